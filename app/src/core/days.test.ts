/*
 * Checks the day helpers that exchange "YYYY-MM-DD" texts, with the process pinned to UTC+8 so
 * that moments with a zone cross midnight at known points. The zone is set while the module loads,
 * because the `it.each` tables build their dates before any test runs.
 */
import { afterAll, describe, expect, it } from "vitest";
import { addDays, calendarDayText, dayOfPick, parseCalendarDay, startOfToday, todayText } from "./days";

// Manila is UTC+8, where the app's users are. Set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = "Asia/Manila";
afterAll(() => {
  process.env.TZ = savedTz;
});

describe("calendar days", () => {
  // The two moments sit on either side of Manila's midnight: 16:30 UTC is 00:30 on the 4th, while
  // 15:59 UTC is still 23:59 on the 3rd.
  it("takes today from the device's calendar, not from UTC", () => {
    expect(todayText(new Date("2025-03-03T16:30:00Z"))).toBe("2025-03-04");
    expect(todayText(new Date("2025-03-03T15:59:00Z"))).toBe("2025-03-03");
  });

  it.each([
    ["2025-03-04", 1, "2025-03-05"],
    ["2025-02-28", 1, "2025-03-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-12-25", 7, "2026-01-01"],
    ["2025-03-04", 365, "2026-03-04"],
    ["2025-03-01", -1, "2025-02-28"],
  ])("%s plus %i days is %s", (day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });

  // A text with a zone is converted first: 18:00 UTC on the 3rd is 02:00 on the 4th in Manila.
  it.each<[Date | string, string | null]>([
    [new Date(2025, 2, 4), "2025-03-04"],
    [new Date(2025, 11, 25, 23, 59), "2025-12-25"],
    ["2025-03-04", "2025-03-04"],
    ["2025-03-04T00:00:00", "2025-03-04"],
    // a picked moment with a zone is the day it is for the user
    ["2025-03-04T00:30:00+08:00", "2025-03-04"],
    ["2025-03-03T18:00:00Z", "2025-03-04"],
    ["soon", null],
    [new Date(Number.NaN), null],
  ])("a pick of %s is the day %s", (value, day) => {
    expect(dayOfPick(value)).toBe(day);
  });

  it("writes a moment's local day with two-digit month and day", () => {
    expect(calendarDayText(new Date(2025, 2, 4, 10))).toBe("2025-03-04");
  });
});

describe("picked calendar days", () => {
  // Unlike `dayOfPick`, this reader takes the date as written and converts no zone.
  it.each([
    ["2021-03-05", "2021-03-05"],
    ["2021-03-05T23:30:00+08:00", "2021-03-05"],
    [["2022-01-31"], "2022-01-31"],
    ["5 March", null],
    [null, null],
    [42, null],
  ])("reads %j as %s", (value, text) => {
    const day = parseCalendarDay(value);
    expect(day ? calendarDayText(day) : null).toBe(text);
  });

  it("starts today at local midnight", () => {
    const start = startOfToday(new Date(2026, 11, 20, 23, 59));
    expect([calendarDayText(start), start.getHours(), start.getMinutes()]).toEqual(["2026-12-20", 0, 0]);
  });
});
