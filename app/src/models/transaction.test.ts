/*
 * Pins down how a deal's JSON becomes a Transaction and what is then worked out from it for one
 * account. The parsing cases start from the JSON that aDealJson builds and override single keys,
 * so a result can be traced to the key changed. The role and badge cases mostly skip parsing and
 * start from aDeal, with account 7 as the signed-in user and 9 as the other party. One role case
 * goes through the parser on purpose, to tie the two halves together. The last group reads deal
 * counts straight from a plain stats object.
 */
import { describe, expect, it } from "vitest";
import { aDeal, aDealJson } from "../test/deals";
import { dealsBadgeCount } from "../views/main_shell/badges";
import { JsonShapeError } from "./json";
import { DealStats, Transaction } from "./transaction";

describe("Transaction.fromJson", () => {
  it("reads a full deal", () => {
    const deal = Transaction.fromJson(
      aDealJson({
        id: 5,
        status: "completed",
        admin_fee: 3,
        net_payout: 147,
        completed_at: "2025-03-06T00:00:00Z",
        cancel_request_reason: "Changed my mind",
        notes: "Receipt in the bag",
        decline_reason: null,
        item_full: true,
      }),
    );
    // Fields not overridden above, such as conversationId 12, postId 40 and proposer 9, come from
    // the builder's defaults, so changing those defaults breaks this case. The money agrees with
    // itself: 2% of 150 is 3, which leaves 147.
    expect(deal).toMatchObject({
      id: 5,
      conversationId: 12,
      postId: 40,
      itemId: 41,
      role: "buyer",
      agreedPrice: 150,
      adminFee: 3,
      netPayout: 147,
      feeRate: 0.02,
      status: "completed",
      createdAt: new Date("2025-03-04T10:00:00Z"),
      completedAt: new Date("2025-03-06T00:00:00Z"),
      proposedByUserId: 9,
      cancelRequestReason: "Changed my mind",
      notes: "Receipt in the bag",
      declineReason: null,
      itemFull: true,
    });
  });

  it("gives a deal of only an id its defaults", () => {
    // Taken before parsing because a missing creation time becomes the current time, which can
    // only be checked against a lower bound.
    const before = Date.now();
    const deal = Transaction.fromJson({ id: 1 });
    expect(deal).toMatchObject({
      conversationId: 0,
      postId: null,
      itemId: null,
      postTitle: "",
      postType: "offer",
      role: "buyer",
      agreedPrice: null,
      adminFee: null,
      netPayout: null,
      currency: "PHP",
      status: "pending",
      buyerDone: false,
      bitbiterDone: false,
      proofImageUrl: null,
      completedAt: null,
      proposedByUserId: null,
      feePaid: false,
      notes: null,
      declineReason: null,
      itemFull: false,
    });
    expect(deal.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Text counts as money only when the whole of it, trimmed, is a number: "1,500" gives null, not
  // 1. One value goes into all three keys, which holds them to the same rule.
  it.each<[unknown, number | null]>([
    [150, 150],
    ["150", 150],
    ["150.50", 150.5],
    [" 99.5 ", 99.5],
    ["abc", null],
    ["1,500", null],
    [true, null],
    [null, null],
    [undefined, null],
  ])("reads the money %j as %j", (value, expected) => {
    const deal = Transaction.fromJson(aDealJson({ agreed_price: value, admin_fee: value, net_payout: value }));
    expect([deal.agreedPrice, deal.adminFee, deal.netPayout]).toEqual([expected, expected, expected]);
  });

  // A fraction gives null instead of being cut to 7, since a rounded id would point at another
  // user.
  it.each<[unknown, number | null]>([
    [7, 7],
    ["7", 7],
    [" 7 ", 7],
    ["7.5", null],
    [7.5, null],
    ["seven", null],
    [true, null],
    [null, null],
  ])("reads the proposer %j as %j", (value, expected) => {
    expect(Transaction.fromJson(aDealJson({ proposed_by_user_id: value })).proposedByUserId).toBe(expected);
  });

  // Unreadable text as the creation time is tolerated, while a number there makes parsing fail, as
  // the next cases show.
  it("takes only JSON true as done or paid, and an unreadable creation text as now", () => {
    const deal = Transaction.fromJson(
      aDealJson({ buyer_done: 1, bitbiter_done: "true", fee_paid: 1, created_at: "x" }),
    );
    expect([deal.buyerDone, deal.bitbiterDone, deal.feePaid]).toEqual([false, false, false]);
    expect(Math.abs(deal.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  // The id has to be a JSON number: "5" fails here, although the proposer id accepts "7".
  it.each([
    ["id", undefined],
    ["id", "5"],
    ["conversation_id", "12"],
    ["proof_image_url", 5],
    ["created_at", 5],
    ["cancel_request_reason", {}],
    ["cancel_declined_reason", 3],
    ["decline_reason", 3],
  ])("fails on %s = %j", (key, value) => {
    expect(() => Transaction.fromJson(aDealJson({ [key]: value }))).toThrow(JsonShapeError);
  });
});

describe("deal roles", () => {
  // With either the account or the proposer unknown, a pending deal counts as waiting for the user
  // and not as their own proposal.
  it.each<[string, Partial<Parameters<typeof aDeal>[0]>, number | null, boolean, boolean]>([
    ["proposed by the other party", { proposedByUserId: 9 }, 7, true, false],
    ["proposed by me", { proposedByUserId: 7 }, 7, false, true],
    ["without a known account", { proposedByUserId: 7 }, null, true, false],
    ["without a known proposer", { proposedByUserId: null }, 7, true, false],
    ["no longer pending", { proposedByUserId: 9, status: "in_progress" }, 7, false, false],
  ])("a deal %s: iMustAccept %s, proposed by me %s", (_, fields, account, mustAccept, mine) => {
    const deal = aDeal(fields);
    expect(Transaction.iMustAccept(deal, account)).toBe(mustAccept);
    expect(Transaction.proposedByMe(deal, account)).toBe(mine);
  });

  // The text has to become the number 7 to match the account. Were it read as null, the deal would
  // ask its own proposer to accept it.
  it("a proposer id sent as text still marks the deal as proposed by me", () => {
    const deal = Transaction.fromJson(aDealJson({ proposed_by_user_id: "7" }));
    expect([Transaction.proposedByMe(deal, 7), Transaction.iMustAccept(deal, 7)]).toEqual([true, false]);
  });

  // Both deals carry the same flags, so only the role decides which one is read.
  it("iHaveDone reads the user's own side", () => {
    expect(Transaction.iHaveDone(aDeal({ role: "buyer", buyerDone: true, bitbiterDone: false }))).toBe(true);
    expect(Transaction.iHaveDone(aDeal({ role: "bitbiter", buyerDone: true, bitbiterDone: false }))).toBe(false);
  });

  it("feeds the deals badge: what waits for this user's accept or confirmation", () => {
    const deals = [
      aDeal({ status: "pending", proposedByUserId: 9 }),
      aDeal({ status: "pending", proposedByUserId: 7 }),
      aDeal({ status: "buyer_done", role: "bitbiter" }),
      aDeal({ status: "buyer_done", role: "buyer" }),
      aDeal({ status: "bitbiter_done", role: "buyer" }),
      aDeal({ status: "in_progress", role: "buyer" }),
    ];
    // The three are the pending deal proposed by 9, the buyer_done deal seen as bitbiter and the
    // bitbiter_done deal seen as buyer.
    expect(dealsBadgeCount(deals.map((deal) => Transaction.badgeFacts(deal, 7)))).toBe(3);
    // Without a known account every pending deal waits.
    expect(dealsBadgeCount(deals.map((deal) => Transaction.badgeFacts(deal, null)))).toBe(4);
  });
});

// This DealStats comes from ./transaction and gives its counts as text; the one in stats.ts parses
// them into numbers. A role that is missing or an array reads as "0".
describe("DealStats.count", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ as_buyer: { completed: 4, active: 1 } }, "4"],
    [{ as_buyer: { completed: "4" } }, "4"],
    [{ as_buyer: {} }, "0"],
    [{ as_buyer: [] }, "0"],
    [{}, "0"],
  ])("%j reads %j completed", (stats, expected) => {
    expect(DealStats.count(stats, "as_buyer", "completed")).toBe(expected);
  });
});
