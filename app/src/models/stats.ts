import { PESO_SIGN } from "../core/money";
import { decimalText } from "../core/numberText";
import type { AppLocale } from "../core/T";
import { asObject, type JsonObject, objectsOf, readNumberOr, readTextForm } from "./json";

/** The time ranges of the statistics, in the order the range picker shows them. */
export type StatsRange = "7d" | "30d" | "90d" | "12m";

export const STATS_RANGES: readonly { readonly range: StatsRange; readonly label: string }[] = [
  { range: "7d", label: "7D" },
  { range: "30d", label: "30D" },
  { range: "90d", label: "90D" },
  { range: "12m", label: "12M" },
];

/** The range the analytics screen opens with. */
export const INITIAL_STATS_RANGE: StatsRange = "30d";

/** The summary figures of a range; every figure the server left out counts as 0. */
export interface TrendSummary {
  readonly total: number;
  readonly active: number;
  readonly completed: number;
  readonly cancelled: number;
  readonly disputed: number;
  /** Pesos of completed deals. */
  readonly value: number;
  /** Percentage of deals completed. */
  readonly successRate: number;
  /** Average hours from start to completion. */
  readonly avgCompletionH: number;
  readonly feesPaid: number;
  readonly netEarned: number;
}

/** One period of a range. */
export interface TrendPoint {
  readonly label: string;
  readonly completed: number;
  readonly value: number;
}

/** The user's deals over a range: the chart title, the figures and one point per period, oldest first. */
export interface Trend {
  readonly label: string;
  readonly summary: TrendSummary;
  readonly points: readonly TrendPoint[];
}

/** One item of the ranking by gross value. */
export interface ItemRow {
  readonly itemName: string;
  /** Gross value of the item's completed deals, in pesos. */
  readonly gmv: number;
  /** A whole number. */
  readonly dealCount: number;
}

/** The overall deal counts of one role. */
export interface RoleCounts {
  readonly completed: number;
  readonly active: number;
}

/** The overall deal counts the deals screen shows, per role. */
export interface DealStats {
  readonly asBuyer: RoleCounts;
  readonly asBitbiter: RoleCounts;
}

function roleCounts(value: unknown): RoleCounts {
  const o = asObject(value) ?? {};
  return { completed: readNumberOr(o, "completed"), active: readNumberOr(o, "active") };
}

export const DealStats = {
  /** Never fails: anything missing or of another type counts as 0. */
  fromJson(json: unknown): DealStats {
    const o = asObject(json) ?? {};
    return { asBuyer: roleCounts(o.as_buyer), asBitbiter: roleCounts(o.as_bitbiter) };
  },
};

export const Trend = {
  /** Never fails: a value that is not an object is an empty trend, and each figure not a number counts as 0. */
  fromJson(json: unknown): Trend {
    const o = asObject(json) ?? {};
    const s = asObject(o.summary) ?? {};
    return {
      label: readTextForm(o, "label"),
      summary: {
        total: readNumberOr(s, "total"),
        active: readNumberOr(s, "active"),
        completed: readNumberOr(s, "completed"),
        cancelled: readNumberOr(s, "cancelled"),
        disputed: readNumberOr(s, "disputed"),
        value: readNumberOr(s, "value"),
        successRate: readNumberOr(s, "success_rate"),
        avgCompletionH: readNumberOr(s, "avg_completion_h"),
        feesPaid: readNumberOr(s, "fees_paid"),
        netEarned: readNumberOr(s, "net_earned"),
      },
      points: objectsOf(o.points).map((p) => ({
        label: readTextForm(p, "label"),
        completed: readNumberOr(p, "completed"),
        value: readNumberOr(p, "value"),
      })),
    };
  },
};

export const ItemRow = {
  fromJson(o: JsonObject): ItemRow {
    return {
      itemName: readTextForm(o, "item_name"),
      gmv: readNumberOr(o, "gmv"),
      dealCount: Math.trunc(readNumberOr(o, "deal_count")),
    };
  },
};

