import {
  asObject,
  type JsonObject,
  objectsOf,
  readBool,
  readInt,
  readIntIfInt,
  readTextForm,
  readTextOr,
  readTextOrNull,
  readTimeOrNow,
  requireObject,
} from "./json";

/** One chat message. It carries a text, an image, both or neither (then only its time is shown). */
export interface Message {
  readonly id: number;
  /** 0 for a message sent from this device and not yet fetched back. */
  readonly senderId: number;
  readonly senderEmail: string;
  readonly body: string | null;
  /** Full address of the attached image. */
  readonly attachmentUrl: string | null;
  /** The server's statement that the signed-in user sent it. */
  readonly mine: boolean;
  readonly createdAt: Date;
}

export const Message = {
  /** Fails on a missing or non-integer id or sender, or a non-text e-mail, body or attachment address. */
  fromJson(json: unknown): Message {
    const o = requireObject(json, "Message");
    return {
      id: readInt(o, "id"),
      senderId: readInt(o, "sender_id"),
      senderEmail: readTextOr(o, "sender_email", ""),
      body: readTextOrNull(o, "body"),
      attachmentUrl: readTextOrNull(o, "attachment_url"),
      mine: readBool(o, "mine"),
      createdAt: readTimeOrNow(o, "created_at"),
    };
  },

  /**
   * The message just sent from this device, built from what was sent (the server's copy is not read back):
   * the id the server gave it, no sender id, mine, sent now, no image address yet.
   */
  local(id: number, body: string | null): Message {
    return { id, senderId: 0, senderEmail: "", body, attachmentUrl: null, mine: true, createdAt: new Date() };
  },

  /** The user's own message: sent by the signed-in account, or, when that is not known, marked mine. */
  isOwn(message: Message, accountId: number | null | undefined): boolean {
    if (accountId !== null && accountId !== undefined && message.senderId === accountId) return true;
    return message.mine;
  },
};

/** One conversation's messages, oldest first as the server sends them, with the header facts of the chat. */
export interface ThreadPage {
  readonly messages: readonly Message[];
  readonly postTitle: string;
  readonly postType: string;
  readonly itemTitle: string;
  readonly otherEmail: string;
  readonly otherName: string;
  readonly otherAvatar: string | null;
  readonly otherId: number | null;
  /** Messages older than the first of this page are on the server. */
  readonly hasOlder: boolean;
}

export const ThreadPage = {
  empty(): ThreadPage {
    return {
      messages: [],
      postTitle: "",
      postType: "offer",
      itemTitle: "",
      otherEmail: "",
      otherName: "",
      otherAvatar: null,
      otherId: null,
      hasOlder: false,
    };
  },

  /**
   * Reads the reply of a thread fetch: its "data" object holds the message list under "data" and the header
   * keys beside it. A reply without a "data" object is the empty page; a "data" without a list has no messages.
   * Fails on a malformed message or a non-text avatar address.
   */
  fromReply(body: unknown): ThreadPage {
    const data: JsonObject | undefined = asObject(asObject(body)?.data);
    if (!data) return ThreadPage.empty();
    const messages = objectsOf(data.data).map(Message.fromJson);
    return {
      messages,
      postTitle: readTextForm(data, "post_title"),
      postType: readTextForm(data, "post_type", "offer"),
      itemTitle: readTextForm(data, "item_title"),
      otherEmail: readTextForm(data, "other_party_email"),
      otherName: readTextForm(data, "other_party_name"),
      otherAvatar: readTextOrNull(data, "other_party_avatar"),
      otherId: readIntIfInt(data, "other_party_id"),
      // "total" counts the messages up to the end of this page; more than it holds means older ones wait.
      hasOlder: messages.length > 0 && (readIntIfInt(data, "total") ?? 0) > messages.length,
    };
  },
};
