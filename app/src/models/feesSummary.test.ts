/*
 * Checks how the fee ledger's JSON becomes records, and what the screens derive from those
 * records. The parsing groups show two policies side by side: money that cannot be read becomes 0,
 * while wrongly typed counts, texts and lists throw a JsonShapeError. The other groups build
 * records through the same fromJson methods and then test the warning line, the claims under
 * review, the state of a claim, the ledger's standing and the count line. The fixtures supply
 * valid defaults, so a row names only the values it is about.
 */
import { describe, expect, it } from "vitest";
import { feeMoney } from "../core/money";
import { aFeeClaimJson, aFeesJson, anUnpaidFeeJson } from "../test/fees";
import { ClaimsUnderReview, FeeClaim, FeesData, PaidFee, UnpaidFee } from "./feesSummary";
import { JsonShapeError } from "./json";

describe("the decimal reading rule of every money value", () => {
  // A value that is not a number or numeric text reads as 0 instead of throwing. True and [5]
  // matter here because plain Number() would turn them into 1 and 5.
  it.each<[string, unknown, number]>([
    ["a number", 12.5, 12.5],
    ["an integer", 150, 150],
    ["numeric text", "45.5", 45.5],
    ["numeric text with spaces", " 45.50 ", 45.5],
    ["text that is no number", "abc", 0],
    ["a decimal comma", "12,50", 0],
    ["empty text", "", 0],
    ["null", null, 0],
    ["missing", undefined, 0],
    ["a boolean", true, 0],
    ["a list", [5], 0],
  ])("%s (%j) reads as %d", (_, value, expected) => {
    // The same raw value goes through seven money fields of four record types, so a field that
    // stops using the common reading rule fails here.
    const summary = FeesData.fromJson(aFeesJson({ summary: { unpaid_total: value } }));
    const fee = UnpaidFee.fromJson(anUnpaidFeeJson({ admin_fee: value, agreed_price: value }));
    const paid = PaidFee.fromJson({ admin_fee: value });
    const claim = FeeClaim.fromJson(aFeeClaimJson({ amount: value, applied_amount: value, leftover_amount: value }));
    expect([summary.unpaidTotal, fee.adminFee, fee.agreedPrice, paid.adminFee]).toEqual(Array(4).fill(expected));
    expect([claim.amount, claim.appliedAmount, claim.leftoverAmount]).toEqual(Array(3).fill(expected));
  });
});

describe("FeesData.warningLine", () => {
  // The row's values are spread last and so override the warned state with 5 days left. The amount
  // owed comes from the fixture, which is why the "nothing owed" row has to set it to 0.
  const fees = (summary: Record<string, unknown>) =>
    FeesData.fromJson(aFeesJson({ summary: { is_warning: true, days_until_block: 5, ...summary } }));
  // The line needs three things at once: a warning, no block yet and money owed. The number of
  // days only changes the wording: 1 gives the singular "day", and null gives "soon".
  it.each<[string, Record<string, unknown>, string | null]>([
    ["warned", {}, "Pay these fees within 5 days, or posting will be blocked until they are settled."],
    [
      "one day left",
      { days_until_block: 1 },
      "Pay these fees within 1 day, or posting will be blocked until they are settled.",
    ],
    [
      "no count of days",
      { days_until_block: null },
      "Pay these fees soon: posting will be blocked until they are settled.",
    ],
    ["not warned yet", { is_warning: false }, null],
    ["already blocked", { is_blocked: true, days_until_block: 0 }, null],
    ["nothing owed", { unpaid_total: 0 }, null],
  ])("%s", (_, summary, expected) => {
    expect(FeesData.warningLine(fees(summary))).toBe(expected);
  });
});

describe("ClaimsUnderReview.of", () => {
  it("counts the claims not yet decided, with their money, and none when all are", () => {
    // The first claim keeps the fixture's status. fromJson is handed to map directly, so it has to
    // work without its `this` and ignore the index that map passes as a second argument.
    const claims = [
      aFeeClaimJson({ amount: 10 }),
      aFeeClaimJson({ amount: 2.5, status: "on_hold" }),
      aFeeClaimJson({ amount: 99, status: "approved" }),
      aFeeClaimJson({ amount: 50, status: "rejected" }),
    ].map(FeeClaim.fromJson);
    // Only approved and rejected count as decided, so the unfamiliar "on_hold" is still under
    // review: 10 + 2.5 = 12.5 over two claims.
    expect(ClaimsUnderReview.of(claims)).toEqual({ count: 2, amount: 12.5 });
    // Slicing from 2 leaves the approved and the rejected claim; the result is then null, not a
    // record with a count of 0.
    expect(ClaimsUnderReview.of(claims.slice(2))).toBeNull();
  });
});

