/**
 * Both sides of a server that the benchmark measures in a process of its own, so the load generator never
 * shares its event loop. The child listens on a free loopback port and, on request, reports how long its event
 * loop was held up (`monitorEventLoopDelay`) since the last reset, and what its event loop did between a mark
 * and a read: the time it was busy, the garbage-collection pauses in between, and the longest hold-up. It also
 * makes the changes the parent asks for, through the server's own connection.
 */
import { type ChildProcess, fork } from "node:child_process";
import { monitorEventLoopDelay, PerformanceObserver, performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import type { ChangeName, MakeChange } from "./changes";

export interface LoopDelay {
  /** The longest the loop was held up, in ms. */
  readonly maxMs: number;
  readonly p99Ms: number;
}

/** What the child's event loop did between a mark and a read, in ms. */
export interface LoopWork {
  /** Busy time (not waiting for I/O), garbage-collection pauses included. */
  readonly busyMs: number;
  /** The garbage-collection pauses that fell in between. */
  readonly gcMs: number;
  /** The longest the loop was held up in between (`monitorEventLoopDelay`, 1 ms resolution). */
  readonly longestMs: number;
}

type ToChild =
  | { readonly type: "reset" }
  | { readonly type: "read" }
  | { readonly type: "mark" }
  | { readonly type: "work" }
  | { readonly type: "change"; readonly name: ChangeName; readonly n: number; readonly conversationId: number };
type FromChild =
  | { readonly type: "ready"; readonly address: string }
  | ({ readonly type: "loop" } & LoopDelay)
  | { readonly type: "marked" }
  | ({ readonly type: "work" } & LoopWork)
  | { readonly type: "changed" };

/**
 * In the child: listens and answers the parent's requests until the parent ends the process. `makeChange`
 * makes the changes the parent asks for, through the server's own connection.
 */
export async function serveForBench(app: FastifyInstance, makeChange?: MakeChange): Promise<void> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // A second histogram for the stretch between a mark and a read, so that marks do not reset the load's.
  const stretch = monitorEventLoopDelay({ resolution: 1 });
  stretch.enable();
  let pauses: { start: number; end: number }[] = [];
  const collector = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) pauses.push({ start: e.startTime, end: e.startTime + e.duration });
  });
  collector.observe({ entryTypes: ["gc"] });
  let marked = { at: 0, elu: performance.eventLoopUtilization() };
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const send = (message: FromChild) => process.send?.(message);
  process.on("message", (message: ToChild) => {
    if (message.type === "reset") delay.reset();
    if (message.type === "read") {
      send({ type: "loop", maxMs: delay.max / 1e6, p99Ms: delay.percentile(99) / 1e6 });
    }
    if (message.type === "change") {
      makeChange?.(message.name, message.n, message.conversationId);
      send({ type: "changed" });
    }
    if (message.type === "mark") {
      pauses = [];
      stretch.reset();
      // Marked after the answer is written, so the stretch holds none of the measuring's own work: the
      // request follows the answer, so it falls in the stretch all the same.
      send({ type: "marked" });
      marked = { at: performance.now(), elu: performance.eventLoopUtilization() };
    }
    if (message.type === "work") {
      const busyMs = performance.eventLoopUtilization(marked.elu).active;
      const now = performance.now();
      for (const e of collector.takeRecords()) pauses.push({ start: e.startTime, end: e.startTime + e.duration });
      const gcMs = pauses.reduce((sum, p) => sum + Math.max(0, Math.min(now, p.end) - Math.max(marked.at, p.start)), 0);
      // The histogram counts from the timer's resolution: a free loop shows 1 ms.
      const longestMs = stretch.count > 0 ? Math.max(0, stretch.max / 1e6 - 1) : 0;
      send({ type: "work", busyMs, gcMs, longestMs });
    }
  });
  process.on("disconnect", () => process.exit(0));
  send({ type: "ready", address });
}

export interface BenchServer {
  readonly address: string;
  resetLoopDelay(): void;
  loopDelay(): Promise<LoopDelay>;
  /** Makes a change through the server's own connection. */
  change(name: ChangeName, n: number, conversationId: number): Promise<void>;
  /** Starts a stretch of the child's event loop to measure. */
  mark(): Promise<void>;
  /** What the child's event loop did since the mark. */
  work(): Promise<LoopWork>;
  stop(): void;
}

/** In the parent: starts `script` (TypeScript, run through tsx, with `nodeFlags`) and waits until it listens. */
export function startBenchServer(
  script: string,
  env: Record<string, string> = {},
  nodeFlags: readonly string[] = [],
): Promise<BenchServer> {
  const child: ChildProcess = fork(script, [], {
    execArgv: [...nodeFlags, "--import", "tsx"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const next = <T extends FromChild["type"]>(type: T) =>
    new Promise<Extract<FromChild, { type: T }>>((resolve, reject) => {
      const onMessage = (message: FromChild) => {
        if (message.type !== type) return;
        child.off("message", onMessage);
        child.off("exit", onExit);
        resolve(message as Extract<FromChild, { type: T }>);
      };
      const onExit = (code: number | null) => reject(new Error(`${script} ended (${code}) before it answered`));
      child.on("message", onMessage);
      child.once("exit", onExit);
    });
  const ask = <T extends FromChild["type"]>(question: ToChild, answer: T) => {
    const answered = next(answer);
    child.send(question);
    return answered;
  };
  return next("ready").then((ready) => ({
    address: ready.address,
    resetLoopDelay: () => child.send({ type: "reset" } satisfies ToChild),
    loopDelay: () => ask({ type: "read" }, "loop"),
    change: async (name, n, conversationId) => {
      await ask({ type: "change", name, n, conversationId }, "changed");
    },
    mark: async () => {
      await ask({ type: "mark" }, "marked");
    },
    work: () => ask({ type: "work" }, "work"),
    // A child told to go by the closed channel ends as it would by itself (a profile it takes is written).
    stop: () => {
      if (child.connected) child.disconnect();
      setTimeout(() => child.kill(), 5_000).unref();
    },
  }));
}
