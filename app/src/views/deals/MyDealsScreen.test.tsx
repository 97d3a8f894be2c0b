/*
 * Drives the whole deals screen through clicks and typed text while a fake fetch plays the server.
 * `renderDeals` scripts the replies, renders the screen, starts the session and returns the tools
 * to inspect it: the requests sent, the message bars shown and the number of list loads. Most
 * checks therefore come in pairs, what went to the server and what the user then sees. The second
 * and third groups cover the sheets that collect a reason or a review, including what they
 * remember after a failed request. Sheets animate, so tests wait for one to leave the page before
 * opening the next.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { aDealJson, aDealPage, aDealStatsReply } from "../../test/deals";
import { FakeFetch } from "../../test/FakeFetch";
import { gatedFetch, renderScreen } from "../../test/renderScreen";
import { type Confirm, ConfirmContext } from "../common/useConfirm";
import { MyDealsScreen } from "./MyDealsScreen";

// Log lines are swallowed for the whole file, since several tests provoke failures that the code
// logs.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(async () => {
  // A sheet still closing when the file ends would be dismissed after the page is gone.
  const sheets = [...document.querySelectorAll<HTMLIonModalElement>("ion-modal")];
  // Dismissing changes React state, hence `act`. A dismissal that rejects counts as false, so one
  // sheet cannot fail the clean-up of the others.
  await act(() => Promise.all(sheets.map((sheet) => sheet.dismiss().catch(() => false))));
  cleanup();
  // The elements were collected before the unmount and are taken out by hand, so a sheet left
  // outside the React tree cannot be found by the next test's queries.
  for (const sheet of sheets) sheet.remove();
});

/**
 * The id that the fake GET /me answers with. A deal whose `proposed_by_user_id` is this value is
 * the user's own proposal.
 */
const ME = 7;
type Json = Record<string, unknown>;

interface Options {
  /** The lists GET /me/deals answers, one per load (the last one for every further load). */
  lists: Json[][];
  /**
   * The body sent for every request without a script of its own. The counts request gets it, and
   * so do actions such as an accept that a test leaves unscripted.
   */
  stats?: Json;
  /** Requests of this route wait until `release()`. */
  held?: string;
  /** Scripted answers of further routes, in order. */
  answers?: Array<[string, { status?: number; body?: unknown }]>;
  /**
   * Stands in for the user's answer to a confirmation. Left out, the screen is rendered without a
   * provider around it.
   */
  confirm?: Confirm;
}

/**
 * The order matters: all replies are scripted before the screen is rendered, because it starts
 * loading as soon as it opens.
 */
async function renderDeals({ lists, stats = aDealStatsReply(), held, answers = [], confirm }: Options) {
  const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ id: ME }) } });
  let loads = 0;
  // One `on` call scripts one answer, so the list route is registered ten times to cover the
  // reloads a test may cause.
  for (let i = 0; i < 10; i++) {
    fake.on("GET /me/deals", () => {
      // With two lists, load 0 gets the first, load 1 the second, and load 2 the second again,
      // since min(2, 1) is 1. `lists` needs at least one entry, which may itself be empty.
      const list = lists[Math.min(loads, lists.length - 1)];
      loads += 1;
      return { body: aDealPage(list) };
    });
  }
  fake.otherwise({ body: stats });
  for (const [route, answer] of answers) fake.on(route, answer);
  // Without `held` nothing waits and `release` does nothing, so the result has the same shape
  // either way.
  const gate = held ? gatedFetch(fake, held) : { fetch: fake.fetch, release: () => {} };
  let ui: ReactElement = <MyDealsScreen embedded />;
  if (confirm) ui = <ConfirmContext.Provider value={confirm}>{ui}</ConfirmContext.Provider>;
  const rendered = renderScreen(ui, { fake, fetchFn: gate.fetch, token: "t0k" });
  // The session starts inside `act`, so the state changes it causes are applied before the test
  // looks at the page.
  await act(() => rendered.auth.bootstrap());
  // Compares method and full path exactly, so a route given here must include the deal's id,
  // unlike the shorter one that `held` accepts.
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  // `loads` is handed out as a function because the count goes on rising; a plain number would
  // stay at its value on return.
  return { ...rendered, release: gate.release, sent, loads: () => loads };
}

/**
 * Finds a card by its accessible name, which is the deal's title, and waits for it, so it also
 * serves to wait for the first load.
 */
const card = (title: string) => screen.findByRole("article", { name: title });
const yes: Confirm = async () => true;

