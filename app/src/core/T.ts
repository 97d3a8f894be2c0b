import { type CalendarDay, dayTextOf, isoLocalDay, localDayOf, parseIsoTime } from "../models/json";
import { languageCode, localeOf } from "./language";
import { type TextKey, translations } from "./translations";

export { type AppLocale, languageCode, localeOf, setLanguageCode } from "./language";

const FALLBACK_CODE = "en";

function lookup(key: TextKey): string {
  const chosen = translations[languageCode()];
  if (chosen && Object.hasOwn(chosen, key)) return chosen[key];
  const english = translations[FALLBACK_CODE];
  if (english && Object.hasOwn(english, key)) return english[key];
  return key;
}

/** Keyed texts in the current language, falling back to English and then to the key itself. */
export const T = {
  of(key: TextKey): string {
    return lookup(key);
  },
  /** The text with every "{n}" replaced by `n` in decimal digits. */
  ofNum(key: TextKey, n: number): string {
    return lookup(key).replaceAll("{n}", String(n));
  },
  /** The text with every "{name}" replaced by the value given for it ("{amount}" by `{ amount: "125.50" }`). */
  fill(key: TextKey, values: Readonly<Record<string, string | number>>): string {
    return lookup(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : whole,
    );
  },
  /** Same as `of`, for use inside handlers and dialogs rather than while rendering. */
  read(key: TextKey): string {
    return lookup(key);
  },
  /** A value from the server (a status, say) looked up as a key; one the table lacks shows as it stands. */
  ofValue(value: string): string {
    return lookup(value as TextKey);
  },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

type DateKind = "time" | "short" | "long" | "monthDay" | "monthYear";

const DATE_OPTIONS: Record<Exclude<DateKind, "time">, Intl.DateTimeFormatOptions> = {
  short: { year: "numeric", month: "short", day: "numeric", timeZone: "UTC" },
  long: { year: "numeric", month: "long", day: "numeric", timeZone: "UTC" },
  monthDay: { month: "short", day: "numeric", timeZone: "UTC" },
  monthYear: { year: "numeric", month: "long", timeZone: "UTC" },
};

/** The formatter of `kind` for a language code: the current language unless a screen fixes its own. */
function formatter(kind: DateKind, code: string = languageCode()): Intl.DateTimeFormat {
  const locale = localeOf(code);
  const cacheKey = `${kind}|${locale}`;
  let found = formatters.get(cacheKey);
  if (!found) {
    const options: Intl.DateTimeFormatOptions =
      kind === "time" ? { hour: "2-digit", minute: "2-digit", hourCycle: "h23" } : DATE_OPTIONS[kind];
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(cacheKey, found);
  }
  return found;
}

/**
 * The day a value falls on for the user, as a UTC instant at midnight for the UTC-pinned date formatters.
 * A moment (a `Date`, or a text with a zone such as "created_at") is taken in the device's time zone; a text
 * without a zone (a calendar date such as "travel_date") keeps the day as written.
 */
function calendarDate(value: string | Date): Date | null {
  const day = calendarDayOf(value);
  return day ? new Date(Date.UTC(day.year, day.month - 1, day.day)) : null;
}

function calendarDayOf(value: string | Date): CalendarDay | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDayOf(value);
  return isoLocalDay(value);
}

function textOf(value: string | Date): string {
  return value instanceof Date ? String(value) : value;
}

/**
 * Dates in the current language, or in the language a screen with fixed texts passes as `language` ("en").
 * A text that does not parse is shown as it stands. Every operation shows the value in the device's time
 * zone: a text with a zone is converted first, a text without one is already local (so a calendar date
 * "2025-03-04" is that day everywhere).
 */
export const D = {
  /** Hour and minute, 24-hour, in local time ("14:05"). */
  time(value: string | Date): string {
    const time = value instanceof Date ? value : parseIsoTime(value);
    if (!time || Number.isNaN(time.getTime())) return textOf(value);
    return formatter("time").format(time);
  },
  /** Day, abbreviated month and year ("May 1, 2024"). */
  short(value: string | Date, language?: string): string {
    const date = calendarDate(value);
    return date ? formatter("short", language).format(date) : textOf(value);
  },
  /** Abbreviated month and day, without the year ("Jan 5", "Ene 5"). */
  monthDay(value: string | Date): string {
    const date = calendarDate(value);
    return date ? formatter("monthDay").format(date) : textOf(value);
  },
  /** Year, month and day with two-digit month and day, the same in every language ("2025-03-07"). */
  isoDay(value: string | Date): string {
    const day = calendarDayOf(value);
    return day ? dayTextOf(day) : textOf(value);
  },
  /** Full month name and year, without the day ("March 2025", "Marso 2025"). */
  monthYear(value: string | Date, language?: string): string {
    const date = calendarDate(value);
    return date ? formatter("monthYear", language).format(date) : textOf(value);
  },
  /** Day, full month name and year ("May 1, 2024", "Mayo 1, 2024"); for use inside handlers. */
  readLong(value: string | Date): string {
    const date = calendarDate(value);
    return date ? formatter("long").format(date) : textOf(value);
  },
};
