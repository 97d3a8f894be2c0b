/*
 * Checks the calendar-day helpers that work on local `Date`s: writing a day, reading one from
 * loosely typed input, shifting it and testing a range. Dates are both built and written in local
 * time.
 */
import { describe, expect, it } from "vitest";
import { addDays, calendarDayText, isWithin, parseCalendarDay, today } from "./calendarDays";

describe("calendar days", () => {
  it.each([
    [new Date(2021, 2, 5), "2021-03-05"],
    [new Date(1990, 0, 1), "1990-01-01"],
    [new Date(2024, 11, 31, 23, 59), "2024-12-31"],
  ])("writes %s as %s", (date, text) => {
    expect(calendarDayText(date)).toBe(text);
  });

  // Reading stops after the tenth character, so the +08:00 moment keeps its written day.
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

  it("counts days across month ends and leap days, and tells a day within a range", () => {
    // 27 February plus 7 is day 34; less the leap month's 29 days, that is 5 March.
    expect(calendarDayText(addDays(new Date(2024, 1, 27), 7))).toBe("2024-03-05");
    expect(calendarDayText(addDays(new Date(2025, 0, 3), -7))).toBe("2024-12-27");
    expect(calendarDayText(today(new Date(2026, 11, 20, 23, 59)))).toBe("2026-12-20");
    const first = new Date(2026, 0, 1);
    const last = new Date(2026, 0, 31);
    expect(
      [new Date(2026, 0, 1, 18), new Date(2026, 0, 31), new Date(2026, 1, 1)].map((d) => isWithin(d, first, last)),
    ).toEqual([true, true, false]);
  });
});
