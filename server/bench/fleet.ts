/**
 * How many phones one server process serves: simulated phones do what the app does, on loopback, in steps of a
 * growing fleet, each step bounded in time. A step passes when no request failed and the p99 of all its
 * requests is under 100 ms; the figure is the largest fleet that passed. Then each kind of request is sent on
 * its own and the server reports how long its event loop was busy with it.
 *
 *   npm run bench -w server -- fleet
 *   BENCH_FLEET_STEP=20 npm run bench -w server -- fleet     (seconds per step; 30 by default)
 *   BENCH_FLEET_SIZES=5000,10000 npm run bench -w server -- fleet
 *
 * Every phone is on Home with the shell: every 20 s it reloads the feed and the shell refreshes its badges
 * (the conversation list and the deals, each with its ETag) and the notification count; about once a minute it
 * scrolls to the feed's second page; a fifth of the phones have a chat open, polled every 4 s with its ETag, and
 * send a message every two minutes; every phone publishes a post an hour.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Config } from "../src/config";
import { openDb, queryBuilderOver } from "../src/db/connection";
import { startSession } from "../src/domain/accounts";
import { startBenchServer } from "./benchServer";
import { benchSettings, POSTS, seed, USERS } from "./seed";

const STEP_S = Number(process.env.BENCH_FLEET_STEP) > 0 ? Number(process.env.BENCH_FLEET_STEP) : 30;
/** The first seconds of a step, while the phones' timers spread out, are not measured. */
const SETTLE_S = 5;
const SIZES = (process.env.BENCH_FLEET_SIZES ?? "2500,5000,7500,10000,12500,15000,20000,25000,30000")
  .split(",")
  .map(Number)
  .filter((n) => n > 0);
const P99_GOAL_MS = 100;
/** Requests of each kind sent on their own to measure the server's work per request. */
const COST_REQUESTS = 400;

const SECOND = 1000;
const KINDS = [
  "feed",
  "feed page 2",
  "conversation list",
  "deals",
  "unread count",
  "chat poll",
  "message",
  "post",
] as const;
type Kind = (typeof KINDS)[number];

interface Phone {
  readonly token: string;
  readonly conversationId: number | null;
  readonly etags: Map<string, string>;
}

interface Tally {
  count: number;
  errors: number;
  /** The statuses of the failures ("0" for a failed connection). */
  failures: Set<number>;
  latencies: number[];
}

const BOUNDARY = "----bitbitfleet";
const form = (fields: Record<string, string>) =>
  `${Object.entries(fields)
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join("")}--${BOUNDARY}--\r\n`;

function requestOf(kind: Kind, phone: Phone): { method: string; path: string; body?: string; etag?: boolean } {
  switch (kind) {
    case "feed":
      return { method: "GET", path: "/api/posts" };
    case "feed page 2":
      return { method: "GET", path: "/api/posts?page=2" };
    case "conversation list":
      return { method: "GET", path: "/api/conversations", etag: true };
    case "deals":
      return { method: "GET", path: "/api/me/deals", etag: true };
    case "unread count":
      return { method: "GET", path: "/api/notifications/unread-count" };
    case "chat poll":
      return { method: "GET", path: `/api/conversations/${phone.conversationId}/messages`, etag: true };
    case "message":
      return {
        method: "POST",
        path: `/api/conversations/${phone.conversationId}/messages`,
        body: form({ body: "On my way to the market, I'll check the price." }),
      };
    case "post":
      return {
        method: "POST",
        path: "/api/posts",
        body: form({
          type: "offer",
          title: "Going to Divisoria on Saturday",
          description: "Can buy school supplies and fabric for you.",
          "items[0][title]": "School supplies",
          "items[0][description]": "Notebooks, pens, crayons",
          "items[0][slots]": "3",
        }),
      };
  }
}