describe("FeesData.fromJson", () => {
  it("reads the summary, the lists and the payee", () => {
    const fees = FeesData.fromJson(aFeesJson());
    expect(fees).toMatchObject({
      unpaidCount: 1,
      unpaidTotal: 12.5,
      daysOldest: 3,
      isBlocked: false,
      blockReason: null,
      gcashNumber: "09171234567",
      gcashName: "Bitbit Mo, Galak Mo",
      feeRate: 0.02,
    });
    expect(fees.items).toHaveLength(1);
    expect(fees.history).toHaveLength(1);
  });

  it("gives every default for an empty object, and counts a missing or non-object summary as empty", () => {
    for (const json of [{}, { summary: null, payment: null }, { summary: "x", payment: [1] }]) {
      // The whole record is compared, so a new field with a default other than undefined has to be
      // added here too.
      expect(FeesData.fromJson(json)).toEqual({
        unpaidCount: 0,
        unpaidTotal: 0,
        daysOldest: 0,
        isWarning: false,
        daysUntilBlock: null,
        isBlocked: false,
        blockReason: null,
        credit: 0,
        items: [],
        history: [],
        gcashNumber: "",
        gcashName: "",
        feeRate: null,
      });
    }
  });

  it("reads the warning, the days left before the block (an integer or none) and the credit", () => {
    const read = (summary: Record<string, unknown>) => FeesData.fromJson({ summary });
    expect(read({ is_warning: true, days_until_block: 5, credit: "5.5" })).toMatchObject({
      isWarning: true,
      daysUntilBlock: 5,
      credit: 5.5,
    });
    // Wrong types are tolerated in these two fields: the text "5" becomes null days, whereas a
    // text in unpaid_count throws.
    expect(read({ is_warning: 1, days_until_block: "5" })).toMatchObject({ isWarning: false, daysUntilBlock: null });
  });

  it("takes only JSON true as blocked, and the payee in its text form", () => {
    const blocked = (value: unknown) => FeesData.fromJson({ summary: { is_blocked: value } }).isBlocked;
    // Truthy values are not enough: 1 and "true" both leave the user unblocked.
    expect([true, 1, "true", false].map(blocked)).toEqual([true, false, false, false]);
    // A number sent as the payee's number is turned into text rather than refused.
    expect(FeesData.fromJson({ payment: { gcash_number: 9171234567 } }).gcashNumber).toBe("9171234567");
  });

  it("skips list elements that are not objects", () => {
    // The valid fee survives next to 3 and null, so a stray element costs only itself and not the
    // list.
    const fees = FeesData.fromJson(aFeesJson({ items: [anUnpaidFeeJson(), 3, null], history: ["x"] }));
    expect(fees.items).toHaveLength(1);
    expect(fees.history).toEqual([]);
  });

  // These shapes fail the whole parse instead of falling back. The last row shows that an object
  // in the list gets no such leniency as a non-object: its bad field throws through
  // FeesData.fromJson.
  it.each<[string, Record<string, unknown>]>([
    ["a text count", { summary: { unpaid_count: "2" } }],
    ["a decimal age", { summary: { days_oldest: 1.5 } }],
    ["a numeric block reason", { summary: { block_reason: 5 } }],
    ["items that are no list", { items: {} }],
    ["history that is no list", { history: "none" }],
    ["an item with a text age", { items: [anUnpaidFeeJson({ days_old: "3" })] }],
  ])("fails on %s", (_, json) => {
    expect(() => FeesData.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe("the fee records", () => {
  it("fall back for missing values: paid and created times become the time of parsing", () => {
    // Taken before parsing, so a fallback time made during the parse cannot be earlier than it.
    const before = Date.now();
    const paid = PaidFee.fromJson({ paid_at: "not a time" });
    const claim = FeeClaim.fromJson({});
    expect(paid.paidAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(claim).toMatchObject({ id: 0, status: "pending", gcashReference: null, appliedCount: 0 });
    expect(claim.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Unlike the paid and created times, a missing completion time stays null.
    expect(UnpaidFee.fromJson({})).toMatchObject({ transactionId: 0, itemTitle: "", daysOld: 0, completedAt: null });
  });

  it("fail on a claim whose reference is not a text or whose count is not an integer", () => {
    expect(() => FeeClaim.fromJson(aFeeClaimJson({ gcash_reference: 123 }))).toThrow(JsonShapeError);
    expect(() => FeeClaim.fromJson(aFeeClaimJson({ applied_count: "1" }))).toThrow(JsonShapeError);
  });

  it("name an unpaid fee by its title, else its description, and mark it overdue from 30 days", () => {
    const fee = (json: Record<string, unknown>) => UnpaidFee.fromJson(anUnpaidFeeJson(json));
    expect(UnpaidFee.label(fee({ item_title: "Hopia", item_description: "box" }))).toBe("Hopia");
    expect(UnpaidFee.label(fee({ item_title: "", item_description: "box" }))).toBe("box");
    // The limit is inclusive: 29 days is not yet overdue, 30 is.
    expect([29, 30, 31].map((days_old) => UnpaidFee.isOverdue(fee({ days_old })))).toEqual([false, true, true]);
  });

  // After the status come the number of fees settled, the money left over, the expected state, and
  // whether the settlement and leftover lines show. A leftover needs the settlement line as well:
  // approved with 0 fees and 5 left over shows neither. An unknown status such as "on_hold" is
  // shown as pending.
  it.each<[string, number, number, string, boolean, boolean]>([
    ["approved", 2, 5, "approved", true, true],
    ["approved", 2, 0, "approved", true, false],
    ["approved", 0, 5, "approved", false, false],
    ["rejected", 2, 5, "rejected", false, false],
    ["pending", 0, 0, "pending", false, false],
    ["on_hold", 0, 0, "pending", false, false],
  ])("a claim %s with %i fees settled and %d left over shows as %s", (status, count, left, state, line, leftover) => {
    const claim = FeeClaim.fromJson(
      aFeeClaimJson({ status, applied_count: count, applied_amount: 25, leftover_amount: left }),
    );
    expect(FeeClaim.state(claim)).toBe(state);
    expect(FeeClaim.showsSettlement(claim)).toBe(line);
    expect(FeeClaim.showsLeftover(claim)).toBe(leftover);
  });
});

describe("the ledger's standing and count line", () => {
  // A block outranks the total: the standing is "blocked" even at 0, while owes follows the money
  // alone and is then false. "lots" reads as 0 and so counts as settled.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["blocked and owing", { is_blocked: true, unpaid_total: 40 }, "blocked", true],
    ["blocked with nothing owed", { is_blocked: true, unpaid_total: 0 }, "blocked", false],
    ["owing", { unpaid_total: "45.5" }, "outstanding", true],
    ["owing text that is no number", { unpaid_total: "lots" }, "settled", false],
    ["settled", {}, "settled", false],
  ])("%s is %s", (_, summary, standing, owes) => {
    const fees = FeesData.fromJson({ summary });
    expect(FeesData.standing(fees)).toBe(standing);
    expect(FeesData.owes(fees)).toBe(owes);
  });

  // The age is left out when it is 0, and the fee count takes the singular only at 1, so 0 reads
  // "0 unpaid fees".
  it.each<[number, number, string]>([
    [3, 12, "3 unpaid fees · oldest 12 days"],
    [1, 0, "1 unpaid fee"],
    [1, 1, "1 unpaid fee · oldest 1 days"],
    [0, 0, "0 unpaid fees"],
  ])("%i fees, the oldest %i days: %s", (count, days, line) => {
    expect(FeesData.countLine(FeesData.fromJson({ summary: { unpaid_count: count, days_oldest: days } }))).toBe(line);
  });
});

describe("feeMoney", () => {
  // Negative zero must not show a minus sign, and thousands get no separator: 1500 is written
  // ₱1500.00.
  it.each<[number, string]>([
    [12.5, "₱12.50"],
    [45.5, "₱45.50"],
    [0, "₱0.00"],
    [-0, "₱0.00"],
    [1500, "₱1500.00"],
  ])("%d is written %s", (value, text) => {
    expect(feeMoney(value)).toBe(text);
  });
});
