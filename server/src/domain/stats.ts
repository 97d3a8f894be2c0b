import type { Db } from "../db/connection";
import { dealsOfUserSince, type StatDeal } from "../db/deals";
import { ACTIVE_STATUSES } from "./deals";

export const STATS_RANGES = ["7d", "30d", "90d", "12m"] as const;
export type StatsRange = (typeof STATS_RANGES)[number];

export const isStatsRange = (value: unknown): value is StatsRange =>
  typeof value === "string" && (STATS_RANGES as readonly string[]).includes(value);

const DAY_MS = 24 * 60 * 60 * 1000;
// Days and months are counted in Philippine time (UTC+8, no daylight saving), where the marketplace runs, so a
// deal completed at 7 in the morning there falls on that day rather than the day before.
const LOCAL_OFFSET_MS = 8 * 60 * 60 * 1000;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ITEM_ROWS_MAX = 50;

const RANGE_LABELS: Record<StatsRange, string> = {
  "7d": "Last 7 days",
  "30d": "Last 30 days",
  "90d": "Last 90 days",
  "12m": "Last 12 months",
};

export interface Bucket {
  readonly label: string;
  /** UTC instants: the bucket holds times t with start <= t < end. */
  readonly start: number;
  readonly end: number;
}

/** Local calendar fields of a UTC instant. */
function local(ms: number): { y: number; m: number; d: number } {
  const t = new Date(ms + LOCAL_OFFSET_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

/** The UTC instant of local midnight of a local date (month and day may overflow; Date.UTC normalises). */
const localMidnight = (y: number, m: number, d: number) => Date.UTC(y, m, d) - LOCAL_OFFSET_MS;

const dayLabel = (ms: number) => {
  const { m, d } = local(ms);
  return `${MONTHS[m]} ${d}`;
};

/** The periods of a range, oldest first: 7 or 30 days, 13 weeks ending today, or 12 months ending this month. */
export function bucketsOf(range: StatsRange, now = Date.now()): Bucket[] {
  const { y, m, d } = local(now);
  const today = localMidnight(y, m, d);
  const out: Bucket[] = [];
  if (range === "7d" || range === "30d") {
    const days = range === "7d" ? 7 : 30;
    for (let i = days - 1; i >= 0; i--) {
      const start = today - i * DAY_MS;
      out.push({ label: dayLabel(start), start, end: start + DAY_MS });
    }
  } else if (range === "90d") {
    for (let i = 12; i >= 0; i--) {
      const end = today + DAY_MS - i * 7 * DAY_MS;
      const start = end - 7 * DAY_MS;
      out.push({ label: dayLabel(start), start, end });
    }
  } else {
    for (let i = 11; i >= 0; i--) {
      const start = localMidnight(y, m - i, 1);
      const end = localMidnight(y, m - i + 1, 1);
      out.push({ label: MONTHS[local(start).m], start, end });
    }
  }
  return out;
}

/** Deals not yet finished: a proposal waiting for its answer, and an accepted deal still running. */
const RUNNING_STATUSES: readonly string[] = ["pending", ...ACTIVE_STATUSES];

const round1 = (n: number) => Math.round(n * 10) / 10;
const pesos = (centavos: number) => centavos / 100;
const isCompleted = (d: StatDeal) => d.status === "completed" && d.completed_at !== null;

export interface Trend {
  readonly label: string;
  readonly range: StatsRange;
  readonly summary: Record<string, number>;
  readonly points: { label: string; completed: number; value: number }[];
}

/** The summary figures and the per-period points of the user's deals over a range. */
export async function trendOf(db: Db, userId: number, range: StatsRange, now = Date.now()): Promise<Trend> {
  const buckets = bucketsOf(range, now);
  const deals = await dealsOfUserSince(db, userId, new Date(buckets[0].start).toISOString());
  const completed = deals.filter(isCompleted);
  const cancelled = deals.filter((d) => d.status === "cancelled").length;
  const asBitbiter = completed.filter((d) => d.bitbiter_id === userId);
  const sum = (list: StatDeal[], pick: (d: StatDeal) => number | null) =>
    list.reduce((acc, d) => acc + (pick(d) ?? 0), 0);
  const hours = completed.map((d) => (Date.parse(d.completed_at as string) - Date.parse(d.created_at)) / 3_600_000);

  const points = buckets.map((b) => ({ label: b.label, completed: 0, value: 0 }));
  for (const d of completed) {
    const t = Date.parse(d.completed_at as string);
    const i = buckets.findIndex((b) => t >= b.start && t < b.end);
    if (i < 0) continue;
    points[i].completed += 1;
    points[i].value += d.agreed_price ?? 0;
  }

  return {
    label: RANGE_LABELS[range],
    range,
    summary: {
      total: deals.length,
      active: deals.filter((d) => RUNNING_STATUSES.includes(d.status)).length,
      completed: completed.length,
      cancelled,
      disputed: deals.filter((d) => d.status === "disputed").length,
      value: pesos(sum(completed, (d) => d.agreed_price)),
      // The share of all the range's deals that were completed, so it reads against "total".
      success_rate: deals.length === 0 ? 0 : round1((completed.length / deals.length) * 100),
      avg_completion_h: hours.length === 0 ? 0 : round1(hours.reduce((a, h) => a + h, 0) / hours.length),
      fees_paid: pesos(sum(asBitbiter, (d) => (d.fee_paid_at ? d.admin_fee : 0))),
      net_earned: pesos(sum(asBitbiter, (d) => d.net_payout)),
    },
    points: points.map((p) => ({ ...p, value: pesos(p.value) })),
  };
}

export interface ItemStat {
  readonly item_name: string;
  readonly gmv: number;
  readonly deal_count: number;
}

/** The user's completed deals in the range grouped by item, highest gross value first. */
export async function itemsOf(db: Db, userId: number, range: StatsRange, now = Date.now()): Promise<ItemStat[]> {
  const since = new Date(bucketsOf(range, now)[0].start).toISOString();
  const groups = new Map<string, { name: string; gmv: number; count: number }>();
  for (const d of (await dealsOfUserSince(db, userId, since)).filter(isCompleted)) {
    const key = d.item_id !== null ? `i${d.item_id}` : `d${d.item_description}`;
    const group = groups.get(key) ?? { name: d.item_title || d.item_description, gmv: 0, count: 0 };
    group.gmv += d.agreed_price ?? 0;
    group.count += 1;
    groups.set(key, group);
  }
  return [...groups.values()]
    .sort((a, b) => b.gmv - a.gmv || b.count - a.count || a.name.localeCompare(b.name))
    .slice(0, ITEM_ROWS_MAX)
    .map((g) => ({ item_name: g.name, gmv: pesos(g.gmv), deal_count: g.count }));
}
