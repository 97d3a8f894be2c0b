import { Worker } from "node:worker_threads";
import type { Db } from "../db/connection";
import { asBuffer, type Compressed } from "../http/compressBoth";
import { keepCompressed } from "../http/compression";
import { pageFrame } from "../http/reply";
import { uploadUrl } from "../http/staticCache";
import { JobThread } from "../JobThread";
import { FEED_CACHE_BYTES, FEED_LIST, ListCache } from "./ListCache";
import { loadPosts, type PostFilter, viewerOf } from "./posts";

/** A viewer id no account has: the kept feed pages are made without anyone's saved marks. */
const NOBODY = 0;

/** One kept page of the feed: its posts' ids in order, and its reply. */
export interface FeedPage {
  readonly total: number;
  readonly ids: readonly number[];
  /** The whole reply for a viewer who saved none of the page's posts (most viewers), sent as it is. */
  readonly noneSaved: Buffer;
  /** Where each post's `is_favorite` value (`false`) starts in `noneSaved`, in bytes. */
  readonly favoriteAt: readonly number[];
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

/**
 * A page as it crosses from the worker, with the reply's compressed copies made there: bytes arrive as plain
 * byte arrays.
 */
export type FeedWorkerPage = Omit<FeedPage, "noneSaved"> & { readonly noneSaved: Uint8Array } & Compressed<Uint8Array>;

/**
 * A feed page, the same for every viewer and made from nothing but the database and where uploads are
 * served, so the worker and the server make the same bytes.
 */
export function makeFeedPage(db: Db, publicUrl: string, { filter, pageNo, perPage }: FeedJob): FeedPage {
  const viewer = viewerOf(NOBODY, { url: (file) => uploadUrl(publicUrl, file) });
  const { posts, total } = loadPosts(db, viewer, filter, { page: pageNo, perPage });
  const cards = posts.map((p) => JSON.stringify({ ...p, is_favorite: false }));
  const frame = pageFrame(total, pageNo, perPage);
  const noneSaved = Buffer.from(`${frame.head}${cards.join(",")}${frame.tail}`);
  // A card and the same card saved differ only where the value starts.
  let cardAt = Buffer.byteLength(frame.head);
  const favoriteAt = posts.map((p, n) => {
    const saved = JSON.stringify({ ...p, is_favorite: true });
    let char = 0;
    while (cards[n][char] === saved[char]) char++;
    const at = cardAt + Buffer.byteLength(cards[n].slice(0, char));
    if (noneSaved.toString("latin1", at, at + FALSE.length) !== FALSE) throw new Error("a card's mark is misplaced");
    cardAt += Buffer.byteLength(cards[n]) + 1;
    return at;
  });
  return { total, ids: posts.map((p) => p.id), noneSaved, favoriteAt };
}

const FALSE = "false";
const TRUE = Buffer.from("true");

/** The page's reply for a viewer who saved the posts in `saved`: their cards say so. */
export function feedReplyFor(page: FeedPage, saved: ReadonlySet<number>): Buffer {
  const marks = page.favoriteAt.filter((_, n) => saved.has(page.ids[n]));
  const { noneSaved } = page;
  const reply = Buffer.allocUnsafe(noneSaved.length - marks.length * (FALSE.length - TRUE.length));
  let from = 0;
  let at = 0;
  for (const mark of marks) {
    at += noneSaved.copy(reply, at, from, mark);
    at += TRUE.copy(reply, at);
    from = mark + FALSE.length;
  }
  noneSaved.copy(reply, at, from);
  return reply;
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
  private readonly thread: JobThread<FeedJob, FeedWorkerPage>;

  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    options: FeedPagesOptions = {},
  ) {
    this.cache = new ListCache(db, FEED_CACHE_BYTES);
    const workerData: FeedWorkerData & { tsx: string; entry: string } = {
      file: db.name,
      publicUrl,
      tsx: import.meta.resolve("tsx/esm/api"),
      entry: options.workerEntry ?? WORKER_ENTRY,
    };
    // A worker stuck on a page is ended: its pages are then made here, and the next page starts a new one.
    this.thread = new JobThread("feed worker", () => new Worker(BOOT, { eval: true, workerData }), {
      timeoutMs: options.timeoutMs ?? FEED_WORKER_TIMEOUT_MS,
      onError: options.onError,
    });
    // An in-memory database has no file for a second connection.
    if (!db.name || db.memory) this.thread.refuse("the database has no file");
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
      // The reply; its compressed copies take well under as much again.
      return { value: page, bytes: 2 * page.noneSaved.length };
    });
  }

  makeHere(job: FeedJob): FeedPage {
    return makeFeedPage(this.db, this.publicUrl, job);
  }

  /** The page made on the worker, whose reply goes out in the copies compressed there; fails when the worker does. */
  async makeOnWorker(job: FeedJob): Promise<FeedPage> {
    const { br, gzip, ...made } = await this.thread.run(job);
    const page = { ...made, noneSaved: asBuffer(made.noneSaved) };
    keepCompressed(page.noneSaved, { br: asBuffer(br), gzip: asBuffer(gzip) });
    return page;
  }

  /** Starts the worker now rather than on the first page to make (it takes ~0.3 s to boot). */
  start(): void {
    this.thread.start();
  }

  /** Stops the worker; pages asked for from now on are made here. */
  close(): Promise<void> {
    return this.thread.close();
  }
}
