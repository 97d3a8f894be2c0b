/*
 * Checks how conversations are folded into one row per person and how a message's age is written.
 * The grouping cases build short lists with explicit times and look at the ids that come out,
 * which shows both the membership and the order. The age cases use a fixed current time, so they
 * don't depend on the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguageCode } from "../core/T";
import { aConversation } from "../test/conversations";
import type { Conversation } from "./conversation";
import { conversationAge, groupConversations } from "./conversationGroups";

const at = (iso: string | null) => (iso === null ? null : new Date(iso));
const conv = (id: number, other: number | null, lastAt: string | null, fields: Partial<Conversation> = {}) =>
  aConversation({ id, otherPartyId: other, lastMessageAt: at(lastAt), ...fields });

describe("groupConversations", () => {
  // Conversations 1 and 3 share person 8: their unread counts give 2 + 3 = 5, and 3 leads as the
  // newer one. Its time of March 3 also puts the group ahead of person 9's, from March 2.
  it("groups by the other person's id, newest first inside the group, and sums the unread counts", () => {
    const groups = groupConversations([
      conv(1, 8, "2025-03-01T00:00:00Z", { unreadCount: 2, lastMessage: "older", postType: "offer" }),
      conv(2, 9, "2025-03-02T00:00:00Z"),
      conv(3, 8, "2025-03-03T00:00:00Z", { unreadCount: 3, lastMessage: "newer", postType: "request" }),
    ]);
    expect(groups.map((g) => g.conversations.map((c) => c.id))).toEqual([[3, 1], [2]]);
    expect(groups[0]).toMatchObject({
      otherPartyId: 8,
      totalUnread: 5,
      hasMultipleThreads: true,
      lastMessage: "newer",
      lastMessageAt: new Date("2025-03-03T00:00:00Z"),
      sameType: false,
    });
    expect(groups[1]).toMatchObject({ hasMultipleThreads: false, sameType: true });
  });

  it("groups conversations without an other-party id by e-mail", () => {
    const groups = groupConversations([
      conv(1, null, null, { otherPartyEmail: "a@x.ph" }),
      conv(2, null, null, { otherPartyEmail: "b@x.ph" }),
      conv(3, null, null, { otherPartyEmail: "a@x.ph" }),
    ]);
    // The ids are sorted first because neither conversation has a time, so this test makes no
    // claim about their order.
    expect(groups.map((g) => g.conversations.map((c) => c.id).sort())).toEqual([[1, 3], [2]]);
  });

  it("puts pinned groups first, each part newest first; a group without a time counts as 1970", () => {
    const groups = groupConversations([
      conv(1, 1, "2025-03-09T00:00:00Z"),
      conv(2, 2, "2024-01-01T00:00:00Z", { pinned: true }),
      conv(3, 3, null),
      conv(4, 4, "2025-01-01T00:00:00Z", { pinned: true }),
      conv(5, 5, "2025-03-01T00:00:00Z"),
    ]);
    // Pinned 4 (January 2025) and 2 (January 2024) come first although 1 and 5 are newer; 3 has no
    // time and ends last.
    expect(groups.map((g) => g.primary.id)).toEqual([4, 2, 1, 5, 3]);
  });

  it("pins the whole group when any of its conversations is pinned", () => {
    const [group] = groupConversations([conv(1, 8, "2025-03-02T00:00:00Z"), conv(2, 8, null, { pinned: true })]);
    // The pin lifts the group but doesn't choose its primary: conversation 1 leads because 2 has
    // no time.
    expect([group.isPinned, group.primary.id]).toEqual([true, 1]);
  });

  it.each<[string, Partial<Conversation>, string, string]>([
    ["a name", { otherPartyName: "jose Rizal", otherPartyEmail: "j@x.ph" }, "jose Rizal", "J"],
    ["only an e-mail", { otherPartyName: "", otherPartyEmail: "ana@x.ph" }, "ana@x.ph", "A"],
    ["neither", { otherPartyName: "", otherPartyEmail: "" }, "", "?"],
  ])("names a person with %s", (_, fields, name, initial) => {
    const [group] = groupConversations([conv(1, 8, null, fields)]);
    expect([group.otherPartyName, group.initial]).toEqual([name, initial]);
  });

  // An empty text is skipped just like null, so the row gets null and not "".
  it("takes the first non-empty last message and no time when none has one", () => {
    const [group] = groupConversations([
      conv(1, 8, null, { lastMessage: "" }),
      conv(2, 8, null, { lastMessage: null }),
    ]);
    expect([group.lastMessage, group.lastMessageAt]).toEqual([null, null]);
  });
});

describe("conversationAge", () => {
  // The language is shared module state, so it is put back for the tests that follow.
  afterEach(() => setLanguageCode("en"));
  // Months count from 0, so this is March 20 at noon, local time.
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  // Units are rounded down: 6 days and 1439 minutes is 167 whole hours, still "6d", and one minute
  // more reaches 7 days and switches to the date. A negative age is held at 0.
  it.each<[number, string]>([
    [-5, "0m"],
    [0, "0m"],
    [59, "59m"],
    [60, "1h"],
    [23 * 60 + 59, "23h"],
    [24 * 60, "1d"],
    [6 * 24 * 60 + 1439, "6d"],
    [7 * 24 * 60, "Mar 13"],
  ])("%i minutes ago reads %j", (minutes, text) => {
    expect(conversationAge(ago(minutes), now)).toBe(text);
  });

  it("writes older dates as month and day in the chosen language", () => {
    setLanguageCode("fil");
    expect(conversationAge(new Date(2025, 0, 5, 9, 0), now)).toBe("Ene 5");
  });
});
