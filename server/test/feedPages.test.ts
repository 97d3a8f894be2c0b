/*
 * Compares feed pages made on a worker thread with the same pages made in-process, and checks that
 * a page still comes when the worker fails, stalls or is closed. The database is filled once with
 * a varied set of posts, and the tests then ask FeedPages for the same job by different ways:
 * makeHere gives the expected page, makeOnWorker rejects when the worker cannot deliver, and get
 * falls back to the in-process page. A last step, feedReplyFor, turns a page made with nothing
 * saved into the reply for one viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nowIso } from "../src/db/connection";
import { type FeedJob, FeedPages, feedReplyFor } from "../src/domain/FeedPages";
import { FEED_PAGE_SIZE, insertPost, MINE_PAGE_SIZE, type PostFilter } from "../src/domain/posts";
import { sharedServer, sharedUsers } from "./helpers";

// The server makes feed pages on the worker and falls back to making them itself, so a worker that makes
// other bytes, or none, would go unseen in the route's own tests.
const server = sharedServer();
const [owner, other] = sharedUsers(server, 2);
/**
 * Holds the instances made through feedPages, so afterAll can close their workers even when a test
 * fails halfway.
 */
const pagesOf: FeedPages[] = [];
const feedPages = (options?: ConstructorParameters<typeof FeedPages>[2]) => {
  const pages = new FeedPages(server.ctx.db, server.ctx.config.publicUrl, options);
  pagesOf.push(pages);
  return pages;
};

beforeAll(() => {
  const { db } = server.ctx;
  db.prepare("UPDATE profiles SET avatar_file = 'avatar.png' WHERE user_id = ?").run(owner.id);
  // Gives each post its own minute, so the order by time has no ties; Date.UTC carries minutes
  // above 59 into the next hour.
  const at = (n: number) => new Date(Date.UTC(2030, 0, 1, 0, n)).toISOString();
  // More posts than a page holds, of both types, with photos, places, closed and deleted ones among them.
  for (let n = 0; n < FEED_PAGE_SIZE + 6; n++) {
    // The remainders mix the traits: n = 0 is an offer by other that ends closed, n = 1 a request
    // by owner that ends cancelled.
    const { postId } = insertPost(
      db,
      {
        ownerId: n % 3 === 0 ? other.id : owner.id,
        type: n % 2 === 0 ? "offer" : "request",
        title: n % 4 === 0 ? `Strawberries from Baguio ${n}` : `Pasalubong run ${n}`,
        description: "Ñ and emoji 🍓 survive the trip",
        origin: n % 5 === 0 ? "La Trinidad, Benguet" : null,
        destination: "Quezon City",
        travelDate: "2030-02-01",
      },
      [
        { title: "Ube jam", description: "1 jar", slots: 2, images: [`ube${n}.jpg`, `ube${n}b.webp`] },
        { title: "Peanut brittle", description: "2 packs", slots: null, images: [] },
      ],
      at(n),
    );
    if (n % 7 === 0)
      db.prepare("UPDATE posts SET status = 'closed', updated_at = ? WHERE id = ?").run(nowIso(), postId);
    // Runs after the closing above, so a post that matches both, such as n = 28, would end as
    // cancelled.
    if (n % 9 === 1) db.prepare("UPDATE posts SET status = 'cancelled' WHERE id = ?").run(postId);
  }
});
afterAll(() => Promise.all(pagesOf.map((pages) => pages.close())));

/** A feed job as the route builds one. */
const job = (filter: Partial<PostFilter> = {}, pageNo = 1, perPage = FEED_PAGE_SIZE): FeedJob => ({
  filter: {
    ownerId: undefined,
    cancelled: "hide",
    status: undefined,
    type: undefined,
    search: undefined,
    location: undefined,
    ...filter,
  },
  pageNo,
  perPage,
});

describe("feed pages made on the worker", () => {
  let shared: FeedPages;
  beforeAll(() => {
    shared = feedPages();
    // Booted ahead, as a listening server does; the pages below then run on this worker.
    shared.start();
    shared.start();
  });
  // Jobs are given as functions, so owner.id is read when a test runs and not while the cases are
  // collected. Both searches match "Strawberries", one by its beginning and one by the "rr" inside
  // it.
  it.each([
    ["the whole feed", () => job()],
    ["one type", () => job({ type: "request" })],
    ["one status", () => job({ status: "closed" })],
    ["a search through the index", () => job({ search: "strawberr" })],
    ["a search too short for the index", () => job({ search: "rr" })],
    ["a place", () => job({ location: "trinidad" })],
    ["page 2", () => job({}, 2)],
    ["the owner's own posts, deleted ones too", () => job({ ownerId: owner.id, cancelled: "show" }, 1, MINE_PAGE_SIZE)],
  ])("are the very pages made in-process: %s", async (_what, jobOf) => {
    const here = shared.makeHere(jobOf());
    // Two empty pages would be equal as well and prove nothing about the worker.
    expect(here.ids.length).toBeGreaterThan(0);
    // Asks makeOnWorker and not get, since get would hide a failing worker behind its fallback.
    const onWorker = await shared.makeOnWorker(jobOf());
    expect(onWorker).toStrictEqual(here);
    // A Buffer posted between threads arrives as a plain Uint8Array, whose toString gives
    // comma-separated numbers, so it has to be made a Buffer again.
    expect(Buffer.isBuffer(onWorker.noneSaved)).toBe(true);
  });

  it("show a change committed just before they are asked for", async () => {
    const pages = feedPages();
    // Asked for before the update, so a page kept from this call would show up as a stale title
    // below.
    const before = await pages.get(job());
    server.ctx.db.prepare("UPDATE posts SET title = 'Retitled' WHERE id = ?").run(before.ids[0]);
    const after = await pages.get(job());
    expect(JSON.parse(after.noneSaved.toString()).data.data[0].title).toBe("Retitled");
    expect(after).toStrictEqual(pages.makeHere(job()));
  });
});

