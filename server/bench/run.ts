/**
 * Load benchmark of the hot endpoints over a large seeded marketplace, each figure beside a Fastify hello world
 * measured in the same run.
 *
 *   npm run bench                          (10 s per load)
 *   BENCH_DURATION=3 npm run bench         (shorter loads)
 *   BENCH_ENCODING=identity npm run bench  (ask for uncompressed replies; by default the client accepts
 *                                           "gzip, deflate, br" as a phone's browser does)
 *   BENCH_PLANS=1 npm run bench            (also print every step of every query plan)
 *   BENCH_KEEP=1 npm run bench             (keep the seeded data folder for a look afterwards)
 *   npm run bench -- fleet                 (how many simulated phones one server serves: bench/fleet.ts)
 *   BENCH_SERVER_FLAGS="--cpu-prof --cpu-prof-dir=/tmp/prof" npm run bench
 *                                          (more Node flags for the server, e.g. to profile it)
 *
 * Seeds a fresh temporary data folder straight through SQL. In this process it reads the query plans and times
 * each benchmarked request's SQLite work, warm and after a change to what it shows. Then it starts the real
 * server and a hello world, each in a process of its own on a free
 * loopback port. It sends each benchmarked request to the server one at a time, warm and after a change made
 * through a connection of its own, and the server reports how long its event loop was busy with each. Then it
 * drives both servers with autocannon: throughput and latency at 10 and 200 connections, and a health check's
 * latency while the conversation list is under load. The temporary folder is removed at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import autocannon from "autocannon";
import type { Statement } from "better-sqlite3";
import { type BuiltApp, buildApp } from "../src/app";
import { openDb, type Sqlite } from "../src/db/connection";
import { type BenchServer, type LoopDelay, type LoopWork, startBenchServer } from "./benchServer";
import { type ChangeName, changesOver, SEARCH_WORD } from "./changes";
import { fleet } from "./fleet";
import { benchSettings, CONVERSATIONS, MESSAGES, POSTS, type Seeded, seed, USERS } from "./seed";

const DURATION_S = Number(process.env.BENCH_DURATION) > 0 ? Number(process.env.BENCH_DURATION) : 10;
const ACCEPT_ENCODING = process.env.BENCH_ENCODING ?? "gzip, deflate, br";
/** Requests measured one at a time in this process, for each kind, warm and cold. */
const TIMED_REQUESTS = 200;
/**
 * Requests sent one at a time to the server, for each kind, warm and cold: enough that the p99 is the tenth
 * longest, not the second, so one or two stalls of the machine itself do not make the figure.
 */
const LOOP_REQUESTS = 1_000;
/** Rounds of every kind of request, half of them after a change, before the server is measured. */
const WARM_UP_ROUNDS = 500;

/** The goals the figures are checked against. */
const GOALS = {
  feedRps: 2_500,
  feedP99Ms: 20,
  feedP99At200Ms: 100,
  conversationsRps: 1_000,
  healthP99Ms: 10,
  loopBlockMs: 5,
  conversationsSqliteMs: 1,
};

interface Target {
  readonly name: string;
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly token: string;
  readonly body?: string;
  /** Connection counts to load it with. */
  readonly connections: readonly number[];
  /** Changes something the reply shows, so that the next request finds nothing ready-made. */
  readonly change?: ChangeName;
}

function targetsOf(s: Seeded): Target[] {
  return [
    {
      name: "GET /api/posts",
      method: "GET",
      path: "/api/posts",
      token: s.viewerToken,
      connections: [10, 200],
      change: "retitleNewestPost",
    },
    {
      name: `GET /api/posts?search=${SEARCH_WORD}`,
      method: "GET",
      path: `/api/posts?search=${SEARCH_WORD}`,
      token: s.viewerToken,
      connections: [10],
      change: "retitleNewestPost",
    },
    {
      name: `GET /api/conversations (${s.heavyConversations} threads)`,
      method: "GET",
      path: "/api/conversations",
      token: s.heavyToken,
      connections: [10],
      change: "messageInConversation",
    },
    {
      name: "POST /api/conversations/{id}/messages",
      method: "POST",
      path: `/api/conversations/${s.conversationId}/messages`,
      token: s.heavyToken,
      body: JSON.stringify({ body: "On my way, see you at the plaza." }),
      connections: [10],
    },
  ];
}

const headersOf = (t: { token?: string; body?: string }): Record<string, string> => ({
  accept: "application/json",
  ...(ACCEPT_ENCODING === "identity" ? {} : { "accept-encoding": ACCEPT_ENCODING }),
  ...(t.token ? { authorization: `Bearer ${t.token}` } : {}),
  ...(t.body ? { "content-type": "application/json" } : {}),
});

