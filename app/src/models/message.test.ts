/*
 * Pins down how server JSON becomes messages and thread pages, and how ownership of a message is
 * decided. The fixture builders supply a valid message or reply, and each case overrides only the
 * fields it is about. Wrong types in some fields must throw `JsonShapeError`, while other
 * irregular input falls back to a default, so the cases mark where that boundary runs.
 */
import { describe, expect, it } from "vitest";
import { aMessageJson, aThreadReply } from "../test/conversations";
import { JsonShapeError } from "./json";
import { Message, ThreadPage } from "./message";

describe("Message.fromJson", () => {
  it("reads a message; a missing or unreadable time is the time of reading", () => {
    expect(Message.fromJson(aMessageJson({ id: 4, mine: true }))).toEqual({
      id: 4,
      senderId: 8,
      senderEmail: "jose@example.com",
      body: "Hello",
      attachmentUrl: null,
      mine: true,
      createdAt: new Date("2025-03-04T10:00:00Z"),
    });
    // The fallback is the clock at parsing, so no exact value can be expected; a lower bound taken
    // beforehand is enough.
    const before = Date.now();
    for (const created_at of [undefined, null, "soon"]) {
      const time = Message.fromJson(aMessageJson({ created_at })).createdAt.getTime();
      expect(time).toBeGreaterThanOrEqual(before);
    }
  });

  it("keeps a message with neither text nor image; only JSON true is mine", () => {
    expect(Message.fromJson({ id: 1, sender_id: 2, body: "", mine: 1 })).toMatchObject({
      body: "",
      attachmentUrl: null,
      senderEmail: "",
      mine: false,
    });
  });

  it.each([
    ["id", undefined],
    ["id", null],
    ["sender_id", "8"],
    ["sender_email", 3],
    ["body", 3],
    ["attachment_url", {}],
  ])("fails on %s = %j", (key, value) => {
    expect(() => Message.fromJson(aMessageJson({ [key]: value }))).toThrow(JsonShapeError);
  });

  it("is own when sent by the account, or, whoever sent it, when the server marks it mine", () => {
    // With `mine` false, only the sender id can decide: 8 matches 8, while 7 and null do not.
    const other = Message.fromJson(aMessageJson({ sender_id: 8, mine: false }));
    expect(Message.isOwn(other, 8)).toBe(true);
    expect(Message.isOwn(other, 7)).toBe(false);
    expect(Message.isOwn(other, null)).toBe(false);
    // Own for account 7 and even with no account id, so a local message does not depend on knowing
    // the account.
    expect(Message.isOwn(Message.local(5, "Hi"), 7)).toBe(true);
    expect(Message.isOwn(Message.local(5, "Hi"), null)).toBe(true);
  });
});

describe("ThreadPage.fromReply", () => {
  it("reads the messages in the server's order with the header, skipping non-objects", () => {
    const page = ThreadPage.fromReply(
      aThreadReply([aMessageJson({ id: 2 }), "x", null, aMessageJson({ id: 1 })], {
        other_party_avatar: "https://a/1.jpg",
      }),
    );
    // Ids 2 then 1 would come out reversed if the page sorted them ascending.
    expect(page.messages.map((m) => m.id)).toEqual([2, 1]);
    expect(page).toMatchObject({
      postTitle: "Trip to Manila",
      postType: "offer",
      itemTitle: "Ube jam",
      otherEmail: "jose@example.com",
      otherName: "Jose Rizal",
      otherAvatar: "https://a/1.jpg",
      otherId: 8,
    });
  });

  it.each([
    ["a list as data", { data: [] }],
    ["no data", {}],
    ["a text reply", "<html>"],
    ["null", null],
  ])("gives the empty page for %s", (_, body) => {
    expect(ThreadPage.fromReply(body)).toEqual(ThreadPage.empty());
    // Comparing with `empty()` alone would pass for any default, so the post type is fixed
    // separately.
    expect(ThreadPage.empty().postType).toBe("offer");
  });

  it("reads the header when the list is missing, and fails on a non-text avatar", () => {
    // A text id gives null here, whereas a text `sender_id` fails a message.
    expect(ThreadPage.fromReply({ data: { data: {}, post_title: "Trip", other_party_id: "8" } })).toMatchObject({
      messages: [],
      postTitle: "Trip",
      otherId: null,
    });
    expect(() => ThreadPage.fromReply(aThreadReply([], { other_party_avatar: 5 }))).toThrow(JsonShapeError);
  });

  it.each([
    ["a total above the page's count", 3, true],
    ["a total of just the page", 2, false],
    ["no total", undefined, false],
  ])("has older messages with %s", (_, total, hasOlder) => {
    // The page holds two messages, so a total of 3 means older ones remain.
    const page = ThreadPage.fromReply(aThreadReply([aMessageJson(), aMessageJson()], { total }));
    expect(page.hasOlder).toBe(hasOlder);
  });
});
