/*
 * Checks which replies the analytics controller keeps when loads overlap, fail or outlive it. Each
 * test runs a controller over two lists of pending calls, one for trends and one for items, and
 * settles them by hand, so replies arrive in whatever order the case needs. The items request is
 * made only after the trend reply has been taken in, so a trend must be answered and settled
 * before its items can be. Log lines gather in one list shared by all the tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../core/log";
import { type ItemRow, type StatsRange, Trend } from "../models/stats";
import { PendingCalls, settle } from "../test/PendingCalls";
import { AnalyticsController } from "./AnalyticsController";

/**
 * Not emptied between tests, so a check must look for a specific line or the last one, not for a
 * total.
 */
const lines: string[] = [];
beforeAll(() => setLogSink((line) => lines.push(line)));
afterAll(() => setLogSink(null));

function analyticsOver() {
  const trends = new PendingCalls<StatsRange, Trend>();
  const items = new PendingCalls<StatsRange, ItemRow[]>();
  const controller = new AnalyticsController({
    myTrend: (range) => trends.call(range),
    myItemsBreakdown: (range) => items.call(range),
  });
  return { controller, trends, items };
}

const trendOf = (label: string) => Trend.fromJson({ label, points: [{ label: "p" }] });
const itemsOf = (name: string): ItemRow[] => [{ itemName: name, gmv: 1, dealCount: 1 }];

/** Answers the trend and then the items request of the load that asked for `range` (the n-th such load). */
async function answer(ctx: ReturnType<typeof analyticsOver>, range: StatsRange, nth = 0) {
  // Counts `nth` from 0 among the calls for this range only: after loads for 90d and then 7d,
  // ("7d", 0) picks the second call.
  ctx.trends.calls.filter((c) => c.args === range)[nth].resolve(trendOf(range));
  // Lets the controller resume and ask for the items; without this wait the call looked up next
  // would not exist yet.
  await settle();
  ctx.items.calls.filter((c) => c.args === range)[nth].resolve(itemsOf(range));
  await settle();
}

describe("AnalyticsController", () => {
  it("opens on 30 days, asks for the trend and then the items, and keeps both", async () => {
    const ctx = analyticsOver();
    expect(ctx.controller.range).toBe("30d");
    const done = ctx.controller.load();
    expect(ctx.controller.loading).toBe(true);
    expect(ctx.items.calls).toHaveLength(0);
    await answer(ctx, "30d");
    await done;
    expect(ctx.controller.trend?.label).toBe("30d");
    expect(ctx.controller.items[0].itemName).toBe("30d");
    expect(ctx.controller.loading).toBe(false);
  });

  it("drops the reply of a range that is no longer chosen", async () => {
    const ctx = analyticsOver();
    void ctx.controller.selectRange("90d");
    void ctx.controller.selectRange("7d");
    expect(ctx.controller.range).toBe("7d");
    // the 90-day figures arrive while 7D is chosen: they must not show under it
    await answer(ctx, "90d");
    // The 90d load has ticket 1, above the 0 shown so far, so it is the changed range alone that
    // drops it. Loading stays on because ticket 2 is the latest.
    expect(ctx.controller.trend).toBeNull();
    expect(ctx.controller.loading).toBe(true);
    await answer(ctx, "7d");
    expect(ctx.controller.trend?.label).toBe("7d");
    expect(ctx.controller.loading).toBe(false);
    expect(lines).toContain("[ANALYTICS] dropped the reply for 90d");
  });

  it("keeps the newer of two replies for the same range", async () => {
    const ctx = analyticsOver();
    void ctx.controller.selectRange("7d");
    void ctx.controller.selectRange("90d");
    void ctx.controller.selectRange("7d");
    // The tickets are 1, 2 and 3; the 90d call in the middle is never answered.
    const [older, , newer] = ctx.trends.calls;
    newer.resolve(trendOf("newer"));
    await settle();
    ctx.items.last.resolve(itemsOf("newer"));
    await settle();
    older.resolve(trendOf("older"));
    await settle();
    ctx.items.last.resolve(itemsOf("older"));
    await settle();
    // Both replies match the chosen range, so only the ticket decides: 1 is not above the 3
    // already shown.
    expect(ctx.controller.trend?.label).toBe("newer");
    expect(ctx.controller.items[0].itemName).toBe("newer");
  });

  it("keeps the previous figures after a failure and logs it", async () => {
    const ctx = analyticsOver();
    void ctx.controller.load();
    await answer(ctx, "30d");
    const kept = ctx.controller.trend;
    const again = ctx.controller.load();
    ctx.trends.last.reject(new Error("offline"));
    await again;
    expect(ctx.controller.trend).toBe(kept);
    expect(ctx.controller.loading).toBe(false);
    expect(lines.at(-1)).toBe("[ANALYTICS] error: Error: offline");
  });

  it("stays silent once disposed", async () => {
    const ctx = analyticsOver();
    let notified = 0;
    ctx.controller.addListener(() => notified++);
    void ctx.controller.load();
    ctx.controller.dispose();
    await answer(ctx, "30d");
    // The one notification is from the start of the load; the one at its end comes after the
    // disposal.
    expect(notified).toBe(1);
  });
});
