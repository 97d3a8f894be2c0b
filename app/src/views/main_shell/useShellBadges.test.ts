/*
 * Drives the badge hook on a fake clock with two scripted feeds, and checks the shown counts
 * together with how often the feeds were asked. Mounting the hook asks for nothing, so each test
 * starts the poll itself and then moves the clock by multiples of BADGE_POLL_MS. The steps run
 * inside act, so that the promises settle and the hook renders again before the counts are read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BADGE_POLL_MS } from "../../core/periods";
import { FakeLifecycle } from "../../test/fakeDevices";
import type { DealBadgeSource, UnreadSource } from "./badges";
import { type BadgeFeeds, useShellBadges } from "./useShellBadges";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Pending with iMustAccept set counts as one waiting deal, so the scripted pair gives a deals
 * badge of 2.
 */
const waiting: DealBadgeSource = { status: "pending", iMustAccept: true, role: "buyer" };

function scriptedFeeds() {
  const conversations = vi.fn<() => Promise<readonly UnreadSource[]>>(async () => [{ unreadCount: 3 }]);
  const deals = vi.fn<() => Promise<readonly DealBadgeSource[]>>(async () => [waiting, waiting]);
  const feeds: BadgeFeeds = { conversations, deals };
  return { feeds, conversations, deals };
}

describe("useShellBadges", () => {
  it("counts at once and every 20 seconds, started only once, and stops when the shell goes away", async () => {
    const { feeds, conversations } = scriptedFeeds();
    const { result, unmount } = renderHook(() => useShellBadges(feeds));
    await act(async () => {
      result.current.startBadgePolling();
      // The second start finds the poll running and returns before it recounts, hence one feed
      // call and not two.
      result.current.startBadgePolling();
    });
    expect(conversations).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ messages: 3, deals: 2 });

    await act(() => vi.advanceTimersByTimeAsync(BADGE_POLL_MS));
    expect(conversations).toHaveBeenCalledTimes(2);
    unmount();
    // Three more periods would bring the calls from 2 to 5 if the interval outlived the shell.
    await vi.advanceTimersByTimeAsync(3 * BADGE_POLL_MS);
    expect(conversations).toHaveBeenCalledTimes(2);
  });

  it("keeps the last counts while the server is unreachable, and the poll keeps running", async () => {
    const { feeds, conversations, deals } = scriptedFeeds();
    const { result } = renderHook(() => useShellBadges(feeds));
    await act(async () => result.current.startBadgePolling());
    conversations.mockRejectedValue(new TypeError("Failed to fetch"));
    deals.mockRejectedValue(new TypeError("Failed to fetch"));
    await act(() => vi.advanceTimersByTimeAsync(2 * BADGE_POLL_MS));
    // One call at the start and one for each of the two failed periods: a rejection does not end
    // the interval.
    expect(deals).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ messages: 3, deals: 2 });

    // The deals recover while the conversations still reject. Each count stands alone, and 0 is a
    // real count that replaces the 2, unlike the null of a failure.
    deals.mockResolvedValue([]);
    await act(() => vi.advanceTimersByTimeAsync(BADGE_POLL_MS));
    expect(result.current).toMatchObject({ messages: 3, deals: 0 });
  });

  it("waits while the app is in the background and recounts as soon as it comes back", async () => {
    const { feeds, conversations } = scriptedFeeds();
    const lifecycle = new FakeLifecycle();
    const { result } = renderHook(() => useShellBadges(feeds, lifecycle));
    await act(async () => result.current.startBadgePolling());
    lifecycle.pause();
    await act(() => vi.advanceTimersByTimeAsync(5 * BADGE_POLL_MS));
    expect(conversations).toHaveBeenCalledTimes(1);

    conversations.mockResolvedValue([{ unreadCount: 1 }]);
    await act(async () => lifecycle.resume());
    expect(conversations).toHaveBeenCalledTimes(2);
    expect(result.current.messages).toBe(1);
    // A full period after the resume brings the third call, so coming back restarts the regular
    // poll as well as recounting once.
    await act(() => vi.advanceTimersByTimeAsync(BADGE_POLL_MS));
    expect(conversations).toHaveBeenCalledTimes(3);
  });
});