// ---- figures as the analytics screen writes them

/** "₱2.5M" from a million up, "₱1.5K" from a thousand up, else whole pesos ("₱950"); compared before rounding. */
export function shortMoney(value: number): string {
  if (value >= 1_000_000) return `${PESO_SIGN}${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${PESO_SIGN}${(value / 1_000).toFixed(1)}K`;
  const whole = Math.round(value);
  return `${PESO_SIGN}${whole === 0 ? 0 : whole}`;
}

/** Average completion: "—" for none, whole hours under a day ("24h" for 23.6), else days with one decimal. */
export function durationText(hours: number): string {
  if (!(hours > 0)) return "—";
  if (hours < 24) return `${Math.round(hours)}h`;
  return `${(hours / 24).toFixed(1)}d`;
}

/** "50.0%" for 50, "66.7%" for 66.7. */
export function successRateText(rate: number): string {
  return `${decimalText(rate)}%`;
}

/** "1 deal", "0 deals", "3 deals". */
export function dealCountText(count: number): string {
  return `${count} deal${count === 1 ? "" : "s"}`;
}

const compactFormats = new Map<AppLocale, Intl.NumberFormat>();

/** The locale's standard compact currency form of pesos ("₱1.5K", "₱2.5M"), for the value chart's labels. */
export function compactPeso(value: number, locale: AppLocale = "en-PH"): string {
  let format = compactFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: "currency", currency: "PHP", notation: "compact" });
    compactFormats.set(locale, format);
  }
  return format.format(value);
}

// ---- the charts and the ranking

/** A chart's y axis: from 0 to `max`, with grid lines and labels every `step`. */
export interface Axis {
  readonly max: number;
  readonly step: number;
}

/** Completed deals: up to the peak plus one, a grid every quarter of the peak (0 to 4 by 1 with no deals). */
export function completedAxis(points: readonly TrendPoint[]): Axis {
  const peak = Math.max(0, ...points.map((p) => p.completed));
  return peak === 0 ? { max: 4, step: 1 } : { max: peak + 1, step: Math.ceil(peak / 4) };
}

/** Transacted value: up to 115% of the peak, a grid every third of it (0 to 100 by 100 with no value). */
export function valueAxis(points: readonly TrendPoint[]): Axis {
  const peak = Math.max(0, ...points.map((p) => p.value));
  return peak === 0 ? { max: 100, step: 100 } : { max: peak * 1.15, step: Math.ceil(peak / 3) };
}

/** The label under position `index`: shown on every ceil(n / 6)-th point and on the last, empty elsewhere. */
export function bottomLabel(points: readonly TrendPoint[], index: number): string {
  const step = Math.ceil(points.length / 6);
  const shown = index % step === 0 || index === points.length - 1;
  return shown ? (points[index]?.label ?? "") : "";
}

/** Dots on the line only while there are fewer than 15 points. */
export function showsDots(pointCount: number): boolean {
  return pointCount < 15;
}

/** Bar width by the number of points: 12 below 15, 6 up to 30, 3 beyond. */
export function barWidth(pointCount: number): number {
  if (pointCount < 15) return 12;
  return pointCount <= 30 ? 6 : 3;
}

/** The number of rows the top items card shows. */
export const TOP_ITEMS_SHOWN = 10;

/** One row of the top items card: its rank from 1 and how full its bar is (0 to 1). */
export interface RankedItem {
  readonly rank: number;
  readonly item: ItemRow;
  readonly share: number;
}

/** The first ten rows, each bar scaled to the largest gross value of all rows received. */
export function topItems(rows: readonly ItemRow[]): RankedItem[] {
  const reference = Math.max(0, ...rows.map((r) => r.gmv));
  return rows.slice(0, TOP_ITEMS_SHOWN).map((item, i) => ({
    rank: i + 1,
    item,
    share: reference > 0 ? Math.min(1, Math.max(0, item.gmv / reference)) : 0,
  }));
}
