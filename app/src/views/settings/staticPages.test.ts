/*
 * Checks that the fee marker stands only in the terms page and that the paragraph replacing it
 * reads correctly in both languages, with and without a rate.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguageCode } from "../../core/T";
import { STATIC_PAGES, TERMS_FEE_LINE, termsFeeText } from "./staticPages";

// The language is shared state, so a Filipino case would otherwise leak into the next test.
afterEach(() => setLanguageCode("en"));

describe("the terms' fee paragraph", () => {
  it("has one place in the terms, under its heading, and none in the other pages", () => {
    const lines = STATIC_PAGES.terms.text.split("\n");
    expect(lines.filter((line) => line === TERMS_FEE_LINE)).toHaveLength(1);
    // The heading must be the line directly before the marker.
    expect(lines[lines.indexOf(TERMS_FEE_LINE) - 1]).toBe("4. Fees & pricing");
    expect(STATIC_PAGES.terms.text).not.toContain("does not charge");
    expect(STATIC_PAGES.help.text + STATIC_PAGES.about.text).not.toContain(TERMS_FEE_LINE);
  });

  // The 0.025 row guards the decimals: it must read 2.5%, not a rounded 3%.
  it.each<[string, number | null, RegExp]>([
    ["en", 0.02, /^Every completed deal carries an admin fee of 2% of the agreed price, which the bitbiter pays/],
    ["en", 0.025, /admin fee of 2\.5% of the agreed price/],
    ["en", null, /^Every completed deal carries an admin fee, a share of the agreed price,/],
    ["fil", 0.02, /^Bawat natapos na deal ay may admin fee na 2% ng napagkasunduang presyo/],
    ["fil", null, /^Bawat natapos na deal ay may admin fee, isang bahagi ng napagkasunduang presyo/],
  ])("in %s with the rate %s", (code, rate, expected) => {
    setLanguageCode(code);
    expect(termsFeeText(rate)).toMatch(expected);
  });
});
