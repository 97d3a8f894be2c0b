/**
 * Lenient readers for the server's JSON. Each reading rule lives here once; records compose them.
 *
 * "Missing" means the key is absent or its value is null; both are treated alike everywhere.
 * A reader that "fails" throws a `JsonShapeError` naming the key, which fails the whole record
 * (and the reply that holds it).
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonShapeError extends Error {
  override readonly name = "JsonShapeError";
}

/** True for a JSON object (not a list, not null). */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else undefined. */
export function asObject(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

/** The value itself when it is a JSON object; fails otherwise (`what` names the record). */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new JsonShapeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The JSON kind of a decoded value: "null", "text", "number", "boolean", "list" or "object". */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "number") return "number";
  if (typeof value === "boolean") return "boolean";
  if (Array.isArray(value)) return "list";
  return "object";
}

/**
 * The text form of any value: a text unchanged, 5 as "5", true as "true", a list as "[a, b]",
 * an object as "{key: value}", null as "null".
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function wrongType(key: string, expected: string, value: unknown): JsonShapeError {
  return new JsonShapeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

// ---- integers

/** Required integer: missing or a non-integer fails. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isInt(value)) throw wrongType(key, "an integer", value);
  return value;
}

/** Missing gives `fallback` (0 unless given); a non-integer fails. */
export function readIntOr(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (!isInt(value)) throw wrongType(key, "an integer", value);
  return value;
}

/** Missing gives null; a non-integer fails. */
export function readIntOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (!isInt(value)) throw wrongType(key, "an integer", value);
  return value;
}

/** Taken only when the value is a JSON integer; anything else ("5", 2.5, missing) gives null. Never fails. */
export function readIntIfInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isInt(value) ? value : null;
}

/**
 * An integer, or any other value whose text form is a decimal integer ("7" gives 7); missing, or a value
 * that reads as no integer ("7.5", true), gives null. Never fails.
 */
export function readIntOrIntText(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (isInt(value)) return value;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

// ---- texts

/** Required text: missing or a non-text fails. */
export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

/** Missing gives `fallback`; a non-text fails. */
export function readTextOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

/** Missing gives null; a non-text fails. */
export function readTextOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

/** Missing gives `fallback`; any other value is taken in its text form (5 gives "5"). Never fails. */
export function readTextForm(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  return isMissing(value) ? fallback : textForm(value);
}

// ---- booleans

/** Only the JSON value true counts; anything else (missing, 1, "true") gives false. Never fails. */
export function readBool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Missing gives `fallback`; a value that is not a JSON boolean fails. */
export function readBoolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

// ---- decimals (money)

function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A JSON number, or a text holding a decimal number; anything else (or text that does not parse) gives null. */
export function readDecimalOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}

/** A JSON number as it stands; missing gives null; any other value (a numeric text too) fails. */
export function readNumberOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

/** As `readDecimalOrNull`, with 0 in place of null. Used for every money amount. */
export function readMoney(json: JsonObject, key: string): number {
  return readDecimalOrNull(json, key) ?? 0;
}

// ---- plain numbers

/** A finite JSON number; anything else (missing, a text, a boolean) gives `fallback`. Never fails. */
export function readNumberOr(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

// ---- lists

/** Missing gives an empty list; a value that is not a list fails. */
export function readList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value;
}

/** As `readList`, keeping only the elements that are objects, each parsed with `parse`, in order. */
export function readObjectList<T>(json: JsonObject, key: string, parse: (item: JsonObject) => T): T[] {
  return objectsOf(readList(json, key)).map(parse);
}

/** Missing gives an empty list; a value that is not a list, or an element that is not a text, fails. */
export function readTextList(json: JsonObject, key: string): string[] {
  return readList(json, key).map((item, index) => {
    if (typeof item !== "string") throw wrongType(`${key}[${index}]`, "a text", item);
    return item;
  });
}

/** Missing gives an empty list; a value that is not a list fails; elements that are not texts are skipped. */
export function readTextElements(json: JsonObject, key: string): string[] {
  return readList(json, key).filter((item): item is string => typeof item === "string");
}

/** The elements of `value` that are objects, when it is a list; an empty list otherwise. Never fails. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * The records of a paged list reply {"data": {"data": [...]}}: objects parsed with `parse`, other
 * elements skipped; a reply of any other shape gives an empty list.
 */