// ---- in-process: query plans and SQLite time ---------------------------------------------------------------

type Args = unknown[];

interface StatementLog {
  /** Each statement run, by its SQL, with the arguments of its first run. */
  readonly statements: Map<string, Args>;
  /** Time spent inside SQLite (statement calls, rows included), in ms. */
  sqliteMs: number;
}

/**
 * Makes every statement of the process, also those prepared before this call, report its SQL, first
 * arguments and time to the log last handed to `into`.
 */
function instrumentStatements(db: Sqlite): { into(log: StatementLog): void } {
  let current: StatementLog = { statements: new Map(), sqliteMs: 0 };
  const prototype = Object.getPrototypeOf(db.prepare("SELECT 1")) as Record<string, (...args: Args) => unknown>;
  for (const method of ["all", "get", "run", "iterate"] as const) {
    const original = prototype[method];
    prototype[method] = function (this: Statement, ...args: Args) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        current.sqliteMs += performance.now() - started;
        if (!current.statements.has(this.source)) current.statements.set(this.source, args);
      }
    };
  }
  return {
    into(log) {
      current = log;
    },
  };
}

/** A step that reads a whole table, or a whole index, rather than seeking into one. */
function isScan(detail: string): boolean {
  if (!detail.startsWith("SCAN ")) return false;
  // Id lists, the conversation list's own rows ("mine") and post_counts (a row per type and status) are small.
  if (/^SCAN (json_each|CONSTANT ROW|mine|post_counts)\b/.test(detail)) return false;
  // A full-text MATCH (FTS5 plan "M…") looks its terms up in the index.
  return !/^SCAN \w+ VIRTUAL TABLE INDEX \d+:M/.test(detail);
}

/** The SQLite time (statement calls, rows included) of one kind of request, median, in ms. */
interface SqliteTiming {
  readonly warm: number;
  /** After a change to what it shows, as when a new message has come in. */
  readonly cold: number | null;
}

