/*
 * Renders the chat screen over a fake server and fake devices, and checks it from the outside:
 * what is shown, which message bars appear and which requests go out. Most tests open conversation
 * 12 through a helper that queues special replies, signs the account in and waits for the thread.
 * The tests that need another thread or a loaded conversation list build the server themselves.
 * The replies arrive asynchronously, so the tests wait for their effect on the screen before they
 * count requests or read fields.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ConversationsController } from "../../controllers/ConversationsController";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { formEntries } from "../../test/api";
import { aConversationJson, aMessageJson, aThreadReply } from "../../test/conversations";
import { FakeFetch, type FakeReply } from "../../test/FakeFetch";
import { type FakeDevices, FakeImagePicker, fakePickedFile } from "../../test/fakeDevices";
import { renderScreen } from "../../test/renderScreen";
import { ConversationScreen } from "./ConversationScreen";

// Several tests provoke failing requests, so log lines go to an empty sink for this file; null
// takes that sink away again afterwards.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// The order matters: cleanup unmounts the screen while the fake interval functions are still in
// place, so a poll started on the fake clock is also cleared there, even when a test fails before
// its own unmount.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Matches both the account that GET /me returns and the sender_id of the second message, which
 * makes that message the user's own.
 */
const ME = 7;
const THREAD = aThreadReply([
  aMessageJson({ id: 1, body: "Is the ube jam still available?" }),
  aMessageJson({ id: 2, sender_id: ME, body: "Yes, two jars left", mine: true }),
]);

/** The chat of conversation 12 for account ME, over a server that answers `replies` first, then the thread. */
async function renderChat(replies: Record<string, FakeReply[]> = {}, devices: Partial<FakeDevices> = {}) {
  const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ id: ME }) } });
  // Each route's answers are queued in the order given. A route with neither a queued reply nor
  // the thread's path gets the 404 below, so a request a test did not plan for fails visibly.
  for (const [route, answers] of Object.entries(replies)) for (const answer of answers) fake.on(route, answer);
  fake.otherwise((request) =>
    request.method === "GET" && request.path === "/conversations/12/messages"
      ? { body: THREAD }
      : { status: 404, body: { message: "Not found." } },
  );
  const rendered = renderScreen(<ConversationScreen />, { fake, token: "t0k", location: "/messages/12", devices });
  // The screen is already mounted here; the bootstrap supplies the account id by which it tells
  // own messages from the other person's.
  await act(() => rendered.auth.bootstrap());
  // From here on the thread is on screen, so a test can act on its messages at once.
  await screen.findByText("Yes, two jars left");
  // Filters the recorded requests anew at each call, so the same helper serves before and after an
  // action.
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  return { ...rendered, sent };
}

/**
 * Looks the field up at each use, so a value read after a render comes from the element then on
 * screen.
 */
const composer = () => screen.getByRole("textbox", { name: "Message…" }) as HTMLTextAreaElement;