export function readPage<T>(body: unknown, parse: (item: JsonObject) => T): T[] {
  const page = asObject(asObject(body)?.data);
  return objectsOf(page?.data).map(parse);
}

/** Where a list reply's next page starts: its page's "next_cursor" text, or null on the last page. */
export function readNextCursor(body: unknown): string | null {
  const cursor = asObject(asObject(body)?.data)?.next_cursor;
  return typeof cursor === "string" && cursor !== "" ? cursor : null;
}

/** The "data" object of a single-record reply, or undefined when the reply or its "data" is not an object. */
export function dataObject(body: unknown): JsonObject | undefined {
  return asObject(asObject(body)?.data);
}

// ---- times

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The parts of an ISO-8601 text as written, or null when it does not parse. */
export interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC when the text carries a zone designator; null for a local time. */
  readonly offsetMinutes: number | null;
}

export function parseIsoParts(text: string): IsoParts | null {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    millisecond: frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, "0")),
    offsetMinutes: zone === undefined ? null : zoneOffset(zone),
  };
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= 31 &&
    parts.hour <= 23 &&
    parts.minute <= 59 &&
    parts.second <= 59;
  return valid ? parts : null;
}

function zoneOffset(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * Parses ISO-8601 text: a date alone, or a date and time with optional fractions of a second and an optional
 * zone designator ("Z" or an offset). Without a zone the time is local. Gives null when the text does not parse.
 */
export function parseIsoTime(text: string): Date | null {
  const p = parseIsoParts(text);
  if (!p) return null;
  if (p.offsetMinutes === null) {
    return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
  }
  const utc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
  return new Date(utc - p.offsetMinutes * 60_000);
}

/** A day of the calendar, month and day counted from 1. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A calendar day as year-month-day with two-digit month and day ("2025-03-04"). */
export function dayTextOf(day: CalendarDay): string {
  return `${String(day.year).padStart(4, "0")}-${twoDigits(day.month)}-${twoDigits(day.day)}`;
}

/** The calendar day of a moment in the device's time zone. */
export function localDayOf(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

/**
 * The calendar day of an ISO-8601 text as parsed: the UTC day when the text carries a zone designator,
 * the day as written otherwise. Null when the text does not parse. Used for calendar dates that the
 * server may send as midnight UTC.
 */
export function isoCalendarDay(text: string): CalendarDay | null {
  const time = parseIsoTime(text);
  const parts = parseIsoParts(text);
  if (!time || !parts) return null;
  if (parts.offsetMinutes === null) return { year: parts.year, month: parts.month, day: parts.day };
  return { year: time.getUTCFullYear(), month: time.getUTCMonth() + 1, day: time.getUTCDate() };
}

/**
 * The day an ISO-8601 text falls on for the user: a moment with a zone designator is converted to the
 * device's time zone first; a text without one is already local and keeps the day as written.
 */
export function isoLocalDay(text: string): CalendarDay | null {
  const time = parseIsoTime(text);
  return time ? localDayOf(time) : null;
}

/**
 * A calendar date as "YYYY-MM-DD": missing gives null; otherwise the value's text form is parsed leniently
 * (a date alone, or a date and time with or without a zone) and its calendar day taken as `isoCalendarDay`
 * does; text that does not parse gives null. Never fails.
 */
export function readDayOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  const day = isoCalendarDay(textForm(value));
  return day ? dayTextOf(day) : null;
}

/** A text value parsed as a time; missing, a non-text or text that does not parse gives null. Never fails. */
export function readTimeOrNull(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return typeof value === "string" ? parseIsoTime(value) : null;
}

/** A time given as text: missing, null or text that does not parse gives null; a value that is not a text fails. */
export function readTimeTextOrNull(json: JsonObject, key: string): Date | null {
  const text = readTextOrNull(json, key);
  return text === null ? null : parseIsoTime(text);
}

/**
 * A time given as text: missing, null or text that does not parse gives the current time (at parsing);
 * a value that is not a text fails.
 */
export function readTimeTextOrNow(json: JsonObject, key: string): Date {
  return readTimeTextOrNull(json, key) ?? new Date();
}

/** As `readTimeOrNull`, with the current time (at parsing) in place of null. Never fails. */
export function readTimeOrNow(json: JsonObject, key: string): Date {
  return readTimeOrNull(json, key) ?? new Date();
}
