/*
 * Runs the server's tests in forked processes, allowing each 20 seconds.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { include: ["test/**/*.test.ts"], pool: "forks", testTimeout: 20_000 },
});
