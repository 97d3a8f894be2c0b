/*
 * Tests the figures behind a user's statistics: the periods of a range, the summary and chart
 * points over them, the totals per item, and the two endpoints that serve them. The deals are
 * inserted once by SQL with fixed dates, and the domain functions are given a fixed current time,
 * so that each expected number can be worked out by hand. The endpoint tests pass no time, so they
 * check shape and status and leave the amounts alone. Days are counted in Manila, eight hours
 * ahead of UTC, and one deal was completed on different dates in the two.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bucketsOf, itemsOf, trendOf } from "../src/domain/stats";
import { call, sharedServer, sharedUsers, type TestUser } from "./helpers";

const server = sharedServer();
const [me, other, third] = sharedUsers(server, 3);

// Noon of 15 March 2025 in Manila.
const NOW = Date.parse("2025-03-15T04:00:00Z");

/**
 * Runs one INSERT and returns the new row's id. The driver may give that id as a bigint, hence the
 * conversion.
 */
const insert = (sql: string, ...values: unknown[]) =>
  Number(server.ctx.sqlite.prepare(sql).run(...values).lastInsertRowid);

/**
 * Inserts the post, its item and a conversation in that order, as each row refers to the ones
 * before it. The inquirer is always third, even where the deals name another buyer, so the figures
 * must follow the parties on the deal and not those of the conversation.
 */
function itemOf(owner: TestUser, title: string): { post: number; item: number; conversation: number } {
  const at = "2024-01-01T00:00:00.000Z";
  const post = insert(
    "INSERT INTO posts (owner_id, type, title, description, created_at, updated_at) VALUES (?, 'offer', 'Trip', 'd', ?, ?)",
    owner.id,
    at,
    at,
  );
  const item = insert(
    "INSERT INTO post_items (post_id, position, title, description, created_at, updated_at) VALUES (?, 0, ?, 'd', ?, ?)",
    post,
    title,
    at,
    at,
  );
  const conversation = insert(
    "INSERT INTO conversations (post_id, item_id, inquirer_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?)",
    post,
    item,
    third.id,
    owner.id,
    at,
  );
  return { post, item, conversation };
}

interface DealSpec {
  on: { post: number; item: number; conversation: number };
  buyer: TestUser;
  shopper: TestUser;
  status: string;
  created: string;
  completed?: string;
  cancelled?: string;
  /** Pesos; the fee is 2% of it. */
  price?: number;
  feePaid?: boolean;
}

/**
 * Amounts are stored in hundredths of a peso: a price of 1000 becomes 100000, with a fee of 2000
 * and a payout of 98000. The fee and payout stay null until a deal is completed, and a paid fee
 * takes the completion time as its date. The buyer is always recorded as the proposer.
 */
function deal(d: DealSpec): void {
  const price = d.price === undefined ? null : Math.round(d.price * 100);
  const fee = price === null ? 0 : Math.round(price * 0.02);
  insert(
    `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
       agreed_price, status, completed_at, cancelled_at, fee_rate, admin_fee, net_payout, fee_paid_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'desc', ?, ?, ?, ?, 0.02, ?, ?, ?, ?, ?)`,
    d.on.conversation,
    d.on.post,
    d.on.item,
    d.buyer.id,
    d.buyer.id,
    d.shopper.id,
    price,
    d.status,
    d.completed ?? null,
    d.cancelled ?? null,
    d.completed ? fee : null,
    d.completed && price !== null ? price - fee : null,
    d.feePaid ? d.completed : null,
    d.created,
    d.created,
  );
}

