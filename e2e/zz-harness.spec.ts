/*
 * Runs the admin help command, logs its result and expects code 0.
 */
import { expect, test } from "@playwright/test";
import { runAdmin } from "./support";

test("admin", async () => {
  const r = await runAdmin(["help"], { check: false });
  console.log(JSON.stringify(r).slice(0, 1500));
  expect(r.code).toBe(0);
});
