/**
 * Both sides of a server that the benchmark measures in a process of its own, so the load generator never
 * shares its event loop. The child listens on a free loopback port and, on request, reports how long its event
 * loop was held up (`monitorEventLoopDelay`) since the last reset.
 */
import { type ChildProcess, fork } from "node:child_process";
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";

export interface LoopDelay {
  /** The longest the loop was held up, in ms. */
  readonly maxMs: number;
  readonly p99Ms: number;
}

type ToChild = { readonly type: "reset" } | { readonly type: "read" };
type FromChild = { readonly type: "ready"; readonly address: string } | ({ readonly type: "loop" } & LoopDelay);

/** In the child: listens and answers the parent's requests until the parent ends the process. */
export async function serveForBench(app: FastifyInstance): Promise<void> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const send = (message: FromChild) => process.send?.(message);
  process.on("message", (message: ToChild) => {
    if (message.type === "reset") delay.reset();
    if (message.type === "read") {
      send({ type: "loop", maxMs: delay.max / 1e6, p99Ms: delay.percentile(99) / 1e6 });
    }
  });
  process.on("disconnect", () => process.exit(0));
  send({ type: "ready", address });
}

export interface BenchServer {
  readonly address: string;
  resetLoopDelay(): void;
  loopDelay(): Promise<LoopDelay>;
  stop(): void;
}

/** In the parent: starts `script` (TypeScript, run through tsx) and waits until it listens. */
export function startBenchServer(script: string, env: Record<string, string> = {}): Promise<BenchServer> {
  const child: ChildProcess = fork(script, [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const next = (type: FromChild["type"]) =>
    new Promise<FromChild>((resolve, reject) => {
      const onMessage = (message: FromChild) => {
        if (message.type !== type) return;
        child.off("message", onMessage);
        child.off("exit", onExit);
        resolve(message);
      };
      const onExit = (code: number | null) => reject(new Error(`${script} ended (${code}) before it answered`));
      child.on("message", onMessage);
      child.once("exit", onExit);
    });
  return next("ready").then((ready) => ({
    address: (ready as { address: string }).address,
    resetLoopDelay: () => child.send({ type: "reset" } satisfies ToChild),
    loopDelay: async () => {
      const answer = next("loop");
      child.send({ type: "read" } satisfies ToChild);
      return (await answer) as LoopDelay & { type: "loop" };
    },
    stop: () => child.kill(),
  }));
}
