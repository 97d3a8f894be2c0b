/*
 * Pins how TransactionService.myFees turns the fee reply into its result, and where it stops being
 * tolerant. One helper scripts the reply and makes the call; one table lists the oddities that
 * fall back to defaults, the other those that must reject.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { JsonShapeError } from "../models/json";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { aFeesReply, aHoldReply } from "../test/fees";
import { TransactionService } from "./TransactionService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/**
 * Returns the promise without awaiting it, so a test can expect either a value or a rejection.
 * Each call gets its own FakeFetch, so table rows share no replies.
 */
function myFees(body: unknown) {
  const fake = new FakeFetch().on("GET /me/fees", { body });
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn: fake.fetch,
  });
  return new TransactionService(api).myFees();
}

describe("TransactionService.myFees", () => {
  it("reads an account on hold", async () => {
    // The whole result is compared: the reply's items, history, payment and warning flag do not
    // appear in it.
    expect(await myFees(aHoldReply())).toEqual({
      unpaidCount: 1,
      unpaidTotal: 125.5,
      daysOldest: 20,
      isBlocked: true,
      blockReason: "You have admin fees unpaid for 14 days or more. Settle them to post again.",
    });
  });

  // Each row gives a label, the reply body and just the fields that matter to it, which
  // toMatchObject checks while ignoring the rest.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ["no summary", { data: {} }, { unpaidCount: 0, unpaidTotal: 0, isBlocked: false, blockReason: null }],
    ["a summary that is no object", { data: { summary: [1] } }, { unpaidCount: 0, isBlocked: false }],
    ["an amount in text", aFeesReply({ unpaid_total: "80.25" }), { unpaidTotal: 80.25 }],
    ["an amount that does not parse", aFeesReply({ unpaid_total: "lots" }), { unpaidTotal: 0 }],
    ["a hold other than the boolean true", aFeesReply({ is_blocked: 1 }), { isBlocked: false }],
  ])("absorbs %s", async (_, body, expected) => {
    expect(await myFees(body)).toMatchObject(expected);
  });

  // Tolerance differs by field: an amount may come as text, as "80.25" above, but the count "2" is
  // refused.
  it.each<[string, unknown, unknown]>([
    ["a reply without a data object", { data: [] }, new Error("Unexpected response")],
    ["a body that is not JSON", "oops", new Error("Unexpected response")],
    ["a count in text", aFeesReply({ unpaid_count: "2" }), JsonShapeError],
    ["a reason that is not a text", aFeesReply({ block_reason: 5 }), JsonShapeError],
  ])("fails on %s", async (_, body, failure) => {
    // Given an Error object, toThrow compares the message; given a class, it checks the type. The
    // cast lets one column hold both.
    await expect(myFees(body)).rejects.toThrow(failure as Error);
  });
});
