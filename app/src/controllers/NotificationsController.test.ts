/*
 * Checks that the notifications controller keeps its list and unread count right while requests
 * overlap, fail or are overtaken by a local change. Server calls wait in queues, so a test decides
 * when, in which order and with what result each one ends. The usual path is to load three items,
 * start more requests, resolve or reject them by hand and read the getters. An answer can follow
 * straight after a call, because the controller asks its source before its first await.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../core/log";
import { NOTIFICATIONS_POLL_MS } from "../core/periods";
import type { NotificationList } from "../services/NotificationService";
import { aNotification } from "../test/notifications";
import { PendingCalls, settle } from "../test/PendingCalls";
import { NotificationsController } from "./NotificationsController";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/** A notification source whose every request waits for the test, unless its `autoAnswer` is set. */
function controllerOver() {
  const lists = new PendingCalls<void, NotificationList>();
  const counts = new PendingCalls<void, number>();
  const reads = new PendingCalls<number, void>();
  const allReads = new PendingCalls<void, void>();
  const controller = new NotificationsController({
    list: () => lists.call(),
    unreadCount: () => counts.call(),
    markRead: (id) => reads.call(id),
    markAllRead: () => allReads.call(),
  });
  // Handed out as a function below, because a plain number in the returned object would stay at
  // its value of that moment.
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, lists, counts, reads, allReads, notified: () => notified };
}

/**
 * The tests share these objects, so a mark has to put a new item in the list rather than change
 * one of these.
 */
const unreadA = aNotification({ id: 1, read: false });
const unreadB = aNotification({ id: 2, read: false });
const readC = aNotification({ id: 3, read: true });

/** A controller holding A and B unread and C read, with a count of 2. */
async function loaded() {
  const ctx = controllerOver();
  // load() runs as far as its request before it returns, so the list call is already there to
  // answer. It takes request number 1, from which the numbers in the tests below go on.
  const done = ctx.controller.load();
  ctx.lists.last.resolve({ items: [unreadA, unreadB, readC], unread: 2 });
  await done;
  return ctx;
}

describe("NotificationsController.load", () => {
  it("sets loading around the request and keeps the list and count", async () => {
    const ctx = controllerOver();
    const seen: boolean[] = [];
    ctx.controller.addListener(() => seen.push(ctx.controller.loading));
    const done = ctx.controller.load();
    ctx.lists.last.resolve({ items: [unreadA, readC], unread: 1 });
    await done;
    expect(ctx.controller.items).toEqual([unreadA, readC]);
    expect(ctx.controller.unread).toBe(1);
    expect(seen).toEqual([true, false]);
  });

  it("keeps the previous list and count after a failure, and ends loading", async () => {
    const ctx = await loaded();
    const again = ctx.controller.load();
    ctx.lists.last.reject(new Error("bad element"));
    await again;
    expect(ctx.controller.items).toHaveLength(3);
    expect(ctx.controller.unread).toBe(2);
    expect(ctx.controller.loading).toBe(false);
    expect(ctx.controller.loadFailed).toBe(true);

    const retry = ctx.controller.load();
    ctx.lists.last.resolve({ items: [readC], unread: 0 });
    await retry;
    expect(ctx.controller.loadFailed).toBe(false);
  });
});

describe("the unread poll", () => {
  // The fake clock has to be in place before startPolling calls setInterval, or advancing it would
  // not move the poll.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("refreshes at once and every 20 seconds, notifying only when the count changed", async () => {
    const ctx = controllerOver();
    ctx.counts.autoAnswer = { value: 3 };
    ctx.controller.startPolling();
    await settle();
    expect(ctx.counts.calls).toHaveLength(1);
    expect(ctx.controller.unread).toBe(3);
    // The first answer took the count from 0 to 3 and notified. The next one is 3 again, so this
    // number must not grow.
    const after = ctx.notified();
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS);
    expect(ctx.counts.calls).toHaveLength(2);
    expect(ctx.notified()).toBe(after);
    ctx.controller.dispose();
  });

  it("runs one timer however often the shell and the feed restart it", async () => {
    const ctx = controllerOver();
    ctx.counts.autoAnswer = { value: 0 };
    ctx.controller.startPolling();
    ctx.controller.startPolling();
    // Each start asks at once, which makes 2. Three periods with one timer add 3 and give 5; a
    // leftover first timer would make it 8.
    expect(ctx.counts.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS * 3);
    expect(ctx.counts.calls).toHaveLength(5);
    ctx.controller.dispose();
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS * 3);
    expect(ctx.counts.calls).toHaveLength(5);
  });

  it("keeps polling after failures, leaving the count as it was", async () => {
    const ctx = await loaded();
    // The error meets both the immediate refresh and the first tick. refreshUnread swallows it
    // each time, so the interval runs on and the third call can bring 5.
    ctx.counts.autoAnswer = new Error("offline");
    ctx.controller.startPolling();
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS);
    expect(ctx.counts.calls).toHaveLength(2);
    expect(ctx.controller.unread).toBe(2);
    ctx.counts.autoAnswer = { value: 5 };
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS);
    expect(ctx.controller.unread).toBe(5);
    ctx.controller.dispose();
  });
});

