import { Worker } from "node:worker_threads";
import type { Db } from "../db/connection";
import { pageJson } from "../http/reply";
import { uploadUrl } from "../http/staticCache";
import { FEED_CACHE_BYTES, FEED_LIST, ListCache } from "./ListCache";
import { loadPosts, type PostFilter, viewerOf } from "./posts";

/** A viewer id no account has: the kept feed pages are made without anyone's saved marks. */
const NOBODY = 0;

/** One kept page of the feed: its posts' ids in order and each post's JSON, unsaved and saved. */
export interface FeedPage {
  readonly total: number;
  readonly ids: readonly number[];
  readonly unsaved: readonly string[];
  readonly saved: readonly string[];
  /** The whole reply for a viewer who saved none of the page's posts (most viewers), sent as it is. */
  readonly noneSaved: Buffer;
}

/** Which page of the feed to make. */
export interface FeedJob {
  readonly filter: PostFilter;
  readonly pageNo: number;
  readonly perPage: number;
}

/** What the feed worker is started with. */
export interface FeedWorkerData {
  /** The database file, opened read-only beside the server's own connection. */
  readonly file: string;
  readonly publicUrl: string;
}

export interface FeedWorkerJob {
  readonly id: number;
  readonly job: FeedJob;
}

export type FeedWorkerAnswer =
  | { readonly ready: true }
  | { readonly id: number; readonly page: Omit<FeedPage, "noneSaved"> & { readonly noneSaved: Uint8Array } }
  | { readonly id: number; readonly error: string };

/**
 * A feed page, the same for every viewer and made from nothing but the database and where uploads are
 * served, so the worker and the server make the same bytes.
 */
export function makeFeedPage(db: Db, publicUrl: string, { filter, pageNo, perPage }: FeedJob): FeedPage {
  const viewer = viewerOf(NOBODY, { url: (file) => uploadUrl(publicUrl, file) });
  const { posts, total } = loadPosts(db, viewer, filter, { page: pageNo, perPage });
  const unsaved = posts.map((p) => JSON.stringify({ ...p, is_favorite: false }));
  return {
    total,
    ids: posts.map((p) => p.id),
    unsaved,
    saved: posts.map((p) => JSON.stringify({ ...p, is_favorite: true })),
    noneSaved: Buffer.from(pageJson(`[${unsaved.join(",")}]`, total, pageNo, perPage)),
  };
}

// Node 20 does not apply module hooks given on a worker's command line to the worker's own imports: the worker
// registers tsx itself, then loads its TypeScript module.
const BOOT = `
const { workerData } = require("node:worker_threads");
import(workerData.tsx).then((tsx) => { tsx.register(); return import(workerData.entry); });
`;

const WORKER_ENTRY = new URL("./feedPageWorker.ts", import.meta.url).href;

/** A page the worker has not made by then is made here, and the worker is started afresh. */
export const FEED_WORKER_TIMEOUT_MS = 10_000;

export interface FeedPagesOptions {
  /** Told when the worker fails; the page is then made here. */
  readonly onError?: (err: Error) => void;
  /** The worker's module (tests start broken ones). */
  readonly workerEntry?: string;
  /** How long a page may take on the worker (tests shorten it). */
  readonly timeoutMs?: number;
}

/**
 * The feed's pages, kept until what they show changes. A page to make is made on a worker thread with its own
 * read connection, so a search over the whole index does not hold up the event loop; when the worker fails, or
 * cannot run, it is made here.
 */
export class FeedPages {
  private readonly cache: ListCache<FeedPage>;
  private readonly onError: (err: Error) => void;
  private readonly workerEntry: string;
  private readonly timeoutMs: number;
  private worker: Worker | null = null;
  /** Why no worker is started any more: it failed before it was ready, or the server is closing. */
  private unavailable: string | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(page: FeedPage): void; reject(err: Error): void }>();

  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    options: FeedPagesOptions = {},
  ) {
    this.cache = new ListCache(db, FEED_CACHE_BYTES);
    this.onError = options.onError ?? (() => {});
    this.workerEntry = options.workerEntry ?? WORKER_ENTRY;
    this.timeoutMs = options.timeoutMs ?? FEED_WORKER_TIMEOUT_MS;
    // An in-memory database has no file for a second connection.
    if (!db.name || db.memory) this.unavailable = "the database has no file";
  }

  /** The page, kept or made. */
  get(job: FeedJob): Promise<FeedPage> {
    return this.cache.get(FEED_LIST, JSON.stringify([job.filter, job.pageNo, job.perPage]), async () => {
      let page: FeedPage;
      try {
        page = await this.makeOnWorker(job);
      } catch {
        page = this.makeHere(job);
      }
      return { value: page, bytes: 3 * page.noneSaved.length };
    });
  }

  makeHere(job: FeedJob): FeedPage {
    return makeFeedPage(this.db, this.publicUrl, job);
  }

  /** The page made on the worker; fails when the worker does. */
  makeOnWorker(job: FeedJob): Promise<FeedPage> {
    return new Promise((resolve, reject) => {
      const worker = this.started();
      const id = this.nextId++;
      if (this.waiting.size === 0) worker.ref();
      // A worker stuck on a page is ended: its pages are then made here, and the next page starts a new one.
      const timer = setTimeout(() => {
        const err = new Error(`the feed worker took more than ${this.timeoutMs} ms for a page`);
        if (this.worker === worker) this.worker = null;
        this.onError(err);
        this.rejectWaiting(err);
        void worker.terminate();
      }, this.timeoutMs);
      this.waiting.set(id, {
        resolve: (page) => {
          clearTimeout(timer);
          resolve(page);
        },
        reject: (err) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      worker.postMessage({ id, job } satisfies FeedWorkerJob);
    });
  }

  /** Stops the worker; pages asked for from now on are made here. */
  async close(): Promise<void> {
    this.unavailable = "the server is closing";
    const worker = this.worker;
    this.worker = null;
    this.rejectWaiting(new Error(this.unavailable));
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    if (this.unavailable) throw new Error(`no feed worker: ${this.unavailable}`);
    let worker: Worker;
    try {
      const workerData: FeedWorkerData & { tsx: string; entry: string } = {
        file: this.db.name,
        publicUrl: this.publicUrl,
        tsx: import.meta.resolve("tsx/esm/api"),
        entry: this.workerEntry,
      };
      worker = new Worker(BOOT, { eval: true, workerData });
    } catch (err) {
      this.unavailable = `it could not be started (${String(err)})`;
      this.onError(err as Error);
      throw err;
    }
    // An idle worker does not keep the process alive.
    worker.unref();
    let ready = false;
    worker.on("message", (answer: FeedWorkerAnswer) => {
      if ("ready" in answer) {
        ready = true;
        return;
      }
      const job = this.waiting.get(answer.id);
      if (!job) return;
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
      if ("error" in answer) {
        const err = new Error(`the feed worker failed: ${answer.error}`);
        this.onError(err);
        job.reject(err);
        return;
      }
      const { noneSaved } = answer.page;
      job.resolve({
        ...answer.page,
        noneSaved: Buffer.from(noneSaved.buffer, noneSaved.byteOffset, noneSaved.byteLength),
      });
    });
    const fail = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      // One that never got going would fail again with every page: it is not tried again.
      if (!ready) this.unavailable = `it failed to start (${err.message})`;
      this.onError(err);
      this.rejectWaiting(err);
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`the feed worker ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  private rejectWaiting(err: Error): void {
    for (const job of this.waiting.values()) job.reject(err);
    this.waiting.clear();
  }
}
