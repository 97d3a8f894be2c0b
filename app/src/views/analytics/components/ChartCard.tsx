import { useMemo } from "react";
import type { TrendPoint } from "../../../models/stats";
import { ChartFrame } from "./ChartFrame";
import { useChartColours } from "./chartColours";
import { completedChartConfig, completedSummary } from "./chartConfigs";
import { chartsAnimate, useChart } from "./useChart";

/** When the trend has no title of its own. */
const UNTITLED = "Completed deals";

/** The line chart of completed deals per period of the range. */
export function ChartCard({ title, points }: { title: string; points: readonly TrendPoint[] }) {
  const colours = useChartColours();
  const config = useMemo(() => completedChartConfig(points, chartsAnimate(), colours), [points, colours]);
  const canvas = useChart(config);
  return (
    <ChartFrame
      title={title === "" ? UNTITLED : title}
      subtitle="Completed deals over time"
      size="tall"
      canvas={canvas}
      summary={completedSummary(points)}
      columns={["Period", "Completed deals"]}
      rows={points.map((p) => [p.label, p.completed])}
    />
  );
}
