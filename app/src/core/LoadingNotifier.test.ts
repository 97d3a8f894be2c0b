/*
 * Tests which replies a holder keeps when loads overlap, fail, are reset or outlive it, and when
 * its poll runs. A small holder loads one number from a source whose calls stay open until the
 * test settles them by index, so replies can land in a chosen order. Notifications are recorded as
 * text, and the poll runs on fake timers with a scripted app lifecycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../test/fakeDevices";
import { PendingCalls } from "../test/PendingCalls";
import { LoadingNotifier } from "./LoadingNotifier";

/** A holder of one number, asked of a scripted source. */
class Counter extends LoadingNotifier {
  value: number | null = null;
  readonly source = new PendingCalls<void, number>();
  failures: unknown[] = [];

  load(silent = false): Promise<void> {
    return this.track(
      () => this.source.call(),
      (value) => {
        this.value = value;
      },
      { silent, failed: (failure) => this.failures.push(failure) },
    );
  }

  forget(): void {
    this.value = null;
    this.resetLoads();
  }

  /**
   * Silent, so polled replies change the value without notifying. The promise can be left alone
   * because track catches a failed fetch.
   */
  poll(): void {
    this.startPoll(1000, () => void this.load(true));
  }

  unpoll(): void {
    this.stopPoll();
  }
}

function counter(lifecycle: FakeLifecycle | null = null) {
  const holder = new Counter(lifecycle);
  const seen: string[] = [];
  holder.addListener(() => seen.push(`${holder.loading ? "loading" : "idle"}:${holder.value}`));
  return { holder, seen, calls: holder.source.calls };
}

describe("LoadingNotifier loads", () => {
  it("keeps a reply, telling the start and the end", async () => {
    const { holder, seen, calls } = counter();
    const done = holder.load();
    calls[0].resolve(7);
    await done;
    expect(seen).toEqual(["loading:null", "idle:7"]);
  });

  // Call index i is request i + 1 and answers i + 1. In the first row request 2 is kept first, so
  // request 1 is no longer above the highest kept number and is dropped; in the second, 1 is kept
  // and then 2 replaces it.
  it.each([
    { order: [1, 0], kept: 2, why: "a newer reply lands first: the older one is dropped" },
    { order: [0, 1], kept: 2, why: "replies land in order: the newer one replaces the older" },
  ])("keeps the newer of two overlapping replies when $why", async ({ order, kept }) => {
    const { holder, calls } = counter();
    const loads = [holder.load(), holder.load()];
    for (const index of order) {
      calls[index].resolve(index + 1);
      await loads[index];
    }
    expect(holder.value).toBe(kept);
  });

  it("stays loading until the latest visible load ends; a silent one changes neither loading nor listeners", async () => {
    const { holder, seen, calls } = counter();
    const older = holder.load();
    const newer = holder.load();
    calls[0].resolve(1);
    await older;
    expect(holder.loading).toBe(true);
    // The silent load is request 3 yet leaves the latest visible number at 2, so the end of
    // request 2 still turns loading off.
    const silent = holder.load(true);
    calls[1].resolve(2);
    await newer;
    expect(holder.loading).toBe(false);
    const told = seen.length;
    calls[2].resolve(3);
    await silent;
    expect([holder.value, seen.length]).toEqual([3, told]);
  });

  it("tells a failed latest load until one succeeds, and keeps what was held", async () => {
    const { holder, calls } = counter();
    const first = holder.load();
    calls[0].resolve(1);
    await first;
    const failing = holder.load();
    calls[1].reject(new Error("offline"));
    await expect(failing).resolves.toBeUndefined();
    expect([holder.value, holder.loadFailed, holder.failures]).toEqual([1, true, [new Error("offline")]]);
    const again = holder.load();
    calls[2].resolve(2);
    await again;
    expect(holder.loadFailed).toBe(false);
  });

  it("keeps nothing that was asked before a reset, and nothing at all once disposed", async () => {
    const { holder, seen, calls } = counter();
    const before = holder.load();
    // Marks request 1 as stale, so its reply cannot bring back the forgotten value.
    holder.forget();
    calls[0].resolve(1);
    await before;
    expect(holder.value).toBeNull();

    const inFlight = holder.load();
    holder.dispose();
    const told = seen.length;
    calls[1].resolve(2);
    await inFlight;
    // Returns before asking the source, which is why the calls stay at 2.
    await holder.load();
    expect([holder.value, seen.length, calls.length]).toEqual([null, told, 2]);
  });
});

describe("LoadingNotifier poll", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits while the app is in the background, and runs at once when it comes back", async () => {
    const lifecycle = new FakeLifecycle();
    const { holder, calls } = counter(lifecycle);
    holder.poll();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);

    lifecycle.pause();
    // Ten periods pass without a call because pausing cleared the timer; the poll still counts as
    // started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([calls.length, holder.polling]).toEqual([2, true]);

    lifecycle.resume();
    // The step runs inside resume itself, before time moves; the next one comes a full period
    // later.
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(4);
  });

  it("runs one timer however often it is started, and nothing after stop or dispose", async () => {
    const lifecycle = new FakeLifecycle();
    const { holder, calls } = counter(lifecycle);
    holder.poll();
    // Starting again stops the first timer; with both running, one period would give two calls.
    holder.poll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);

    holder.unpoll();
    // Stopping also removed the lifecycle listeners; one left behind would start the timer again
    // here.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect([calls.length, holder.polling, lifecycle.listenerCount]).toEqual([1, false, 0]);

    holder.poll();
    holder.dispose();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect([calls.length, holder.polling, lifecycle.listenerCount]).toEqual([1, false, 0]);
  });
});
