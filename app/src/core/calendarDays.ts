// Calendar days (dates without a time, "2021-03-05") as local `Date`s at midnight.

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A calendar day as year-month-day, month and day with two digits ("2021-03-05"), in local time. */
export function calendarDayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local calendar day of a "YYYY-MM-DD…" value (or the first of a list of them), or null when it is none. */
export function parseCalendarDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Today's local calendar day, at midnight. */
export function today(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The calendar day `days` after `day` (before, when negative). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Whether `day` lies between `first` and `last`, both included (calendar days only). */
export function isWithin(day: Date, first: Date, last: Date): boolean {
  const text = calendarDayText(day);
  return text >= calendarDayText(first) && text <= calendarDayText(last);
}
