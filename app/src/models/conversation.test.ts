/*
 * Pins down how a conversation is read from server JSON: which keys have defaults, which odd
 * values are tolerated and which make the reading fail. Most cases start from a complete sample
 * entry and override single keys, so a result can be traced to that one key.
 */
import { describe, expect, it } from "vitest";
import { aConversationJson } from "../test/conversations";
import { Conversation } from "./conversation";
import { JsonShapeError } from "./json";

describe("Conversation.fromJson", () => {
  it("reads a full entry", () => {
    expect(
      Conversation.fromJson(aConversationJson({ id: 3, pinned: true, pinned_at: "2025-03-01T00:00:00Z" })),
    ).toEqual({
      id: 3,
      postId: 40,
      itemId: 41,
      postTitle: "Trip to Manila",
      itemTitle: "Ube jam",
      postType: "offer",
      otherPartyEmail: "jose@example.com",
      otherPartyName: "Jose Rizal",
      otherPartyId: 8,
      lastMessage: "Is it still available?",
      lastMessageAt: new Date("2025-03-04T10:00:00Z"),
      unreadCount: 1,
      pinned: true,
      pinnedAt: new Date("2025-03-01T00:00:00Z"),
    });
  });

  // A missing id becomes 0, while a missing item or other-party id becomes null, so "no item"
  // stays distinct from a number.
  it("gives every missing key its default", () => {
    expect(Conversation.fromJson({})).toEqual({
      id: 0,
      postId: 0,
      itemId: null,
      postTitle: "",
      itemTitle: "",
      postType: "offer",
      otherPartyEmail: "",
      otherPartyName: "",
      otherPartyId: null,
      lastMessage: null,
      lastMessageAt: null,
      unreadCount: 0,
      pinned: false,
      pinnedAt: null,
    });
  });

  // Optional ids and times fall back to null, only a real true counts as pinned, and numeric
  // titles are turned into text. Only the overridden field is compared.
  it.each<[string, Record<string, unknown>, Partial<Conversation>]>([
    ["an item id as text", { item_id: "12" }, { itemId: null }],
    ["pinned as 1", { pinned: 1 }, { pinned: false }],
    ["pinned as text", { pinned: "true" }, { pinned: false }],
    ["an unparseable last time", { last_message_at: "yesterday" }, { lastMessageAt: null }],
    ["an other-party id as text", { other_party_id: "8" }, { otherPartyId: null }],
    ["titles as numbers", { post_title: 5, item_title: 6 }, { postTitle: "5", itemTitle: "6" }],
  ])("reads %s leniently", (_, json, expected) => {
    expect(Conversation.fromJson(aConversationJson(json))).toMatchObject(expected);
  });

  // These keys have defaults when missing, yet a value of the wrong type is an error: "3" is not
  // converted to 3, and 1.5 is not rounded.
  it.each([
    ["id", "3"],
    ["post_id", 1.5],
    ["unread", "2"],
    ["last_message", 5],
  ])("fails on %s = %j", (key, value) => {
    expect(() => Conversation.fromJson(aConversationJson({ [key]: value }))).toThrow(JsonShapeError);
  });
});
