/*
 * Checks the helpers that turn review data into what the list shows: masked authors, stars,
 * averages, counts and bar shares, all with plain values and no rendering.
 */
import { describe, expect, it } from "vitest";
import {
  averageText,
  barShare,
  filledStars,
  maskEmail,
  reviewCountText,
  reviewerInitial,
  reviewerName,
} from "./reviewDisplay";

describe("reviewer", () => {
  // Only the first character before the "@" is kept; with nothing before it, or no "@" at all, the
  // text comes back unchanged.
  it.each([
    ["maria@example.com", "m***@example.com"],
    ["j@example.com", "j***@example.com"],
    ["@example.com", "@example.com"],
    ["no-at-sign", "no-at-sign"],
    ["", ""],
  ])("%j is masked as %j", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it("names an author without an address Anonymous, with a question mark on the disc", () => {
    expect(reviewerName("")).toBe("Anonymous");
    expect(reviewerInitial("")).toBe("?");
    expect(reviewerName("ana@example.com")).toBe("a***@example.com");
    expect(reviewerInitial("ana@example.com")).toBe("A");
  });
});

describe("summary", () => {
  // Halves round up: 3.5 fills four stars, while 3.49 fills three.
  it.each<[number | null, number]>([
    [3.5, 4],
    [3.49, 3],
    [4.5, 5],
    [null, 0],
    [0.4, 0],
    [5, 5],
  ])("an average of %j fills %i stars", (average, stars) => {
    expect(filledStars(average)).toBe(stars);
  });

  // The last row shows that a total of 0 gives the dash even when an average is present.
  it.each<[number | null, number, string]>([
    [3.5, 2, "3.5"],
    [4, 1, "4.0"],
    [null, 0, "—"],
    [4.2, 0, "—"],
  ])("an average of %j over %i reviews reads %j", (average, total, text) => {
    expect(averageText(average, total)).toBe(text);
  });

  it.each([
    [0, "No reviews yet"],
    [1, "1 review"],
    [2, "2 reviews"],
  ])("a total of %i reads %j", (total, text) => {
    expect(reviewCountText(total)).toBe(text);
  });

  it("fills each bar by its share of the total, empty when there are none", () => {
    expect(barShare(3, 4)).toBe(0.75);
    expect(barShare(0, 0)).toBe(0);
    // Dividing by a total of 0 would give Infinity, which is no usable bar width.
    expect(barShare(2, 0)).toBe(0);
  });
});
