/*
 * Checks how the statistics models turn loosely typed server JSON into figures, and how pure
 * functions turn those figures into texts, chart axes and rankings. The parsing tests feed
 * malformed values and expect zeros or empty texts instead of errors. The remaining tests call the
 * formatting and chart functions directly, mostly through tables of boundary values. They share no
 * state beyond the helper that builds chart points.
 */
import { describe, expect, it } from "vitest";
import {
  barWidth,
  bottomLabel,
  compactPeso,
  completedAxis,
  DealStats,
  dealCountText,
  durationText,
  ItemRow,
  shortMoney,
  showsDots,
  successRateText,
  Trend,
  type TrendPoint,
  topItems,
  valueAxis,
} from "./stats";

/**
 * Builds `n` points labelled P0, P1 and so on, with zero figures. The fields from `pick` are
 * spread last, so they override these defaults.
 */
const points = (n: number, pick: (i: number) => Partial<TrendPoint> = () => ({})): TrendPoint[] =>
  Array.from({ length: n }, (_, i) => ({ label: `P${i}`, completed: 0, value: 0, ...pick(i) }));

describe("Trend.fromJson", () => {
  it("reads the label, every summary figure and the points in order", () => {
    // The summary omits cancelled, disputed, value and fees_paid, which must read as 0. Of the
    // three points, the bare 5 is dropped instead of becoming an empty point, while the numeric
    // label 3 turns into the text "3".
    const trend = Trend.fromJson({
      label: "Last 7 days",
      summary: { total: 4, active: 1, completed: 2, success_rate: 66.7, avg_completion_h: 30, net_earned: 490 },
      points: [{ label: "Mar 1", completed: 1, value: 250 }, 5, { label: 3 }],
    });
    expect(trend.label).toBe("Last 7 days");
    expect(trend.summary).toMatchObject({ total: 4, active: 1, completed: 2, cancelled: 0, successRate: 66.7 });
    expect(trend.summary).toMatchObject({ avgCompletionH: 30, feesPaid: 0, netEarned: 490 });
    expect(trend.points).toEqual([
      { label: "Mar 1", completed: 1, value: 250 },
      { label: "3", completed: 0, value: 0 },
    ]);
  });

  // The last case is an object whose members all have the wrong type, so each member has to fall
  // back on its own.
  it.each<[string, unknown]>([
    ["null", null],
    ["a text", "oops"],
    ["an object with wrong members", { label: null, summary: [1], points: {} }],
  ])("gives an empty trend for %s", (_, json) => {
    const trend = Trend.fromJson(json);
    expect(trend.label).toBe("");
    expect(trend.points).toEqual([]);
    // Going through all values of the summary means that a figure added later is checked here too.
    expect(Object.values(trend.summary).every((n) => n === 0)).toBe(true);
  });

  // Numeric text is not converted here, unlike the amounts of a Transaction, where "150" reads as
  // 150.
  it("counts a figure sent as text as 0", () => {
    expect(Trend.fromJson({ summary: { total: "4" } }).summary.total).toBe(0);
  });
});

describe("ItemRow and DealStats", () => {
  it("reads an item in its text form, truncating the deal count", () => {
    // The count 2.9 becomes 2 because the fraction is cut off; rounding would give 3.
    expect(ItemRow.fromJson({ item_name: 42, gmv: 1250.5, deal_count: 2.9 })).toEqual({
      itemName: "42",
      gmv: 1250.5,
      dealCount: 2,
    });
    expect(ItemRow.fromJson({})).toEqual({ itemName: "", gmv: 0, dealCount: 0 });
  });

  it("reads the counts per role, zeros for anything missing", () => {
    expect(DealStats.fromJson({ as_buyer: { completed: 3, active: 1 } })).toEqual({
      asBuyer: { completed: 3, active: 1 },
      asBitbiter: { completed: 0, active: 0 },
    });
    expect(DealStats.fromJson(undefined).asBuyer).toEqual({ completed: 0, active: 0 });
  });
});

