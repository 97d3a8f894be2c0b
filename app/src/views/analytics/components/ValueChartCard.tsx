/*
 * Feeds the same points to a bar chart, a one-sentence summary and a table of figures, so that
 * sighted and screen reader users get the same data.
 */
import { useMemo } from "react";
import type { AppLocale } from "../../../core/T";
import { compactPeso, type TrendPoint } from "../../../models/stats";
import { ChartFrame } from "./ChartFrame";
import { useChartColours } from "./chartColours";
import { valueChartConfig, valueSummary } from "./chartConfigs";
import { chartsAnimate, useChart } from "./useChart";

/** The bar chart of the value of completed deals per period, in compact pesos. */
export function ValueChartCard({ points, locale }: { points: readonly TrendPoint[]; locale: AppLocale }) {
  const colours = useChartColours();
  // Rebuilt only when the points, locale or colours change, so other renders hand `useChart` the
  // same object.
  const config = useMemo(() => valueChartConfig(points, locale, chartsAnimate(), colours), [points, locale, colours]);
  const canvas = useChart(config);
  return (
    <ChartFrame
      title="Transacted value"
      subtitle="Value of completed deals"
      size="short"
      canvas={canvas}
      summary={valueSummary(points, locale)}
      columns={["Period", "Value"]}
      rows={points.map((p) => [p.label, compactPeso(p.value, locale)])}
    />
  );
}
