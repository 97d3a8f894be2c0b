import { defineConfig } from "@playwright/test";
import journeys from "./playwright.config";

/**
 * Measurements, not tests: they drive the app like the journeys and print figures. Run one with
 * `npx playwright test -c measure.config.ts` from this folder, after `npm run build -w app`.
 */
export default defineConfig({
  ...journeys,
  testMatch: "**/*.measure.ts",
  workers: 1,
  retries: 0,
  timeout: 180_000,
});
