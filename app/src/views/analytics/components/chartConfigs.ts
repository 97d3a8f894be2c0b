// What the two charts draw, as plain Chart.js configurations: no chart code runs here, so the rules can be
// read and tested without a canvas.
import type { ChartConfiguration, Scale, ScriptableContext, TooltipItem } from "chart.js";
import type { AppLocale } from "../../../core/T";
import {
  type Axis,
  barWidth,
  bottomLabel,
  compactPeso,
  completedAxis,
  showsDots,
  type TrendPoint,
  valueAxis,
} from "../../../models/stats";
import type { ChartColours } from "./chartColours";

const LINE_WIDTH = 3;
const DOT_RADIUS = 4;
/** The labels under the charts, small enough that seven fit under a phone-wide chart. */
const TICK_FONT_PX = 11;
/** Slightly rounded tops; the bars stand square on the axis. */
const BAR_CORNER = 3;

/** Chart.js puts a tick at an axis' end too; the grid and labels keep to the axis' own step. */
function keepSteps(axis: Axis) {
  return (scale: Scale) => {
    scale.ticks = scale.ticks.filter((tick) => tick.value % axis.step === 0);
  };
}

function bottomAxis(points: readonly TrendPoint[], colours: ChartColours) {
  return {
    grid: { display: false },
    border: { display: false },
    ticks: {
      color: colours.label,
      autoSkip: false,
      maxRotation: 0,
      font: { size: TICK_FONT_PX },
      callback: (_value: string | number, index: number) => bottomLabel(points, index),
    },
  };
}

function leftAxis(axis: Axis, label: (value: number) => string, colours: ChartColours) {
  return {
    min: 0,
    max: axis.max,
    border: { display: false },
    grid: { color: colours.grid, lineWidth: 1 },
    ticks: {
      color: colours.label,
      stepSize: axis.step,
      callback: (value: string | number) => label(Number(value)),
    },
    afterBuildTicks: keepSteps(axis),
  };
}

function areaFill(colours: ChartColours) {
  return (context: ScriptableContext<"line">): CanvasGradient | string => {
    const { ctx, chartArea } = context.chart;
    // Before the first layout there is no area to span.
    if (!chartArea) return colours.areaEnd;
    const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
    gradient.addColorStop(0, colours.areaTop);
    gradient.addColorStop(1, colours.areaEnd);
    return gradient;
  };
}

/** Completed deals per period: a straight green line over a fading green area, dots only on short ranges. */
export function completedChartConfig(
  points: readonly TrendPoint[],
  animate: boolean,
  colours: ChartColours,
): ChartConfiguration<"line"> {
  const dots = showsDots(points.length);
  return {
    type: "line",
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          data: points.map((p) => p.completed),
          borderColor: colours.brand,
          borderWidth: LINE_WIDTH,
          tension: 0,
          fill: "origin",
          backgroundColor: areaFill(colours),
          pointRadius: dots ? DOT_RADIUS : 0,
          pointHoverRadius: dots ? DOT_RADIUS : 0,
          pointBackgroundColor: colours.dot,
          pointBorderColor: colours.brand,
          pointBorderWidth: 2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animate ? undefined : false,
      plugins: { tooltip: { enabled: false } },
      scales: {
        x: bottomAxis(points, colours),
        y: leftAxis(completedAxis(points), (value) => String(Math.round(value)), colours),
      },
    },
  };
}

/** Value of completed deals per period: green bars, thinner as the range has more periods. */
export function valueChartConfig(
  points: readonly TrendPoint[],
  locale: AppLocale,
  animate: boolean,
  colours: ChartColours,
): ChartConfiguration<"bar"> {
  const money = (value: number) => compactPeso(value, locale);
  return {
    type: "bar",
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          data: points.map((p) => p.value),
          backgroundColor: colours.brand,
          barThickness: barWidth(points.length),
          borderRadius: BAR_CORNER,
          borderSkipped: "start",
          // Chart.js widens bars by a fraction of a pixel against gaps between them; an empty period would
          // then show as a green smudge on the axis.
          inflateAmount: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animate ? undefined : false,
      plugins: {
        tooltip: {
          displayColors: false,
          callbacks: { label: (item: TooltipItem<"bar">) => money(item.parsed.y ?? 0) },
        },
      },
      scales: {
        x: bottomAxis(points, colours),
        y: leftAxis(valueAxis(points), money, colours),
      },
    },
  };
}

/** What the completed-deals line shows, in one sentence for screen readers. */
export function completedSummary(points: readonly TrendPoint[]): string {
  const total = points.reduce((sum, p) => sum + p.completed, 0);
  const span = spanText(points);
  if (total === 0) return `No completed deals ${span}.`;
  const peak = points.reduce((best, p) => (p.completed > best.completed ? p : best));
  return `${total} completed deal${total === 1 ? "" : "s"} ${span}; the most in one period: ${peak.completed}, ${peak.label}.`;
}

/** What the value bars show, in one sentence for screen readers. */
export function valueSummary(points: readonly TrendPoint[], locale: AppLocale): string {
  const total = points.reduce((sum, p) => sum + p.value, 0);
  const span = spanText(points);
  if (total === 0) return `No value transacted ${span}.`;
  const peak = points.reduce((best, p) => (p.value > best.value ? p : best));
  return `${compactPeso(total, locale)} transacted ${span}; the highest in one period: ${compactPeso(peak.value, locale)}, ${peak.label}.`;
}

function spanText(points: readonly TrendPoint[]): string {
  const first = points[0]?.label ?? "";
  const last = points.at(-1)?.label ?? "";
  return points.length > 1 ? `from ${first} to ${last}` : `in ${first}`;
}
