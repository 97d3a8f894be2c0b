// The one module that loads Chart.js. Only the analytics screen imports it, so the chart code comes with
// that screen's chunk and no other.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartType,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from "chart.js";
import { type RefObject, useEffect, useRef } from "react";
import { AppTheme } from "../../../core/AppTheme";

// Only what the two charts draw: the line (with its filled area and dots), the bars, their two scales and
// the bars' tooltip.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  Filler,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);
Chart.defaults.font.family = AppTheme.light.fontFamily;

/** False when the user asked the system for less motion: the charts then appear without animating. */
export function chartsAnimate(): boolean {
  return !(typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches);
}

/** Draws `config` on the returned canvas, anew whenever the configuration changes; gone with the component. */
export function useChart<T extends ChartType>(config: ChartConfiguration<T>): RefObject<HTMLCanvasElement | null> {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const chart = new Chart(canvas.current, config);
    return () => chart.destroy();
  }, [config]);
  return canvas;
}
