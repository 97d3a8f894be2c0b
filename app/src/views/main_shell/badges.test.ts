/*
 * Pins down the counting rules behind the tab badges and how a count turns into pill text.
 * Counting and shortening are separate steps: the counters return plain totals, and only
 * badgePillText applies a cap.
 */
import { describe, expect, it } from "vitest";
import { BELL_BADGE_CAP, badgePillText, type DealBadgeSource, dealsBadgeCount, messagesBadgeCount } from "./badges";

/**
 * The flag defaults to false, so rows that leave it out are judged by status and role alone.
 */
const deal = (status: string, role: string, iMustAccept = false): DealBadgeSource => ({ status, role, iMustAccept });

describe("deals badge", () => {
  // A pending deal counts by its flag, a half-done one by whose turn it is. The in_progress and
  // completed rows set the flag on purpose, showing that it has no effect outside pending.
  it.each<[string, DealBadgeSource, boolean]>([
    ["a pending deal the other party proposed", deal("pending", "buyer", true), true],
    ["a pending deal this user proposed", deal("pending", "bitbiter", false), false],
    ["buyer_done for the bitbiter", deal("buyer_done", "bitbiter"), true],
    ["buyer_done for the buyer", deal("buyer_done", "buyer"), false],
    ["bitbiter_done for the buyer", deal("bitbiter_done", "buyer"), true],
    ["bitbiter_done for the bitbiter", deal("bitbiter_done", "bitbiter"), false],
    ["in_progress", deal("in_progress", "buyer", true), false],
    ["completed", deal("completed", "bitbiter", true), false],
    ["cancel_requested", deal("cancel_requested", "bitbiter"), false],
  ])("counts %s: %s", (_, one, counts) => {
    expect(dealsBadgeCount([one])).toBe(counts ? 1 : 0);
  });

  it("adds up the deals that wait, over a mixed list", () => {
    const deals = [
      deal("pending", "buyer", true),
      deal("pending", "buyer", false),
      deal("buyer_done", "bitbiter"),
      deal("bitbiter_done", "buyer"),
      deal("completed", "buyer"),
    ];
    // The first, third and fourth deals wait for this user.
    expect(dealsBadgeCount(deals)).toBe(3);
    expect(dealsBadgeCount([])).toBe(0);
  });
});

describe("messages badge", () => {
  it("sums the unread counts of all conversations", () => {
    expect(messagesBadgeCount([{ unreadCount: 100 }, { unreadCount: 0 }, { unreadCount: 20 }])).toBe(120);
    expect(messagesBadgeCount([])).toBe(0);
  });
});

describe("badge pill", () => {
  it.each<[number, string | null]>([
    [-1, null],
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [120, "99+"],
  ])("a tab count of %i reads %j", (count, text) => {
    // No cap is passed, so the default applies: 99 is still exact and 100 becomes "99+".
    expect(badgePillText(count)).toBe(text);
  });

  it.each<[number, string | null]>([
    [0, null],
    [9, "9"],
    [10, "9+"],
  ])("a bell count of %i reads %j", (count, text) => {
    expect(badgePillText(count, BELL_BADGE_CAP)).toBe(text);
  });
});
