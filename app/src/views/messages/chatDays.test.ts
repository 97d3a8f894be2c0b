/*
 * Checks how chat messages are split into calendar days and how each day is labelled. Both suites
 * share one fixed `now`, half past midnight on 4 March, so results don't depend on the real clock.
 */
import { describe, expect, it } from "vitest";
import { aMessage } from "../../test/conversations";
import { chatRows, dayLabel } from "./chatDays";

// Local times: the days are the device's, whatever its zone.
const now = new Date(2025, 2, 4, 0, 30);

describe("dayLabel", () => {
  // Calendar days decide, not elapsed hours: 23:59 on 3 March is only 31 minutes before `now`, yet
  // counts as yesterday.
  it.each([
    ["earlier today", new Date(2025, 2, 4, 0, 1), "today"],
    ["late yesterday", new Date(2025, 2, 3, 23, 59), "yesterday"],
    ["early yesterday", new Date(2025, 2, 3, 0, 0), "yesterday"],
    ["two days ago", new Date(2025, 2, 2, 23, 59), "date"],
    ["last year's same day", new Date(2024, 2, 4, 12), "date"],
  ])("%s", (_, time, kind) => {
    expect(dayLabel(time, now).kind).toBe(kind);
  });
});

describe("chatRows", () => {
  it("puts a day line before the first message of each day", () => {
    const messages = [
      aMessage({ id: 1, createdAt: new Date(2025, 2, 1, 9) }),
      aMessage({ id: 2, createdAt: new Date(2025, 2, 1, 22) }),
      aMessage({ id: 3, createdAt: new Date(2025, 2, 3, 8) }),
      aMessage({ id: 4, createdAt: new Date(2025, 2, 4, 0, 10) }),
    ];
    // Four messages give seven rows: message 2 shares 1 March with message 1, and the empty 2
    // March gets no line.
    const rows = chatRows(messages, now);
    expect(rows.map((row) => (row.kind === "day" ? row.label.kind : row.message.id))).toEqual([
      "date",
      1,
      2,
      "yesterday",
      3,
      "today",
      4,
    ]);
    expect(chatRows([], now)).toEqual([]);
  });
});
