// Measures the home feed with 30 posts with photos while it scrolls on a CPU slowed four times: the longest
// main-thread task the browser reports. Not a test; run it against a server that serves the built app:
//   BITBIT_E2E_PORT=8080 BITBIT_E2E_DATA_DIR=./data npx tsx e2e/measure/feedScroll.ts
import { approvedAccount, publishPost } from "../support";
import { signedInPhone } from "./phone";

const POSTS = 30;
const CPU_SLOWDOWN = 4;

async function main(): Promise<void> {
  const poster = await approvedAccount("Mara");
  for (let i = 0; i < POSTS; i++) {
    await publishPost(poster.token, {
      title: `Measured post ${i + 1}`,
      type: i % 3 === 0 ? "request" : "offer",
      origin: "Cabagan",
      destination: "Ilagan City",
      photos: 1 + (i % 5),
    });
  }

  const { browser, page } = await signedInPhone(poster);
  await page.getByRole("article", { name: `Measured post ${POSTS}` }).waitFor();
  await page.waitForLoadState("networkidle");

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    const durations: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = durations;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: "longtask" });
  });

  // Down to the last card and back up, in finger swipes of 640 pixels.
  const swipe = async (direction: 1 | -1) => {
    const from = direction === 1 ? 800 : 160;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 206, y: from }] });
    for (let move = 1; move <= 32; move++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 206, y: from - direction * move * 20 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector("ion-tab:not(.tab-hidden) ion-content") as
        | (Element & { getScrollElement(): Promise<HTMLElement> })
        | null;
      return content ? (await content.getScrollElement()).scrollTop : -1;
    });
  let swipes = 0;
  for (let last = -1, now = await scrollTop(); now !== last && swipes < 80; swipes++) {
    await swipe(1);
    [last, now] = [now, await scrollTop()];
  }
  const bottom = await scrollTop();
  for (let back = 0; back < swipes && (await scrollTop()) > 0; back++) await swipe(-1);
  await page.waitForTimeout(1000);
  const scrolling = await page.evaluate(() => [...(window as unknown as { longTasks: number[] }).longTasks]);

  // A reload of the 30 posts while they are shown (what the 20-second timer does).
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
  await page.getByRole("tab", { name: "Home" }).click();
  await page.waitForTimeout(3000);
  const reloading = await page.evaluate(() => [...(window as unknown as { longTasks: number[] }).longTasks]);

  const report = (what: string, tasks: number[]) =>
    console.log(
      `${what}: ${tasks.length} long tasks, longest ${tasks.length ? Math.max(...tasks).toFixed(0) : 0} ms, ` +
        `over 50 ms: ${tasks.filter((d) => d > 50).length}`,
    );
  report(
    `scrolling ${POSTS} posts (${swipes} swipes down to ${bottom} px and back) at ${CPU_SLOWDOWN}x slowdown`,
    scrolling,
  );
  report("reloading them", reloading);
  await browser.close();
}

await main();
