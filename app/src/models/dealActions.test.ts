/*
 * Pins down how a deal becomes what its card and reason sheets show: buttons, status pill, money
 * rows, notice, titles and the checks on typed reasons. Most cases are table rows that override a
 * few fields of the deal built by `aDeal`, call one function and compare its whole result. Fields
 * a row leaves out keep the values `aDeal` gives them, so changing those defaults can change what
 * a row tests. Where a viewer matters it is the account `ME`, apart from the row that passes null
 * for an unknown account.
 */
import { describe, expect, it } from "vitest";
import { aDeal } from "../test/deals";
import {
  checkCancelRequest,
  checkDeclineCancel,
  DESCRIBE_REASON_MESSAGE,
  dealMoney,
  dealNotice,
  dealOffersReview,
  dealPrimaryActions,
  dealStatusPill,
  dealTitles,
  EXPLAIN_REASON_MESSAGE,
  SELECT_REASON_MESSAGE,
} from "./dealActions";
import type { Transaction } from "./transaction";

/**
 * The two ids must differ: the tables tell the viewer's own proposal from a received one by which
 * of them is the proposer.
 */
const ME = 7;
const OTHER = 9;

/** The buttons as "label:look:flow" texts, flow "-" for a waiting button. */
const shown = (deal: Transaction, account: number | null = ME) =>
  dealPrimaryActions(deal, account).map((b) => `${b.label}:${b.look}:${b.flow ?? "-"}`);

