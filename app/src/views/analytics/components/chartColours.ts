import { useEffect, useState } from "react";

/**
 * The colours the charts draw with, as a canvas takes them: resolved values of the theme's variables (a canvas
 * cannot read "var(--…)", and draws black instead).
 */
export interface ChartColours {
  /** The line, its dots' ring and the bars. */
  readonly brand: string;
  /** The area under the line fades from this to `areaEnd`. */
  readonly areaTop: string;
  readonly areaEnd: string;
  readonly grid: string;
  /** The axes' labels. */
  readonly label: string;
  readonly dot: string;
}

/** The theme's colours for the charts, each variable read through `read` (a computed style's property). */
export function chartColoursOf(read: (variable: string) => string): ChartColours {
  const brandRgb = read("--ion-color-primary-rgb").trim();
  return {
    brand: read("--ion-color-primary").trim(),
    areaTop: `rgba(${brandRgb}, 0.2)`,
    areaEnd: `rgba(${brandRgb}, 0)`,
    grid: read("--app-fill").trim(),
    label: read("--app-secondary-text").trim(),
    dot: "#ffffff",
  };
}

/** The preferences under which the theme gives its colours other values. */
const THEME_QUERIES = ["(prefers-contrast: more)"] as const;

function themeColoursNow(): ChartColours {
  const style = getComputedStyle(document.documentElement);
  return chartColoursOf((variable) => style.getPropertyValue(variable));
}

/** The charts' colours as the theme gives them now, read again when a preference changes them. */
export function useChartColours(): ChartColours {
  const [colours, setColours] = useState(themeColoursNow);
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const queries = THEME_QUERIES.map((query) => matchMedia(query));
    const reread = () => setColours(themeColoursNow());
    for (const query of queries) query.addEventListener("change", reread);
    return () => {
      for (const query of queries) query.removeEventListener("change", reread);
    };
  }, []);
  return colours;
}