beforeAll(async () => {
  const jam = itemOf(me, "Ube jam");
  const box = itemOf(other, "Pasalubong box");
  // As shopper: ₱1,000, proposed 10 Mar, completed 24 hours later, fee paid.
  deal({
    on: jam,
    buyer: other,
    shopper: me,
    status: "completed",
    created: "2025-03-10T00:00:00.000Z",
    completed: "2025-03-11T00:00:00.000Z",
    price: 1000,
    feePaid: true,
  });
  // As buyer: ₱500, completed at 07:30 on 15 March in Manila (23:30 on the 14th in UTC), 7 hours after proposal.
  deal({
    on: box,
    buyer: me,
    shopper: other,
    status: "completed",
    created: "2025-03-14T16:30:00.000Z",
    completed: "2025-03-14T23:30:00.000Z",
    price: 500,
  });
  // As buyer again on the same item: ₱700 on 20 February.
  deal({
    on: box,
    buyer: me,
    shopper: other,
    status: "completed",
    created: "2025-02-20T00:00:00.000Z",
    completed: "2025-02-20T06:00:00.000Z",
    price: 700,
  });
  // Has no price, so it is stored as null; it lowers the success rate and adds nothing to the
  // value.
  deal({
    on: jam,
    buyer: other,
    shopper: me,
    status: "cancelled",
    created: "2025-03-12T00:00:00.000Z",
    cancelled: "2025-03-12T02:00:00.000Z",
  });
  // Its price of 80 must not appear in the value, which sums completed deals.
  deal({ on: jam, buyer: other, shopper: me, status: "in_progress", created: "2025-03-13T00:00:00.000Z", price: 80 });
  // A proposal still waiting for its answer: a deal of the range, and a running one.
  deal({ on: jam, buyer: other, shopper: me, status: "pending", created: "2025-03-14T00:00:00.000Z", price: 60 });
  // 1 March lies before the 7-day range, which starts on the 9th, but inside the 30-day range,
  // which starts on 14 February.
  deal({ on: jam, buyer: other, shopper: me, status: "disputed", created: "2025-03-01T00:00:00.000Z", price: 90 });
  // Last June: only the 12-month range reaches it.
  deal({
    on: jam,
    buyer: other,
    shopper: me,
    status: "completed",
    created: "2024-06-01T00:00:00.000Z",
    completed: "2024-06-02T00:00:00.000Z",
    price: 2000,
  });
  // Someone else's deal never counts.
  deal({
    on: box,
    buyer: third,
    shopper: other,
    status: "completed",
    created: "2025-03-14T00:00:00.000Z",
    completed: "2025-03-14T01:00:00.000Z",
    price: 9999,
  });
});

describe("bucketsOf", () => {
  // Periods are days for 7d and 30d, weeks for 90d and months for 12m. Thirteen weeks make 91
  // days, so the 90d range runs from 15 December through 15 March, and its last label, Mar 9, is
  // the start of the current week.
  it.each([
    ["7d", 7, "Mar 9", "Mar 15"],
    ["30d", 30, "Feb 14", "Mar 15"],
    ["90d", 13, "Dec 15", "Mar 9"],
    ["12m", 12, "Apr", "Mar"],
  ] as const)("%s gives %i periods from %s to %s, each ending where the next starts", (range, count, first, last) => {
    const buckets = bucketsOf(range, NOW);
    expect(buckets).toHaveLength(count);
    expect(buckets[0].label).toBe(first);
    expect(buckets.at(-1)?.label).toBe(last);
    for (let i = 1; i < buckets.length; i++) expect(buckets[i].start).toBe(buckets[i - 1].end);
    // The current moment falls inside the last period, so a deal completed just now still has a
    // period to land in.
    expect(buckets.at(-1)?.start).toBeLessThanOrEqual(NOW);
    expect(buckets.at(-1)?.end).toBeGreaterThan(NOW);
  });
});

