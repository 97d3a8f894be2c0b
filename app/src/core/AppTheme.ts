/** The colours that carry meaning across the app. The same values drive the CSS variables in theme.css. */
export const Colors = {
  brand: "#54C049",
  success: "#10B981",
  error: "#EF4444",
  waiting: "#F59E0B",
  info: "#3B82F6",
  muted: "#94A3B8",
  text: "#0F172A",
  secondaryText: "#64748B",
  border: "#E2E8F0",
  fill: "#F1F5F9",
  page: "#F8FAFC",
  selectedChip: "#DFF5DC",
  /** Requests, beside the brand green of offers. */
  request: "#F97316",
  white: "#FFFFFF",
} as const;

export type ColorName = keyof typeof Colors;

/** The one theme of the app. Its look lives in theme.css; this names it for the root and for code that draws. */
export const AppTheme = {
  light: {
    name: "light",
    colors: Colors,
    /** Theme changes cross-fade over this long. */
    transitionMs: 200,
    fontFamily:
      'Roboto, "Helvetica Neue", -apple-system, BlinkMacSystemFont, "Segoe UI", "Noto Sans", Arial, system-ui, sans-serif',
  },
} as const;
