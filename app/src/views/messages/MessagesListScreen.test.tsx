/*
 * Runs the messages list against scripted HTTP replies and checks what a user sees, which routes
 * were called and how often. renderList is the shared setup: it queues the replies, mounts the
 * screen with a mocked confirmation, then loads the conversations controller itself, because the
 * screen does not. The tests then click rows and swipe buttons and wait for the outcome on screen
 * or in a mock before counting requests. The initial load counts as one GET /conversations, so
 * every reload count starts from 1.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ConversationsController } from "../../controllers/ConversationsController";
import { setLogSink } from "../../core/log";
import { aConversationJson } from "../../test/conversations";
import { FakeFetch, type FakeReply } from "../../test/FakeFetch";
import { renderScreen } from "../../test/renderScreen";
import { type Confirm, ConfirmContext } from "../common/useConfirm";
import { MessagesListScreen } from "./MessagesListScreen";

// A sink that does nothing discards log lines for the whole run; null is handed back at the end.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Unmounts the tree between tests. Rows left from an earlier test would make getByText find two
// matches and throw.
afterEach(cleanup);

// Jose (8) about two items of one offer, the first pinned; Ana (9) about one request.
const JOSE_JAM = aConversationJson({ id: 21, pinned: true, last_message_at: "2025-03-04T10:00:00Z" });
/**
 * One hour newer than the pinned chat, so sorting by time and sorting by pin give different
 * orders.
 */
const JOSE_BERRIES = aConversationJson({ id: 22, item_title: "Strawberries", last_message_at: "2025-03-04T11:00:00Z" });
const ANA = aConversationJson({
  id: 31,
  other_party_id: 9,
  other_party_name: "Ana Cruz",
  other_party_email: "ana@example.com",
  post_type: "request",
  unread: 0,
});
/**
 * The list sits two "data" levels deep in the reply. Called without arguments, it gives a
 * successful but empty list.
 */
const listReply = (...conversations: unknown[]): FakeReply => ({ body: { data: { data: conversations } } });

/** The list screen over a list already loaded (as the shell does), with `replies` scripted after it. */
async function renderList(replies: Array<[string, FakeReply]> = [], answer = true) {
  // This first reply is used up by the load below; a test that expects a reload scripts a further
  // GET /conversations through `replies`.
  const fake = new FakeFetch().on("GET /conversations", listReply(JOSE_JAM, JOSE_BERRIES, ANA));
  for (const [route, reply] of replies) fake.on(route, reply);
  // Resolves to `answer` whenever the screen asks, so passing false plays a user who declines.
  const confirm = vi.fn<Confirm>(async () => answer);
  const rendered = renderScreen(
    <ConfirmContext.Provider value={confirm}>
      <MessagesListScreen />
    </ConfirmContext.Provider>,
    { fake, token: "t0k" },
  );
  // act flushes the state updates of the load, so the rows are already rendered when this function
  // returns.
  await act(() => rendered.registry.get(ConversationsController).load());
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  // Climbs to the sliding wrapper and not just to ion-item, because the Pin and Delete buttons are
  // siblings of the item inside that wrapper.
  const row = (name: string) => screen.getByText(name).closest("ion-item-sliding") as HTMLElement;
  return { ...rendered, confirm, sent, row };
}