describe("trendOf", () => {
  it("sums the last 7 days over both roles, counting days in Manila time", async () => {
    const trend = await trendOf(server.ctx.db, me.id, "7d", NOW);
    expect(trend.label).toBe("Last 7 days");
    // Five deals were proposed since 9 March: two completed, one cancelled, one in progress and
    // one pending, the last two being the active ones. Success is 2 / 5 = 40%, and the average
    // time is (24 + 7) / 2 = 15.5 hours. The value, 1000 + 500, covers both roles, but net
    // earnings are the shopper's side alone: 1000 less the fee of 20.
    expect(trend.summary).toEqual({
      total: 5,
      active: 2,
      completed: 2,
      cancelled: 1,
      disputed: 0,
      value: 1500,
      success_rate: 40,
      avg_completion_h: 15.5,
      fees_paid: 20,
      net_earned: 980,
    });
    // The 500 belongs to Mar 15, because 23:30 UTC on the 14th is already 07:30 the next day in
    // Manila.
    expect(trend.points).toEqual([
      { label: "Mar 9", completed: 0, value: 0 },
      { label: "Mar 10", completed: 0, value: 0 },
      { label: "Mar 11", completed: 1, value: 1000 },
      { label: "Mar 12", completed: 0, value: 0 },
      { label: "Mar 13", completed: 0, value: 0 },
      { label: "Mar 14", completed: 0, value: 0 },
      { label: "Mar 15", completed: 1, value: 500 },
    ]);
  });

  it("widens with the range: 30 days reach the dispute and February, 12 months reach last June", async () => {
    const month = await trendOf(server.ctx.db, me.id, "30d", NOW);
    // Adds the dispute and the 700 deal to the five above: 1000 + 500 + 700 = 2200, and 3 / 7
    // gives 42.9%.
    expect(month.summary).toMatchObject({ total: 7, completed: 3, disputed: 1, value: 2200, success_rate: 42.9 });
    // Every deal of the range is in one of the counts.
    const { total, active, completed, cancelled, disputed } = month.summary;
    expect(active + completed + cancelled + disputed).toBe(total);
    expect(month.points.find((p) => p.label === "Feb 20")).toEqual({ label: "Feb 20", completed: 1, value: 700 });

    const year = await trendOf(server.ctx.db, me.id, "12m", NOW);
    // Index 0 is April, so June is 2, February 10 and March 11.
    expect(year.points.map((p) => p.completed)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 2]);
    expect(year.points[2]).toEqual({ label: "Jun", completed: 1, value: 2000 });
    // The June deal's fee of 40 is unpaid, yet it is taken off the earnings: 980 + 1960 = 2940.
    // Paid fees stay at 20.
    expect(year.summary).toMatchObject({ completed: 4, value: 4200, net_earned: 2940, fees_paid: 20 });

    const quarter = await trendOf(server.ctx.db, me.id, "90d", NOW);
    expect(quarter.points.reduce((n, p) => n + p.completed, 0)).toBe(3);
  });

  it("gives zeros, not a division by zero, for a user without deals", async () => {
    // This user does have one deal, from March 2025, so the clock is moved to 2030 to leave the
    // range empty.
    const trend = await trendOf(server.ctx.db, third.id, "7d", Date.parse("2030-01-01T00:00:00Z"));
    expect(trend.summary).toMatchObject({ total: 0, success_rate: 0, avg_completion_h: 0, value: 0 });
    expect(trend.points).toHaveLength(7);
  });
});

describe("itemsOf", () => {
  it("groups completed deals by item, highest gross value first", async () => {
    // The box's 1200 is 500 + 700 from two purchases. The 9,999 deal on the same item is between
    // two other users and must stay out.
    expect(await itemsOf(server.ctx.db, me.id, "30d", NOW)).toEqual([
      { item_name: "Pasalubong box", gmv: 1200, deal_count: 2 },
      { item_name: "Ube jam", gmv: 1000, deal_count: 1 },
    ]);
    // June's 2000 brings the jam to 3000, which puts it ahead of the box.
    expect((await itemsOf(server.ctx.db, me.id, "12m", NOW))[0]).toEqual({
      item_name: "Ube jam",
      gmv: 3000,
      deal_count: 2,
    });
  });
});

describe("GET /me/stats/trend and /me/stats/by-item", () => {
  it.each(["/me/stats/trend", "/me/stats/by-item"])(
    "%s answers with data, refuses an unknown range and needs a token",
    async (path) => {
      // The range follows the real clock here, so no amounts are expected.
      const ok = await call(server.app, "GET", `${path}?range=12m`, me.token);
      expect(ok.statusCode).toBe(200);
      expect(ok.json().data).toBeTypeOf("object");
      const bad = await call(server.app, "GET", `${path}?range=1y`, me.token);
      expect(bad.statusCode).toBe(422);
      expect(bad.json().errors).toHaveProperty("range");
      expect((await call(server.app, "GET", `${path}?range=7d`)).statusCode).toBe(401);
    },
  );

  it("sends the trend's label, summary and points, and the item rows as a page", async () => {
    const trend = (await call(server.app, "GET", "/me/stats/trend?range=90d", me.token)).json().data;
    expect(trend).toMatchObject({ label: "Last 90 days", summary: expect.any(Object) });
    // The number of weeks does not depend on today's date, so it can be checked even without a
    // fixed time.
    expect(trend.points).toHaveLength(13);
    const items = (await call(server.app, "GET", "/me/stats/by-item?range=12m", me.token)).json().data;
    expect(Array.isArray(items.data)).toBe(true);
  });
});
