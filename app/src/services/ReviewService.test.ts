/*
 * Checks the paths and bodies ReviewService sends and what it makes of replies, through a real
 * ApiClient on top of a FakeFetch. The reading test scripts one reply per route, while the
 * submitting test lets a default answer serve its three calls and compares the recorded requests
 * in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../core/log";
import { apiOver } from "../test/api";
import { aReviewJson } from "../test/deals";
import { FakeFetch } from "../test/FakeFetch";
import { ReviewService } from "./ReviewService";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const over = (fake: FakeFetch) => new ReviewService(apiOver(fake));

describe("ReviewService", () => {
  it("asks whether the user may be rated, and for the user's reviews", async () => {
    const fake = new FakeFetch()
      .on("GET /users/8/review-eligibility", { body: { data: { can_review: true, transaction_id: 5 } } })
      .on("GET /users/8/reviews", {
        body: { data: { data: [aReviewJson({ id: 1 })], average: 5, total: 1, distribution: { "5": 1 } } },
      });
    const service = over(fake);
    expect(await service.eligibility(8)).toEqual({ canReview: true, transactionId: 5 });
    const summary = await service.forUser(8);
    // The reply keys the distribution by the text "5", but the summary is looked up with the
    // number 5.
    expect([summary.items.length, summary.average, summary.total, summary.distribution.get(5)]).toEqual([1, 5, 1, 1]);
  });

  it("submits the rating for the deal, with the comment only when there is one", async () => {
    const fake = new FakeFetch().otherwise({ status: 201, body: { data: { id: 1 } } });
    const service = over(fake);
    // The arguments are text, rating, deal: 4 goes into the body and 5 into the path.
    await service.submit("Fast and careful", 4, 5);
    await service.submit(null, 5, 6);
    // An empty text is falsy, so it is left out just as null is.
    await service.submit("", 3, 7);
    expect(fake.requests.map((r) => [r.path, r.json])).toEqual([
      ["/transactions/5/review", { rating: 4, description: "Fast and careful" }],
      ["/transactions/6/review", { rating: 5 }],
      ["/transactions/7/review", { rating: 3 }],
    ]);
  });
});
