/*
 * Renders the whole screen against scripted server replies and checks what the user sees, which
 * requests go out and where taps navigate. Each test queues its replies on a `FakeFetch`, renders
 * through `renderList` and waits for a row or message before acting, since the list arrives
 * asynchronously. Where the timing of a request matters, a gate holds its reply until the test
 * releases it. The controller is taken from the same registry as the screen's, so the unread count
 * can be compared with the rows.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NotificationsController } from "../../controllers/NotificationsController";
import { setLogSink } from "../../core/log";
import { FakeFetch, type FakeReply } from "../../test/FakeFetch";
import { aNotificationJson } from "../../test/notifications";
import { gatedFetch, renderScreen } from "../../test/renderScreen";
import { NotificationsScreen } from "./NotificationsScreen";

// The failure tests make the screen log; an empty sink keeps those lines out of the test output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// `screen` searches the whole document, so a list left from an earlier test would make a title
// match twice and `getByText` throw.
afterEach(cleanup);

type Json = Record<string, unknown>;

/**
 * The count is passed separately and not worked out from the items, so each test must give a
 * number that fits its unread rows.
 */
function listReply(items: Json[], unread: number): FakeReply {
  return { body: { data: { data: items, current_page: 1, unread_count: unread } } };
}

/**
 * No `data` is given, so the chat it opens comes from the builder's defaults; the tap test below
 * expects conversation 12.
 */
const CHAT = aNotificationJson({ id: 1, title: "Jose Garcia", body: "Is the hopia still available?" });
const APPROVED = aNotificationJson({ id: 2, type: "kyc_approved", title: "Account approved", body: null, data: {} });
const READ_CHAT = aNotificationJson({ id: 3, title: "Ana Cruz", read: true, data: { conversation_id: 44 } });

/**
 * `options` is spread last, so a gated `fetchFn` reaches `renderScreen` along with the fake that
 * records the requests.
 */
function renderList(fake: FakeFetch, options: { fetchFn?: typeof fetch } = {}) {
  const view = renderScreen(<NotificationsScreen />, { fake, token: "t0k", location: "/notifications", ...options });
  return { ...view, notifications: view.registry.get(NotificationsController) };
}

/**
 * Climbs from the title to the button around it, which is what takes the tap. Titles must be
 * unique within a test, and looking the row up anew each time avoids holding an element that a
 * render has replaced.
 */
function row(title: string): HTMLElement {
  return screen.getByText(title).closest("button") as HTMLElement;
}

const posts = (fake: FakeFetch, path: string) => fake.requests.filter((r) => r.method === "POST" && r.path === path);

