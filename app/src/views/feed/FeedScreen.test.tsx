/*
 * Runs the whole feed screen against scripted replies and checks when it loads, what it says when
 * the list is empty, and how the bell follows the unread count. renderFeed supplies the signed-in
 * setup, a lifecycle the tests can resume by hand, and a count of feed requests. Tests about
 * periods use fake timers and advance them inside act; the one about empty lists runs on real time
 * and waits for texts to appear.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FeedController } from "../../controllers/FeedController";
import { setLogSink } from "../../core/log";
import { FEED_RELOAD_MS, NOTIFICATIONS_POLL_MS } from "../../core/periods";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { FakeLifecycle } from "../../test/fakeDevices";
import { aPostJson, aPostPage } from "../../test/posts";
import { renderScreen } from "../../test/renderScreen";
import { FeedScreen } from "./FeedScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// The timers go back to real ones after each test, since the findBy queries in the empty-list test
// wait on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Tests script their own feed replies on the fake before passing it in; the account reply is added
 * here because each of them needs a signed-in user.
 */
function renderFeed(fake: FakeFetch) {
  const lifecycle = new FakeLifecycle();
  fake.on("GET /me", { body: { data: anAccount() } });
  const rendered = renderScreen(<FeedScreen />, { fake, token: "t0k", devices: { lifecycle } });
  // A function, not a list, so each call filters the requests made up to that moment. It leaves
  // out the account and unread-count requests, which would upset the totals.
  const loads = () => fake.requests.filter((r) => r.method === "GET" && r.path === "/posts");
  return { ...rendered, lifecycle, loads };
}

describe("FeedScreen", () => {
  it("loads unfiltered when shown, every 20 seconds, and when the app returns to the foreground, until gone", async () => {
    vi.useFakeTimers();
    const fake = new FakeFetch().otherwise({ body: aPostPage([aPostJson({ title: "Baguio strawberries" })]) });
    const { lifecycle, loads, unmount, registry } = renderFeed(fake);
    // The screen puts its first load in an animation frame, so time has to move before anything is
    // requested. 100 ms covers the frame and the reply, yet is too short for a periodic reload.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText("Baguio strawberries")).toBeTruthy();
    expect(loads()).toHaveLength(1);
    // The whole query is compared, so a leftover type, search or place would fail here.
    expect(loads()[0].query).toEqual({ page: "1" });

    await act(() => vi.advanceTimersByTimeAsync(FEED_RELOAD_MS));
    expect(loads()).toHaveLength(2);
    await act(async () => lifecycle.resume());
    expect(loads()).toHaveLength(3);

    unmount();
    // The unread poll the shell shares goes on; the feed's reload stops listening.
    expect(registry.get(FeedController).polling).toBe(false);
    // Both triggers are tried once the screen is gone: a return to the foreground and three full
    // periods. The total stays at the 3 reached before: first load, timer, resume.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(3 * FEED_RELOAD_MS);
    expect(loads()).toHaveLength(3);
  });

  it("tells an empty feed, a search without a match and a failed load apart; the failed one retries", async () => {
    // The replies are used in order, one per step: the first load, the search, the clearing of
    // filters (which fails) and the retry.
    const fake = new FakeFetch()
      .on("GET /posts", { body: aPostPage([]) })
      .on("GET /posts", { body: aPostPage([]) })
      .on("GET /posts", new TypeError("Failed to fetch"))
      .on("GET /posts", { body: aPostPage([aPostJson({ title: "Baguio strawberries" })]) });
    const { registry } = renderFeed(fake);
    expect(await screen.findByText("No bitbits yet")).toBeTruthy();
    expect(screen.getByText("Be the first to post a bitbit offer or request.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear filters" })).toBeNull();

    // A search made on Find stays in force here: a chip says so, and the empty list is no match, not "nothing".
    const feed = registry.get(FeedController);
    // The filters are set on the controller the screen itself uses, as another screen would do it.
    // The chip then lists words, place and status in that order; no type is set, so none is named.
    await act(() => feed.applyFilters("ube", { status: "open", location: "Sagada" }));
    expect(screen.getByText("Filtered by: “ube” · Sagada · Open")).toBeTruthy();
    expect(screen.getByText("No bitbits match these filters")).toBeTruthy();
    expect(screen.queryByText("No bitbits yet")).toBeNull();

    // Two buttons carry this name now, one on the chip and one in the empty state, so the first is
    // taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Clear filters" })[0]);
    expect(await screen.findByText("Could not load bitbits")).toBeTruthy();
    expect(screen.queryByText(/Filtered by/)).toBeNull();
    // The latest request carries the page alone: the filters were dropped although the load that
    // followed failed.
    expect(fake.requests.at(-1)?.query).toEqual({ page: "1" });
    // The way to post stays, whatever the list shows.
    expect(screen.getByRole("button", { name: "What's your bitbit?" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Baguio strawberries")).toBeTruthy();
  });

  it("shows the unread count on the bell, 9+ above nine, from the one poll it starts", async () => {
    vi.useFakeTimers();
    // One reply per poll: 3 is shown as it is, 12 is over the cap and becomes "9+", and 0 removes
    // the pill.
    const fake = new FakeFetch()
      .on("GET /notifications/unread-count", { body: { data: { count: 3 } } })
      .on("GET /notifications/unread-count", { body: { data: { count: 12 } } })
      .on("GET /notifications/unread-count", { body: { data: { count: 0 } } })
      .otherwise({ body: aPostPage([]) });
    const { nav } = renderFeed(fake);
    const asked = () => fake.requests.filter((r) => r.path === "/notifications/unread-count").length;
    await act(() => vi.advanceTimersByTimeAsync(100));
    // A second poll running beside the first would push this total, and the one after a full
    // period, above 1 and 2.
    expect(asked()).toBe(1);
    expect(screen.getByRole("button", { name: "Notifications 3" }).textContent).toBe("3");

    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS));
    expect(asked()).toBe(2);
    // getByRole throws when nothing matches, so this line is a check in itself.
    screen.getByRole("button", { name: "Notifications 9+" });

    await act(() => vi.advanceTimersByTimeAsync(NOTIFICATIONS_POLL_MS));
    // A name given as a string must match in full, so this finds the bell only once the count has
    // left its label.
    const bell = screen.getByRole("button", { name: "Notifications" });
    expect(bell.textContent).toBe("");
    bell.click();
    expect(nav.pushTo).toHaveBeenCalledWith("/notifications", undefined);
  });
});