describe("MyDealsScreen", () => {
  it("shows the counts per role, a card per deal and the pills' counts; a pill filters without a reload", async () => {
    const { loads } = await renderDeals({
      lists: [
        [
          aDealJson({ item_title: "Ube jam", status: "pending" }),
          aDealJson({ item_title: "Strawberries", status: "cancellation_requested" }),
          aDealJson({ item_title: "Rice cooker", status: "on_hold" }),
        ],
      ],
      stats: { data: { as_bitbiter: { completed: 4, active: 2 } } },
    });
    await card("Ube jam");
    // No requester counts in the reply: both read 0.
    expect(screen.getByText("As Requester").parentElement?.textContent).toBe("As Requester00 active");
    // The text runs together: "4" completed followed by "2 active", not forty-two.
    expect(screen.getByText("As Shopper").parentElement?.textContent).toBe("As Shopper42 active");

    // The patterns are anchored at the start only, because a pill's count follows its label, as in
    // "All3".
    const pill = (name: RegExp) => screen.getByRole("button", { name });
    expect(pill(/^All/).textContent).toBe("All3");
    expect(pill(/^Pending/).textContent).toBe("Pending1");
    // The deal with a requested cancellation is the one counted here: it is still under way until
    // the other side agrees.
    expect(pill(/^In Progress/).textContent).toBe("In Progress1");
    // A count of zero is left off the pill instead of being shown as 0.
    expect(pill(/^Cancelled/).textContent).toBe("Cancelled");
    // A status of its own: a grey pill with its text, listed under All only.
    expect(within(await card("Rice cooker")).getByText("on_hold")).toBeTruthy();

    fireEvent.click(pill(/^In Progress/));
    expect(pill(/^In Progress/).getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("article", { name: "Ube jam" })).toBeNull();
    expect(screen.getByRole("article", { name: "Strawberries" })).toBeTruthy();
    fireEvent.click(pill(/^Completed/));
    // This text differs from the one for a user without any deals: the list has three, just none
    // under this pill.
    expect(screen.getByText("No deals in this category")).toBeTruthy();
    // Still the load from opening the screen, so both pills filtered what was already there.
    expect(loads()).toBe(1);
  });

  it("says when there are no deals, and offers to try again when the first load fails", async () => {
    await renderDeals({ lists: [[]] });
    expect(await screen.findByText("No deals yet")).toBeTruthy();
    // Unmounts the empty screen, otherwise its "No deals yet" would still be in the page for the
    // check after the next render.
    cleanup();

    // Built by hand because `renderDeals` can only answer the list with success. The first load
    // rejects as `fetch` does when the network fails, and the second brings one deal.
    const fake = new FakeFetch()
      .on("GET /me/deals", new TypeError("Failed to fetch"))
      .on("GET /me/deals", { body: aDealPage([aDealJson({ item_title: "Ube jam" })]) })
      .otherwise({ body: aDealStatsReply() });
    renderScreen(<MyDealsScreen />, { fake, token: "t0k" });
    expect(await screen.findByText("Could not load deals")).toBeTruthy();
    // A failed load must not look like an empty list, even though there are no deals to show in
    // both cases.
    expect(screen.queryByText("No deals yet")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await card("Ube jam")).toBeTruthy();
  });

  it("sends an accept once on a double tap, then shows the reloaded deal", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "pending" });
    const { release, sent, bars } = await renderDeals({
      lists: [[deal], [{ ...deal, status: "in_progress" }]],
      held: "POST /deals",
    });
    const accept = within(await card("Ube jam")).getByRole("button", { name: "Accept" });
    fireEvent.click(accept);
    // Comes straight after the first click, with no wait for the reply, as in a double tap.
    fireEvent.click(accept);
    await waitFor(() => expect(accept).toHaveProperty("disabled", true));
    // A third click, now that the button is known to be disabled. The request is still held, so
    // all three fall within the same pending accept.
    fireEvent.click(accept);
    release();
    // `getByText` throws while the old status is up, which makes `waitFor` try again until the
    // reloaded card says "In Progress".
    await waitFor(() => expect(within(screen.getByRole("article", { name: "Ube jam" })).getByText("In Progress")));
    expect(sent(`POST /deals/${deal.id}/accept`)).toHaveLength(1);
    // Compares the complete list of calls, so a second bar or an error next to the success would
    // fail the test.
    expect(bars.mock.calls).toEqual([["success", "Deal accepted"]]);
  });

  it("shows the server's refusal (409) and reloads the card to the deal's true state", async () => {
    // The shopper has marked the deal done and the buyer has not, so this user is offered "Mark
    // Received". By the time the click arrives, the server already has the deal as completed.
    const deal = aDealJson({ item_title: "Ube jam", status: "bitbiter_done", role: "buyer", bitbiter_done: true });
    const refusal = "This deal is completed and allows no further action.";
    const { sent, bars } = await renderDeals({
      lists: [[deal], [{ ...deal, status: "completed", buyer_done: true, admin_fee: 3, net_payout: 147 }]],
      answers: [[`POST /deals/${deal.id}/done`, { status: 409, body: { message: refusal } }]],
      confirm: yes,
    });
    fireEvent.click(within(await card("Ube jam")).getByRole("button", { name: "Mark Received" }));
    // The bar carries the server's own message word for word.
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", refusal));
    const reloaded = await card("Ube jam");
    // The bar can come before the reloaded list, so the new status is waited for separately.
    await waitFor(() => expect(within(reloaded).getByText("Completed")).toBeTruthy());
    expect(within(reloaded).queryByRole("button", { name: "Mark Received" })).toBeNull();
    // The buyer sees the price and the fee as the shopper's, never taken off: no fee state, no payout.
    expect(within(reloaded).getByText("₱ 150.00")).toBeTruthy();
    expect(within(reloaded).getByText("₱ 3.00")).toBeTruthy();
    expect(within(reloaded).getByText("Paid by the shopper, not added to your total")).toBeTruthy();
    // The price stays at 150.00 with a fee of 3.00 beside it. The shopper's view would subtract it
    // to reach the payout of 147.00, which the buyer is not shown.
    expect(within(reloaded).queryByText("- ₱ 3.00")).toBeNull();
    expect(within(reloaded).queryByText("Net payout")).toBeNull();
    // The refused request is not sent again after the reload.
    expect(sent(`POST /deals/${deal.id}/done`)).toHaveLength(1);
  });

  it("lets the proposer withdraw a proposal, also one whose item has filled up, after asking", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "pending", proposed_by_user_id: ME, item_full: true });
    const confirm = vi.fn<Confirm>(async () => true);
    const { sent, bars } = await renderDeals({
      lists: [[deal], [{ ...deal, status: "cancelled" }]],
      confirm,
    });
    const shown = await card("Ube jam");
    expect(within(shown).getByText("This item is full, so the proposal can no longer be accepted.")).toBeTruthy();
    // A full item cannot be accepted any more, so the card has nothing to wait for; withdrawing
    // remains possible.
    expect(within(shown).queryByRole("button", { name: "Waiting for accept" })).toBeNull();
    fireEvent.click(within(shown).getByRole("button", { name: "Withdraw" }));
    await waitFor(() => expect(sent(`POST /deals/${deal.id}/withdraw`)).toHaveLength(1));
    // Matches only the title and tone, leaving the other texts of the confirmation free to change.
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: "Withdraw this proposal?", tone: "danger" });
    // `shown` is the element found before the reload, so this passes only if the card is updated
    // in place and not replaced by a new one.
    await waitFor(() => expect(within(shown).getByText("Cancelled")).toBeTruthy());
    expect(bars).toHaveBeenCalledWith("success", "Proposal withdrawn");
  });

  it("shows the proposal's notes to both sides, and why it was declined to the one who proposed it", async () => {
    const notes = "Two jars, the big ones.\nReceipt in the bag.";
    const mine = aDealJson({
      item_title: "Ube jam",
      status: "cancelled",
      proposed_by_user_id: ME,
      notes,
      decline_reason: "Sold out in town",
    });
    // Unlike the first deal, this one does not name `ME` as the proposer, so its decline reason
    // should stay off the card.
    const theirs = aDealJson({ item_title: "Pastillas", status: "cancelled", notes: "", decline_reason: "Too far" });
    await renderDeals({ lists: [[mine, theirs]] });
    const declined = await card("Ube jam");
    expect(within(declined).getByText("Notes")).toBeTruthy();
    // `\s+` accepts the line break between the two sentences as well as a space, whichever way the
    // text is normalised.
    expect(within(declined).getByText(/Two jars, the big ones\.\s+Receipt in the bag\./)).toBeTruthy();
    expect(within(declined).getByText("They declined your proposal")).toBeTruthy();
    expect(within(declined).getByText('"Sold out in town"')).toBeTruthy();
    const other = await card("Pastillas");
    expect(within(other).queryByText("Notes")).toBeNull();
    expect(within(other).queryByText('"Too far"')).toBeNull();
  });

  it("keeps the deal as it was after another failure, and asks before confirming", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "in_progress", role: "bitbiter" });
    // The first answer is no; the same spy is switched to yes halfway through the test.
    const confirm = vi.fn<Confirm>(async () => false);
    const { sent, bars, loads } = await renderDeals({
      lists: [[deal]],
      answers: [[`POST /deals/${deal.id}/done`, { status: 500, body: { message: "Server error" } }]],
      confirm,
    });
    const markDelivered = within(await card("Ube jam")).getByRole("button", { name: "Mark Delivered" });
    fireEvent.click(markDelivered);
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: "Confirm you delivered the item?", tone: "success" });
    // The confirmation was asked and refused, so nothing may have reached the server.
    expect(sent(`POST /deals/${deal.id}/done`)).toHaveLength(0);

    confirm.mockResolvedValue(true);
    fireEvent.click(markDelivered);
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Server error"));
    // A 500 leaves the list alone, whereas the 409 in the earlier test reloads it: a refusal means
    // the card is out of date, a server error says nothing about the deal.
    expect(loads()).toBe(1);
    // The button is usable again, so the user can retry without leaving the screen.
    expect(markDelivered).toHaveProperty("disabled", false);
  });
});

