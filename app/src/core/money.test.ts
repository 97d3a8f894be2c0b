/*
 * Checks how peso amounts are written and how typed prices are read, from tables of inputs and
 * expected results. The formatter looks up the current language at each call, so the writing tests
 * share that one setting, while the reading tests depend on the text alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Money, type PriceInput, parsePriceInput } from "./money";
import { setLanguageCode } from "./T";

describe("Money", () => {
  // The language outlives the test that sets it, so without this reset "fil" would carry over into
  // later tests.
  afterEach(() => setLanguageCode("en"));

  it.each<[number, string, string]>([
    [150, "₱ 150.00", "- ₱ 150.00"],
    [3, "₱ 3.00", "- ₱ 3.00"],
    [147.5, "₱ 147.50", "- ₱ 147.50"],
    [1234567.8, "₱ 1234567.80", "- ₱ 1234567.80"],
    [0, "₱ 0.00", "- ₱ 0.00"],
  ])("%d reads %j, taken off %j", (amount, shown, taken) => {
    expect(Money.format(amount)).toBe(shown);
    expect(Money.deduction(amount)).toBe(taken);
  });

  it("writes the same in Filipino", () => {
    setLanguageCode("fil");
    // Formatters are kept per locale, so the switch makes these calls use a "fil-PH" one.
    expect([Money.format(150), Money.deduction(3)]).toEqual(["₱ 150.00", "- ₱ 3.00"]);
  });
});

describe("parsePriceInput", () => {
  // Decimals are checked before size: "9,999,999.999" is also above the maximum but is refused for
  // its three decimals. Trailing zeros are dropped first, so "1.500" counts one decimal and passes
  // as 1.5.
  it.each<[string, PriceInput]>([
    ["", { kind: "none" }],
    ["   ", { kind: "none" }],
    ["150", { kind: "price", amount: 150 }],
    [" 99.5 ", { kind: "price", amount: 99.5 }],
    ["1,500", { kind: "price", amount: 1500 }],
    ["1,500.50", { kind: "price", amount: 1500.5 }],
    ["1,234,567", { kind: "price", amount: 1234567 }],
    ["0", { kind: "price", amount: 0 }],
    [".5", { kind: "price", amount: 0.5 }],
    ["1.500", { kind: "price", amount: 1.5 }],
    ["9999999.99", { kind: "price", amount: 9999999.99 }],
    ["abc", { kind: "invalid", problem: "notANumber" }],
    ["-5", { kind: "invalid", problem: "notANumber" }],
    ["1,50", { kind: "invalid", problem: "notANumber" }],
    ["1500,", { kind: "invalid", problem: "notANumber" }],
    ["1.2.3", { kind: "invalid", problem: "notANumber" }],
    ["₱150", { kind: "invalid", problem: "notANumber" }],
    ["1e3", { kind: "invalid", problem: "notANumber" }],
    [".", { kind: "invalid", problem: "notANumber" }],
    ["1.", { kind: "invalid", problem: "notANumber" }],
    ["150.555", { kind: "invalid", problem: "tooManyDecimals" }],
    ["0.001", { kind: "invalid", problem: "tooManyDecimals" }],
    ["10000000", { kind: "invalid", problem: "tooLarge" }],
    ["9,999,999.999", { kind: "invalid", problem: "tooManyDecimals" }],
  ])("%j reads %j", (text, expected) => {
    expect(parsePriceInput(text)).toEqual(expected);
  });
});
