// What the two charts draw, as plain Chart.js configurations: no chart code runs here, so the rules can be
// read and tested without a canvas.
import type { ChartConfiguration, Scale, ScriptableContext, TooltipItem } from "chart.js";
import { Colors } from "../../../core/AppTheme";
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

/** The line and the bars. */
const CHART_GREEN = Colors.brand;
/** The area under the line fades from this to nothing. */
const AREA_TOP = "rgba(84, 192, 73, 0.2)";
const AREA_BOTTOM = "rgba(84, 192, 73, 0)";
const GRID_COLOUR = Colors.fill;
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

function bottomAxis(points: readonly TrendPoint[]) {
  return {
    grid: { display: false },
    border: { display: false },
    ticks: {
      autoSkip: false,
      maxRotation: 0,
      font: { size: TICK_FONT_PX },
      callback: (_value: string | number, index: number) => bottomLabel(points, index),
    },
  };
}

function leftAxis(axis: Axis, label: (value: number) => string) {
  return {
    min: 0,
    max: axis.max,
    border: { display: false },
    grid: { color: GRID_COLOUR, lineWidth: 1 },
    ticks: { stepSize: axis.step, callback: (value: string | number) => label(Number(value)) },
    afterBuildTicks: keepSteps(axis),
  };
}

function areaFill(context: ScriptableContext<"line">): CanvasGradient | string {
  const { ctx, chartArea } = context.chart;
  // Before the first layout there is no area to span.
  if (!chartArea) return AREA_BOTTOM;
  const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
  gradient.addColorStop(0, AREA_TOP);
  gradient.addColorStop(1, AREA_BOTTOM);
  return gradient;
}

/** Completed deals per period: a straight green line over a fading green area, dots only on short ranges. */
export function completedChartConfig(points: readonly TrendPoint[], animate: boolean): ChartConfiguration<"line"> {
  const dots = showsDots(points.length);
  return {
    type: "line",
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          data: points.map((p) => p.completed),
          borderColor: CHART_GREEN,
          borderWidth: LINE_WIDTH,
          tension: 0,
          fill: "origin",
          backgroundColor: areaFill,
          pointRadius: dots ? DOT_RADIUS : 0,
          pointHoverRadius: dots ? DOT_RADIUS : 0,
          pointBackgroundColor: Colors.white,
          pointBorderColor: CHART_GREEN,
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
        x: bottomAxis(points),
        y: leftAxis(completedAxis(points), (value) => String(Math.round(value))),
      },
    },
  };
}

/** Value of completed deals per period: green bars, thinner as the range has more periods. */
export function valueChartConfig(
  points: readonly TrendPoint[],
  locale: AppLocale,
  animate: boolean,
): ChartConfiguration<"bar"> {
  const money = (value: number) => compactPeso(value, locale);
  return {
    type: "bar",
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          data: points.map((p) => p.value),
          backgroundColor: CHART_GREEN,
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
        x: bottomAxis(points),
        y: leftAxis(valueAxis(points), money),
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
