/*
 * Works a post card by its buttons and checks the requests it sends, the messages it shows and the
 * callback it makes. renderCard signs in as ME, so a test picks the owner's or the visitor's
 * actions through the post's ownerId. Several tests keep an answer waiting, either a held request
 * or an open confirmation, to see what the card does halfway through an action.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../../core/log";
import type { Post } from "../../../models/post";
import { anAccount } from "../../../test/accounts";
import { FakeFetch } from "../../../test/FakeFetch";
import { aPost, aPostPage } from "../../../test/posts";
import { gatedFetch, renderScreen } from "../../../test/renderScreen";
import { type Confirm, ConfirmContext } from "../../common/useConfirm";
import { PostCard } from "./PostCard";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(() => {
  cleanup();
});

/**
 * The two ids need only differ: a post owned by 7 is the user's own, one owned by 9 is somebody
 * else's.
 */
const ME = 7;
const OTHER = 9;

/** Renders the card for a signed-in user `ME`, with requests matching `held` waiting until released. */
async function renderCard(post: Post, { held, confirm }: { held?: string; confirm?: Confirm } = {}) {
  // The toggle replies are used in order, so the first tap saves and the second removes. The
  // general reply serves the feed reload that follows a change.
  const fake = new FakeFetch()
    .on("GET /me", { body: { data: anAccount({ id: ME }) } })
    .on("POST /me/favorites/toggle", { body: { data: { saved: true } } })
    .on("POST /me/favorites/toggle", { body: { data: { saved: false } } })
    .otherwise({ body: aPostPage([]) });
  // Without a held route the fake answers directly and release does nothing, so callers get the
  // same shape either way.
  const gate = held ? gatedFetch(fake, held) : { fetch: fake.fetch, release: () => {} };
  const onChanged = vi.fn();
  let ui: ReactElement = <PostCard post={post} onChanged={onChanged} />;
  // The provider is added only for tests that answer the confirmation themselves.
  if (confirm) ui = <ConfirmContext.Provider value={confirm}>{ui}</ConfirmContext.Provider>;
  const rendered = renderScreen(ui, { fake, fetchFn: gate.fetch, token: "t0k" });
  // The account has to be known before a test taps anything, since the card's actions depend on
  // whether the post is the user's own.
  await act(() => rendered.auth.bootstrap());
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  return { ...rendered, release: gate.release, onChanged, sent };
}

