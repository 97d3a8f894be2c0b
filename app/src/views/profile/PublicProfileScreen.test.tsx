/*
 * Runs the page that shows one user to others, as seen by signed-in user 7, mostly looking at user
 * 9. Each test builds a fake server first and passes it to renderProfile, which adds the signed-in
 * account, draws the screen at that user's address and signs in. Where a route is registered more
 * than once, its replies are used in the order given, which is how the tests show a page before
 * and after a change. Ratings, reports and opened posts are checked both on the page and in the
 * requests that were sent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { aReviewJson } from "../../test/deals";
import { FakeFetch } from "../../test/FakeFetch";
import { aPostJson } from "../../test/posts";
import { aPublicProfileReply, aReviewsReply } from "../../test/profiles";
import { renderScreen } from "../../test/renderScreen";
import { PublicProfileScreen } from "./PublicProfileScreen";

/**
 * The expected dates depend on the time zone of the process, so it is set to Manila, eight hours
 * ahead of UTC, for these tests.
 */
const savedTz = process.env.TZ;
beforeAll(() => {
  setLogSink(() => {});
  process.env.TZ = "Asia/Manila";
});
afterAll(() => {
  setLogSink(null);
  process.env.TZ = savedTz;
});
afterEach(cleanup);

/**
 * Differs from the viewed user 9 on purpose; the test of the own page passes this id to get the
 * other case.
 */
const ME = 7;

/** The public profile of `userId` for the signed-in user `ME`, over the given server. */
async function renderProfile(userId: number | string, fake: FakeFetch) {
  // Added here because every test needs it, while the routes of the viewed user differ from test
  // to test.
  fake.on("GET /me", { body: { data: anAccount({ id: ME }) } });
  const rendered = renderScreen(<PublicProfileScreen />, { fake, token: "t0k", location: `/users/${userId}` });
  await act(() => rendered.auth.bootstrap());
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  return { ...rendered, sent };
}

/**
 * Tab names contain a count, as in "Posts (2)", so finding a tab by its full name also checks the
 * number.
 */
const tab = (name: RegExp | string) => screen.getByRole("tab", { name });

/** The last sheet or dialog of that class (Ionic keeps closed ones in the document a while). */
function overlay(className: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`ion-modal.${className}`);
  // With no match the index is -1, for which item gives null, and the throw below follows. Inside
  // waitFor that throw means trying again until the sheet has appeared.
  const last = all.item(all.length - 1);
  if (!last) throw new Error(`no ${className}`);
  return last;
}

