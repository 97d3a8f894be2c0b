/*
 * Exercises the detail screen of a post that arrives as the route's extra and is then refreshed
 * from the server. One group of tests covers what is displayed before, after and without a
 * successful refresh; the other covers starting a conversation from an item's card, including its
 * busy state and its failures. openDetail renders the shared post and signs in account 9, which
 * makes the message buttons appear, since the poster is account 7.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { anItem, anItemJson, aPost, aPostJson } from "../../test/posts";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { PostDetailScreen } from "./PostDetailScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

const post = aPost({
  id: 40,
  ownerId: 7,
  title: "Bitbit from Baguio",
  items: [anItem({ id: 1, title: "Strawberry jam" }), anItem({ id: 2, title: "Ube halaya" })],
});

/** Renders the detail of `post` for a signed-in account other than the poster. */
async function openDetail(fake: FakeFetch, fetchFn?: typeof fetch) {
  fake.on("GET /me", { body: { data: anAccount({ id: 9 }) } });
  const view = renderScreen(<PostDetailScreen />, {
    fake,
    fetchFn,
    token: "t0k",
    location: "/post/detail",
    extra: post,
  });
  // Waits for the account to load, because whether the message buttons are offered depends on
  // comparing it with the owner.
  await act(() => view.auth.bootstrap());
  return view;
}

const itemCard = (title: string) => screen.getByRole("article", { name: title });
/**
 * Every card has a button with the same name, so the search is limited to one card. It also runs
 * anew on each call and thus sees the current disabled state.
 */
const messageButton = (title: string) => within(itemCard(title)).getByRole("button", { name: "Message seller" });

describe("PostDetailScreen", () => {
  it("opened without its post offers the way home", () => {
    renderScreen(<PostDetailScreen />, { location: "/post/detail" });
    expect(screen.getByText("This post can't be shown")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to home" }));
    expect(nav.goTo).toHaveBeenCalledWith("/", undefined);
  });

  it("shows the post given at once, then the server's copy", async () => {
    const fake = new FakeFetch().on("GET /posts/40", {
      body: { data: aPostJson({ id: 40, title: "Bitbit from Baguio City", items: [anItemJson({ id: 1 })] }) },
    });
    await openDetail(fake);
    // The pattern matches both the old and the new title, so this holds whether or not the
    // server's copy has already arrived.
    expect(screen.getAllByText(/Bitbit from Baguio/)).toHaveLength(1);
    await screen.findByText("Bitbit from Baguio City");
    // The given post has two items and the server's copy one, so this shows that the item list is
    // replaced along with the title.
    expect(screen.getByText("1 item")).toBeTruthy();
  });

  it("keeps the given post when the refresh fails", async () => {
    const fake = new FakeFetch().on("GET /posts/40", { status: 500, body: { message: "Server error" } });
    await openDetail(fake);
    // Without waiting for the request, the checks below could pass before the refresh was even
    // tried.
    await waitFor(() => expect(fake.requests.some((r) => r.path === "/posts/40")).toBe(true));
    expect(screen.getByText("Bitbit from Baguio")).toBeTruthy();
    expect(screen.getByText("2 items")).toBeTruthy();
    // A failed refresh stays silent, since the post given is still there to read.
    expect(bars).not.toHaveBeenCalled();
  });

  it("opens the conversation about the pressed item, busy on that item only", async () => {
    const fake = new FakeFetch().on("POST /conversations", { body: { data: { conversation_id: 31 } } });
    let release = () => {};
    // The promise runs its callback at once, so release already points at the real resolver before
    // any request is made.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fetchFn: typeof fetch = async (input, init) => {
      // Holds back the POST alone, so the account and the post still load while the conversation
      // stays pending and the busy state can be observed.
      if (init?.method === "POST") await held;
      return fake.fetch(input, init);
    };
    await openDetail(fake, fetchFn);

    fireEvent.click(messageButton("Ube halaya"));
    // The second press comes before anything is awaited. Together with the single request expected
    // below, it proves that a double press starts one conversation.
    fireEvent.click(messageButton("Ube halaya"));
    await waitFor(() => expect((messageButton("Ube halaya") as HTMLButtonElement).disabled).toBe(true));
    // Busy state belongs to one item: the other card's button stays enabled while this one waits.
    expect((messageButton("Strawberry jam") as HTMLButtonElement).disabled).toBe(false);
    release();

    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledWith("/messages/31", undefined));
    const starts = fake.requests.filter((r) => r.method === "POST" && r.path === "/conversations");
    expect(starts.map((r) => r.json)).toEqual([{ item_id: 2 }]);
    // The button is released again after success, so it works when the user comes back from the
    // conversation.
    await waitFor(() => expect((messageButton("Ube halaya") as HTMLButtonElement).disabled).toBe(false));
  });

  // The first reply is an error with a message, which is shown word for word. The second succeeds
  // but has no conversation_id, so there is nothing to open and a fixed text is shown.
  it.each([
    [
      "the server's explanation",
      { status: 422, body: { message: "This item is already full." } },
      "This item is already full.",
    ],
    ["a fixed text for a reply it cannot read", { body: { data: {} } }, "Could not open chat"],
  ])("shows %s in a red bar when the conversation cannot be opened", async (_, reply, text) => {
    const fake = new FakeFetch().on("POST /conversations", reply);
    await openDetail(fake);
    fireEvent.click(messageButton("Strawberry jam"));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", text));
    expect(nav.pushTo).not.toHaveBeenCalled();
    // After a failure the button must be usable again, or the user could not retry.
    expect((messageButton("Strawberry jam") as HTMLButtonElement).disabled).toBe(false);
  });

  it("offers no message button on the user's own post", async () => {
    // Account 7 is the post's owner. openDetail is not used here because it signs in account 9.
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ id: 7 }) } });
    const view = renderScreen(<PostDetailScreen />, { fake, token: "t0k", location: "/post/detail", extra: post });
    await act(() => view.auth.bootstrap());
    expect(screen.queryByRole("button", { name: "Message seller" })).toBeNull();
  });
});