describe("ConversationScreen", () => {
  it("puts a text that failed to send back in the composer, with the red bar; blank text sends nothing", async () => {
    const { sent, bars } = await renderChat({
      "POST /conversations/12/messages": [{ status: 503, body: { message: "The server is busy." } }],
    });
    fireEvent.change(composer(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Blank text is turned away before the composer is emptied, so the three spaces stay.
    expect(composer().value).toBe("   ");
    expect(sent("POST /conversations/12/messages")).toHaveLength(0);

    fireEvent.change(composer(), { target: { value: " Can you buy two? " } });
    fireEvent.keyDown(composer(), { key: "Enter" });
    // The composer empties in the same step as the key press, before the 503 has arrived; the next
    // line waits for the text to return.
    expect(composer().value).toBe("");
    await waitFor(() => expect(composer().value).toBe(" Can you buy two? "));
    // The request carries the trimmed text, while the composer got back exactly what was typed,
    // outer spaces included.
    expect(sent("POST /conversations/12/messages")[0].json).toEqual({ body: "Can you buy two?" });
    expect(bars.mock.calls).toEqual([["error", "The server is busy."]]);
  });

  it("shows why an image could not be sent", async () => {
    const picker = new FakeImagePicker().answer(fakePickedFile("jam.jpg"));
    const { sent, bars } = await renderChat(
      {
        "POST /conversations/12/messages": [
          { status: 422, body: { message: "The attachment must be a picture.", errors: {} } },
        ],
      },
      { imagePicker: picker },
    );
    fireEvent.click(screen.getByRole("button", { name: "Attach a photo" }));
    await waitFor(() => expect(bars).toHaveBeenCalled());
    // The whole list of bars is compared, so a second bar for the same failure would fail the test
    // too.
    expect(bars.mock.calls).toEqual([["error", "Could not send image: The attachment must be a picture."]]);
    expect(formEntries(sent("POST /conversations/12/messages")[0].form)).toEqual(["attachment<-jam.jpg (image/jpeg)"]);
    // The bar is raised inside the upload's work, a moment before the upload counts as finished,
    // so the button may still be disabled when the bar shows.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Attach a photo" })).toHaveProperty("disabled", false),
    );
  });

  it("polls while shown and stops for good when the screen closes", async () => {
    // Fakes the interval functions and leaves setTimeout and promises real, because the helper's
    // waiting for the thread would otherwise hang on a clock nobody moves.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { sent, unmount } = await renderChat();
    const polls = () => sent("GET /conversations/12/messages").length;
    // Opening the screen makes requests of its own, so the polls are counted from this number.
    const first = polls();
    await act(async () => vi.advanceTimersByTime(8_000));
    // A poll every 4 seconds falls due twice in 8 seconds, at 4 and at 8.
    expect(polls()).toBe(first + 2);
    unmount();
    // Twenty seconds would hold five more polls if the interval had survived the unmount.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(polls()).toBe(first + 2);
  });

  describe("propose-deal dialog", () => {
    async function openDialog(replies: Record<string, FakeReply[]> = {}, devices: Partial<FakeDevices> = {}) {
      const rendered = await renderChat(replies, devices);
      fireEvent.click(screen.getByRole("button", { name: "Start a deal" }));
      // Used once it is up, as a person would: Ionic may still move what it shows while presenting it.
      await waitFor(() => expect(document.querySelector("ion-modal.deal-dialog:not(.overlay-hidden)")).not.toBeNull());
      const dialog = await screen.findByRole("form", { name: "Propose a deal" });
      // Searches inside the dialog, so that a control of the chat behind it can't be picked up by
      // mistake.
      const field = (name: string) => within(dialog).getByLabelText(name) as HTMLInputElement;
      const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
      const propose = () => fireEvent.click(within(dialog).getByRole("button", { name: "Propose" }));
      return { ...rendered, dialog, field, type, propose };
    }

    it("refuses a price that is no number and an empty description, keeping what was typed", async () => {
      const { type, propose, field, bars, sent } = await openDialog();
      type("Item description", "Ube jam, 2 jars");
      type("Agreed price (optional)", "abc");
      type("Notes (optional)", "The big ones");
      propose();
      // The description is filled in, so the price is the one thing to refuse, and a single
      // warning names it.
      expect(bars.mock.calls).toEqual([["warning", "Agreed price must be a number of 0 or more"]]);

      // Now the price is valid with its comma and the description is blank. The warning moves on
      // to the description, which shows that "1,500" passed.
      type("Agreed price (optional)", "1,500");
      type("Item description", "   ");
      propose();
      expect(bars).toHaveBeenLastCalledWith("warning", "Item description is required");
      expect(field("Agreed price (optional)").value).toBe("1,500");
      expect(field("Notes (optional)").value).toBe("The big ones");
      expect(screen.getByRole("form", { name: "Propose a deal" })).toBeTruthy();
      // Both refusals happen before anything is sent.
      expect(sent("POST /conversations/12/deals")).toHaveLength(0);
    });

    it("sends a thousands-comma price as a number, with the photo, and closes on success", async () => {
      const { dialog, type, propose, bars, sent } = await openDialog(
        {
          "POST /conversations/12/deals": [{ status: 201, body: { data: { id: 77 } } }],
        },
        { imagePicker: new FakeImagePicker().answer(fakePickedFile("proof.jpg")) },
      );
      type("Item description", " Ube jam, 2 jars ");
      type("Agreed price (optional)", "1,500");
      fireEvent.click(within(dialog).getByRole("button", { name: "Attach an image (optional)" }));
      // The pick is asynchronous; proposing before the preview appears could send the deal without
      // its photo.
      await waitFor(() => expect(dialog.querySelector("img")).not.toBeNull());
      propose();
      // The second click comes while the first proposal is under way, and must not create a second
      // deal.
      propose();
      await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Deal proposed — waiting for the other side"));
      const requests = sent("POST /conversations/12/deals");
      expect(requests).toHaveLength(1);
      // The description is trimmed, "1,500" becomes 1500.0, and the notes left empty make no entry
      // at all.
      expect(formEntries(requests[0].form)).toEqual([
        "item_description=Ube jam, 2 jars",
        "agreed_price=1500.0",
        "proof_image<-proof.jpg (image/jpeg)",
      ]);
      await waitFor(() => expect(screen.queryByRole("form", { name: "Propose a deal" })).toBeNull());
    });

    it("stays open with the red bar when the server refuses", async () => {
      const { type, propose, bars, field } = await openDialog({
        "POST /conversations/12/deals": [{ status: 409, body: { message: "This post is closed." } }],
      });
      type("Item description", "Ube jam");
      propose();
      await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "This post is closed."));
      // The form keeps its text after a 409, so the user can correct it or try again.
      expect(field("Item description").value).toBe("Ube jam");
    });
  });

  it("replaces itself with the conversation chosen in the thread picker", async () => {
    // Conversations 12 and 13 are with person 8, and 14 is with person 9. Seen from 12, the picker
    // may therefore offer 13 alone.
    const others = [
      aConversationJson({ id: 12, other_party_id: 8 }),
      aConversationJson({ id: 13, other_party_id: 8, item_title: "Strawberry jam" }),
      aConversationJson({ id: 14, other_party_id: 9, item_title: "Rice cooker" }),
    ];
    const { registry, nav } = await renderChat({ "GET /conversations": [{ body: { data: { data: others } } }] });
    // The switch button waits for the list the shell loads.
    expect(screen.queryByRole("button", { name: "Switch conversation" })).toBeNull();
    // Stands in for the shell, which isn't rendered here. Once the list is there, the screen finds
    // a second thread with the same person and shows the button.
    await act(() => registry.get(ConversationsController).load());
    fireEvent.click(screen.getByRole("button", { name: "Switch conversation" }));
    const picker = await screen.findByRole("list", { name: "Conversations with this person" });
    expect(within(picker).queryByText("Rice cooker")).toBeNull();
    // Going back lands on the screen below only after a moment, as in the browser.
    nav.pop.mockImplementation(() => setTimeout(() => Object.assign(nav, { location: "/" }), 40));
    fireEvent.click(within(picker).getByRole("button", { name: /Strawberry jam/ }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // The new screen must not be pushed while the old one is still on top; the push follows when
    // the location has changed, 40 ms later.
    expect(nav.pushTo).not.toHaveBeenCalled();
    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledWith("/messages/13", undefined));
  });

  it("reports the other person's message from its actions, and offers no report of one's own", async () => {
    const { sent, bars } = await renderChat({ "POST /reports": [{ status: 201, body: { data: { id: 4 } } }] });
    // One's own text message still opens the actions, since it can be copied; the wait for "Copy
    // text" proves the sheet is up before the missing report button is checked.
    fireEvent.contextMenu(screen.getByText("Yes, two jars left"));
    await screen.findByRole("button", { name: "Copy text" });
    expect(screen.queryByRole("button", { name: "Report message" })).toBeNull();

    fireEvent.contextMenu(screen.getByText("Is the ube jam still available?"));
    fireEvent.click(await screen.findByRole("button", { name: "Report message" }));
    // The reasons come up after the actions sheet has closed, so they have to be awaited.
    const reasons = await screen.findByRole("radiogroup", { name: "Reason" });
    expect(screen.getByText("Report this message")).toBeTruthy();
    fireEvent.click(within(reasons).getByRole("radio", { name: "Harassment or bullying" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit report" }));
    await waitFor(() =>
      expect(bars).toHaveBeenCalledWith("success", "Report submitted. Our admin team will review it."),
    );
    // Target 1 is the id of the other person's message, not of the conversation, and the chosen
    // label travels as its short reason code.
    expect(sent("POST /reports").map((r) => r.json)).toEqual([
      { target_type: "message", target_id: 1, reason: "harassment" },
    ]);
  });
  it("clears the conversation's unread count as soon as its thread is read, not at the next list", async () => {
    // Conversation 13 with its 2 unread messages is the control: reading 12 must leave it as it
    // is.
    const listed = [aConversationJson({ id: 12, unread: 3 }), aConversationJson({ id: 13, unread: 2 })];
    const fake = new FakeFetch()
      .on("GET /me", { body: { data: anAccount({ id: ME }) } })
      .on("GET /conversations", { body: { data: { data: listed } } })
      .otherwise({ body: THREAD });
    const rendered = renderScreen(<ConversationScreen />, { fake, token: "t0k", location: "/messages/12" });
    const holder = rendered.registry.get(ConversationsController);
    // The list is loaded once, and its reply keeps saying 3 unread, so the 0 expected below can't
    // come from the server.
    await act(() => holder.load());
    await act(() => rendered.auth.bootstrap());
    await screen.findByText("Yes, two jars left");
    await waitFor(() => expect(holder.conversations.map((c) => c.unreadCount)).toEqual([0, 2]));
    // The bell's count is asked for once per opening, although the list's own count changes as
    // well.
    expect(fake.requests.filter((r) => r.path === "/notifications/unread-count")).toHaveLength(1);
  });

  it("makes addresses and numbers tappable and marks each new day", async () => {
    const today = new Date();
    // 86,400,000 ms are 24 hours. The dates are taken from the current time, so the relative
    // labels hold on whatever day the test runs.
    const yesterday = new Date(today.getTime() - 86_400_000);
    const thread = aThreadReply([
      aMessageJson({ id: 1, body: "Order at shop.example.ph", created_at: "2024-01-05T02:00:00Z" }),
      aMessageJson({ id: 2, body: "See www.dti.gov.ph.", created_at: yesterday.toISOString() }),
      aMessageJson({ id: 3, sender_id: ME, body: "Text me: 0917 123 4567", created_at: today.toISOString() }),
    ]);
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ id: ME }) } }).otherwise({ body: thread });
    const rendered = renderScreen(<ConversationScreen />, { fake, token: "t0k", location: "/messages/12" });
    await act(() => rendered.auth.bootstrap());
    const link = await screen.findByRole("link", { name: "www.dti.gov.ph" });
    // The full stop that ends the sentence stays out of the link, and the missing scheme is filled
    // in as https.
    expect(link.getAttribute("href")).toBe("https://www.dti.gov.ph");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    // The number is shown as typed, while the link drops its spaces for the dialler.
    expect(screen.getByRole("link", { name: "0917 123 4567" }).getAttribute("href")).toBe("tel:09171234567");
    expect(screen.queryByRole("link", { name: /shop\.example/ })).toBeNull();
    // Messages and day marks are items of the same list, so the marks are picked out by their
    // class. Three messages on three days give three marks, oldest first.
    const days = screen.getAllByRole("listitem").filter((row) => row.classList.contains("chat-day"));
    expect(days.map((row) => row.textContent)).toEqual(["Jan 5, 2024", "Yesterday", "Today"]);
  });
});
