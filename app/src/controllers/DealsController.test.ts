/*
 * Checks how a DealsController pairs two requests, the deals and then their counts, when loads
 * overlap, fail or are cut off by a sign-out. The list and the counts each have their own queue of
 * pending calls, so a test can settle them separately or give a queue an `autoAnswer` and simply
 * await the load. The number of calls in the counts queue shows whether the second request was
 * made at all.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../core/log";
import type { DealStats, Transaction } from "../models/transaction";
import { aDeal } from "../test/deals";
import { PendingCalls, settle } from "../test/PendingCalls";
import { DealsController } from "./DealsController";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

function setUp() {
  const lists = new PendingCalls<void, Transaction[]>();
  const counts = new PendingCalls<void, DealStats>();
  const holder = new DealsController({ myDeals: () => lists.call(), myStats: () => counts.call() });
  return { holder, lists, counts };
}

const pending = aDeal({ id: 1, status: "pending" });

describe("DealsController", () => {
  it("keeps the newest load's list and counts, whichever answers first", async () => {
    const { holder, lists, counts } = setUp();
    const older = holder.load();
    const newer = holder.load();
    lists.calls[1].resolve([pending]);
    // The counts are asked for only after the list has been taken in, so the run needs time to get
    // there before `counts.last` is the call to answer.
    await settle();
    counts.last.resolve({ as_buyer: { active: 1 } });
    await newer;
    lists.calls[0].resolve([]);
    await older;
    expect(holder.deals).toEqual([pending]);
    expect(holder.stats).toEqual({ as_buyer: { active: 1 } });
    // The older run's list was dropped, so it ended without asking for counts.
    expect(counts.calls).toHaveLength(1);
    expect(holder.loading).toBe(false);
  });

  it("re-reads the counts on a poll only when a deal came, went or changed its status; a load always does", async () => {
    const { holder, lists, counts } = setUp();
    lists.autoAnswer = { value: [pending] };
    counts.autoAnswer = { value: {} };
    await holder.load();
    await holder.refresh();
    // The deal's id, status and role are as they were when the counts were read, so the refresh
    // stops after the list.
    expect(counts.calls).toHaveLength(1);

    lists.autoAnswer = { value: [{ ...pending, status: "in_progress" }] };
    await holder.refresh();
    expect(counts.calls).toHaveLength(2);
    lists.autoAnswer = { value: [{ ...pending, status: "in_progress" }, aDeal({ id: 2 })] };
    await holder.refresh();
    expect(counts.calls).toHaveLength(3);

    // Nothing changed since the last refresh, yet the fourth request is made because `load` asks
    // for counts unconditionally.
    await holder.load();
    expect(counts.calls).toHaveLength(4);
  });

  it("keeps what it had when a load fails, and tells a failed first load from an empty list", async () => {
    const { holder, lists, counts } = setUp();
    lists.autoAnswer = new Error("offline");
    await holder.load();
    expect(holder.firstLoad).toBe("failed");

    lists.autoAnswer = { value: [pending] };
    counts.autoAnswer = new Error("offline");
    await holder.load();
    // The list alone decides `firstLoad`; failed counts leave it done and `stats` null.
    expect(holder.firstLoad).toBe("done");
    expect(holder.deals).toEqual([pending]);
    expect(holder.stats).toBeNull();

    lists.autoAnswer = new Error("offline");
    await holder.refresh();
    expect(holder.deals).toEqual([pending]);
    expect(holder.firstLoad).toBe("done");
  });

  it("forgets the account's deals at sign-out, and drops the answer of a load still out", async () => {
    const { holder, lists } = setUp();
    const out = holder.load();
    // Clearing while the list is still out also puts `firstLoad` back to waiting, and the dropped
    // reply must not turn it to done.
    holder.clear();
    lists.last.resolve([pending]);
    await out;
    expect(holder.deals).toEqual([]);
    expect(holder.firstLoad).toBe("waiting");
  });
});
