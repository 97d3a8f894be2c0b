/*
 * Pins down how a FeedController loads, filters, pages and reloads its posts, over a fake source
 * that records every request with its query. Tests settle `source.last` or an indexed call by hand
 * when the order of replies matters, and set `autoAnswer` when it does not. Much of the suite is
 * about which reply may still change the list: it must fit the current filters and must not be
 * older than one already kept. The timer cases use fake time, and the log is captured so that its
 * lines can be checked too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../core/log";
import { FEED_RELOAD_MS } from "../core/periods";
import { FakePostSource } from "../test/FakePostSource";
import { aPost } from "../test/posts";
import { FeedController } from "./FeedController";

/**
 * Shared by the whole file and emptied before each test, so `lines.at(-1)` is a line the running
 * test caused.
 */
const lines: string[] = [];
beforeAll(() => setLogSink((line) => lines.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  lines.length = 0;
});

/**
 * `seen` holds the loading flag as read at each notification; tests compare its values for the
 * start and end of a load, and its length to prove that nobody was told.
 */
function feedOver(source = new FakePostSource()) {
  const feed = new FeedController(source);
  const seen: boolean[] = [];
  feed.addListener(() => seen.push(feed.loading));
  return { feed, source, seen };
}

const offer = aPost({ id: 1, type: "offer" });
const request = aPost({ id: 2, type: "request" });

describe("FeedController.load", () => {
  it("asks with the current filters, keeps the reply and notifies at the start and the end", async () => {
    const { feed, source, seen } = feedOver();
    const done = feed.load();
    expect(feed.loading).toBe(true);
    // Unset filters are still sent: an empty string for the search, null for the other three.
    expect(source.last.query).toEqual({ search: "", type: null, status: null, location: null });
    source.last.resolve([offer, request]);
    await done;
    expect(feed.posts).toEqual([offer, request]);
    expect(seen).toEqual([true, false]);
    expect(lines).toContain("[FEED] loaded 2 posts (status: any)");
  });

  it("keeps the previous list after a failure, ends loading and never fails", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = [offer];
    await feed.load();
    source.autoAnswer = new Error("offline");
    await expect(feed.load()).resolves.toBeUndefined();
    expect(feed.posts).toEqual([offer]);
    expect(feed.loading).toBe(false);
    expect(lines.at(-1)).toBe("[FEED] error: Error: offline");
  });

  it("drops a reply whose filters are no longer the current ones", async () => {
    const { feed, source } = feedOver();
    const all = feed.load();
    // Changing the type starts its own load, so call 0 belongs to all types and call 1 to requests
    // only.
    const onlyRequests = feed.setTypeFilter("request");
    // the answer for all types arrives while "Requests" is chosen: offers must not show under it
    source.calls[0].resolve([offer, request]);
    await all;
    expect(feed.posts).toEqual([]);
    source.calls[1].resolve([request]);
    await onlyRequests;
    expect(feed.posts).toEqual([request]);
  });

  it("drops an older reply for the same filters once a newer one is kept", async () => {
    const { feed, source } = feedOver();
    const first = feed.load();
    const second = feed.load();
    source.calls[1].resolve([request]);
    await second;
    source.calls[0].resolve([offer]);
    await first;
    expect(feed.posts).toEqual([request]);
  });

  it("keeps an older reply for the current filters when the newer load failed", async () => {
    const { feed, source } = feedOver();
    const first = feed.load();
    const second = feed.load();
    // Only a reply that was kept retires the older ones. A newer load that failed brought nothing,
    // so the older answer is still the best there is and must show.
    source.calls[1].reject(new Error("timeout"));
    await second;
    source.calls[0].resolve([offer]);
    await first;
    expect(feed.posts).toEqual([offer]);
  });

  it("stays loading until the latest load ends", async () => {
    const { feed, source } = feedOver();
    const first = feed.load();
    const second = feed.load();
    source.calls[0].resolve([offer]);
    await first;
    // The first reply has landed, but loading follows the latest load, which is still out.
    expect(feed.loading).toBe(true);
    source.calls[1].resolve([offer]);
    await second;
    expect(feed.loading).toBe(false);
  });

  it("tells a failed load from an empty one until a load succeeds; an older load's failure does not count", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = new Error("offline");
    await feed.load();
    expect(feed.loadFailed).toBe(true);
    source.autoAnswer = [];
    await feed.load();
    expect(feed.loadFailed).toBe(false);

    // Back to settling by hand, because the two loads must overlap. Counted from the end, -1 is
    // the newer call and -2 the older.
    source.autoAnswer = null;
    const older = feed.load();
    const newer = feed.load();
    source.calls.at(-1)?.resolve([]);
    await newer;
    source.calls.at(-2)?.reject(new Error("timeout"));
    await older;
    expect(feed.loadFailed).toBe(false);
  });

  it("drops a search's reply after the filters were reset", async () => {
    const { feed, source } = feedOver();
    const search = feed.applyFilters("serum");
    // The reset sends no request, so `source.last` is still the search's call. Its reply was asked
    // for with "serum" and no longer fits the empty filters.
    feed.resetFilters();
    source.last.resolve([offer]);
    await search;
    expect(feed.posts).toEqual([]);
  });
});