interface ProbeReport {
  readonly target: string;
  readonly scans: { sql: string; detail: string }[];
  readonly plans: { sql: string; steps: string[] }[];
  readonly sqliteMs: SqliteTiming;
  readonly plainBytes: number;
  readonly sentBytes: number;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** In this process: each target's query plans, its SQLite time warm and cold, and its reply's size. */
async function probe(built: BuiltApp, targets: Target[], conversationId: number): Promise<ProbeReport[]> {
  const reports: ProbeReport[] = [];
  const makeChange = changesOver(built.ctx.sqlite);
  const recorder = instrumentStatements(built.ctx.sqlite);
  const inject = (t: Target, encoding = ACCEPT_ENCODING) =>
    built.app.inject({
      method: t.method,
      url: t.path,
      headers: { ...headersOf(t), "accept-encoding": encoding },
      payload: t.body,
    });
  const time = async (t: Target, before?: (n: number) => void): Promise<number> => {
    const sqlite: number[] = [];
    for (let n = 0; n < TIMED_REQUESTS; n++) {
      before?.(n);
      const log: StatementLog = { statements: new Map(), sqliteMs: 0 };
      recorder.into(log);
      await inject(t);
      sqlite.push(log.sqliteMs);
    }
    recorder.into({ statements: new Map(), sqliteMs: 0 });
    return percentile(sqlite, 50);
  };
  for (const t of targets) {
    const first: StatementLog = { statements: new Map(), sqliteMs: 0 };
    recorder.into(first);
    const res = await inject(t, "identity");
    recorder.into({ statements: new Map(), sqliteMs: 0 });
    if (res.statusCode >= 300) throw new Error(`${t.name} answered ${res.statusCode}: ${res.body}`);
    const sent = await inject(t);
    const scans: { sql: string; detail: string }[] = [];
    const plans: { sql: string; steps: string[] }[] = [];
    for (const [sql, args] of first.statements) {
      const plan = built.ctx.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      plans.push({ sql, steps: plan.map((step) => step.detail) });
      for (const step of plan) if (isScan(step.detail)) scans.push({ sql, detail: step.detail });
    }
    const { change } = t;
    reports.push({
      target: t.name,
      scans,
      plans,
      sqliteMs: {
        warm: await time(t),
        cold: change ? await time(t, (n) => makeChange(change, n, conversationId)) : null,
      },
      plainBytes: res.rawPayload.length,
      sentBytes: sent.rawPayload.length,
    });
  }
  return reports;
}

// ---- the server's event loop, one request at a time ---------------------------------------------------------

/** How the server's event loop fared with one kind of request, sent one at a time, in ms. */
interface LoopTiming {
  /** How long the loop was busy with the request (work handed to other threads not counted). */
  readonly busyP50Ms: number;
  readonly busyP99Ms: number;
  /** The busy time less the garbage-collection pauses that fell in it: the request's own work. */
  readonly ownP99Ms: number;
  /** How many of the requests' own work took the goal's limit or longer. */
  readonly ownOverGoal: number;
  /** The longest single hold-up of the loop seen during any of the requests, pauses included. */
  readonly longestMs: number;
  /** The longest garbage-collection pause that fell in any of them. */
  readonly gcMaxMs: number;
  /** From request to reply, median. */
  readonly replyP50Ms: number;
}

interface LoopReport {
  readonly warm: LoopTiming;
  readonly cold: LoopTiming | null;
}

/** Sends `t` once to the server over a kept-alive connection and reads the whole reply. */
function send(agent: Agent, baseUrl: string, t: Target): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${baseUrl}${t.path}`, { method: t.method, agent, headers: headersOf(t) }, (res) => {
      res.on("data", () => {});
      res.on("end", () => {
        if ((res.statusCode ?? 500) >= 300) reject(new Error(`${t.name} answered ${res.statusCode}`));
        else resolve();
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(t.body);
  });
}

/**
 * Each target sent to the server process one request at a time, warm and after a change the server makes
 * before it, while the server measures its event loop.
 */
async function probeLoop(server: BenchServer, targets: Target[], conversationId: number): Promise<LoopReport[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const time = async (t: Target, before?: (n: number) => Promise<void>): Promise<LoopTiming> => {
    const work: LoopWork[] = [];
    const reply: number[] = [];
    for (let n = 0; n < LOOP_REQUESTS; n++) {
      await before?.(n);
      await server.mark();
      const started = performance.now();
      await send(agent, server.address, t);
      reply.push(performance.now() - started);
      work.push(await server.work());
    }
    const busy = work.map((w) => w.busyMs);
    const own = work.map((w) => Math.max(0, w.busyMs - w.gcMs));
    return {
      busyP50Ms: percentile(busy, 50),
      busyP99Ms: percentile(busy, 99),
      ownP99Ms: percentile(own, 99),
      ownOverGoal: own.filter((ms) => ms >= GOALS.loopBlockMs).length,
      longestMs: Math.max(...work.map((w) => w.longestMs)),
      gcMaxMs: Math.max(...work.map((w) => w.gcMs)),
      replyP50Ms: percentile(reply, 50),
    };
  };
  const reports: LoopReport[] = [];
  try {
    // A server that has run a while: its code compiled by the JIT and its heap grown, as it is after the first
    // few thousand requests, so that the kind measured first does not pay for the start alone. The same
    // requests, after a change and not, start the workers too.
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      for (const t of targets) {
        if (t.change && round % 2 === 1) await server.change(t.change, 2 * LOOP_REQUESTS + round, conversationId);
        await send(agent, server.address, t);
      }
    }
    for (const t of targets) {
      // The first requests make what later ones find kept.
      for (let n = 0; n < 20; n++) await send(agent, server.address, t);
      const { change } = t;
      reports.push({
        warm: await time(t),
        cold: change ? await time(t, (n) => server.change(change, LOOP_REQUESTS + n, conversationId)) : null,
      });
    }
  } finally {
    agent.destroy();
  }
  return reports;
}

// ---- load ---------------------------------------------------------------------------------------------------

interface Load {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly errors: number;
}

async function load(
  baseUrl: string,
  t: { path: string; method?: "GET" | "POST"; token?: string; body?: string },
  connections: number,
  options: { duration?: number; amount?: number } = { duration: DURATION_S },
): Promise<Load> {
  const result = await autocannon({
    url: `${baseUrl}${t.path}`,
    method: t.method ?? "GET",
    headers: headersOf(t),
    body: t.body,
    connections,
    ...options,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function table(head: string[], body: string[][]): string {
  const widths = head.map((h, c) => Math.max(h.length, ...body.map((b) => b[c].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(" | ")} |`;
  return [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...body.map(line)].join("\n");
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : "–");

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bitbit-bench-"));
  const settings = benchSettings(dataDir);
  const servers: BenchServer[] = [];
  try {
    const started = Date.now();
    const db = openDb(dataDir);
    const seeded = await seed(db);
    db.close();
    console.log(
      `Seeded ${USERS} accounts, ${POSTS} posts, ${CONVERSATIONS} conversations and ${MESSAGES} messages in ${Date.now() - started} ms.`,
    );
    const targets = targetsOf(seeded);

    const probeApp = await buildApp(settings);
    const reports = await probe(probeApp, targets, seeded.conversationId);
    await probeApp.app.close();
    const oneLine = (sql: string) => sql.replace(/\s+/g, " ").trim();
    console.log("\nQuery plans (steps that read a whole table or index):");
    for (const p of reports) {
      console.log(`  ${p.target}: ${p.plans.length} statements${p.scans.length ? "" : ", no scans"}`);
      for (const s of p.scans) console.log(`    ${s.detail}\n      in ${oneLine(s.sql).slice(0, 100)}…`);
      if (!process.env.BENCH_PLANS) continue;
      for (const plan of p.plans) {
        console.log(`    · ${oneLine(plan.sql).slice(0, 100)}…`);
        for (const step of plan.steps) console.log(`        ${step}`);
      }
    }

    const app = await startBenchServer(
      join(import.meta.dirname, "serveApp.ts"),
      { BENCH_SETTINGS: JSON.stringify(settings) },
      (process.env.BENCH_SERVER_FLAGS ?? "").split(" ").filter(Boolean),
    );
    servers.push(app);
    const loops = await probeLoop(app, targets, seeded.conversationId);
    console.log("\nSent each request one at a time to the server.");
    const hello = await startBenchServer(join(import.meta.dirname, "serveHello.ts"));
    servers.push(hello);
    // The yardstick of the machine's cost per request (HTTP and the measurement's own messages).
    const [helloLoop] = await probeLoop(
      hello,
      [{ name: "hello world (GET /)", method: "GET", path: "/", token: "", connections: [] }],
      seeded.conversationId,
    );
    console.log(
      `\nServer at ${app.address}, hello world at ${hello.address}; ${DURATION_S} s per load, accept-encoding "${ACCEPT_ENCODING}".`,
    );
    // Other work on the machine slows both servers alike; the ratios to the hello world allow for it.
    const loadAverage = () =>
      loadavg()
        .map((n) => n.toFixed(1))
        .join(", ");
    console.log(`${availableParallelism()} cores; load average at the start: ${loadAverage()}.`);

    const helloAt = new Map<number, Load>();
    for (const connections of [1, 10, 200])
      helloAt.set(connections, await load(hello.address, { path: "/" }, connections));
    const loadRows: string[][] = [];
    const addRow = (name: string, connections: number, l: Load, loop: LoopDelay | null) => {
      const base = helloAt.get(connections) as Load;
      loadRows.push([
        name,
        String(connections),
        fixed(l.rps, 0),
        fixed(base.rps, 0),
        ratio(l.rps, base.rps),
        fixed(l.p50),
        fixed(l.p99),
        fixed(base.p99),
        String(l.non2xx),
        String(l.errors),
        loop ? fixed(loop.maxMs) : "",
      ]);
    };
    for (const [connections, l] of helloAt) addRow("hello world (GET /)", connections, l, null);

    const measured = new Map<string, Load>();
    for (const t of targets) {
      for (const connections of t.connections) {
        app.resetLoopDelay();
        const l = await load(app.address, t, connections);
        addRow(t.name, connections, l, await app.loopDelay());
        measured.set(`${t.name}@${connections}`, l);
        console.log(`  done: ${t.name} at ${connections} connections`);
      }
    }

    // A health check from one more client while ten load the conversation list.
    const conversations = targets[2];
    app.resetLoopDelay();
    const [underLoad, health] = await Promise.all([
      load(app.address, conversations, 10),
      load(app.address, { path: "/api/health" }, 1),
    ]);
    const healthLoop = await app.loopDelay();
    addRow(`GET /api/health during the conversation load`, 1, health, healthLoop);
    addRow(`  (the conversation load beside it)`, 10, underLoad, null);
    console.log("  done: health check under load");

    console.log(
      `\nUnder load (latencies in ms; "loop max": the longest the server's event loop was held up during the load):\n`,
    );
    console.log(
      table(
        [
          "endpoint",
          "conns",
          "req/s",
          "hello req/s",
          "× hello",
          "p50",
          "p99",
          "hello p99",
          "non-2xx",
          "errors",
          "loop max",
        ],
        loadRows,
      ),
    );

    console.log(
      '\nOne request at a time (ms). In this process: its SQLite time, median. Against the server: "busy", how ' +
        'long the server\'s event loop was busy with it; "own", that less the garbage-collection pauses that fell ' +
        'in it; "longest", the longest hold-up of the loop during any of them, pauses included; "GC max", the ' +
        'longest pause in any one; "reply", request to reply, median. "Warm": the same request again; "cold": ' +
        "after a change to what it shows.\n",
    );
    const timing = (sqliteMs: number | null, t: LoopTiming | null) =>
      t
        ? [
            sqliteMs === null ? "" : fixed(sqliteMs, 3),
            fixed(t.busyP50Ms, 2),
            fixed(t.busyP99Ms, 2),
            fixed(t.ownP99Ms, 2),
            fixed(t.longestMs, 1),
            fixed(t.gcMaxMs, 1),
            fixed(t.replyP50Ms, 2),
          ]
        : ["", "", "", "", "", "", ""];
    const half = ["SQLite", "busy p50", "busy p99", "own p99", "longest", "GC max", "reply"];
    console.log(
      table(
        ["endpoint", ...half.map((h) => `warm ${h}`), ...half.map((h) => `cold ${h}`), "reply bytes", "bytes sent"],
        [
          ["hello world (GET /)", ...timing(null, helloLoop.warm), ...timing(null, null), "", ""],
          ...reports.map((r, n) => [
            r.target,
            ...timing(r.sqliteMs.warm, loops[n].warm),
            ...timing(r.sqliteMs.cold, loops[n].cold),
            String(r.plainBytes),
            String(r.sentBytes),
          ]),
        ],
      ),
    );

    const feed = measured.get(`${targets[0].name}@10`) as Load;
    const feed200 = measured.get(`${targets[0].name}@200`) as Load;
    const list = measured.get(`${conversations.name}@10`) as Load;
    const listReport = reports[2];
    // All of a request's time on the event loop is an upper bound of its longest single hold-up. The
    // collector's pauses land in whichever request runs: the goal is on the requests' own work, and the figure
    // with them is printed beside it.
    const timings = loops.flatMap((r) => (r.cold ? [r.warm, r.cold] : [r.warm]));
    const worstOf = (pick: (t: LoopTiming) => number) => Math.max(...timings.map(pick));
    const worstBlock = worstOf((t) => t.ownP99Ms);
    const worstWithGc = worstOf((t) => t.busyP99Ms);
    const overGoal = timings.reduce((sum, t) => sum + t.ownOverGoal, 0);
    const goals: [string, boolean, string][] = [
      [`GET /api/posts ≥ ${GOALS.feedRps} req/s at 10 connections`, feed.rps >= GOALS.feedRps, fixed(feed.rps, 0)],
      [`GET /api/posts p99 < ${GOALS.feedP99Ms} ms at 10 connections`, feed.p99 < GOALS.feedP99Ms, fixed(feed.p99)],
      [
        `GET /api/posts p99 < ${GOALS.feedP99At200Ms} ms at 200 connections`,
        feed200.p99 < GOALS.feedP99At200Ms,
        fixed(feed200.p99),
      ],
      [
        `GET /api/conversations ≥ ${GOALS.conversationsRps} req/s`,
        list.rps >= GOALS.conversationsRps,
        fixed(list.rps, 0),
      ],
      [
        `the conversation list's SQLite time < ${GOALS.conversationsSqliteMs} ms (warm; cold ${fixed(listReport.sqliteMs.cold ?? 0, 3)} ms)`,
        listReport.sqliteMs.warm < GOALS.conversationsSqliteMs,
        fixed(listReport.sqliteMs.warm, 3),
      ],
      [`health check p99 < ${GOALS.healthP99Ms} ms under load`, health.p99 < GOALS.healthP99Ms, fixed(health.p99)],
      [
        `no request's own work holds the loop ≥ ${GOALS.loopBlockMs} ms (p99 of ${LOOP_REQUESTS} each, warm or cold; ` +
          `with GC pauses ${fixed(worstWithGc, 2)} ms; ${overGoal} of ${timings.length * LOOP_REQUESTS} requests ` +
          `over, hello world ${helloLoop.warm.ownOverGoal} of ${LOOP_REQUESTS})`,
        worstBlock < GOALS.loopBlockMs,
        fixed(worstBlock, 2),
      ],
    ];
    console.log(`\nLoad average at the end: ${loadAverage()}.`);
    console.log("\nGoals:");
    for (const [goal, met, figure] of goals) console.log(`  ${met ? "met    " : "MISSED "} ${goal}: ${figure}`);
  } finally {
    for (const server of servers) server.stop();
    if (process.env.BENCH_KEEP) console.log(`kept ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  }
}

// "fleet" runs the phones' simulation instead (bench/fleet.ts).
(process.argv.includes("fleet") ? fleet() : main()).then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