describe("the reason sheets", () => {
  it("refuses a cancellation without a reason, and an Other described in fewer than 5 characters", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "in_progress", role: "buyer" });
    const { sent, bars } = await renderDeals({ lists: [[deal]] });
    fireEvent.click(within(await card("Ube jam")).getByRole("button", { name: "Request cancellation" }));
    const submit = await screen.findByRole("button", { name: "Submit cancellation" });
    fireEvent.click(submit);
    expect(bars).toHaveBeenLastCalledWith("warning", "Please select a reason");

    fireEvent.click(screen.getByRole("radio", { name: "Other" }));
    const describe = screen.getByLabelText("Describe your reason…");
    // Eight characters as typed but four once trimmed, one short of the minimum of five.
    fireEvent.change(describe, { target: { value: "  late  " } });
    fireEvent.click(submit);
    expect(bars).toHaveBeenLastCalledWith("warning", "Please describe your reason");
    // Covers both refusals so far, the missing reason and the short one.
    expect(sent(`POST /deals/${deal.id}/request-cancel`)).toHaveLength(0);

    // Five characters after trimming, exactly the minimum; the body below carries the trimmed
    // text.
    fireEvent.change(describe, { target: { value: " late! " } });
    fireEvent.click(submit);
    await waitFor(() => expect(sent(`POST /deals/${deal.id}/request-cancel`)).toHaveLength(1));
    expect(sent(`POST /deals/${deal.id}/request-cancel`)[0].json).toEqual({
      reason_code: "other",
      reason_text: "late!",
    });
    await waitFor(() =>
      expect(bars).toHaveBeenLastCalledWith("success", "Cancellation requested. Waiting for bitbiter."),
    );
  });

  it("sends only the code for a listed reason", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "in_progress", role: "buyer" });
    const { sent } = await renderDeals({ lists: [[deal]] });
    fireEvent.click(within(await card("Ube jam")).getByRole("button", { name: "Request cancellation" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Changed my mind" }));
    // The text field belongs to "Other" alone, so a listed reason leaves nothing to describe.
    expect(screen.queryByLabelText("Describe your reason…")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Submit cancellation" }));
    await waitFor(() => expect(sent(`POST /deals/${deal.id}/request-cancel`)).toHaveLength(1));
    // An exact comparison: a `reason_text` key, even with an empty text, would fail it.
    expect(sent(`POST /deals/${deal.id}/request-cancel`)[0].json).toEqual({ reason_code: "changed_mind" });
  });

  it("refuses a reason to go on of 9 characters and sends one of 10, trimmed", async () => {
    const deal = aDealJson({
      item_title: "Ube jam",
      status: "cancellation_requested",
      role: "bitbiter",
      cancel_request_reason: "Changed my mind",
    });
    const { sent, bars } = await renderDeals({ lists: [[deal]] });
    const shown = await card("Ube jam");
    expect(within(shown).getByText("Buyer wants to cancel")).toBeTruthy();
    expect(within(shown).getByText('"Changed my mind"')).toBeTruthy();
    fireEvent.click(within(shown).getByRole("button", { name: "Decline & continue" }));
    const field = await screen.findByLabelText("Explain to the buyer why you want to proceed…");
    // The card and the open sheet both have a button of this name. Matches come in document order,
    // and the sheet's is the last one.
    const send = () =>
      fireEvent.click(screen.getAllByRole("button", { name: "Decline & continue" }).at(-1) as HTMLElement);
    // Thirteen characters as typed, nine after trimming: the spaces must not help to reach ten.
    fireEvent.change(field, { target: { value: "  123456789  " } });
    send();
    expect(bars).toHaveBeenLastCalledWith("warning", "Please explain your reason (at least 10 characters)");
    expect(sent(`POST /deals/${deal.id}/decline-cancel`)).toHaveLength(0);

    // Ten after trimming, the smallest length accepted.
    fireEvent.change(field, { target: { value: "  1234567890  " } });
    send();
    await waitFor(() => expect(sent(`POST /deals/${deal.id}/decline-cancel`)).toHaveLength(1));
    expect(sent(`POST /deals/${deal.id}/decline-cancel`)[0].json).toEqual({ reason: "1234567890" });
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith("info", "Cancellation declined"));
  });

  it("keeps a reason typed for a request that failed for the next opening, until it goes through", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "pending" });
    const route = `POST /deals/${deal.id}/decline`;
    // The two answers to the same route are used in order, first the failure, then the success.
    // Every load returns the same pending deal, so the Decline button is still there for a third
    // opening.
    const { sent, bars } = await renderDeals({
      lists: [[deal]],
      answers: [
        [route, { status: 503, body: { message: "The server is busy." } }],
        [route, { status: 200, body: { data: null } }],
      ],
    });
    const decline = within(await card("Ube jam")).getByRole("button", { name: "Decline" });
    // Opens the dialog and returns its reason field. It first waits until the previous dialog has
    // gone and the button is enabled, since a click on a disabled button would do nothing.
    const open = async () => {
      // The dialog is gone before the card opens it again.
      await waitFor(() => expect(screen.queryByRole("button", { name: "Keep deal" })).toBeNull());
      await waitFor(() => expect(decline).toHaveProperty("disabled", false));
      fireEvent.click(decline);
      return screen.findByLabelText<HTMLTextAreaElement>("Reason (optional)");
    };

    fireEvent.change(await open(), { target: { value: "Cannot go on Saturday" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel deal" }));
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith("error", "The server is busy."));
    // The text survived the failed request, though the dialog was closed and opened again in
    // between.
    expect((await open()).value).toBe("Cannot go on Saturday");
    // Sent without typing again, so the second request shows that the kept text is really
    // submitted and not just displayed.
    fireEvent.click(screen.getByRole("button", { name: "Cancel deal" }));
    await waitFor(() => expect(sent(route)).toHaveLength(2));
    expect(sent(route).map((request) => request.json)).toEqual([
      { reason: "Cannot go on Saturday" },
      { reason: "Cannot go on Saturday" },
    ]);
    // Gone through: the next opening starts afresh.
    expect((await open()).value).toBe("");
    // Closes the third dialog and waits for it to go, so the test does not end with a sheet in the
    // middle of its animation.
    fireEvent.click(screen.getByRole("button", { name: "Keep deal" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Keep deal" })).toBeNull());
  });

  it("declines a proposal with the trimmed reason, and sends nothing when the deal is kept", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "pending" });
    const { sent } = await renderDeals({ lists: [[deal]] });
    const decline = within(await card("Ube jam")).getByRole("button", { name: "Decline" });
    fireEvent.click(decline);
    fireEvent.click(await screen.findByRole("button", { name: "Keep deal" }));
    // "Keep deal" ends the action without a request, after which the card is free again.
    await waitFor(() => expect(decline).toHaveProperty("disabled", false));
    // The kept dialog is gone before the next one opens.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Keep deal" })).toBeNull());

    fireEvent.click(decline);
    fireEvent.change(await screen.findByLabelText("Reason (optional)"), { target: { value: " too far " } });
    fireEvent.click(await screen.findByRole("button", { name: "Cancel deal" }));
    // One request in total, so the dialog that was kept sent none.
    await waitFor(() => expect(sent(`POST /deals/${deal.id}/decline`)).toHaveLength(1));
    expect(sent(`POST /deals/${deal.id}/decline`)[0].json).toEqual({ reason: "too far" });
  });
});

