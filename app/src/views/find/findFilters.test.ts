/*
 * Checks the two pure helpers behind the find screen, without rendering anything. One table covers
 * how raw field text becomes feed filters, the other what a chip tap selects.
 */
import { describe, expect, it } from "vitest";
import { findFilters, toggledType } from "./findFilters";

describe("find filters", () => {
  it.each([
    ["words and place trimmed", "  jam  ", " Baguio ", "offer", "jam", "Baguio"],
    ["an empty place filters nothing", "jam", "   ", null, "jam", null],
    ["an empty search clears the words", "", "", "request", "", null],
  ] as const)("%s", (_, search, location, type, words, place) => {
    // Blank input differs by field: empty words stay an empty string, while an empty place becomes
    // null.
    expect(findFilters(search, location, type)).toEqual({
      search: words,
      change: { type, status: "open", location: place },
    });
  });

  it.each([
    [null, "offer", "offer"],
    ["offer", "offer", null],
    ["offer", "request", "request"],
    ["request", "request", null],
  ] as const)("with %s selected, tapping %s selects %s", (current, tapped, next) => {
    expect(toggledType(current, tapped)).toBe(next);
  });
});
