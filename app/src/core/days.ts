import { dayTextOf, isoLocalDay, localDayOf } from "../models/json";

/**
 * Calendar days as the app sends and compares them: "YYYY-MM-DD" texts in the device's calendar.
 * Such texts sort in date order, so comparing them as texts compares the days.
 */

/** A moment's calendar day in local time, as year-month-day ("2021-03-05"). */
export function calendarDayText(date: Date): string {
  return dayTextOf(localDayOf(date));
}

/** Today in the device's calendar. */
export function todayText(now: Date = new Date()): string {
  return calendarDayText(now);
}

/** The day `days` after (or, when negative, before) the given "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split("-").map(Number);
  // Noon keeps a daylight-saving shift from moving the result to a neighbouring day.
  return calendarDayText(new Date(year, month - 1, date + days, 12));
}

/**
 * The local calendar day of a picked date: a `Date`'s local day, or the day of an ISO-8601 text (a moment
 * with a zone taken in local time, a text without one as written). Null when the text does not parse.
 */
export function dayOfPick(value: Date | string): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : calendarDayText(value);
  const day = isoLocalDay(value);
  return day ? dayTextOf(day) : null;
}

/** The local calendar day of a "YYYY-MM-DD…" value (or the first of a list of them) at midnight, or null. */
export function parseCalendarDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Today's local calendar day, at midnight. */
export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
