/*
 * Checks that the hold text opens with the server's reason, or a stock line when that is null or
 * blank, and ends with the amount.
 */
import { describe, expect, it } from "vitest";
import { holdMessage } from "./feeHold";

/**
 * The total has one decimal, so the expected 125.50 proves the padding.
 */
const hold = { unpaidCount: 1, unpaidTotal: 125.5, daysOldest: 20, isBlocked: true };

describe("holdMessage", () => {
  it.each([
    ["no reason", null, "You have outstanding fees."],
    ["a blank reason", "  ", "You have outstanding fees."],
    ["the server's reason", "Fees overdue.", "Fees overdue."],
  ])("with %s starts with the right line, then a blank line and the amount with two decimals", (_, reason, first) => {
    expect(holdMessage({ ...hold, blockReason: reason })).toBe(`${first}\n\nSettle ₱125.50 before posting new items.`);
  });
});
