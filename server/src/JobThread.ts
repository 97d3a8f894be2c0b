import type { MessagePort, Worker } from "node:worker_threads";

/**
 * What a job thread's worker posts back: `{ ready: true }` once it can take jobs, then for each job its id with
 * the result or the error's text.
 */
export type JobAnswer<R> =
  | { readonly ready: true }
  | { readonly id: number; readonly result: R }
  | { readonly id: number; readonly error: string };

/** What the main side posts to the worker for each job. */
export interface JobMessage<J> {
  readonly id: number;
  readonly job: J;
}

export interface JobThreadOptions {
  /** A job not answered by then fails, and the worker is ended (the next job starts a new one). */
  readonly timeoutMs?: number;
  /** Told of every failure: a worker that ends or errs, an error answer, a job that times out. */
  readonly onError?: (err: Error) => void;
}

interface Waiting<R> {
  resolve(result: R): void;
  reject(err: Error): void;
}

/**
 * Jobs run one after another on a worker thread of their own, started on the first job. A worker that ends
 * fails the jobs it held, and the next job starts a new one; one that fails before it is ready would fail again,
 * so none is started after it. While no job waits, the worker does not keep the process alive.
 */
export class JobThread<J, R> {
  private worker: Worker | null = null;
  /** Why no worker is started any more: it failed before it was ready, or the thread is closed. */
  private unavailable: string | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting<R>>();
  private readonly onError: (err: Error) => void;

  /** `name` names the worker in error messages ("feed worker"); `spawn` starts one. */
  constructor(
    private readonly name: string,
    private readonly spawn: () => Worker,
    private readonly options: JobThreadOptions = {},
  ) {
    this.onError = options.onError ?? (() => {});
  }

  /** Runs no worker from now on: every job fails at once, as when no worker can run here. */
  refuse(reason: string): void {
    this.unavailable ??= reason;
  }

  /** The job's result; fails when the worker does. */
  run(job: J): Promise<R> {
    return new Promise((resolve, reject) => {
      const worker = this.started();
      const id = this.nextId++;
      if (this.waiting.size === 0) worker.ref();
      const { timeoutMs } = this.options;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              const err = new Error(`the ${this.name} took more than ${timeoutMs} ms for a job`);
              if (this.worker === worker) this.worker = null;
              this.onError(err);
              this.rejectWaiting(err);
              void worker.terminate();
            }, timeoutMs);
      this.waiting.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        reject: (err) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      worker.postMessage({ id, job } satisfies JobMessage<J>);
    });
  }

  /**
   * Starts the worker ahead of the first job, so that job does not wait for it to boot. A worker that cannot
   * start is told to `onError`, as on a job.
   */
  start(): void {
    try {
      this.started();
    } catch {
      // Jobs fail as they would have; the caller does their work elsewhere.
    }
  }

  /** Ends the worker; the jobs it held fail, and so does every job from now on. */
  async close(): Promise<void> {
    this.unavailable = "it is closing";
    const worker = this.worker;
    this.worker = null;
    this.rejectWaiting(new Error(`the ${this.name} is closing`));
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    if (this.unavailable) throw new Error(`no ${this.name}: ${this.unavailable}`);
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch (err) {
      this.unavailable = `it could not be started (${String(err)})`;
      this.onError(err as Error);
      throw err;
    }
    worker.unref();
    let ready = false;
    worker.on("message", (answer: JobAnswer<R>) => {
      if ("ready" in answer) {
        ready = true;
        return;
      }
      const job = this.waiting.get(answer.id);
      if (!job) return;
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
      if ("error" in answer) {
        const err = new Error(`the ${this.name} failed: ${answer.error}`);
        this.onError(err);
        job.reject(err);
      } else {
        job.resolve(answer.result);
      }
    });
    const fail = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (!ready) this.unavailable ??= `it failed to start (${err.message})`;
      this.onError(err);
      this.rejectWaiting(err);
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`the ${this.name} ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  private rejectWaiting(err: Error): void {
    for (const job of this.waiting.values()) job.reject(err);
    this.waiting.clear();
  }
}

/** The worker's side: answers each job with what `handle` gives, or its error's text; first says it is ready. */
export function serveJobs<J, R>(port: MessagePort, handle: (job: J) => R): void {
  const answer = (message: JobAnswer<R>) => port.postMessage(message);
  port.on("message", ({ id, job }: JobMessage<J>) => {
    try {
      answer({ id, result: handle(job) });
    } catch (err) {
      answer({ id, error: String(err) });
    }
  });
  answer({ ready: true });
}

/**
 * The source of a worker run as plain JavaScript (`eval`: no build step reaches a worker), answering as
 * `serveJobs` does. `setup` runs first, with `parentPort` and `workerData` in scope; `handle` is a function
 * expression giving each job's result.
 */
export function plainJobWorker(setup: string, handle: string): string {
  return `
const { parentPort, workerData } = require("node:worker_threads");
${setup}
const handle = ${handle};
parentPort.on("message", ({ id, job }) => {
  try {
    parentPort.postMessage({ id, result: handle(job) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
parentPort.postMessage({ ready: true });
`;
}
