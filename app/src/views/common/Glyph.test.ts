/*
 * Checks that `glyphMask` writes fill and stroke into three kinds of icon and returns a
 * well-formed CSS `url()`.
 */
import { arrowForward, bookmark, cubeOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { glyphMask } from "./Glyph";

describe("glyphMask", () => {
  it.each([
    ["an outline symbol keeps its outline", cubeOutline, "fill='none' stroke-width='32'"],
    ["a line symbol keeps its own width", arrowForward, "fill='none'"],
    ["a filled symbol stays filled", bookmark, "<svg fill='black' stroke='black' "],
  ])("%s", (_, icon, drawn) => {
    const mask = glyphMask(icon);
    expect(mask).toContain(drawn);
    expect(mask).not.toMatch(/ionicon-(fill-none|stroke-width)/);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,')).toBe(true);
    // The slice drops the five characters `url("` and the closing `")`; a double quote left inside
    // would end the CSS string early, and a raw # would start a fragment.
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
  });
});
