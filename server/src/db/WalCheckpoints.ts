import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { JobThread, plainJobWorker } from "../JobThread";
import { BUSY_TIMEOUT_MS, type Db } from "./connection";

/** How often the write-ahead log is copied back into the database, off the event loop. */
export const CHECKPOINT_INTERVAL_MS = 250;
/** SQLite's own default: a connection that checkpoints itself does so once the log holds this many pages. */
export const AUTO_CHECKPOINT_PAGES = 1000;
/**
 * The log's size (16 MB of 4 KB pages) from which the server's own connection finishes a worker's checkpoint.
 * A log starts again from its beginning only when a write begins with all of it copied; under steady writes
 * the worker's copy is always a little behind, and the log would grow without end. Right after the worker's
 * checkpoint the server's connection copies what was written meanwhile (little), so that its next write
 * starts the log again.
 */
export const RESTART_PAGES = 4000;
/** Should that ever not happen (another process checkpointing at the time), SQLite's own checkpoint at 40 MB. */
export const BACKSTOP_CHECKPOINT_PAGES = 10_000;
/** A checkpoint not done by then counts as failed: the worker is ended and the server checkpoints itself. */
const CHECKPOINT_TIMEOUT_MS = 60_000;

/** What one checkpoint found: pages in the log, and how many of them are now in the database. */
export interface Checkpoint {
  readonly logPages: number;
  readonly checkpointedPages: number;
}

interface CheckpointWorkerData {
  readonly file: string;
  readonly sqlite: string;
  readonly busyTimeoutMs: number;
}

// A connection of its own that copies the log into the database when asked (PASSIVE: it waits for no reader
// and holds up no writer).
const WORKER_SOURCE = plainJobWorker(
  `const Database = require(workerData.sqlite);
   const db = new Database(workerData.file, { fileMustExist: true });
   db.pragma("busy_timeout = " + workerData.busyTimeoutMs);`,
  `() => {
     const [row] = db.pragma("wal_checkpoint(PASSIVE)");
     return { logPages: row.log, checkpointedPages: row.checkpointed };
   }`,
);

export interface WalCheckpointsOptions {
  readonly intervalMs?: number;
  /** The log's size from which the server's own connection finishes the worker's checkpoints (tests lower it). */
  readonly restartPages?: number;
  /** Told when the worker fails; the server's own connection then checkpoints itself again. */
  readonly onError?: (err: Error) => void;
  /** The worker's source (tests start broken ones). */
  readonly workerSource?: string;
}

/**
 * Copies the write-ahead log back into the database on a worker thread, four times a second. SQLite otherwise
 * does it on the connection that commits the write that fills the log to 1,000 pages: a write every hundred
 * or so then held up the event loop for several milliseconds while it copied and synced. Once the worker has
 * done its first checkpoint, the server's own connection only finishes the worker's checkpoints of a large
 * log, and checkpoints by itself only as a backstop; it takes back SQLite's own threshold whenever the worker
 * fails.
 */
export class WalCheckpoints {
  private readonly thread: JobThread<null, Checkpoint> | null = null;
  private readonly timer: NodeJS.Timeout | null = null;
  private onWorker = false;
  private running: Promise<Checkpoint | null> | null = null;
  private readonly restartPages: number;

  constructor(
    private readonly db: Db,
    options: WalCheckpointsOptions = {},
  ) {
    this.restartPages = options.restartPages ?? RESTART_PAGES;
    // An in-memory database keeps no log.
    if (db.memory || !db.name) return;
    const workerData: CheckpointWorkerData = {
      file: db.name,
      sqlite: createRequire(import.meta.url).resolve("better-sqlite3"),
      busyTimeoutMs: BUSY_TIMEOUT_MS,
    };
    this.thread = new JobThread(
      "checkpoint worker",
      () => new Worker(options.workerSource ?? WORKER_SOURCE, { eval: true, workerData }),
      {
        timeoutMs: CHECKPOINT_TIMEOUT_MS,
        onError: (err) => {
          this.checkpointOnTheLoop();
          options.onError?.(err);
        },
      },
    );
    this.timer = setInterval(() => void this.checkpoint(), options.intervalMs ?? CHECKPOINT_INTERVAL_MS);
    this.timer.unref();
    void this.checkpoint();
  }

  /** Whether the worker does the checkpoints (else the server's own connection does). */
  get offTheLoop(): boolean {
    return this.onWorker;
  }

  /** Runs a checkpoint on the worker (or waits for the one running); null when the worker failed. */
  checkpoint(): Promise<Checkpoint | null> {
    if (!this.thread) return Promise.resolve(null);
    this.running ??= this.thread
      .run(null)
      .then((done) => {
        if (!this.onWorker) {
          this.db.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
          this.onWorker = true;
        }
        // No other checkpoint of this server runs now: this one copies only what was written meanwhile.
        if (done.logPages >= this.restartPages) this.db.pragma("wal_checkpoint(PASSIVE)");
        return done;
      })
      .catch(() => {
        this.checkpointOnTheLoop();
        return null;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** Stops the worker; the server's own connection checkpoints from now on (and when it closes). */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.thread?.close();
    this.checkpointOnTheLoop();
  }

  private checkpointOnTheLoop(): void {
    if (!this.onWorker || !this.db.open) return;
    this.db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    this.onWorker = false;
  }
}