describe("FeedController filters", () => {
  it("applyFilters with search words only keeps the stored type, status and location", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = [];
    await feed.applyFilters("serum", { type: "offer", status: "open", location: "Cabagan" });
    // Leaving out the options keeps the stored type, status and location, whereas an explicit null
    // clears a filter, as the next test shows.
    await feed.applyFilters("shoes");
    expect(source.last.query).toEqual({ search: "shoes", type: "offer", status: "open", location: "Cabagan" });
  });

  it("applyFilters with all types clears the type and keeps the rest", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = [];
    await feed.applyFilters("", { type: "request", status: "open" });
    // Null means all types, while the status is left out and so stays "open".
    await feed.applyFilters("", { type: null });
    expect([feed.type, feed.status]).toEqual([null, "open"]);
    expect(source.calls).toHaveLength(2);
  });

  it("setTypeFilter reloads only when the type changes", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = [];
    // No type is chosen at the start, so null is not a change and no request goes out.
    await feed.setTypeFilter(null);
    expect(source.calls).toHaveLength(0);
    await feed.setTypeFilter("offer");
    await feed.setTypeFilter("offer");
    expect(source.calls).toHaveLength(1);
    expect(source.last.query.type).toBe("offer");
  });

  it("resetFilters neither reloads nor notifies; clearFilters reloads without filters", async () => {
    const { feed, source, seen } = feedOver();
    source.autoAnswer = [];
    await feed.applyFilters("serum", { type: "offer", status: "open", location: "Cabagan" });
    // Both totals are taken before the reset, to show that it adds neither a request nor a
    // notification.
    const calls = source.calls.length;
    const notifications = seen.length;
    feed.resetFilters();
    expect([feed.search, feed.type, feed.status, feed.location]).toEqual(["", null, null, null]);
    expect(source.calls).toHaveLength(calls);
    expect(seen).toHaveLength(notifications);
    await feed.clearFilters();
    expect(source.last.query).toEqual({ search: "", type: null, status: null, location: null });
  });
});

describe("FeedController pages", () => {
  // Builds posts from `to` down to `from`, newest first: `posts(8, 10)` gives the ids 10, 9, 8.
  const posts = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, n) => aPost({ id: to - n, title: `post ${to - n}` }));
  const ids = (list: readonly { id: number }[]) => list.map((post) => post.id);

  it("adds the page after the last post, once however often it is asked, until the last page", async () => {
    const { feed, source } = feedOver();
    const first = feed.load();
    source.last.resolvePage({ posts: posts(8, 10), nextCursor: "c8" });
    await first;
    expect(feed.hasMore).toBe(true);
    const more = feed.loadMore();
    // Asked again while the first request is out, as a scrolling list may do. The count stays at
    // 2: the first page and one next page.
    void feed.loadMore();
    expect(source.calls).toHaveLength(2);
    expect(source.last.query).toMatchObject({ cursor: "c8", search: "" });
    expect(feed.loadingMore).toBe(true);
    source.last.resolvePage({ posts: posts(5, 7), nextCursor: null });
    await more;
    expect(ids(feed.posts)).toEqual([10, 9, 8, 7, 6, 5]);
    expect([feed.hasMore, feed.loadingMore]).toEqual([false, false]);
    // The last page came with a null cursor, so a further call sends nothing.
    await feed.loadMore();
    expect(source.calls).toHaveLength(2);
  });

  it("reloads the first page without losing the pages below or showing a post twice", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = null;
    const first = feed.load();
    source.last.resolvePage({ posts: posts(8, 10), nextCursor: "c8" });
    await first;
    const more = feed.loadMore();
    source.last.resolvePage({ posts: posts(5, 7), nextCursor: "c5" });
    await more;
    // Two new posts arrived; the first page now ends at post 10's neighbour, 9.
    const reload = feed.load();
    // The fresh page ends at 9, so the held posts below it, 8 to 5, are kept under it. Posts 10
    // and 9 are in both lists and must appear once, which gives 12 down to 5.
    source.last.resolvePage({ posts: [aPost({ id: 12 }), aPost({ id: 11 }), ...posts(9, 10)], nextCursor: "c9" });
    await reload;
    expect(ids(feed.posts)).toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
    // The next page still starts after the last post shown.
    void feed.loadMore();
    // The reload brought the cursor "c9", but the list still reaches down to 5. Paging on from
    // "c9" would fetch 8 to 5 again, so "c5" has to survive the reload.
    expect(source.last.query).toMatchObject({ cursor: "c5" });
  });

  it("starts afresh under other filters, and drops a next page asked before a reload landed", async () => {
    const { feed, source } = feedOver();
    const first = feed.load();
    source.last.resolvePage({ posts: posts(8, 10), nextCursor: "c8" });
    await first;
    const more = feed.loadMore();
    // Held now because `source.last` moves on to the search's request in the next step.
    const pending = source.last;
    const search = feed.applyFilters("ube");
    source.last.resolvePage({ posts: [aPost({ id: 3 })], nextCursor: null });
    await search;
    // Posts 7 to 5 continue the unfiltered list. Added now, they would stand under the results for
    // "ube", and the old page's cursor could replace the new one.
    pending.resolvePage({ posts: posts(5, 7), nextCursor: null });
    await more;
    expect(ids(feed.posts)).toEqual([3]);
    expect(feed.hasMore).toBe(false);
  });

  it("keeps the list as it was when a next page fails, and tries again on the next call", async () => {
    const { feed, source } = feedOver();
    const first = feed.load();
    source.last.resolvePage({ posts: posts(8, 10), nextCursor: "c8" });
    await first;
    const failed = feed.loadMore();
    source.last.reject(new Error("offline"));
    await failed;
    // A failed page leaves `hasMore` true and frees `loadingMore`; without both, the retry below
    // would send nothing.
    expect([ids(feed.posts), feed.hasMore, feed.loadingMore]).toEqual([[10, 9, 8], true, false]);
    void feed.loadMore();
    expect(source.last.query).toMatchObject({ cursor: "c8" });
  });
});