describe("MessagesListScreen", () => {
  it("shows one row per person, the pinned one first, and a chooser for a person with several chats", async () => {
    const { nav } = await renderList();
    // Matches come back in document order, so comparing the array checks the order of the rows as
    // well as one row per person.
    const rows = screen.getAllByText(/^(Jose Rizal|Ana Cruz)$/).map((el) => el.textContent);
    expect(rows).toEqual(["Jose Rizal", "Ana Cruz"]);
    expect(within(screen.getByText("Jose Rizal").closest("ion-item") as HTMLElement).getByText("2 items")).toBeTruthy();

    fireEvent.click(screen.getByText("Ana Cruz"));
    expect(nav.pushTo).toHaveBeenLastCalledWith("/messages/31", undefined);

    // Jose has two chats, so this click opens the chooser where Ana's went straight to her chat.
    fireEvent.click(screen.getByText("Jose Rizal"));
    const chooser = await screen.findByText("2 conversations");
    const sheet = chooser.closest(".chat-sheet__body") as HTMLElement;
    // Newest first.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent?.split("Trip")[0]),
    ).toEqual(["Strawberries", "Ube jam"]);
    // Picks the older chat, the second in the sheet, to show that the id of the chosen entry is
    // the one opened.
    fireEvent.click(within(sheet).getByRole("button", { name: /Ube jam/ }));
    expect(nav.pushTo).toHaveBeenLastCalledWith("/messages/21", undefined);
  });

  it("unpins every chat of a pinned person and reloads; the first failure stops the run", async () => {
    const { sent, bars, row } = await renderList([
      ["POST /conversations/21/unpin", { body: { data: {} } }],
      ["POST /conversations/22/unpin", { body: { data: {} } }],
      ["GET /conversations", listReply(JOSE_JAM, JOSE_BERRIES, ANA)],
      ["POST /conversations/31/pin", { status: 500, body: { message: "Try later." } }],
    ]);
    fireEvent.click(within(row("Jose Rizal")).getByText("Unpin"));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Unpinned"));
    expect([sent("POST /conversations/21/unpin"), sent("POST /conversations/22/unpin")]).toEqual([1, 1]);
    // Two: the load in renderList and the reload after unpinning.
    expect(sent("GET /conversations")).toBe(2);

    fireEvent.click(within(row("Ana Cruz")).getByText("Pin"));
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith("error", "Try later."));
    // Still two, as a pin that fails does not reload the list.
    expect(sent("GET /conversations")).toBe(2);
  });

  it("deletes every chat with a person after asking, and drops the row without reloading", async () => {
    const { sent, confirm, row } = await renderList([
      ["DELETE /conversations/21", { body: { data: {} } }],
      ["DELETE /conversations/22", { body: { data: {} } }],
    ]);
    fireEvent.click(within(row("Jose Rizal")).getByText("Delete all"));
    // The row goes only after its leave animation of 200 + 300 = 500 ms, which fits within
    // waitFor's default limit of one second.
    await waitFor(() => expect(screen.queryByText("Jose Rizal")).toBeNull());
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: "Delete all 2 conversations?",
      text: "This will delete all conversations with Jose Rizal. The other party keeps their copy.",
      action: "Delete",
      tone: "danger",
    });
    // One DELETE per chat, and the single GET is the initial load.
    expect([sent("DELETE /conversations/21"), sent("DELETE /conversations/22"), sent("GET /conversations")]).toEqual([
      1, 1, 1,
    ]);
    expect(screen.getByText("Ana Cruz")).toBeTruthy();
  });

  it("keeps the row when the deletion is declined", async () => {
    const { sent, confirm, row } = await renderList([], false);
    fireEvent.click(within(row("Ana Cruz")).getByText("Delete all"));
    // Waits for the question first; otherwise the check for zero DELETE requests could pass before
    // the action had even run.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0].title).toBe("Delete conversation?");
    expect(sent("DELETE /conversations/31")).toBe(0);
    expect(screen.getByText("Ana Cruz")).toBeTruthy();
  });

  it("tells a list that could not be loaded apart from an empty one", async () => {
    // fetch rejects with a TypeError when the network fails. The first load meets this, and the
    // retry gets the empty list scripted next.
    const fake = new FakeFetch().on("GET /conversations", new TypeError("Failed to fetch"));
    fake.on("GET /conversations", listReply());
    const { registry } = renderScreen(<MessagesListScreen />, { fake, token: "t0k" });
    // The failure has to end up in the controller's state: if load() rejected, this await would
    // fail the test.
    await act(() => registry.get(ConversationsController).load());
    expect(screen.getByText("Could not load your messages")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("No messages yet");
  });
});
