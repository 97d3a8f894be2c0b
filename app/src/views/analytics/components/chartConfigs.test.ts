/*
 * Checks the chart configurations as plain objects, without a canvas or a running Chart.js. The
 * theme's colours are resolved once from a fixed table, `points` makes numbered periods, and
 * `leftAxis` plays the part of Chart.js by building ticks and passing them through the
 * configuration's own hook. The expected values sit on both sides of the limits where dots, bar
 * widths or labels change.
 */
import type { Scale } from "chart.js";
import { describe, expect, it } from "vitest";
import type { TrendPoint } from "../../../models/stats";
import { chartColoursOf } from "./chartColours";
import { completedChartConfig, completedSummary, valueChartConfig, valueSummary } from "./chartConfigs";

/** The theme's variables as a computed style gives them: values with the blank before them. */
const THEME: Record<string, string> = {
  "--ion-color-primary": " #307729",
  "--ion-color-primary-rgb": " 48, 119, 41",
  "--app-fill": " #f1f5f9",
  "--app-secondary-text": " #5b6a7f",
};
/**
 * Read through the same function as in the app, so the blanks in front of the values have to be
 * trimmed on the way.
 */
const COLOURS = chartColoursOf((variable) => THEME[variable] ?? "");

/**
 * Labels carry the index, so an expected "D4" points to the fifth period. What `at` returns is
 * spread last and replaces the zeros.
 */
const points = (n: number, at: (i: number) => Partial<TrendPoint> = () => ({})): TrendPoint[] =>
  Array.from({ length: n }, (_, i) => ({ label: `D${i}`, completed: 0, value: 0, ...at(i) }));

type Ticked = { min?: number; max?: number; ticks?: { stepSize?: number; callback?: unknown } };

/** The y axis as drawn: its range, and the ticks Chart.js would build at each step and at the top. */
function leftAxis(config: { options?: { scales?: Record<string, unknown> } }) {
  const y = config.options?.scales?.y as Ticked & { afterBuildTicks(scale: Scale): void };
  const step = y.ticks?.stepSize ?? 1;
  const max = y.max ?? 0;
  const built = [];
  for (let v = 0; v <= max; v += step) built.push({ value: v });
  // Adds the top of the axis when the steps miss it: a maximum of 10 with step 3 gives 0, 3, 6, 9
  // and then 10. A maximum that is a multiple of the step is already in the list and is not
  // repeated.
  if (built.at(-1)?.value !== max) built.push({ value: max });
  const scale = { ticks: built } as unknown as Scale;
  y.afterBuildTicks(scale);
  const label = y.ticks?.callback as (value: number) => string;
  // Ticks are read back from `scale`, not from `built`, because the hook may put a new array in
  // its place.
  return { min: y.min, max, ticks: scale.ticks.map((t) => t.value), labels: scale.ticks.map((t) => label(t.value)) };
}

describe("completedChartConfig", () => {
  it.each([
    ["no deals", points(3), { max: 4, ticks: [0, 1, 2, 3, 4] }],
    // the top of the axis (10) is no multiple of the step: no grid line or label there
    ["a peak of 9", points(3, (i) => ({ completed: i === 1 ? 9 : 2 })), { max: 10, ticks: [0, 3, 6, 9] }],
  ])("with %s runs the y axis from 0 with its grid at each step only", (_case, given, expected) => {
    const axis = leftAxis(completedChartConfig(given, false, COLOURS));
    expect(axis).toMatchObject({ min: 0, ...expected });
    expect(axis.labels).toEqual(expected.ticks.map(String));
  });

  it("draws dots below 15 points only, and labels every ceil(n / 6)-th point and the last", () => {
    // 14 and 15 points lie on either side of the limit: dots of radius 4, then none.
    const dataset = (n: number) => completedChartConfig(points(n), false, COLOURS).data.datasets[0];
    expect([dataset(14).pointRadius, dataset(15).pointRadius]).toEqual([4, 0]);
    const x = completedChartConfig(points(30), false, COLOURS).options?.scales?.x as {
      ticks: { callback(value: number, index: number): string };
    };
    // A hidden label is an empty string; the filter keeps the points whose label is drawn.
    const shown = points(30)
      .map((p, i) => [p.label, x.ticks.callback(i, i)])
      .filter(([, label]) => label !== "");
    // With 30 points the interval is ceil(30 / 6) = 5, which ends at D25; D29 is there only
    // because it is the last point.
    expect(shown.map(([label]) => label)).toEqual(["D0", "D5", "D10", "D15", "D20", "D25", "D29"]);
  });
});