describe("FeedController.clear", () => {
  it("forgets the posts and filters, stops the reload timer and drops a reply in flight", async () => {
    vi.useFakeTimers();
    try {
      const { feed, source } = feedOver();
      source.autoAnswer = [offer];
      await feed.applyFilters("serum", { type: "offer", location: "Cabagan" });
      // Without an automatic answer the load below stays in flight, so that `clear` can overtake
      // it.
      source.autoAnswer = null;
      feed.startAutoReload();
      const late = feed.load();
      feed.clear();
      source.last.resolve([request]);
      await late;
      expect(feed.posts).toEqual([]);
      expect([feed.search, feed.type, feed.location]).toEqual(["", null, null]);
      const asked = source.calls.length;
      // Two full periods pass, so a timer that survived `clear` would have added requests.
      await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS * 2);
      expect(source.calls).toHaveLength(asked);
    } finally {
      // Real timers come back even when an expectation above throws; otherwise later tests would
      // run on fake time.
      vi.useRealTimers();
    }
  });
});

describe("FeedController auto reload", () => {
  // Fake time has to be in place before a test starts the reload, since a timer created on the
  // real clock would not follow `advanceTimersByTimeAsync`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reloads every 20 seconds until stopped, and keeps going after a failure", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = new Error("offline");
    feed.startAutoReload();
    // One millisecond short of the period: starting the timer does not load at once, and the first
    // request comes exactly when the period is full.
    await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS - 1);
    expect(source.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.calls).toHaveLength(1);
    // The failed reload must not have ended the timer, so the next tick asks again and this answer
    // is kept.
    source.autoAnswer = [offer];
    await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS);
    expect(source.calls).toHaveLength(2);
    expect(feed.posts).toEqual([offer]);
    feed.stopAutoReload();
    await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS * 3);
    expect(source.calls).toHaveLength(2);
  });

  it("runs one timer however often it is started", async () => {
    const { feed, source } = feedOver();
    source.autoAnswer = [];
    feed.startAutoReload();
    // A second timer would double the requests, giving two after one period instead of one.
    feed.startAutoReload();
    await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS);
    expect(source.calls).toHaveLength(1);
  });

  it("stops on dispose, and a reply in flight then changes nothing", async () => {
    const { feed, source, seen } = feedOver();
    feed.startAutoReload();
    // The tick sends a request that nothing answers, so one reply is still out when the feed is
    // disposed.
    await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS);
    const notifications = seen.length;
    feed.dispose();
    source.last.resolve([offer]);
    await vi.advanceTimersByTimeAsync(FEED_RELOAD_MS * 3);
    // The one call is the tick from before the dispose; three more periods add none.
    expect(source.calls).toHaveLength(1);
    expect(feed.posts).toEqual([]);
    expect(seen).toHaveLength(notifications);
  });
});
