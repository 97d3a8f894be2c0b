// Measures how long a post's detail takes to show after a tap on its card's View in the home feed, on a phone-sized
// Chromium with its CPU slowed four times: from the tap to the detail's title being painted, for the first
// opening after sign-in (its code may still have to come) and for a second one. Not a test; run it against a
// server that serves the built app:
//   BITBIT_E2E_PORT=8080 BITBIT_E2E_DATA_DIR=./data npx tsx e2e/measure/detailOpen.ts
//   MEASURE_RUNS=7 …  (sign-ins; the median of each opening is reported)
import type { Page } from "@playwright/test";
import { approvedAccount, publishPost } from "../support";
import { signedInPhone } from "./phone";

const RUNS = Number(process.env.MEASURE_RUNS) > 0 ? Number(process.env.MEASURE_RUNS) : 5;
const CPU_SLOWDOWN = 4;
/** How long the shell is left alone after the feed shows, as a user reads the first cards. */
const READ_MS = 3_000;

/** Taps the card with that title and answers the milliseconds until the detail's title is painted. */
async function open(page: Page, title: string): Promise<number> {
  const card = page.locator(".ion-page:not(.ion-page-hidden)").getByRole("article", { name: title });
  const view = card.getByRole("button", { name: "View", exact: true });
  await view.waitFor();
  const started = await page.evaluate(() => performance.now());
  await view.click();
  await page
    .locator(".ion-page:not(.ion-page-hidden) .post-detail__title", { hasText: title })
    .waitFor({ state: "visible" });
  // The frame that shows it: wait for the next paint after the element is laid out.
  const shown = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))),
  );
  return shown - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const reader = await approvedAccount("Reader");
  const titles = ["Tuguegarao pasalubong", "Santiago hardware"];
  for (const title of titles) await publishPost(reader.token, { title });
  const first: number[] = [];
  const second: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { browser, page } = await signedInPhone(reader);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.getByRole("article", { name: titles[0] }).waitFor();
      await page.waitForTimeout(READ_MS);
      first.push(await open(page, titles[0]));
      await page.goBack();
      await page.waitForTimeout(READ_MS);
      second.push(await open(page, titles[1]));
    } finally {
      await browser.close();
    }
  }
  const ms = (values: number[]) => values.map((v) => Math.round(v)).join(", ");
  console.log(`first opening:  median ${Math.round(median(first))} ms (${ms(first)})`);
  console.log(`second opening: median ${Math.round(median(second))} ms (${ms(second)})`);
}

await main();