describe("NotificationsScreen", () => {
  it("lists the notifications, the unread ones marked, with Mark all while any is unread", async () => {
    const fake = new FakeFetch().on("GET /notifications", listReply([CHAT, APPROVED, READ_CHAT], 2));
    renderList(fake);
    await screen.findByText("Jose Garcia");
    expect(within(row("Jose Garcia")).getByText("Unread")).toBeTruthy();
    expect(within(row("Jose Garcia")).getByText("Is the hopia still available?")).toBeTruthy();
    expect(within(row("Ana Cruz")).queryByText("Unread")).toBeNull();
    expect(screen.getByRole("button", { name: "Mark all" })).toBeTruthy();
  });

  it("marks an unread chat read once however often it is tapped, lowers the count once and opens it once", async () => {
    const fake = new FakeFetch()
      .on("GET /notifications", listReply([CHAT, APPROVED], 2))
      .on("POST /notifications/1/read", { body: { data: { id: 1, read: true } } });
    // Holds back the reply so that the second tap lands while the first one's request is still
    // running.
    const gate = gatedFetch(fake, "POST /notifications/1/read");
    const { nav, notifications } = renderList(fake, { fetchFn: gate.fetch });
    await screen.findByText("Jose Garcia");

    fireEvent.click(row("Jose Garcia"));
    fireEvent.click(row("Jose Garcia"));
    // Releasing inside `act` lets the reply and the state updates that follow it settle before the
    // checks.
    await act(async () => gate.release());

    await screen.findByText("Jose Garcia");
    expect(posts(fake, "/notifications/1/read")).toHaveLength(1);
    expect(notifications.unread).toBe(1);
    expect(within(row("Jose Garcia")).queryByText("Unread")).toBeNull();
    // Comparing the full call list checks the target and the number of openings together: the
    // second tap gets false from `markRead` and stops before navigating.
    expect(nav.pushTo.mock.calls).toEqual([["/messages/12"]]);
  });

  it("opens a read chat at once without asking the server, and only marks a notification about nothing", async () => {
    const fake = new FakeFetch()
      .on("GET /notifications", listReply([APPROVED, READ_CHAT], 1))
      .on("POST /notifications/2/read", { body: { data: { id: 2, read: true } } });
    const { nav, notifications } = renderList(fake);
    await screen.findByText("Ana Cruz");

    fireEvent.click(row("Ana Cruz"));
    // No waiting is needed: for a read item `open` reaches the navigation before any `await`, so
    // the push has happened when the click returns.
    expect(nav.pushTo).toHaveBeenCalledWith("/messages/44");
    expect(fake.requests.filter((r) => r.method === "POST")).toHaveLength(0);

    fireEvent.click(row("Account approved"));
    // An empty async `act` gives the pending request and its updates time to finish.
    await act(async () => {});
    expect(posts(fake, "/notifications/2/read")).toHaveLength(1);
    expect(notifications.unread).toBe(0);
    // The one call is the earlier tap on Ana Cruz; the approval has empty `data` and adds none.
    expect(nav.pushTo).toHaveBeenCalledTimes(1);
    // Nothing is unread any more: the action goes.
    expect(screen.queryByRole("button", { name: "Mark all" })).toBeNull();
  });

  it("opens the screen a notice names, returning to the main shell rather than stacking it", async () => {
    // Both notices are already read, so the taps navigate without a POST that would need a
    // scripted reply.
    const FEES = aNotificationJson({ id: 5, title: "Payment confirmed", read: true, data: { route: "/fees" } });
    const HOME = aNotificationJson({ id: 6, title: "Identity verified", read: true, data: { route: "/" } });
    const fake = new FakeFetch().on("GET /notifications", listReply([FEES, HOME], 0));
    const { nav } = renderList(fake);
    await screen.findByText("Payment confirmed");
    fireEvent.click(row("Payment confirmed"));
    fireEvent.click(row("Identity verified"));
    expect(nav.pushTo.mock.calls).toEqual([["/fees"]]);
    // The main shell goes through `goTo` and the fees screen through `pushTo`; checking both full
    // lists shows that neither tap used the other way as well.
    expect(nav.goTo.mock.calls).toEqual([["/"]]);
  });

  it("leaves a row unread and opens nothing when marking it fails", async () => {
    const fake = new FakeFetch()
      .on("GET /notifications", listReply([CHAT], 1))
      .on("POST /notifications/1/read", { status: 500, body: { message: "Server error" } });
    const { nav, notifications, bars } = renderList(fake);
    await screen.findByText("Jose Garcia");
    fireEvent.click(row("Jose Garcia"));
    await act(async () => {});
    expect(posts(fake, "/notifications/1/read")).toHaveLength(1);
    expect(within(row("Jose Garcia")).getByText("Unread")).toBeTruthy();
    expect(notifications.unread).toBe(1);
    expect(nav.pushTo).not.toHaveBeenCalled();
    // A failed mark is only logged, so no message bar appears; the row staying unread lets the
    // user tap again.
    expect(bars).not.toHaveBeenCalled();
  });

  it("marks all read with one request even when tapped twice", async () => {
    const fake = new FakeFetch()
      .on("GET /notifications", listReply([CHAT, APPROVED], 2))
      .on("POST /notifications/read-all", { body: { data: { updated: 2 } } });
    const gate = gatedFetch(fake, "POST /notifications/read-all");
    const { notifications } = renderList(fake, { fetchFn: gate.fetch });
    // Kept in a variable so that both taps hit the same element, whatever the button shows while
    // it is busy.
    const markAll = await screen.findByRole("button", { name: "Mark all" });
    fireEvent.click(markAll);
    fireEvent.click(markAll);
    await act(async () => gate.release());
    expect(posts(fake, "/notifications/read-all")).toHaveLength(1);
    expect(notifications.unread).toBe(0);
    expect(screen.queryAllByText("Unread")).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Mark all" })).toBeNull();
  });

  it("shows a spinner while the first load runs, then the empty state", async () => {
    const fake = new FakeFetch().on("GET /notifications", listReply([], 0));
    // Holds the first load open, so the spinner can be seen before the empty reply arrives.
    const gate = gatedFetch(fake, "GET /notifications");
    renderList(fake, { fetchFn: gate.fetch });
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
    await act(async () => gate.release());
    expect(await screen.findByText("No notifications")).toBeTruthy();
    expect(screen.getByText("You'll see updates about your bitbits here.")).toBeTruthy();
  });

  it("keeps the rows it has while loading again, and offers a retry when the first load fails", async () => {
    // The two replies for the same route are used in order: the first load fails and the retry
    // gets the chat.
    const fake = new FakeFetch()
      .on("GET /notifications", new TypeError("Failed to fetch"))
      .on("GET /notifications", listReply([CHAT], 1));
    const { notifications } = renderList(fake);
    await screen.findByText("Could not load notifications");
    // A failed load also leaves the list empty, so this makes sure it is not presented as having
    // no notifications.
    expect(screen.queryByText("No notifications")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Jose Garcia");

    // While it loads again, and after that load failed, the rows stay.
    fake.on("GET /notifications", new TypeError("Failed to fetch"));
    // Starts as a resolved promise because TypeScript cannot tell that the callback below assigns
    // it before it is used.
    let reload: Promise<void> = Promise.resolve();
    // A synchronous `act` returns with the load still running, which leaves room to check the
    // screen in the middle of it.
    act(() => {
      reload = notifications.load();
    });
    expect(notifications.loading).toBe(true);
    expect(screen.getByText("Jose Garcia")).toBeTruthy();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    // Waits for the load to end; it has to resolve even though the request failed, or this line
    // would throw.
    await act(() => reload);
    expect(screen.getByText("Jose Garcia")).toBeTruthy();
    // The failure view needs an empty list, so one held row is enough to keep it away.
    expect(screen.queryByText("Could not load notifications")).toBeNull();
  });
});
