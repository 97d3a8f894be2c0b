/*
 * Pins down, by small literal inputs, what each JSON reader does with values of the wrong type,
 * missing values and unparseable text. The first group covers the readers one key at a time, most
 * cases wrapping a value in a one-key object, and ends with whole paged replies. The second covers
 * the ISO-8601 parsing that the day and time readers rest on. Readers differ on purpose in whether
 * bad input throws or yields a default, so a change to one rule should break its own case here.
 */
import { describe, expect, it } from "vitest";
import {
  isoCalendarDay,
  parseIsoTime,
  readBool,
  readDayOrNull,
  readDecimalOrNull,
  readIntIfInt,
  readIntOr,
  readIntOrIntText,
  readMoney,
  readNumberOrNull,
  readPage,
  readTextElements,
  readTextForm,
  readTextList,
  readTimeTextOrNow,
  textForm,
} from "./json";

describe("lenient readers", () => {
  it("readIntOr: missing or null gives the fallback, a non-integer fails", () => {
    expect(readIntOr({}, "n")).toBe(0);
    expect(readIntOr({ n: null }, "n", 3)).toBe(3);
    expect(readIntOr({ n: 9007199254740991 }, "n")).toBe(9007199254740991);
    // The pattern checks that the error message quotes the key, which is how a failing record
    // tells which member was at fault.
    for (const bad of ["5", 2.5, true, []]) expect(() => readIntOr({ n: bad }, "n")).toThrow(/"n"/);
  });

  it("readIntIfInt takes only integers and never fails", () => {
    expect([5, "5", 2.5, null, undefined].map((n) => readIntIfInt({ n }, "n"))).toEqual([5, null, null, null, null]);
  });

  it("readIntOrIntText takes integers and integer texts, and never fails", () => {
    // Text is trimmed before it is matched, so " -3 " gives -3, while 7.5 and true turn into "7.5"
    // and "true" and fail the digits-only pattern.
    expect([7, "7", " -3 ", "7.5", 7.5, "x", true, null].map((n) => readIntOrIntText({ n }, "n"))).toEqual([
      7,
      7,
      -3,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it("readNumberOrNull takes numbers only; a numeric text fails", () => {
    expect([4, 4.25, null].map((n) => readNumberOrNull({ n }, "n"))).toEqual([4, 4.25, null]);
    expect(() => readNumberOrNull({ n: "4" }, "n")).toThrow(/"n"/);
  });

  it("readTimeTextOrNow fails on a non-text and reads unparseable text as now", () => {
    expect(readTimeTextOrNow({ t: "2025-03-04T10:00:00Z" }, "t")).toEqual(new Date("2025-03-04T10:00:00Z"));
    // The reader takes its own current time a moment before this line takes another, so the two
    // are compared within five seconds instead of for equality.
    expect(Math.abs(readTimeTextOrNow({ t: "soon" }, "t").getTime() - Date.now())).toBeLessThan(5000);
    expect(() => readTimeTextOrNow({ t: 5 }, "t")).toThrow(/"t"/);
  });

  it("readBool counts only JSON true", () => {
    expect([true, false, 1, "true", null, undefined].map((b) => readBool({ b }, "b"))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it("readTextForm takes any value in its text form", () => {
    expect(readTextForm({ t: 5 }, "t")).toBe("5");
    expect(readTextForm({ t: null }, "t", "offer")).toBe("offer");
    expect(readTextForm({ t: false }, "t")).toBe("false");
    expect(textForm({ a: [1, "b"] })).toBe("{a: [1, b]}");
  });

  // The empty text must give null by the pattern, which demands a digit; Number("") alone would
  // give 0. A comma is no decimal separator here.
  it.each([
    [12.5, 12.5],
    ["12.50", 12.5],
    [" 7 ", 7],
    ["12,50", null],
    ["abc", null],
    ["", null],
    [true, null],
    [null, null],
  ])("decimal %j reads %j", (value, expected) => {
    expect(readDecimalOrNull({ v: value }, "v")).toBe(expected);
    // Both readers share one table: wherever the decimal reader gives null, the money reader must
    // give 0.
    expect(readMoney({ v: value }, "v")).toBe(expected ?? 0);
  });

  it("readTextList fails on a non-list or a non-text element", () => {
    expect(readTextList({}, "images")).toEqual([]);
    expect(readTextList({ images: ["https://x/1.jpg"] }, "images")).toEqual(["https://x/1.jpg"]);
    expect(() => readTextList({ images: "x" }, "images")).toThrow();
    // The error names the element and not just the list: index 1 holds the number, so the key
    // reads images[1].
    expect(() => readTextList({ images: ["x", 1] }, "images")).toThrow(/images\[1\]/);
  });

  it("readTextElements skips elements that are not texts but fails on a non-list", () => {
    expect(readTextElements({ images: ["a", 1, null, {}, "b"] }, "images")).toEqual(["a", "b"]);
    expect(readTextElements({ images: null }, "images")).toEqual([]);
    expect(() => readTextElements({ images: "a" }, "images")).toThrow(/"images"/);
  });

  it.each([
    ["2025-03-04", "2025-03-04"],
    ["2025-03-04T00:00:00.000000Z", "2025-03-04"],
    ["2025-03-04T10:00:00", "2025-03-04"],
    ["March 4", null],
    [null, null],
    [undefined, null],
    [true, null],
  ])("readDayOrNull reads %j as %j", (value, day) => {
    expect(readDayOrNull({ d: value }, "d")).toBe(day);
  });

  it("readPage skips non-objects and absorbs malformed replies", () => {
    const ids = (body: unknown) => readPage(body, (o) => o.id);
    expect(ids({ data: { data: [{ id: 1 }, 2, null, { id: 3 }] } })).toEqual([1, 3]);
    // Each body breaks at a different step: a text reply, a list where the outer "data" object
    // belongs, an object where the inner list belongs, and null.
    for (const body of ["<html>", { data: [] }, { data: { data: {} } }, null]) expect(ids(body)).toEqual([]);
  });
});

describe("ISO-8601 times", () => {
  it("parses zoned times as instants and zoneless ones as local time", () => {
    expect(parseIsoTime("2024-05-01T06:05:00Z")?.toISOString()).toBe("2024-05-01T06:05:00.000Z");
    // Only the first three fraction digits are kept, so .123456 becomes 123 ms, and 14:05 less 480
    // minutes is 06:05 UTC.
    expect(parseIsoTime("2024-05-01T14:05:00.123456+08:00")?.toISOString()).toBe("2024-05-01T06:05:00.123Z");
    // An offset without a colon is accepted; -0130 is -90 minutes, and subtracting it moves 06:05
    // forward to 07:35 UTC.
    expect(parseIsoTime("2024-05-01 06:05:00-0130")?.toISOString()).toBe("2024-05-01T07:35:00.000Z");
    const local = parseIsoTime("2024-05-01T06:05");
    // Local getters are used so that the expectation holds whatever time zone the tests run in.
    expect([local?.getHours(), local?.getMinutes(), local?.getDate()]).toEqual([6, 5, 1]);
    const dateOnly = parseIsoTime("2024-05-01");
    // A date alone means local midnight; getMonth counts from 0, so 4 is May.
    expect([dateOnly?.getFullYear(), dateOnly?.getMonth(), dateOnly?.getDate(), dateOnly?.getHours()]).toEqual([
      2024, 4, 1, 0,
    ]);
  });

  // Month 13 and hour 25 fit the pattern and are turned down by the range checks; the other texts
  // never match the pattern.
  it.each(["", "tomorrow", "2024-13-01", "2024-05-01T25:00", "05/01/2024"])("does not parse %j", (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it("gives the calendar day as the text carries it", () => {
    // 01:00 at +08:00 is 17:00 UTC on the day before, hence April 30; the zoneless text below
    // keeps its written day.
    expect(isoCalendarDay("2024-05-01T01:00:00+08:00")).toEqual({ year: 2024, month: 4, day: 30 });
    expect(isoCalendarDay("2024-05-01T23:59:00")).toEqual({ year: 2024, month: 5, day: 1 });
    expect(isoCalendarDay("nope")).toBeNull();
  });
});
