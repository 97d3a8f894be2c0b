// Test helper: conversations and messages as the server sends them and as records. Only tests import it.

import { Conversation } from "../models/conversation";
import { Message } from "../models/message";

type Json = Record<string, unknown>;

let nextId = 500;
const freshId = () => {
  nextId += 1;
  return nextId;
};

/** One entry of the conversation list: Jose (user 8) asking about an item of an offer, one unread message. */
export function aConversationJson(overrides: Json = {}): Json {
  return {
    id: freshId(),
    post_id: 40,
    item_id: 41,
    post_title: "Trip to Manila",
    item_title: "Ube jam",
    post_type: "offer",
    other_party_id: 8,
    other_party_email: "jose@example.com",
    other_party_name: "Jose Rizal",
    last_message: "Is it still available?",
    last_message_at: "2025-03-04T10:00:00Z",
    unread: 1,
    pinned: false,
    pinned_at: null,
    ...overrides,
  };
}

/** A conversation record; record fields in `overrides` replace the defaults. */
export function aConversation(overrides: Partial<Conversation> = {}): Conversation {
  return { ...Conversation.fromJson(aConversationJson()), ...overrides };
}

/** One message of a thread, sent by the other party (user 8). */
export function aMessageJson(overrides: Json = {}): Json {
  return {
    id: freshId(),
    conversation_id: 1,
    sender_id: 8,
    sender_email: "jose@example.com",
    body: "Hello",
    attachment_url: null,
    mine: false,
    created_at: "2025-03-04T10:00:00Z",
    ...overrides,
  };
}

export function aMessage(overrides: Partial<Message> = {}): Message {
  return { ...Message.fromJson(aMessageJson()), ...overrides };
}

/** The reply of a thread fetch: the messages under "data"."data", the header beside them. */
export function aThreadReply(messages: readonly unknown[], header: Json = {}): Json {
  return {
    data: {
      data: messages,
      current_page: 1,
      conversation_id: 1,
      post_title: "Trip to Manila",
      post_type: "offer",
      item_title: "Ube jam",
      other_party_id: 8,
      other_party_email: "jose@example.com",
      other_party_name: "Jose Rizal",
      other_party_avatar: null,
      ...header,
    },
  };
}
