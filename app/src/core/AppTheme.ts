/** The colours that carry meaning across the app. The same values drive the CSS variables in theme.css. */
// Each colour is the theme's variable (theme.css gives its value, and a darker one under "more contrast").
export const Colors = {
  brand: "var(--ion-color-primary)",
  success: "var(--ion-color-success)",
  error: "var(--ion-color-danger)",
  waiting: "var(--app-waiting)",
  info: "var(--ion-color-tertiary)",
  muted: "var(--app-muted)",
  text: "var(--app-text)",
  secondaryText: "var(--app-secondary-text)",
  border: "var(--app-border)",
  fill: "var(--app-fill)",
  page: "var(--app-page)",
  selectedChip: "var(--app-selected-chip)",
  /** Requests, beside the brand green of offers. */
  request: "var(--app-request)",
  white: "#ffffff",
} as const;

/** A pale tint of a theme colour, for a pill's background behind text in that colour. */
export function tintOf(colour: string): string {
  return `color-mix(in srgb, ${colour} 12%, transparent)`;
}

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
