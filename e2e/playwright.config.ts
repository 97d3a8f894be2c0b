import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { baseURL, dataDir, port, repoRoot } from "./support/env";

const ci = !!process.env.CI;

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  outputDir: "test-results",
  fullyParallel: true,
  // Journeys use their own e-mail addresses, so they share one server safely.
  workers: 4,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  reporter: "list",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  globalTeardown: "./support/globalTeardown.ts",
  use: {
    baseURL,
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
    locale: "en-PH",
    timezoneId: "Asia/Manila",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      // Containers run as root, where Chromium's sandbox cannot start.
      args: ["--no-sandbox"],
    },
  },
  webServer: {
    command: "node --import tsx server/src/server.ts",
    cwd: repoRoot,
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    gracefulShutdown: { signal: "SIGTERM", timeout: 5_000 },
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      BITBIT_DATA_DIR: dataDir,
      BITBIT_PUBLIC_URL: baseURL,
      BITBIT_SITE_URL: `${baseURL}/`,
      BITBIT_WEB_DIR: join(repoRoot, "app", "dist"),
      // The demo accounts (maria, jose, ana) and their posts: the deal journeys act as them.
      BITBIT_DEMO: "1",
      BITBIT_LOG: "0",
      // Every journey signs up and in from this one address.
      BITBIT_AUTH_LIMIT: "100000",
      // Whatever the shell has set, mail and push go to the outbox in the data folder, where tests read them.
      BITBIT_ENV: "development",
      BITBIT_SMTP_URL: "",
      BITBIT_FCM_SERVICE_ACCOUNT: "",
    },
  },
});
