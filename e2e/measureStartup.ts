/**
 * How fast a new user's first screen comes up on a slow phone over a slow link, beside the floor: a bare
 * Ionic + React page built in the same run with the same Vite, served by the same server.
 *
 *   npm run build -w app && npm run measure:startup -w e2e
 *   MEASURE_RUNS=5 npm run measure:startup -w e2e     (runs per page; the median run is reported)
 *
 * Chromium (/usr/bin/chromium, or CHROMIUM_PATH) at 412×915 with its CPU slowed 4× and the link held to
 * 150 ms and 1.6 Mbit/s (Chrome's own throttling, through the DevTools protocol), fresh cache on each run.
 * "Ready" is the moment the first screen's "Sign in" button is on screen and usable (laid out, visible, on a
 * page that is neither hidden nor still fading in); the requests and bytes counted are those the page started
 * before then, bytes as they crossed the wire (headers and compressed bodies). A repeat visit with the cache
 * of the first run shows what the cache headers save.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { precompress } from "../app/precompress";
import { repoRoot } from "./support/env";

const RUNS = Number(process.env.MEASURE_RUNS) > 0 ? Number(process.env.MEASURE_RUNS) : 3;
const CPU_SLOWDOWN = 4;
const LINK = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };
const VIEWPORT = { width: 412, height: 915 };
/** The network counts as settled after this long without a request in flight. */
const QUIET_MS = 1_500;
const READY_TIMEOUT_MS = 60_000;

interface Visit {
  readonly readyMs: number;
  readonly requestsBeforeReady: number;
  readonly bytesBeforeReady: number;
  /** Everything the visit fetched until the network settled. */
  readonly requests: number;
  readonly bytes: number;
  /** Requests that went to the server (not answered from the browser's cache), and of those, the 304s. */
  readonly toServer: number;
  readonly notModified: number;
}

interface Tracked {
  url: string;
  startedAtMs: number;
  bytes: number;
  done: boolean;
  fromCache: boolean;
  status: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** The reference server over a fresh data folder, serving `webDir` at "/"; resolves once it answers. */
async function startServer(webDir: string): Promise<{ origin: string; stop(): void }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "bitbit-startup-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      BITBIT_DATA_DIR: dataDir,
      BITBIT_PUBLIC_URL: `http://127.0.0.1:${port}`,
      BITBIT_WEB_DIR: webDir,
      BITBIT_DEMO: "0",
      BITBIT_LOG: "0",
      BITBIT_ENV: "development",
      BITBIT_SMTP_URL: "",
      BITBIT_FCM_SERVICE_ACCOUNT: "",
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error(`the server for ${webDir} did not start`);
}

/** Builds the floor: one Ionic page with a sign-in button, the app's own CSS imports and Ionic set-up. */
async function buildFloor(dir: string): Promise<string> {
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>Floor</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(dir, "main.tsx"),
    `import { IonApp, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Welcome back</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="E-mail" labelPlacement="floating" type="email" />
        <IonInput label="Password" labelPlacement="floating" type="password" />
        <button type="submit">Sign in</button>
      </IonContent>
    </IonPage>
  </IonApp>,
);
`,
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), precompress()],
    build: { outDir: join(dir, "dist"), emptyOutDir: true },
  });
  return join(dir, "dist");
}

/** Resolves with the page's time (ms since navigation) at the first frame where "Sign in" is usable. */
function whenReady(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const button = Array.from(document.querySelectorAll("button")).find((b) => b.textContent?.trim() === "Sign in");
        if (!button || button.disabled) return false;
        if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        if (button.closest(".ion-page-hidden, .ion-page-invisible")) return false;
        const box = button.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) return false;
        return performance.now();
      },
      undefined,
      { polling: "raf", timeout: READY_TIMEOUT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Slows the page's CPU and link, and follows every request it makes. */
async function throttle(page: Page): Promise<{ cdp: CDPSession; requests: Map<string, Tracked> }> {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map<string, Tracked>();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!requests.has(e.requestId)) {
      requests.set(e.requestId, {
        url: e.request.url,
        startedAtMs: e.wallTime * 1000,
        bytes: 0,
        done: false,
        fromCache: false,
        status: 0,
      });
    }
  });
  cdp.on("Network.requestServedFromCache", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.fromCache = true;
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = requests.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromServiceWorker)) r.fromCache = true;
  });
  // The status as it came over the wire: a revalidated file is reported above as the cached 200.
  cdp.on("Network.responseReceivedExtraInfo", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.status = e.statusCode;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LINK.latencyMs,
    downloadThroughput: LINK.downBitsPerSecond / 8,
    uploadThroughput: LINK.upBitsPerSecond / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { cdp, requests };
}