describe("PublicProfileScreen", () => {
  it("shows who the user is, their figures, posts and reviews, with the verification day in English", async () => {
    // The second post has no items and no origin, to check the count of zero and the dash in place
    // of a missing town.
    const fake = new FakeFetch()
      .on("GET /users/9", {
        body: aPublicProfileReply({
          recent_posts: [
            aPostJson({ id: 31, owner_id: 9, title: "Baguio run" }),
            aPostJson({
              owner_id: 9,
              type: "request",
              status: "matched",
              title: "Ilagan",
              items: [],
              origin_location: null,
            }),
          ],
        }),
      })
      .on("GET /users/9/reviews", { body: aReviewsReply([aReviewJson({ reviewer_email: "jose@example.com" })]) })
      .on("GET /users/9/review-eligibility", { body: { data: { can_review: false, transaction_id: null } } });
    const { container } = await renderProfile(9, fake);

    expect(await screen.findByRole("heading", { name: "Maria Reyes" })).toBeTruthy();
    // The page's texts are fixed English, so the page must say so whatever language the app is set
    // to.
    expect(container.querySelector(".app-page")?.getAttribute("lang")).toBe("en");
    expect(screen.getByText("Profile")).toBeTruthy();
    expect(screen.getByText("Verified by admin")).toBeTruthy();
    // The decision late on 4 March in UTC was on 5 March in Manila.
    expect(screen.getByText("Submitted a PhilSys National ID · Mar 5, 2025")).toBeTruthy();
    expect(screen.getByText("Member since March 2025")).toBeTruthy();
    expect(screen.getByText("Cabagan, Isabela")).toBeTruthy();
    // The figure stands just before its label in the document.
    expect(screen.getByText("Completed").previousElementSibling?.textContent).toBe("3");
    expect(screen.getByText("Total").previousElementSibling?.textContent).toBe("5");
    expect(screen.getByText(/was verified by our admin team\.$/)).toBeTruthy();

    // Compact cards, in the page's English: kind, status, item count, title and route; no card actions.
    fireEvent.click(tab("Posts (2)"));
    // textContent joins the card's parts without spaces, so this one string checks their order as
    // well as the singular "1 item".
    expect(screen.getByRole("button", { name: /Baguio run/ }).textContent).toBe(
      "OfferOpen1 itemBaguio runCabagan, Isabela→Tumauini, Isabela",
    );
    expect(screen.getByRole("button", { name: /Ilagan/ }).textContent).toBe(
      "RequestMatched0 itemsIlagan—→Tumauini, Isabela",
    );
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();

    fireEvent.click(tab("Reviews (1)"));
    expect(screen.getByText("j***@example.com")).toBeTruthy();
    expect(screen.getByText("Mar 5, 2025")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Rate this user" })).toBeNull();
  });

  it("opens a post from its card with the post as the server has it now; one that cannot be read says so", async () => {
    // The first read of post 31 succeeds with a newer title than the card has; the second is
    // answered with 404.
    const fake = new FakeFetch()
      .on("GET /users/9", { body: aPublicProfileReply({ recent_posts: [aPostJson({ id: 31, title: "Baguio run" })] }) })
      .on("GET /users/9/reviews", { body: aReviewsReply([]) })
      .on("GET /users/9/review-eligibility", { body: { data: { can_review: false, transaction_id: null } } })
      .on("GET /posts/31", { body: { data: aPostJson({ id: 31, title: "Baguio run, two slots left" }) } })
      .on("GET /posts/31", { status: 404, body: { message: "Not found" } });
    const { nav, bars, sent } = await renderProfile(9, fake);
    fireEvent.click(await screen.findByRole("tab", { name: "Posts (1)" }));
    const card = screen.getByRole("button", { name: /Baguio run/ });
    fireEvent.click(card);
    // A second tap while the post is still being read must be dropped, so one request and one push
    // are expected.
    fireEvent.click(card);
    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledTimes(1));
    expect(nav.pushTo.mock.calls[0]).toEqual([
      "/post/detail",
      expect.objectContaining({ id: 31, title: "Baguio run, two slots left" }),
    ]);
    expect(sent("GET /posts/31")).toHaveLength(1);

    // The card is disabled while a post is being opened. Without this wait the next tap could be
    // dropped and the 404 never asked for.
    await waitFor(() => expect(card.hasAttribute("disabled")).toBe(false));
    fireEvent.click(card);
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Could not open post"));
    expect(nav.pushTo).toHaveBeenCalledTimes(1);
  });

  it("leaves out a date whose time does not parse, and says when there are no posts", async () => {
    // Neither date can be parsed, and the eligibility request fails too. The page must still load,
    // since that last answer is optional.
    const fake = new FakeFetch()
      .on("GET /users/9", { body: aPublicProfileReply({ kyc_reviewed_at: "soon", member_since: "long ago" }) })
      .on("GET /users/9/reviews", { body: aReviewsReply([]) })
      .on("GET /users/9/review-eligibility", { status: 500, body: { message: "down" } });
    await renderProfile(9, fake);
    // The exact text shows that the separating dot is left out together with the date.
    expect(await screen.findByText("Submitted a PhilSys National ID")).toBeTruthy();
    expect(screen.queryByText(/^Member since/)).toBeNull();
    fireEvent.click(tab("Posts (0)"));
    expect(screen.getByText("No posts yet")).toBeTruthy();
    fireEvent.click(tab("Reviews (0)"));
    expect(screen.getByText("Be the first to leave a review after a completed deal.")).toBeTruthy();
  });

  it("rates the user when a completed deal allows it, then shows the reviews again", async () => {
    const review = aReviewJson({ reviewer_email: "jose@example.com", rating: 4 });
    // Two full sets of replies: the first for opening the page, the second for the load that
    // follows the review. In the second, one review has become two and rating is no longer
    // allowed.
    const fake = new FakeFetch()
      .on("GET /users/9", { body: aPublicProfileReply() })
      .on("GET /users/9/reviews", { body: aReviewsReply([review], 4) })
      .on("GET /users/9/review-eligibility", { body: { data: { can_review: true, transaction_id: 55 } } })
      .on("POST /transactions/55/review", { status: 201, body: { data: { id: 3 } } })
      .on("GET /users/9", { body: aPublicProfileReply() })
      .on("GET /users/9/reviews", { body: aReviewsReply([aReviewJson(), review], 4) })
      .on("GET /users/9/review-eligibility", { body: { data: { can_review: false, transaction_id: null } } });
    const { sent, bars } = await renderProfile(9, fake);
    await screen.findByRole("heading", { name: "Maria Reyes" });
    fireEvent.click(tab("Reviews (1)"));
    expect(screen.getByText("You can review because you completed a deal together")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Rate this user" }));
    const stars = await screen.findByRole("radiogroup", { name: "Rating" });
    fireEvent.click(within(stars).getByRole("radio", { name: "2 stars" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Thanks for your feedback!"));
    // The deal id 55 from the eligibility reply is in the path, and the untouched comment box adds
    // no field to the body.
    expect(sent("POST /transactions/55/review")[0].json).toEqual({ rating: 2 });
    expect(await screen.findByRole("tab", { name: "Reviews (2)" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Rate this user" })).toBeNull();
  });

  it("reports the user with the tapped reason, and sends nothing when the sheet is dismissed", async () => {
    const fake = new FakeFetch()
      .on("GET /users/9", { body: aPublicProfileReply() })
      .on("GET /users/9/reviews", { body: aReviewsReply([]) })
      .on("POST /reports", { status: 201, body: { data: { id: 1 } } });
    const { sent, bars } = await renderProfile(9, fake);
    // Found without waiting for the profile, because the report action needs just the id from the
    // address.
    const report = screen.getByRole("button", { name: "Report" });

    fireEvent.click(report);
    await waitFor(() => expect(within(overlay("user-report-sheet")).getByText("Report this user")).toBeTruthy());
    // The sheet's closing event is sent by hand, which ends the question without a reason.
    act(() => {
      overlay("user-report-sheet").dispatchEvent(new CustomEvent("didDismiss"));
    });
    // The first run must be over before the next tap, or that tap would be dropped as a repeat.
    await waitFor(() => expect(report.getAttribute("aria-busy")).toBeNull());
    expect(sent("POST /reports")).toHaveLength(0);

    fireEvent.click(report);
    // Two taps in a row must lead to a single sheet and a single report.
    fireEvent.click(report);
    const sheet = await waitFor(() => overlay("user-report-sheet"));
    expect(sheet.getAttribute("lang")).toBe("en");
    fireEvent.click(await within(sheet).findByRole("button", { name: "Asking to transact off-platform" }));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Report submitted. Admin will review."));
    // The tapped label is sent as its code, off_platform, together with the kind and id of the
    // reported user.
    expect(sent("POST /reports").map((r) => r.json)).toEqual([
      { target_type: "user", target_id: 9, reason: "off_platform" },
    ]);
  });

  it("is My profile without a report action for the user's own id", async () => {
    const fake = new FakeFetch()
      .on("GET /users/7", { body: aPublicProfileReply({ full_name: "Ana Santos" }) })
      .on("GET /users/7/reviews", { body: aReviewsReply([]) });
    // The viewed id equals the account's id 7, which is what turns the page into the user's own.
    await renderProfile(ME, fake);
    expect(await screen.findByRole("heading", { name: "Ana Santos" })).toBeTruthy();
    expect(screen.getByText("My profile")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Report" })).toBeNull();
  });

  it("says so when the profile cannot be loaded, with the server's line in a red bar", async () => {
    // The reviews are answered well, yet the missing profile alone must fail the whole page.
    const fake = new FakeFetch()
      .on("GET /users/9", { status: 404, body: { message: "No such user." } })
      .on("GET /users/9/reviews", { body: aReviewsReply([]) });
    const { bars } = await renderProfile(9, fake);
    // The page shows the short line, while the bar adds the server's message after it.
    expect(await screen.findByText("Could not load profile")).toBeTruthy();
    expect(bars).toHaveBeenCalledWith("error", "Could not load profile: No such user.");
  });
});