describe("stale replies", () => {
  it("drops a count asked before Mark all as read", async () => {
    const ctx = await loaded();
    // The load was request 1 and this refresh is 2. Marking all settles every request up to 2, so
    // the late answer to number 2 is stale and the count stays 0. The refresh further down is
    // number 3, above the settled mark, and is kept.
    void ctx.controller.refreshUnread();
    const markAll = ctx.controller.markAllRead();
    ctx.allReads.last.resolve();
    await markAll;
    expect(ctx.controller.unread).toBe(0);
    ctx.counts.calls[0].resolve(2);
    await settle();
    expect(ctx.controller.unread).toBe(0);

    // A count asked after the change is taken.
    void ctx.controller.refreshUnread();
    ctx.counts.last.resolve(1);
    await settle();
    expect(ctx.controller.unread).toBe(1);
  });

  it("drops a list asked before a mark, and an older count arriving after a newer one", async () => {
    const ctx = await loaded();
    // The reload is request 2. The mark lowers the count from 2 to 1 and settles list and count up
    // to 2, so the reload's reply, which still has item 1 unread, changes neither.
    const reload = ctx.controller.load();
    const mark = ctx.controller.markRead(1);
    ctx.reads.last.resolve();
    await mark;
    ctx.lists.last.resolve({ items: [unreadA, unreadB, readC], unread: 2 });
    await reload;
    expect(ctx.controller.items[0].read).toBe(true);
    expect(ctx.controller.unread).toBe(1);

    // These are requests 3 and 4. Once number 4 has answered, replies up to 4 are stale, so the 7
    // from number 3 is dropped.
    void ctx.controller.refreshUnread();
    void ctx.controller.refreshUnread();
    ctx.counts.calls[1].resolve(4);
    await settle();
    ctx.counts.calls[0].resolve(7);
    await settle();
    expect(ctx.controller.unread).toBe(4);
  });
});

describe("NotificationsController.markRead", () => {
  it("marks an unread item read in place and lowers the count once, ignoring taps while it runs", async () => {
    const ctx = await loaded();
    const first = ctx.controller.markRead(1);
    expect(ctx.controller.isMarking(1)).toBe(true);
    expect(await ctx.controller.markRead(1)).toBe(false);
    expect(ctx.reads.calls).toHaveLength(1);
    ctx.reads.last.resolve();
    expect(await first).toBe(true);
    expect(ctx.controller.items.map((n) => n.read)).toEqual([true, false, true]);
    expect(ctx.controller.unread).toBe(1);
    expect(ctx.controller.isMarking(1)).toBe(false);
  });

  // Both requests still go to the server. Item 3 is found but already read, and 99 gives index -1,
  // so neither lowers the count.
  it.each<[string, number]>([
    ["an item already read", 3],
    ["an id not in the list", 99],
  ])("leaves the count for %s", async (_, id) => {
    const ctx = await loaded();
    const mark = ctx.controller.markRead(id);
    ctx.reads.last.resolve();
    await mark;
    expect(ctx.controller.unread).toBe(2);
  });

  it("never takes the count below 0", async () => {
    const ctx = controllerOver();
    const done = ctx.controller.load();
    // The count of 0 disagrees with the unread item on purpose: marking it would give -1 if the
    // controller did not check for a count above 0.
    ctx.lists.last.resolve({ items: [unreadA], unread: 0 });
    await done;
    const mark = ctx.controller.markRead(1);
    ctx.reads.last.resolve();
    await mark;
    expect(ctx.controller.unread).toBe(0);
  });

  it("changes nothing when the server refuses, and lets the item be tapped again", async () => {
    const ctx = await loaded();
    const mark = ctx.controller.markRead(1);
    // The rejection leaves markRead before any local change, while its finally block still removes
    // the id, which is what allows the next tap.
    ctx.reads.last.reject(new Error("404"));
    await expect(mark).rejects.toThrow("404");
    expect(ctx.controller.items[0].read).toBe(false);
    expect(ctx.controller.unread).toBe(2);
    expect(ctx.controller.isMarking(1)).toBe(false);
  });
});

describe("NotificationsController.markAllRead", () => {
  it("marks every item read and clears the count", async () => {
    const ctx = await loaded();
    const done = ctx.controller.markAllRead();
    ctx.allReads.last.resolve();
    await done;
    expect(ctx.controller.items.every((n) => n.read)).toBe(true);
    expect(ctx.controller.items.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(ctx.controller.unread).toBe(0);
  });

  it("leaves everything unread when the server refuses", async () => {
    const ctx = await loaded();
    const done = ctx.controller.markAllRead();
    // The local change comes after the awaited request, so a refusal leaves nothing to undo.
    ctx.allReads.last.reject(new Error("500"));
    await expect(done).rejects.toThrow("500");
    expect(ctx.controller.items.filter((n) => !n.read)).toHaveLength(2);
    expect(ctx.controller.unread).toBe(2);
  });
});

describe("NotificationsController.clear", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("forgets the list and the count, stops the poll and drops replies still on their way", async () => {
    const ctx = await loaded();
    ctx.controller.startPolling();
    const reload = ctx.controller.load();
    // The poll's first refresh is request 2 and the reload is 3. Besides emptying the fields,
    // clear settles everything up to 3; without that, the two replies below would bring the old
    // count and items back after sign-out.
    ctx.controller.clear();
    expect(ctx.controller.items).toEqual([]);
    expect(ctx.controller.unread).toBe(0);
    ctx.counts.last.resolve(2);
    ctx.lists.last.resolve({ items: [unreadA], unread: 1 });
    await reload;
    expect(ctx.controller.items).toEqual([]);
    expect(ctx.controller.unread).toBe(0);
    await vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS * 2);
    expect(ctx.counts.calls).toHaveLength(1);
  });
});
