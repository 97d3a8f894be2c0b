/*
 * Checks the path from the claim sheet's typed text to a claim that can be sent. Amount parsing is
 * tested alone first, then as the first step of the full field check, which returns either the
 * cleaned claim or the first field that failed. The last group covers both ends of the amount's
 * life: the text the sheet opens with and the text that is sent.
 */
import { describe, expect, it } from "vitest";
import { fakePickedFile } from "../test/fakeDevices";
import {
  CLAIM_MESSAGES,
  checkFeeClaim,
  claimAmountText,
  type FeeClaimFields,
  initialClaimFields,
  parseClaimAmount,
} from "./feeClaimForm";

const receipt = fakePickedFile("receipt.jpg");
/**
 * The valid starting point for the check tests; the spaces around the reference and name are there
 * to show that they get trimmed.
 */
const filled: FeeClaimFields = { amount: "12.50", reference: " 1234567890123 ", senderName: " Maria ", proof: receipt };

describe("parseClaimAmount", () => {
  // Rows fail at two different steps. "1e3" would be 1000 to Number() but the pattern refuses its
  // exponent, while "0.00" matches the pattern and is refused only because it is not above 0.
  it.each<[string, number | null]>([
    ["12.50", 12.5],
    [" 100 ", 100],
    [".5", 0.5],
    ["0.01", 0.01],
    ["", null],
    ["   ", null],
    ["0", null],
    ["0.00", null],
    ["-5", null],
    ["+5", null],
    ["12,50", null],
    ["1,000", null],
    ["Infinity", null],
    ["1e999", null],
    ["1e3", null],
    ["NaN", null],
    ["0x10", null],
    ["12.5.0", null],
  ])("%j gives %j", (text, amount) => {
    expect(parseClaimAmount(text)).toBe(amount);
  });
});

describe("checkFeeClaim", () => {
  it("passes trimmed texts and the parsed amount", () => {
    expect(checkFeeClaim(filled)).toEqual({
      ok: true,
      claim: { amount: 12.5, reference: "1234567890123", senderName: "Maria", proof: receipt },
    });
  });

  // Each change is laid over valid fields, so nothing else can fail. Rows with two bad fields fix
  // the order: amount "abc" with an empty reference must report the amount.
  it.each<[string, Partial<FeeClaimFields>, keyof FeeClaimFields]>([
    ["an empty amount", { amount: "" }, "amount"],
    ["an amount of Infinity", { amount: "Infinity" }, "amount"],
    ["an amount too large for a number", { amount: "1e999" }, "amount"],
    ["a bad amount and no reference", { amount: "abc", reference: "" }, "amount"],
    ["a blank reference", { reference: "   " }, "reference"],
    ["no reference and no name", { reference: "", senderName: "" }, "reference"],
    ["a blank sender name", { senderName: " " }, "senderName"],
    ["no receipt", { proof: null }, "proof"],
  ])("refuses %s with the first failing field's message", (_, change, field) => {
    expect(checkFeeClaim({ ...filled, ...change })).toEqual({ ok: false, field, message: CLAIM_MESSAGES[field] });
  });
});

describe("the claim sheet's amount", () => {
  it("opens with the total owed in two decimals, or empty when nothing is owed", () => {
    expect(initialClaimFields({ unpaidTotal: 12.5 }).amount).toBe("12.50");
    expect(initialClaimFields({ unpaidTotal: 0 })).toEqual({ amount: "", reference: "", senderName: "", proof: null });
  });

  // The sent text differs from the displayed one: 12.5 opens the sheet as "12.50" but is sent as
  // "12.5".
  it.each<[number, string]>([
    [100, "100.0"],
    [12.5, "12.5"],
    [0.01, "0.01"],
    [1500.75, "1500.75"],
  ])("sends %d as %s", (amount, text) => {
    expect(claimAmountText(amount)).toBe(text);
  });
});