describe("the star dialog", () => {
  it("is a radio group of five named stars, five chosen at first; it sends the chosen rating and trimmed comment", async () => {
    const deal = aDealJson({
      item_title: "Ube jam",
      status: "completed",
      admin_fee: 3,
      net_payout: 147,
      role: "bitbiter",
    });
    // The two review requests get different answers, 201 and then 409. The list stays the same
    // after the first, so the card offers the review again.
    const { sent, bars } = await renderDeals({
      lists: [[deal]],
      answers: [
        [`POST /transactions/${deal.id}/review`, { status: 201, body: { data: { id: 1 } } }],
        [
          `POST /transactions/${deal.id}/review`,
          { status: 409, body: { message: "You have already reviewed this deal." } },
        ],
      ],
    });
    const shown = await card("Ube jam");
    expect(within(shown).getByText("Net payout")).toBeTruthy();
    // The price of 150.00 less the fee of 3.00. This user is the shopper, who does see the payout
    // and the fee's state.
    expect(within(shown).getByText("₱ 147.00")).toBeTruthy();
    expect(within(shown).getByText("Fee unpaid")).toBeTruthy();

    fireEvent.click(within(shown).getByRole("button", { name: "Leave a Review" }));
    const group = await screen.findByRole("radiogroup", { name: "Rating" });
    const stars = within(group).getAllByRole("radio");
    expect(stars.map((star) => star.getAttribute("value"))).toEqual(["1", "2", "3", "4", "5"]);
    // Five stars are chosen before any click, so submitting at once sends a rating of 5.
    expect(within(group).getByRole("radio", { name: "5 stars" })).toHaveProperty("checked", true);
    fireEvent.click(within(group).getByRole("radio", { name: "3 stars" }));
    expect(within(group).getByRole("radio", { name: "3 stars" })).toHaveProperty("checked", true);
    fireEvent.change(screen.getByLabelText("Optional comment…"), { target: { value: "  Careful and quick  " } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith("success", "Thanks for your feedback!"));
    expect(sent(`POST /transactions/${deal.id}/review`)[0].json).toEqual({
      rating: 3,
      description: "Careful and quick",
    });

    // A second opening starts afresh; a comment of spaces is no comment.
    const review = within(shown).getByRole("button", { name: "Leave a Review" });
    // The closing animation has to finish first, or the old group of stars would be found in place
    // of the new one.
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
    await waitFor(() => expect(review).toHaveProperty("disabled", false));
    fireEvent.click(review);
    // Back at five and not at the three chosen before, because that review went through and was
    // not kept.
    await waitFor(() => expect(screen.getByRole("radio", { name: "5 stars" })).toHaveProperty("checked", true));
    fireEvent.change(screen.getByLabelText("Optional comment…"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() =>
      expect(bars).toHaveBeenLastCalledWith("error", "Could not submit: You have already reviewed this deal."),
    );
    // Index 1 is the second request. The comment of three spaces is left out of the body
    // altogether, not sent as an empty text.
    expect(sent(`POST /transactions/${deal.id}/review`)[1].json).toEqual({ rating: 5 });
  });

  it("opens again with the stars and comment of a review that failed to send", async () => {
    const deal = aDealJson({ item_title: "Ube jam", status: "completed" });
    const { bars } = await renderDeals({
      lists: [[deal]],
      answers: [[`POST /transactions/${deal.id}/review`, { status: 503, body: { message: "The server is busy." } }]],
    });
    const review = within(await card("Ube jam")).getByRole("button", { name: "Leave a Review" });
    fireEvent.click(review);
    // Two stars differ from the initial five, so finding them again later proves that the rating
    // was kept.
    fireEvent.click(within(await screen.findByRole("radiogroup")).getByRole("radio", { name: "2 stars" }));
    fireEvent.change(screen.getByLabelText("Optional comment…"), { target: { value: "Late by two days" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith("error", "Could not submit: The server is busy."));

    // The dialog closes on a failure too; what was entered has to outlive it.
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
    await waitFor(() => expect(review).toHaveProperty("disabled", false));
    fireEvent.click(review);
    await waitFor(() => expect(screen.getByRole("radio", { name: "2 stars" })).toHaveProperty("checked", true));
    // The comment returns together with the stars, so the whole answer is restored and not just
    // the rating.
    expect(screen.getByLabelText<HTMLTextAreaElement>("Optional comment…").value).toBe("Late by two days");
    // Cancelling sends nothing and closes the dialog, which is then waited for so that none is
    // left open at the end.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
  });
});