// A pending deal's buttons depend on who proposed it and whether the item is full; once it is
// running, they depend on the viewer's role and on who has confirmed.
describe("deal card primary actions", () => {
  // Each row holds a name, the deal's fields, the viewer and the expected buttons. A pending deal
  // counts as the viewer's own only when both ids are known and equal, so an unknown proposer or
  // account gets decline and accept. A full item removes accept or the waiting button but keeps
  // the way out. While in progress, a role other than "buyer", such as "agent", gets the
  // bitbiter's button. Once the bitbiter is done, their own flag changes only the waiting text; no
  // second confirm button appears.
  it.each<[string, Partial<Transaction>, number | null, string[]]>([
    [
      "pending, proposed by the other",
      { status: "pending", proposedByUserId: OTHER },
      ME,
      ["decline:dangerOutlined:decline", "accept:filled:accept"],
    ],
    [
      "pending, proposer unknown",
      { status: "pending", proposedByUserId: null },
      ME,
      ["decline:dangerOutlined:decline", "accept:filled:accept"],
    ],
    [
      "pending, account unknown",
      { status: "pending", proposedByUserId: ME },
      null,
      ["decline:dangerOutlined:decline", "accept:filled:accept"],
    ],
    [
      "pending, proposed by me",
      { status: "pending", proposedByUserId: ME },
      ME,
      ["withdraw:dangerOutlined:withdraw", "waiting_for_accept:waiting:-"],
    ],
    [
      "pending on a full item, proposed by the other",
      { status: "pending", proposedByUserId: OTHER, itemFull: true },
      ME,
      ["decline:dangerOutlined:decline"],
    ],
    [
      "pending on a full item, proposed by me",
      { status: "pending", proposedByUserId: ME, itemFull: true },
      ME,
      ["withdraw:dangerOutlined:withdraw"],
    ],
    [
      "in progress, buyer",
      { status: "in_progress", role: "buyer" },
      ME,
      ["request_cancellation:dangerOutlined:requestCancel", "mark_received:successFilled:confirm"],
    ],
    [
      "in progress, bitbiter",
      { status: "in_progress", role: "bitbiter" },
      ME,
      ["mark_delivered:successFilled:confirm"],
    ],
    [
      "in progress, unknown role",
      { status: "in_progress", role: "agent" },
      ME,
      ["mark_delivered:successFilled:confirm"],
    ],
    [
      "cancellation requested, bitbiter",
      { status: "cancellation_requested", role: "bitbiter" },
      ME,
      ["cancel_approve:dangerOutlined:approveCancel", "cancel_decline:filled:declineCancel"],
    ],
    [
      "cancellation requested, buyer",
      { status: "cancellation_requested", role: "buyer" },
      ME,
      ["cancel_waiting:waiting:-"],
    ],
    ["buyer done, bitbiter", { status: "buyer_done", role: "bitbiter" }, ME, ["mark_delivered:successFilled:confirm"]],
    ["buyer done, buyer", { status: "buyer_done", role: "buyer", buyerDone: true }, ME, ["waiting_for_them:waiting:-"]],
    ["bitbiter done, buyer", { status: "bitbiter_done", role: "buyer" }, ME, ["mark_received:successFilled:confirm"]],
    [
      "bitbiter done, bitbiter",
      { status: "bitbiter_done", role: "bitbiter", bitbiterDone: true },
      ME,
      ["waiting_for_them:waiting:-"],
    ],
    [
      "bitbiter done, bitbiter whose flag lags",
      { status: "bitbiter_done", role: "bitbiter" },
      ME,
      ["waiting_for_you:waiting:-"],
    ],
    ["completed", { status: "completed" }, ME, []],
    ["cancelled", { status: "cancelled" }, ME, []],
    ["disputed", { status: "disputed", role: "bitbiter" }, ME, []],
    ["refunded", { status: "refunded" }, ME, []],
    ["an unknown status", { status: "on_hold" }, ME, []],
  ])("%s", (_, fields, account, expected) => {
    // The arrays are compared in order, so decline before accept is part of the rule. Labels,
    // looks and flows are joined into one text, and a change to any of them fails the row.
    expect(shown(aDeal(fields), account)).toEqual(expected);
  });

  // The answers come back in the order of the statuses, so only the first, for "completed", may be
  // true.
  it("offers a review on every completed deal, and only there", () => {
    expect(["completed", "in_progress", "cancelled"].map((status) => dealOffersReview(aDeal({ status })))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("deal status pill", () => {
  // Statuses without wording of their own show their raw text in the muted colour. "refunded" does
  // so too but keeps `greyFill` false, which sets it apart from unknown values such as "on_hold".
  // "cancelled" is muted as well, yet has its own wording.
  it.each<[string, string, string, boolean]>([
    ["pending", "Awaiting Accept", "waiting", false],
    ["in_progress", "In Progress", "info", false],
    ["cancellation_requested", "Cancellation requested", "waiting", false],
    ["buyer_done", "Buyer confirmed", "info", false],
    ["bitbiter_done", "Bitbiter confirmed", "info", false],
    ["completed", "Completed", "success", false],
    ["disputed", "Disputed", "error", false],
    ["cancelled", "Cancelled", "muted", false],
    ["refunded", "refunded", "muted", false],
    ["home", "home", "muted", true],
    ["on_hold", "on_hold", "muted", true],
  ])("%s reads %j in %s", (status, text, color, greyFill) => {
    expect(dealStatusPill(status)).toEqual({ text, color, greyFill });
  });
});

// The viewer's role picks the price label and decides whether the fee counts as taken off; the
// status decides whether the fee itself appears.
describe("deal money rows", () => {
  // The fee is shown only on a completed deal and only when it isn't 0: a fee of 3 stays null
  // while in progress. `feeTakenOff` follows the role alone, so it is true for the bitbiter even
  // with a fee of 0. The payout of 147, which is 150 less 3, comes from the row's own fields and
  // reaches the bitbiter; the buyer's row has the same 147 but expects null. Without an agreed
  // price there are no money rows at all.
  it.each<[string, Partial<Transaction>, ReturnType<typeof dealMoney>]>([
    [
      "a buyer's price",
      { role: "buyer", agreedPrice: 150 },
      {
        priceLabel: "you_pay",
        price: 150,
        adminFee: null,
        feeTakenOff: false,
        feePaid: null,
        netPayout: null,
      },
    ],
    [
      "a bitbiter's running deal with a fee already set",
      { role: "bitbiter", agreedPrice: 150, adminFee: 3, status: "in_progress" },
      {
        priceLabel: "you_earn",
        price: 150,
        adminFee: null,
        feeTakenOff: true,
        feePaid: null,
        netPayout: null,
      },
    ],
    [
      "a completed deal with a fee of 0",
      { role: "bitbiter", agreedPrice: 150, adminFee: 0, status: "completed" },
      {
        priceLabel: "you_earn",
        price: 150,
        adminFee: null,
        feeTakenOff: true,
        feePaid: null,
        netPayout: null,
      },
    ],
    [
      "a completed deal, buyer",
      { role: "buyer", agreedPrice: 150, adminFee: 3, netPayout: 147, status: "completed" },
      {
        priceLabel: "you_pay",
        price: 150,
        adminFee: 3,
        feeTakenOff: false,
        feePaid: null,
        netPayout: null,
      },
    ],
    [
      "a completed deal, bitbiter",
      { role: "bitbiter", agreedPrice: 150, adminFee: 3, netPayout: 147, feePaid: true, status: "completed" },
      {
        priceLabel: "you_earn",
        price: 150,
        adminFee: 3,
        feeTakenOff: true,
        feePaid: true,
        netPayout: 147,
      },
    ],
    ["no price, whatever the fee", { agreedPrice: null, adminFee: 3, status: "completed" }, null],
  ])("%s", (_, fields, expected) => {
    // `toEqual` tells null from a missing property, so the function has to return its empty
    // amounts as explicit nulls.
    expect(dealMoney(aDeal(fields))).toEqual(expected);
  });
});

describe("deal notices and titles", () => {
  // The status selects the notice, then the role or the proposer decides who sees it. A
  // cancellation request is shown to both sides under different headings, a declined request only
  // to the buyer, and a declined proposal only to its proposer. A missing reason leaves no notice,
  // except for a full item, which needs none. `reasonKey` is set for a listed code such as
  // "changed_mind"; with "other" or no code it is null and the written reason stands alone.
  it.each<[string, Partial<Transaction>, ReturnType<typeof dealNotice>]>([
    [
      "the buyer's own request",
      { status: "cancellation_requested", role: "buyer", cancelRequestReason: "Changed my mind" },
      {
        kind: "cancellationRequested",
        heading: "cancellation_requested",
        reason: "Changed my mind",
        reasonKey: null,
      },
    ],
    [
      "a listed reason, in the reader's language",
      {
        status: "cancellation_requested",
        role: "bitbiter",
        cancelRequestReason: "Changed my mind",
        cancelRequestReasonCode: "changed_mind",
      },
      {
        kind: "cancellationRequested",
        heading: "buyer_wants_to_cancel",
        reason: "Changed my mind",
        reasonKey: "cancel_reason_changed_mind",
      },
    ],
    [
      "a reason of the buyer's own, as written",
      {
        status: "cancellation_requested",
        role: "bitbiter",
        cancelRequestReason: "Nasira",
        cancelRequestReasonCode: "other",
      },
      { kind: "cancellationRequested", heading: "buyer_wants_to_cancel", reason: "Nasira", reasonKey: null },
    ],
    [
      "the request, to the bitbiter",
      { status: "cancellation_requested", role: "bitbiter", cancelRequestReason: "Late" },
      {
        kind: "cancellationRequested",
        heading: "buyer_wants_to_cancel",
        reason: "Late",
        reasonKey: null,
      },
    ],
    [
      "a request without a reason",
      { status: "cancellation_requested", role: "bitbiter", cancelRequestReason: null },
      null,
    ],
    [
      "a declined request, to the buyer",
      { status: "in_progress", role: "buyer", cancelDeclinedReason: "Already bought" },
      {
        kind: "continuing",
        heading: null,
        reason: "Already bought",
        reasonKey: null,
      },
    ],
    [
      "a declined request, to the bitbiter",
      { status: "in_progress", role: "bitbiter", cancelDeclinedReason: "Already bought" },
      null,
    ],
    [
      "a declined proposal, to its proposer",
      { status: "cancelled", proposedByUserId: ME, declineReason: "Sold out in town" },
      { kind: "declined", heading: "declined_reason_heading", reason: "Sold out in town", reasonKey: null },
    ],
    [
      "a declined proposal, to the one who declined",
      { status: "cancelled", proposedByUserId: OTHER, declineReason: "Sold out in town" },
      null,
    ],
    ["a proposal declined without a reason", { status: "cancelled", proposedByUserId: ME, declineReason: null }, null],
    [
      "a proposal on a full item",
      { status: "pending", itemFull: true },
      { kind: "itemFull", heading: "deal_item_full", reason: null, reasonKey: null },
    ],
  ])("%s", (_, fields, expected) => {
    // The viewer is the same in all rows, so the proposer and decliner cases differ only in
    // `proposedByUserId`.
    expect(dealNotice(aDeal(fields), ME)).toEqual(expected);
  });

  // A description is kept only when it adds something to the title. The texts are compared whole:
  // "Ube jam, 1 jar" stays beside "Ube jam", but an identical one becomes null. With an empty
  // title the description moves up to be the title and isn't repeated below it.
  it.each<[string, string, string, string | null]>([
    ["Ube jam", "Ube jam, 1 jar", "Ube jam", "Ube jam, 1 jar"],
    ["Ube jam", "Ube jam", "Ube jam", null],
    ["", "Ube jam, 1 jar", "Ube jam, 1 jar", null],
    ["Ube jam", "", "Ube jam", null],
  ])("item %j with description %j: title %j, description %j", (itemTitle, itemDescription, title, description) => {
    expect(dealTitles(aDeal({ itemTitle, itemDescription }))).toEqual({ title, description });
  });
});

describe("reason sheets", () => {
  // A code must be chosen before the text matters. A listed code drops whatever was typed, so
  // "ignored" becomes null. With "other" the text is trimmed first and then needs 5 characters: "
  // abcd  " is 8 as typed but 4 after trimming and is refused, while "  abcde " leaves 5 and is
  // passed on trimmed.
  it.each<[string | null, string, ReturnType<typeof checkCancelRequest>]>([
    [null, "", { ok: false, message: SELECT_REASON_MESSAGE }],
    ["changed_mind", "ignored", { ok: true, value: { code: "changed_mind", text: null } }],
    ["other", "  abcd  ", { ok: false, message: DESCRIBE_REASON_MESSAGE }],
    ["other", "  abcde ", { ok: true, value: { code: "other", text: "abcde" } }],
  ])("a cancellation request with %j and %j", (code, text, expected) => {
    // The expected messages are the exported constants, so rewording one doesn't break these rows.
    expect(checkCancelRequest(code, text)).toEqual(expected);
  });

  it("a declined cancellation needs 10 characters after trimming", () => {
    // 11 characters as typed, but 9 once trimmed, one short of the minimum.
    expect(checkDeclineCancel(" 123456789 ")).toEqual({ ok: false, message: EXPLAIN_REASON_MESSAGE });
    // Exactly 10 are enough. The value is the trimmed text itself, without a code beside it as in
    // a cancellation request.
    expect(checkDeclineCancel(" 1234567890 ")).toEqual({ ok: true, value: "1234567890" });
  });
});