describe("valueChartConfig", () => {
  it("labels the y axis and the tooltip in compact pesos, up to 115% of the peak", () => {
    const config = valueChartConfig(
      points(3, (i) => ({ value: i === 0 ? 3000 : 100 })),
      "en-PH",
      false,
      COLOURS,
    );
    const axis = leftAxis(config);
    // 3000 × 1.15 can miss 3450 by a rounding error, hence the comparison by closeness. The tick
    // built at that top is dropped, which leaves 3000 as the highest label.
    expect(axis.max).toBeCloseTo(3450);
    expect(axis).toMatchObject({ ticks: [0, 1000, 2000, 3000], labels: ["₱0", "₱1K", "₱2K", "₱3K"] });
    const label = config.options?.plugins?.tooltip?.callbacks?.label as unknown as (item: {
      parsed: { y: number };
    }) => string;
    expect(label({ parsed: { y: 1500 } })).toBe("₱1.5K");
  });

  // The pairs 14/15 and 30/31 pin both limits, so moving either by one point fails a case.
  it.each([
    [14, 12],
    [15, 6],
    [30, 6],
    [31, 3],
  ])("with %i points draws bars %i wide", (n, width) => {
    expect(valueChartConfig(points(n), "fil-PH", false, COLOURS).data.datasets[0].barThickness).toBe(width);
  });

  it("runs to 100 by 100 with no value", () => {
    // Here the top is itself a multiple of the step, so its tick stays, unlike the 3450 above.
    expect(leftAxis(valueChartConfig(points(2), "en-PH", false, COLOURS))).toMatchObject({ max: 100, ticks: [0, 100] });
  });
});

describe("chart summaries for screen readers", () => {
  it("name the span, the total and the peak period, or say there is nothing", () => {
    // Deals are 1 in D2 and 3 in D4, so the total is 4 and the peak 3. All the value falls in D4,
    // which makes total and peak the same ₱2.4K.
    const week = points(7, (i) => ({ completed: i === 4 ? 3 : i === 2 ? 1 : 0, value: i === 4 ? 2400 : 0 }));
    expect(completedSummary(week)).toBe("4 completed deals from D0 to D6; the most in one period: 3, D4.");
    expect(valueSummary(week, "en-PH")).toBe("₱2.4K transacted from D0 to D6; the highest in one period: ₱2.4K, D4.");
    // A single point is named alone, "in D0", instead of as a span from D0 to D0.
    expect(completedSummary(points(1))).toBe("No completed deals in D0.");
    expect(valueSummary(points(12), "en-PH")).toBe("No value transacted from D0 to D11.");
  });
});

describe("the charts' colours", () => {
  it("are the theme's values, never a variable a canvas cannot read", () => {
    expect(COLOURS).toEqual({
      brand: "#307729",
      areaTop: "rgba(48, 119, 41, 0.2)",
      areaEnd: "rgba(48, 119, 41, 0)",
      grid: "#f1f5f9",
      label: "#5b6a7f",
      dot: "#ffffff",
    });
    const line = completedChartConfig(points(3), false, COLOURS);
    const bars = valueChartConfig(points(3), "en-PH", false, COLOURS);
    expect(line.data.datasets[0]).toMatchObject({ borderColor: "#307729", pointBorderColor: "#307729" });
    expect(bars.data.datasets[0].backgroundColor).toBe("#307729");
    for (const config of [line, bars]) {
      expect(config.options?.scales?.x?.ticks?.color).toBe("#5b6a7f");
      expect(config.options?.scales?.y?.grid?.color).toBe("#f1f5f9");
      // `JSON.stringify` leaves functions out, so this covers the plain values of the
      // configuration, not colours a callback would return.
      expect(JSON.stringify(config)).not.toContain("var(");
    }
  });
});
