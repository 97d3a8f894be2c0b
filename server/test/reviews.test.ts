/*
 * Drives the review endpoints over HTTP against one shared server, checking who may rate whom,
 * what input is refused and how a user's ratings are summed up. Deals reach completion through the
 * accept and done actions, since a review of a deal that is merely proposed is refused. The tests
 * that post reviews share one conversation and make a fresh deal each time, because a side can
 * review a deal once. The tests that read totals or eligibility sign up new accounts, so that
 * deals left by the others cannot change their numbers.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { act, createPost, proposeDeal, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers, signUp, type TestUser } from "./helpers";

const server = sharedServer();
/**
 * The stranger must stay out of all deals: the 404 for an outsider, the empty review list and the
 * last eligibility check depend on it.
 */
const [shopper, buyer, stranger] = sharedUsers(server, 3);
let conversationId: number;

beforeAll(async () => {
  conversationId = await startConversation(server, buyer, (await createPost(server, shopper)).itemId);
});

/**
 * Proposes as the buyer, lets the shopper accept, then has both sides report done, and returns the
 * deal's id. Each step must answer 200, so a broken transition fails here and not later as a
 * puzzling review status.
 */
async function completedDeal(): Promise<number> {
  const id = await proposeDeal(server, buyer, conversationId, { agreed_price: "100" });
  for (const [user, action] of [
    [shopper, "accept"],
    [buyer, "done"],
    [shopper, "done"],
  ] as const) {
    expect((await act(server, user, id, action)).statusCode).toBe(200);
  }
  return id;
}

const review = (user: TestUser, dealId: number, body: object) =>
  call(server.app, "POST", `/transactions/${dealId}/review`, user.token, body);

describe("POST /transactions/{id}/review", () => {
  it("rates the other party once per deal and side", async () => {
    const id = await completedDeal();
    expect((await review(buyer, id, { rating: 4, description: "  Mabilis!  " })).statusCode).toBe(201);
    // A different rating does not make it a new review: the 4 stays, as the rows below show.
    const again = await review(buyer, id, { rating: 5 });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBeTruthy();
    expect((await review(shopper, id, { rating: 5 })).statusCode).toBe(201);

    // The request names no reviewee, so the table shows that it was derived from the deal as the
    // opposite side. It also shows the description stored trimmed, and null when none was sent.
    const rows = server.ctx.sqlite
      .prepare("SELECT reviewer_id, reviewee_id, rating, description FROM reviews WHERE deal_id = ? ORDER BY id")
      .all(id);
    expect(rows).toEqual([
      { reviewer_id: buyer.id, reviewee_id: shopper.id, rating: 4, description: "Mabilis!" },
      { reviewer_id: shopper.id, reviewee_id: buyer.id, rating: 5, description: null },
    ]);
  });

  // 0 and 6 sit just outside the scale, 3.5 is inside it but not whole, and 301 characters is one
  // past the limit.
  it.each([
    [{ rating: 0 }, "rating"],
    [{ rating: 6 }, "rating"],
    [{ rating: 3.5 }, "rating"],
    [{}, "rating"],
    [{ rating: 3, description: "x".repeat(301) }, "description"],
  ])("refuses bad input (case %#)", async (body, field) => {
    const id = await completedDeal();
    const res = await review(buyer, id, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  it("accepts 300 characters", async () => {
    expect((await review(buyer, await completedDeal(), { rating: 2, description: "z".repeat(300) })).statusCode).toBe(
      201,
    );
  });

  it("refuses a deal that is not completed, and strangers", async () => {
    // Left as a proposal: a party to it gets 409. An outsider to a completed deal gets 404, the
    // same answer as for an id that does not exist.
    const pending = await proposeDeal(server, buyer, conversationId);
    expect((await review(shopper, pending, { rating: 5 })).statusCode).toBe(409);
    const done = await completedDeal();
    expect((await review(stranger, done, { rating: 1 })).statusCode).toBe(404);
    expect((await review(buyer, 999999, { rating: 1 })).statusCode).toBe(404);
    expect(
      server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM reviews WHERE deal_id IN (?, ?)").get(pending, done),
    ).toEqual({ n: 0 });
  });
});

describe("GET /users/{id}/reviews", () => {
  it("answers the reviews with their average, total and distribution", async () => {
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    const conv = await startConversation(server, b, (await createPost(server, a)).itemId);
    // Three deals reviewed by b with 5, 4 and 4: 13 / 3 = 4.333, expected as 4.33. An undefined
    // description drops out of the JSON body.
    for (const rating of [5, 4, 4]) {
      const id = await proposeDeal(server, b, conv);
      await act(server, a, id, "accept");
      await act(server, a, id, "done");
      await act(server, b, id, "done");
      await review(b, id, { rating, description: rating === 5 ? "Great" : undefined });
    }
    const data = (await call(server.app, "GET", `/users/${a.id}/reviews`, stranger.token)).json().data;
    expect(data).toMatchObject({ average: 4.33, total: 3, distribution: { 5: 1, 4: 2, 3: 0, 2: 0, 1: 0 } });
    expect(data.data).toHaveLength(3);
    // The 5 was written first and comes last, so the list runs from newest to oldest.
    expect(data.data[2]).toMatchObject({ rating: 5, description: "Great", reviewer_email: b.email });
    expect(typeof data.data[0].id).toBe("number");
    expect(data.data[0].created_at).toBeTruthy();

    const none = (await call(server.app, "GET", `/users/${stranger.id}/reviews`, a.token)).json().data;
    // Without reviews the average is null, not 0, while the distribution keeps its five keys.
    expect(none).toEqual({ data: [], average: null, total: 0, distribution: { 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 } });
    expect((await call(server.app, "GET", "/users/999999/reviews", a.token)).statusCode).toBe(404);
  });
});

describe("GET /users/{id}/review-eligibility", () => {
  it("offers the latest completed deal not yet reviewed by the caller", async () => {
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    const eligibility = async (from: TestUser, to: TestUser) =>
      (await call(server.app, "GET", `/users/${to.id}/review-eligibility`, from.token)).json().data;
    expect(await eligibility(b, a)).toEqual({ can_review: false, transaction_id: null });

    const conv = await startConversation(server, b, (await createPost(server, a)).itemId);
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) {
      const id = await proposeDeal(server, b, conv);
      await act(server, a, id, "accept");
      await act(server, b, id, "done");
      await act(server, a, id, "done");
      ids.push(id);
    }
    await proposeDeal(server, b, conv); // pending: no review yet
    // ids[1] was completed last, so it is offered first; the newer pending deal is passed over.
    expect(await eligibility(b, a)).toEqual({ can_review: true, transaction_id: ids[1] });
    expect(await eligibility(a, b)).toEqual({ can_review: true, transaction_id: ids[1] });

    await review(b, ids[1], { rating: 5 });
    expect(await eligibility(b, a)).toEqual({ can_review: true, transaction_id: ids[0] });
    await review(b, ids[0], { rating: 5 });
    expect(await eligibility(b, a)).toEqual({ can_review: false, transaction_id: null });
    // Eligibility is kept per side: b has now reviewed both deals, while a has reviewed neither
    // and is still offered the latest.
    expect(await eligibility(a, b)).toEqual({ can_review: true, transaction_id: ids[1] });
    expect(await eligibility(stranger, a)).toEqual({ can_review: false, transaction_id: null });
  });
});