describe("the analytics figures", () => {
  // The unit is chosen before rounding. So 999.6 stays under the thousand limit and rounds to
  // ₱1000, and 999,999 is divided by 1,000 and rounds to 1000.0K instead of moving up to 1.0M. For
  // -0.4 the rounded result is negative zero, which must show without a minus sign.
  it.each<[number, string]>([
    [0, "₱0"],
    [950, "₱950"],
    [999, "₱999"],
    [999.6, "₱1000"],
    [1_000, "₱1.0K"],
    [1_500, "₱1.5K"],
    [999_999, "₱1000.0K"],
    [1_000_000, "₱1.0M"],
    [2_500_000, "₱2.5M"],
    [-0.4, "₱0"],
  ])("money %d in short form is %s", (value, text) => {
    expect(shortMoney(value)).toBe(text);
  });

  // NaN fails the `hours > 0` test and so gets the dash as well. The switch to days also looks at
  // the unrounded value: 23.6 still reads 24h, while 24 reads 1.0d.
  it.each<[number, string]>([
    [0, "—"],
    [-3, "—"],
    [Number.NaN, "—"],
    [0.4, "0h"],
    [23.6, "24h"],
    [24, "1.0d"],
    [30, "1.3d"],
  ])("an average of %d hours reads %s", (hours, text) => {
    expect(durationText(hours)).toBe(text);
  });

  it("writes rates with at least one decimal and deal counts with their plural", () => {
    expect([50, 66.7, 0].map(successRateText)).toEqual(["50.0%", "66.7%", "0.0%"]);
    expect([0, 1, 2].map(dealCountText)).toEqual(["0 deals", "1 deal", "2 deals"]);
  });

  it.each(["en-PH", "fil-PH"] as const)("abbreviates pesos compactly for %s", (locale) => {
    // The currency format may put a space, possibly a non-breaking one, after the sign or before
    // the unit, depending on the locale data; `\s?` accepts either form.
    expect(compactPeso(1_500, locale)).toMatch(/₱\s?1\.5\s?K/);
    expect(compactPeso(2_500_000, locale)).toMatch(/₱\s?2\.5\s?M/);
  });
});

describe("the charts", () => {
  // A peak of 9 gives a maximum of 9 + 1 = 10 and a step of ceil(9 / 4) = 3. With no deals the
  // axis is fixed at 0 to 4, since the formula would give a step of 0.
  it.each<[number, number, number]>([
    [0, 4, 1],
    [9, 10, 3],
    [1, 2, 1],
    [4, 5, 1],
  ])("a completed peak of %i gives an axis to %i by %i", (peak, max, step) => {
    expect(completedAxis(points(3, (i) => ({ completed: i === 1 ? peak : 0 })))).toEqual({ max, step });
  });

  it.each<[number, number, number]>([
    [0, 100, 100],
    [3_000, 3_450, 1_000],
    [100, 115, 34],
  ])("a value peak of %d gives an axis to %d by %d", (peak, max, step) => {
    // The maximum is compared approximately because multiplying by 1.15 leaves a floating-point
    // error; the step is a whole number from `Math.ceil`, so it can be compared exactly.
    const axis = valueAxis(points(2, (i) => ({ value: i === 0 ? peak : 0 })));
    expect(axis.max).toBeCloseTo(max);
    expect(axis.step).toBe(step);
  });

  // For 30 points the step is 5, and P29 appears just because it is last. For 7 points the step is
  // 2 and index 6 meets both conditions.
  it("labels every ceil(n / 6)-th point and the last", () => {
    const thirty = points(30);
    const shown = thirty.map((_, i) => bottomLabel(thirty, i)).filter((label) => label !== "");
    expect(shown).toEqual(["P0", "P5", "P10", "P15", "P20", "P25", "P29"]);
    const seven = points(7);
    expect(seven.map((_, i) => bottomLabel(seven, i))).toEqual(["P0", "", "P2", "", "P4", "", "P6"]);
  });

  it.each<[number, boolean, number]>([
    [14, true, 12],
    [15, false, 6],
    [30, false, 6],
    [31, false, 3],
  ])("%i points: dots %s, bars %i wide", (n, dots, width) => {
    expect(showsDots(n)).toBe(dots);
    expect(barWidth(n)).toBe(width);
  });

  // The largest value sits at index 11, outside the ten rows shown, so the first bar is 500 /
  // 2,000 = 0.25 full. Rows keep the order received; ranks are simply positions from 1.
  it("ranks ten of twelve items, scaling the bars to the largest of all twelve", () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({
      itemName: `I${i}`,
      gmv: i === 11 ? 2_000 : 500,
      dealCount: 1,
    }));
    const ranked = topItems(rows);
    expect(ranked.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ranked[0].share).toBe(0.25);
    // With no value at all the share must be 0, as dividing 0 by 0 would give NaN.
    expect(topItems([{ itemName: "x", gmv: 0, dealCount: 0 }])[0].share).toBe(0);
  });
});
