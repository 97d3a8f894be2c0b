/*
 * Covers reading a notification from JSON, finding the conversation it points to, and marking it
 * read. Only the id is needed for a notification to be read; other missing members take defaults,
 * while members of the wrong type mostly fail the whole record.
 */
import { describe, expect, it } from "vitest";
import { aNotification, aNotificationJson } from "../test/notifications";
import { JsonShapeError } from "./json";
import { NotificationItem } from "./notificationItem";

describe("NotificationItem.fromJson", () => {
  it("reads every field", () => {
    expect(aNotification()).toEqual({
      id: 1,
      type: "new_message",
      title: "New message",
      body: "Jose: Is the hopia still available?",
      data: { conversation_id: 12 },
      read: false,
      createdAt: new Date("2025-03-06T08:00:00.000Z"),
    });
  });

  it("gives the defaults: empty texts, no body, an empty map, unread, and the time of parsing", () => {
    // A lower bound for the substituted time, used both for a missing time and for text that does
    // not parse.
    const before = Date.now();
    const item = NotificationItem.fromJson({ id: 3 });
    expect(item).toMatchObject({ type: "", title: "", body: null, data: {}, read: false });
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(NotificationItem.fromJson({ id: 3, created_at: "yesterday" }).createdAt.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  // The flag is lenient where the other members are strict: 1 and "1" leave the item unread
  // instead of failing.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ["1", false],
    [false, false],
    [null, false],
  ])("counts read %j as %s", (read, expected) => {
    expect(aNotification({ read }).read).toBe(expected);
  });

  // A numeric time throws, although an unparseable text such as "yesterday" is accepted above and
  // read as now.
  it.each<[string, Record<string, unknown>]>([
    ["a text id", { id: "5" }],
    ["a missing id", { id: undefined }],
    ["a decimal id", { id: 1.5 }],
    ["a numeric title", { title: 7 }],
    ["a numeric type", { type: 1 }],
    ["a boolean body", { body: false }],
    ["a numeric time", { created_at: 1700000000 }],
  ])("fails on %s", (_, change) => {
    expect(() => NotificationItem.fromJson(aNotificationJson(change))).toThrow(JsonShapeError);
  });

  it("reads the conversation only from an integer, and copies as read without touching the rest", () => {
    expect(NotificationItem.conversationId(aNotification())).toBe(12);
    // The text "12" is not converted, so such a notification leads to no conversation.
    expect(NotificationItem.conversationId(aNotification({ data: { conversation_id: "12" } }))).toBeNull();
    expect(NotificationItem.conversationId(aNotification({ data: null }))).toBeNull();
    const item = aNotification();
    expect(NotificationItem.asRead(item)).toEqual({ ...item, read: true });
    // Marking as read returns a copy; the item passed in must stay unread.
    expect(item.read).toBe(false);
  });
});