describe("a page's reply for a viewer with saved posts", () => {
  it("is the page serialised with those posts marked, byte for byte", () => {
    const made = feedPages().makeHere(job());
    const { ids } = made;
    // Nobody's favourites, the first card, the fourth and the last, the whole page, and an id that
    // is not on the page and must change nothing.
    for (const saved of [[], [ids[0]], [ids[3], ids[ids.length - 1]], ids, [999_999]]) {
      const expected = JSON.parse(made.noneSaved.toString());
      for (const card of expected.data.data) card.is_favorite = saved.includes(card.id);
      // Compares text and not parsed objects, so key order and spacing have to match too.
      expect(feedReplyFor(made, new Set(saved)).toString()).toBe(JSON.stringify(expected));
    }
  });
});

describe("without a working worker", () => {
  // Each worker is a small module in a data: URL, encoded where its source has line breaks and
  // quotes. The second and third report ready first, so they fail on the job and not at the start.
  it.each([
    ["fails to start", "data:text/javascript,throw new Error('broken')", /failed to start|broken/, undefined],
    [
      "ends in the middle of a page",
      `data:text/javascript,${encodeURIComponent(
        `import { parentPort } from "node:worker_threads";
         parentPort.postMessage({ ready: true });
         parentPort.on("message", () => process.exit(7));`,
      )}`,
      /ended \(7\)/,
      undefined,
    ],
    [
      "never answers",
      `data:text/javascript,${encodeURIComponent(
        `import { parentPort } from "node:worker_threads";
         parentPort.postMessage({ ready: true });
         parentPort.on("message", () => {});`,
      )}`,
      /took more than 1500 ms/,
      1500,
    ],
  ])("the page is made in-process when the worker %s", async (_what, workerEntry, told, timeoutMs) => {
    const errors: Error[] = [];
    const pages = feedPages({ workerEntry, timeoutMs, onError: (err) => errors.push(err) });
    await expect(pages.makeOnWorker(job())).rejects.toThrow(told);
    // A different job than the failed one, asked of the same instance, so get has to cope after
    // the failure as well.
    expect(await pages.get(job({ type: "offer" }))).toStrictEqual(pages.makeHere(job({ type: "offer" })));
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0].message).toMatch(told);
  });

  it("one that failed to start is not started again for every page", async () => {
    const errors: Error[] = [];
    const pages = feedPages({
      workerEntry: "data:text/javascript,throw new Error('broken')",
      onError: (err) => errors.push(err),
    });
    await expect(pages.makeOnWorker(job())).rejects.toThrow();
    const told = errors.length;
    // The message changes to "no feed worker" and the error count stays the same, which shows that
    // no second start was tried.
    await expect(pages.makeOnWorker(job())).rejects.toThrow(/no feed worker/);
    expect(errors.length).toBe(told);
  });

  it("one started ahead of the first page and unable to run is told at once, and no page waits for it", async () => {
    const errors: Error[] = [];
    const pages = feedPages({
      workerEntry: "data:text/javascript,throw new Error('broken')",
      onError: (err) => errors.push(err),
    });
    pages.start();
    // The start fails later, on the worker's side, so the error has to be waited for.
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    expect(errors[0].message).toMatch(/broken/);
    await expect(pages.makeOnWorker(job())).rejects.toThrow(/no feed worker/);
    expect(await pages.get(job())).toStrictEqual(pages.makeHere(job()));
  });

  it("after closing, pages are still made, in-process", async () => {
    const pages = feedPages();
    // Makes one page first, so that close has a running worker to end.
    await pages.makeOnWorker(job());
    // afterAll closes this instance again, so close has to bear a second call.
    await pages.close();
    await expect(pages.makeOnWorker(job())).rejects.toThrow(/closing/);
    expect(await pages.get(job())).toStrictEqual(pages.makeHere(job()));
  });
});