async function settled(requests: Map<string, Tracked>): Promise<void> {
  let quietSince = Date.now();
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if ([...requests.values()].some((r) => !r.done)) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function visit(page: Page, url: string): Promise<Visit> {
  const { cdp, requests } = await throttle(page);
  const ready = whenReady(page);
  await page.goto(url, { waitUntil: "commit" });
  const readyMs = await ready;
  const readyAtMs = (await page.evaluate(() => performance.timeOrigin)) + readyMs;
  await settled(requests);
  await cdp.detach();
  const all = [...requests.values()];
  const before = all.filter((r) => r.startedAtMs <= readyAtMs);
  const toServer = all.filter((r) => !r.fromCache);
  if (process.env.MEASURE_LIST) {
    const t0 = Math.min(...all.map((r) => r.startedAtMs));
    for (const r of before)
      console.log(
        `  ${Math.round(r.startedAtMs - t0)} ms  ${r.bytes} B ${r.fromCache ? "cache" : ""} ${r.url.slice(0, 100)}`,
      );
    console.log(`  ready at ${Math.round(readyAtMs - t0)} ms\n`);
  }
  const sum = (list: Tracked[]) => list.reduce((total, r) => total + r.bytes, 0);
  return {
    readyMs,
    requestsBeforeReady: before.length,
    bytesBeforeReady: sum(before),
    requests: all.length,
    bytes: sum(all),
    toServer: toServer.length,
    notModified: toServer.filter((r) => r.status === 304).length,
  };
}

/** First visits in fresh browser contexts, the median one by ready time, and a repeat visit after it. */
async function measure(browser: Browser, url: string): Promise<{ first: Visit; repeat: Visit; runs: number[] }> {
  const runs: { first: Visit; repeat: Visit }[] = [];
  for (let n = 0; n < RUNS; n++) {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true });
    try {
      const first = await visit(await context.newPage(), url);
      const repeat = await visit(await context.newPage(), url);
      runs.push({ first, repeat });
    } finally {
      await context.close();
    }
  }
  const sorted = [...runs].sort((a, b) => a.first.readyMs - b.first.readyMs);
  return { ...sorted[Math.floor(sorted.length / 2)], runs: runs.map((r) => Math.round(r.first.readyMs)) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const appDir = join(repoRoot, "app", "dist");
  if (!existsSync(join(appDir, "index.html"))) throw new Error("Build the app first: npm run build -w app");
  const tmpRoot = join(import.meta.dirname, ".tmp");
  mkdirSync(tmpRoot, { recursive: true });
  // Inside the workspace, so the floor's imports resolve to the installed Ionic and React.
  const floorDir = mkdtempSync(join(tmpRoot, "floor-"));
  const stops: (() => void)[] = [];
  let browser: Browser | null = null;
  try {
    const floorWeb = await buildFloor(floorDir);
    const app = await startServer(appDir);
    stops.push(app.stop);
    const floor = await startServer(floorWeb);
    stops.push(floor.stop);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      // Containers run as root, where Chromium's sandbox cannot start.
      args: ["--no-sandbox"],
    });
    console.log(
      `Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${LINK.latencyMs} ms and ${LINK.downBitsPerSecond / 1e6} Mbit/s; median of ${RUNS} runs each ` +
        `(machine load average ${loadavg()[0].toFixed(1)}).\n`,
    );
    const results = [
      { name: "the app (sign-in screen)", ...(await measure(browser, `${app.origin}/`)) },
      { name: "bare Ionic + React page", ...(await measure(browser, `${floor.origin}/`)) },
    ];
    const floorReady = results[1].first.readyMs;
    const rows = results.map((r) => [
      r.name,
      String(r.first.requestsBeforeReady),
      kb(r.first.bytesBeforeReady),
      `${Math.round(r.first.readyMs)} ms`,
      `${(r.first.readyMs / floorReady).toFixed(2)}×`,
      r.runs.join(", "),
      `${r.repeat.toServer} (${r.repeat.notModified}× 304)`,
      kb(r.repeat.bytes),
      `${Math.round(r.repeat.readyMs)} ms`,
    ]);
    const head = [
      "page",
      "requests before ready",
      "bytes before ready",
      "ready",
      "× floor",
      "each run",
      "repeat: requests to server",
      "repeat: bytes",
      "repeat: ready",
    ];
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
    const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c])).join(" | ")} |`;
    console.log([line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.map(line)].join("\n"));
  } finally {
    await browser?.close();
    for (const stop of stops) stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
