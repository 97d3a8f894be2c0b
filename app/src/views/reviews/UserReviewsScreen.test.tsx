/*
 * Runs the reviews screen against a fake server and checks both what is shown and what is sent.
 * Each test queues its replies on a FakeFetch, then renderReviews adds the account, renders the
 * route and signs in, so the replies must be in place before it is called. One test goes through
 * rating a user up to the reload, the other opens the signed-in user's own page.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { aReviewJson } from "../../test/deals";
import { FakeFetch } from "../../test/FakeFetch";
import { renderScreen } from "../../test/renderScreen";
import { UserReviewsScreen } from "./UserReviewsScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

/**
 * Puts the whole total on five stars whatever the items' ratings are; the tests read the total,
 * the average and the cards, not the bars.
 */
const reviewsReply = (items: unknown[], total: number, average: number | null) => ({
  data: { data: items, total, average, distribution: { "5": total, "4": 0, "3": 0, "2": 0, "1": 0 } },
});

/**
 * The signed-in account has id 7, so a userId of 7 opens the user's own page and another id opens
 * someone else's.
 */
async function renderReviews(userId: number, fake: FakeFetch) {
  fake.on("GET /me", { body: { data: anAccount({ id: 7 }) } });
  const rendered = renderScreen(<UserReviewsScreen />, { fake, token: "t0k", location: `/users/${userId}` });
  await act(() => rendered.auth.bootstrap());
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  return { ...rendered, sent };
}

describe("UserReviewsScreen", () => {
  it("lists a user's reviews under their summary, and rates them when a completed deal allows it", async () => {
    const review = aReviewJson({ reviewer_email: "jose@example.com", rating: 4, description: "Fast and careful" });
    // The two GET routes each have two replies: the first pair serves the opening load, the second
    // the reload after the rating is sent.
    const fake = new FakeFetch()
      .on("GET /users/9/reviews", { body: reviewsReply([review], 1, 4) })
      .on("GET /users/9/review-eligibility", { body: { data: { can_review: true, transaction_id: 55 } } })
      .on("POST /transactions/55/review", { status: 201, body: { data: { id: 3 } } })
      .on("GET /users/9/reviews", { body: reviewsReply([aReviewJson(), review], 2, 4.5) })
      .on("GET /users/9/review-eligibility", { body: { data: { can_review: false, transaction_id: null } } });
    const { sent, bars } = await renderReviews(9, fake);

    expect(await screen.findByText("Fast and careful")).toBeTruthy();
    expect(screen.getByText("Profile")).toBeTruthy();
    expect(screen.getByText("j***@example.com")).toBeTruthy();
    expect(screen.getByRole("img", { name: "4 out of 5 stars" })).toBeTruthy();
    expect(screen.getByText("1 review")).toBeTruthy();
    expect(screen.getByText("You can review because you completed a deal together")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Rate this user" }));
    const group = await screen.findByRole("radiogroup", { name: "Rating" });
    // The dialog opens with five stars chosen, so picking one star proves that the choice is sent
    // and not the default.
    fireEvent.click(within(group).getByRole("radio", { name: "1 star" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("success", "Thanks for your feedback!"));
    // Deal 55 comes from the eligibility reply, and with no comment typed the body holds the
    // rating alone.
    expect(sent("POST /transactions/55/review")[0].json).toEqual({ rating: 1 });
    expect(await screen.findByText("2 reviews")).toBeTruthy();
    // The reload's eligibility reply says can_review is false, so the button goes.
    expect(screen.queryByRole("button", { name: "Rate this user" })).toBeNull();
  });

  it("shows the user's own reviews as My profile, and says when there are none", async () => {
    // The failing eligibility reply must cost only the rate button: the empty list still shows.
    const fake = new FakeFetch()
      .on("GET /users/7/reviews", { body: reviewsReply([], 0, null) })
      .on("GET /users/7/review-eligibility", { status: 500, body: { message: "down" } });
    await renderReviews(7, fake);
    expect(await screen.findByText("Be the first to leave a review after a completed deal.")).toBeTruthy();
    expect(screen.getByText("My profile")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Rate this user" })).toBeNull();
  });
});