/** Sends one request; answers its time in ms and whether it failed. */
function send(
  agent: Agent,
  base: URL,
  kind: Kind,
  phone: Phone,
): Promise<{ ms: number; failed: boolean; status: number }> {
  const r = requestOf(kind, phone);
  const headers: Record<string, string> = {
    accept: "application/json",
    "accept-encoding": "gzip, deflate, br",
    authorization: `Bearer ${phone.token}`,
  };
  const tagged = r.etag ? phone.etags.get(r.path) : undefined;
  if (tagged) headers["if-none-match"] = tagged;
  if (r.body) headers["content-type"] = `multipart/form-data; boundary=${BOUNDARY}`;
  const started = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      { agent, host: base.hostname, port: base.port, method: r.method, path: r.path, headers },
      (res) => {
        res.resume();
        res.on("end", () => {
          const status = res.statusCode ?? 0;
          const etag = res.headers.etag;
          if (r.etag && typeof etag === "string") phone.etags.set(r.path, etag);
          resolve({ ms: performance.now() - started, failed: status >= 400, status });
        });
      },
    );
    req.on("error", () => resolve({ ms: performance.now() - started, failed: true, status: 0 }));
    req.end(r.body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** The phones' schedules: each kind's period in ms, and whether only chatting phones do it. */
const SCHEDULE: readonly { kind: Kind; periodMs: number; chatOnly?: boolean }[] = [
  { kind: "feed", periodMs: 20 * SECOND },
  { kind: "conversation list", periodMs: 20 * SECOND },
  { kind: "deals", periodMs: 20 * SECOND },
  { kind: "unread count", periodMs: 20 * SECOND },
  { kind: "feed page 2", periodMs: 60 * SECOND },
  { kind: "chat poll", periodMs: 4 * SECOND, chatOnly: true },
  { kind: "message", periodMs: 120 * SECOND, chatOnly: true },
  { kind: "post", periodMs: 3600 * SECOND },
];

/** Runs `phones` for STEP_S seconds; answers every kind's tally over the measured part. */
async function runStep(agent: Agent, base: URL, phones: readonly Phone[]): Promise<Map<Kind, Tally>> {
  const tallies = new Map<Kind, Tally>(
    KINDS.map((k) => [k, { count: 0, errors: 0, failures: new Set<number>(), latencies: [] }]),
  );
  const started = performance.now();
  const measureFrom = started + SETTLE_S * SECOND;
  const endAt = started + STEP_S * SECOND;
  const timers: NodeJS.Timeout[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const fire = (kind: Kind, phone: Phone) => {
    if (performance.now() >= endAt) return;
    const at = performance.now();
    const sent = send(agent, base, kind, phone).then(({ ms, failed, status }) => {
      if (at < measureFrom) return;
      const t = tallies.get(kind) as Tally;
      t.count++;
      if (failed) {
        t.errors++;
        t.failures.add(status);
      }
      t.latencies.push(ms);
    });
    inFlight.add(sent);
    void sent.finally(() => inFlight.delete(sent));
  };
  for (const phone of phones) {
    for (const { kind, periodMs, chatOnly } of SCHEDULE) {
      if (chatOnly && phone.conversationId === null) continue;
      // Each phone's timers start at a random point of their period, as phones opened at different times do.
      const first = setTimeout(() => {
        fire(kind, phone);
        timers.push(setInterval(() => fire(kind, phone), periodMs));
      }, Math.random() * periodMs);
      timers.push(first);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, STEP_S * SECOND));
  for (const t of timers) clearTimeout(t);
  await Promise.all(inFlight);
  return tallies;
}

export async function fleet(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bitbit-fleet-"));
  const settings: Partial<Config> = {
    ...benchSettings(dataDir),
    // Every seeded shopper owes fees; none is held from posting here.
    feeBlockDays: 100_000,
    maxConnections: 100_000,
  };
  const maxPhones = Math.max(...SIZES);
  const db = openDb(dataDir);
  await seed(db);
  // One session per phone, spread over the accounts; a fifth of the phones have one of their chats open.
  const conversationsOf = new Map<number, number>();
  for (const row of db
    // A deleted post's chat is closed: the app sends nothing there.
    .prepare(
      `SELECT c.id, c.inquirer_id, c.owner_id FROM conversations c JOIN posts p ON p.id = c.post_id
       WHERE p.status <> 'cancelled' ORDER BY c.id`,
    )
    .all() as {
    id: number;
    inquirer_id: number;
    owner_id: number;
  }[]) {
    if (!conversationsOf.has(row.inquirer_id)) conversationsOf.set(row.inquirer_id, row.id);
    if (!conversationsOf.has(row.owner_id)) conversationsOf.set(row.owner_id, row.id);
  }
  const phones: Phone[] = await queryBuilderOver(db)
    .transaction()
    .execute(async (tx) => {
      const made: Phone[] = [];
      for (let n = 0; n < maxPhones; n++) {
        const userId = 1 + (n % USERS);
        made.push({
          token: (await startSession(tx, userId)).token,
          conversationId: n % 5 === 0 ? (conversationsOf.get(userId) ?? null) : null,
          etags: new Map<string, string>(),
        });
      }
      return made;
    });
  db.close();
  console.log(`Seeded ${USERS} accounts with ${maxPhones} phones' sessions and ${POSTS} posts.`);

  const server = await startBenchServer(join(import.meta.dirname, "serveApp.ts"), {
    BENCH_SETTINGS: JSON.stringify(settings),
  });
  const base = new URL(server.address);
  const agent = new Agent({ keepAlive: true, maxSockets: 1024 });
  let served = 0;
  try {
    console.log(
      `\nSteps of ${STEP_S} s (the first ${SETTLE_S} s not measured), goal: p99 < ${P99_GOAL_MS} ms, no errors`,
    );
    console.log("phones    req/s    p50 ms   p99 ms   errors   slowest kind (p99)");
    for (const size of SIZES) {
      const tallies = await runStep(agent, base, phones.slice(0, size));
      const all = [...tallies.values()].flatMap((t) => t.latencies).sort((a, b) => a - b);
      const errors = [...tallies.values()].reduce((sum, t) => sum + t.errors, 0);
      const p99 = percentile(all, 99);
      const [slowKind, slowP99] = [...tallies]
        .map(
          ([kind, t]) =>
            [
              kind,
              percentile(
                [...t.latencies].sort((a, b) => a - b),
                99,
              ),
            ] as const,
        )
        .sort((a, b) => b[1] - a[1])[0];
      const rate = all.length / (STEP_S - SETTLE_S);
      console.log(
        `${String(size).padEnd(9)} ${rate.toFixed(0).padEnd(8)} ${percentile(all, 50).toFixed(1).padEnd(8)} ${p99
          .toFixed(1)
          .padEnd(8)} ${String(errors).padEnd(8)} ${slowKind} (${slowP99.toFixed(1)} ms)`,
      );
      for (const [kind, t] of tallies) {
        if (t.errors > 0) console.log(`          ${t.errors} failed ${kind} requests (${[...t.failures].join(", ")})`);
      }
      if (errors > 0 || p99 >= P99_GOAL_MS) break;
      served = size;
    }
    console.log(`\nLargest fleet served: ${served} phones (p99 < ${P99_GOAL_MS} ms, no errors).`);

    console.log(`\nThe server's event loop busy per request, ${COST_REQUESTS} of each kind, 8 at a time:`);
    const chatting = phones.filter((p) => p.conversationId !== null);
    for (const kind of KINDS) {
      const pool = kind === "chat poll" || kind === "message" ? chatting : phones;
      await server.mark();
      const started = performance.now();
      for (let n = 0; n < COST_REQUESTS; n += 8) {
        await Promise.all(Array.from({ length: 8 }, (_, k) => send(agent, base, kind, pool[(n + k) % pool.length])));
      }
      const wall = performance.now() - started;
      const work = await server.work();
      console.log(
        `  ${kind.padEnd(18)} ${(work.busyMs / COST_REQUESTS).toFixed(2)} ms of CPU (wall ${(wall / COST_REQUESTS).toFixed(2)} ms)`,
      );
    }
  } finally {
    agent.destroy();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
