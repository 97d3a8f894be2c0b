/*
 * Checks the first, last and opening day of both date pickers against a fixed today.
 */
import { describe, expect, it } from "vitest";
import { postDatePicker, repostDatePicker } from "./postDatePicker";

const today = "2025-03-04";

describe("postDatePicker", () => {
  // The range includes both ends: today and 2026-03-04, 365 days ahead, are kept. One day further
  // falls back to today plus 7, 2025-03-11.
  it.each<[string, string | null, string]>([
    ["no date chosen", null, "2025-03-11"],
    ["a chosen day ahead", "2025-04-01", "2025-04-01"],
    ["today", today, today],
    ["the last day", "2026-03-04", "2026-03-04"],
    ["an expired post's day", "2025-02-01", "2025-03-11"],
    ["a day past the range", "2026-03-05", "2025-03-11"],
  ])("with %s opens on the right day", (_, chosen, initial) => {
    expect(postDatePicker(chosen, today)).toEqual({ first: today, last: "2026-03-04", initial });
  });
});

describe("repostDatePicker", () => {
  it("offers tomorrow to a year ahead and opens two weeks ahead", () => {
    // The last day counts from today, not from tomorrow.
    expect(repostDatePicker(today)).toEqual({ first: "2025-03-05", last: "2026-03-04", initial: "2025-03-18" });
  });
});