describe("PostCard", () => {
  it("saves once on a double tap, and toggles again once the first save is done", async () => {
    const { release, sent, bars, onChanged } = await renderCard(aPost({ ownerId: OTHER }), {
      held: "POST /me/favorites/toggle",
    });
    const save = screen.getByRole("button", { name: "Save" });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(save).toHaveProperty("disabled", true));
    // The button has been seen disabled by now, so this third tap must be lost too: three taps,
    // one request.
    fireEvent.click(save);
    release();
    // The button coming back marks the end of the action, so the totals below are final and not
    // merely early.
    await waitFor(() => expect(save).toHaveProperty("disabled", false));
    expect(sent("POST /me/favorites/toggle")).toBe(1);
    // Comparing the full list of calls also rules out a second message.
    expect(bars.mock.calls).toEqual([["success", "Saved to favorites"]]);
    // The feed reloads and so does the list that gave a callback.
    expect(sent("GET /posts")).toBe(1);
    expect(onChanged).toHaveBeenCalledTimes(1);

    fireEvent.click(save);
    await waitFor(() => expect(sent("POST /me/favorites/toggle")).toBe(2));
    await waitFor(() => expect(bars).toHaveBeenLastCalledWith("neutral", "Removed from favorites"));
  });

  it("drops a result that arrives after the card has left the screen", async () => {
    const { release, sent, bars, onChanged, unmount } = await renderCard(aPost({ ownerId: OTHER }), {
      held: "POST /me/favorites/toggle",
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    unmount();
    release();
    // The save really went out, so the checks below are about a result that was dropped, not one
    // that never came.
    await waitFor(() => expect(sent("POST /me/favorites/toggle")).toBe(1));
    // An unmounted card gives no sign of having finished, so a short real wait leaves time for a
    // late message or reload to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bars).not.toHaveBeenCalled();
    expect(sent("GET /posts")).toBe(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("asks once on a double tap of Done deal and closes the post only on yes", async () => {
    // Does nothing until the card asks. Each question then puts its own resolver here, so answer
    // settles the latest one and must be called after confirm has been.
    let answer: (yes: boolean) => void = () => {};
    const confirm = vi.fn<Confirm>(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    const { sent, bars, fake } = await renderCard(aPost({ ownerId: ME, id: 55 }), { confirm });
    // This route has to be in place before the yes, which sets off the request.
    fake.on("POST /posts/55/close", { body: { data: null } });
    const done = screen.getByRole("button", { name: "Done deal" });
    fireEvent.click(done);
    fireEvent.click(done);
    // The question stays open at this point, so the second tap falls while the first is still
    // undecided.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: "Mark this bitbit as done?", tone: "success" });
    answer(true);
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Post closed — thanks!"));
    expect(sent("POST /posts/55/close")).toBe(1);

    // The card still has the same post from its props, so the button remains and can ask again.
    fireEvent.click(done);
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    answer(false);
    // Waiting for the button to come back makes sure the no has been dealt with before the total
    // is read; it is still the 1 from the yes.
    await waitFor(() => expect(done).toHaveProperty("disabled", false));
    expect(sent("POST /posts/55/close")).toBe(1);
  });

  it("says so when a share went to the clipboard, and says nothing when the share sheet took it", async () => {
    // An own post past its day offers Share under the card.
    const { bars, devices } = await renderCard(aPost({ ownerId: ME, title: "Baguio run", travelDate: "2020-01-02" }));
    // Two outcomes in order: the first share ends on the clipboard, the second in the share sheet.
    const sheet = devices.shareSheet.answer("copied").answer("shared");
    const share = screen.getByRole("button", { name: "Share" });
    fireEvent.click(share);
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Copied to clipboard"));
    expect(sheet.shared[0].title).toBe("Baguio run");
    // The shared text opens with the title and a blank line, whatever follows.
    expect(sheet.shared[0].text.startsWith("Baguio run\n\n")).toBe(true);
    // A tap while the first share is still finishing would be lost on the disabled button.
    await waitFor(() => expect(share).toHaveProperty("disabled", false));
    fireEvent.click(share);
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
    // Still the one message from the first share, so the second added none.
    expect(bars).toHaveBeenCalledTimes(1);
  });

  it("reports another's post from its menu, as a post with its id", async () => {
    const { fake, bars } = await renderCard(aPost({ id: 61, ownerId: OTHER }));
    // Added after rendering but before the form is sent, which is when the reply is needed.
    fake.on("POST /reports", { status: 201, body: { data: { id: 1 } } });
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    fireEvent.click(await screen.findByRole("button", { name: "Report Post" }));
    const sheet = await screen.findByRole("radiogroup", { name: "Reason" });
    expect(screen.getByText("Report this post")).toBeTruthy();
    // The search is limited to the reason group, while the submit button is looked up on the whole
    // screen.
    fireEvent.click(within(sheet).getByRole("radio", { name: "Prohibited or illegal item" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit report" }));
    await waitFor(() =>
      expect(bars).toHaveBeenCalledWith("success", "Report submitted. Our admin team will review it."),
    );
    // Exactly one report goes out, with the post's own id, 61, and the code for the chosen reason
    // in place of its label.
    expect(fake.requests.filter((r) => r.path === "/reports").map((r) => r.json)).toEqual([
      { target_type: "post", target_id: 61, reason: "prohibited_item" },
    ]);
  });
});
