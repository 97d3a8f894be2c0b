/*
 * Tests the life of a deal through the HTTP API: who may move it from which status to which, and
 * what that does to fees, item slots, notifications and the post. One server, three users and one
 * conversation are shared by the file, and dealAt makes a fresh deal in that conversation for a
 * test that needs a certain status. Tests that count deals or fill an item's slots sign up their
 * own users and make their own post, so that deals left by other tests don't disturb them. Results
 * are mostly read back through dealOf, as a party to the deal would see them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEAL_STATUSES, type DealStatus, decideDealByOperator } from "../src/domain/deals";
import { act, createPost, dealOf, postForm, proposeDeal, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers, signUp, type TestUser } from "./helpers";

const server = sharedServer();
// The shopper owns the offer, so is its bitbiter.
const [shopper, buyer, stranger] = sharedUsers(server, 3);
/**
 * Filled in by beforeAll, so it can be read inside tests but not while the case tables are being
 * built.
 */
let conversationId: number;

beforeAll(async () => {
  const { itemId } = await createPost(server, shopper, { type: "offer" });
  conversationId = await startConversation(server, buyer, itemId);
});

/** A fresh deal, proposed by the buyer, driven through the API to the status. */
async function dealAt(status: DealStatus, fields: Record<string, string | number> = {}): Promise<number> {
  const id = await proposeDeal(server, buyer, conversationId, fields);
  // The Record type demands an entry for each DealStatus, so a status added to the type fails type
  // checking until its route is written here. Each list starts from a pending deal proposed by the
  // buyer, which is why the shopper is the one who accepts or declines.
  const steps: Record<DealStatus, [TestUser, string][]> = {
    pending: [],
    in_progress: [[shopper, "accept"]],
    cancellation_requested: [
      [shopper, "accept"],
      [buyer, "request-cancel"],
    ],
    buyer_done: [
      [shopper, "accept"],
      [buyer, "done"],
    ],
    bitbiter_done: [
      [shopper, "accept"],
      [shopper, "done"],
    ],
    completed: [
      [shopper, "accept"],
      [buyer, "done"],
      [shopper, "done"],
    ],
    cancelled: [[shopper, "decline"]],
    disputed: [[shopper, "accept"]],
    refunded: [[shopper, "accept"]],
  };
  // Run one after the other, because each action depends on the status the previous one left. A
  // failing step throws here, so a test doesn't go on with a deal in the wrong status.
  for (const [user, action] of steps[status]) {
    const res = await act(server, user, id, action);
    if (res.statusCode !== 200) throw new Error(`${action} failed: ${res.body}`);
  }
  // No party action leads to these two statuses. The steps above only bring the deal to
  // in_progress, and the operator's function then sets the final status directly, without an HTTP
  // request.
  if (status === "disputed" || status === "refunded") {
    await decideDealByOperator(server.ctx.db, server.ctx.notifier, id, status);
  }
  return id;
}

const ACTIONS = ["accept", "decline", "withdraw", "done", "request-cancel", "approve-cancel", "decline-cancel"];

// What each party may do in each status when the buyer proposed; everything else is refused.
const ALLOWED: Partial<Record<DealStatus, Partial<Record<"buyer" | "bitbiter", Record<string, DealStatus>>>>> = {
  pending: { bitbiter: { accept: "in_progress", decline: "cancelled" }, buyer: { withdraw: "cancelled" } },
  in_progress: {
    buyer: { done: "buyer_done", "request-cancel": "cancellation_requested" },
    bitbiter: { done: "bitbiter_done" },
  },
  buyer_done: { bitbiter: { done: "completed" } },
  bitbiter_done: { buyer: { done: "completed" } },
  cancellation_requested: { bitbiter: { "approve-cancel": "cancelled", "decline-cancel": "in_progress" } },
};

/**
 * Builds the full grid, 2 parties × 7 actions = 14 cases per status. A combination missing from
 * ALLOWED gets null, meaning a refusal is expected: for a pending deal the buyer's withdraw gives
 * "cancelled", while the buyer's accept gives null. A new transition therefore has to be entered
 * in ALLOWED, or its case here fails.
 */
const CASES = DEAL_STATUSES.flatMap((status) =>
  (["buyer", "bitbiter"] as const).flatMap((party) =>
    ACTIONS.map((action) => ({ status, party, action, to: ALLOWED[status]?.[party]?.[action] ?? null })),
  ),
);

describe("deal life cycle", () => {
  it.each(CASES)("$status: $party $action → $to", async ({ status, party, action, to }) => {
    const id = await dealAt(status);
    const user = party === "buyer" ? buyer : shopper;
    // Read before acting so that a refused action can be compared with the whole deal afterwards,
    // not just its status.
    const before = await dealOf(server, user, id);
    const res = await act(server, user, id, action);
    const after = await dealOf(server, user, id);
    if (to) {
      // The response body is passed as the message, so a failure shows the server's reason.
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data.status).toBe(to);
      // Checked in the response and again in a fresh read, which shows that the new status was
      // stored.
      expect(after?.status).toBe(to);
    } else {
      // The caller is a party to the deal but the action doesn't fit, hence 409; a stranger gets
      // 404 instead, as the authorization tests show.
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(/^This deal is /);
      expect(after).toEqual(before);
    }
  });

  it("lets the buyer accept when the bitbiter proposed, and refuses the proposer", async () => {
    const id = await proposeDeal(server, shopper, conversationId);
    // Accepting is up to the side that did not propose, whichever role it has. The refusal must
    // leave the deal pending, or the buyer's accept below could not succeed.
    expect((await act(server, shopper, id, "accept")).statusCode).toBe(409);
    const res = await act(server, buyer, id, "accept");
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: "in_progress", proposed_by_user_id: shopper.id });
  });

  it("needs both confirmations, in either order, and records each", async () => {
    const id = await dealAt("in_progress");
    // Here the bitbiter confirms first; dealAt("completed") takes the other order, with the buyer
    // first.
    await act(server, shopper, id, "done");
    expect(await dealOf(server, buyer, id)).toMatchObject({ bitbiter_done: true, buyer_done: false });
    await act(server, buyer, id, "done");
    expect(await dealOf(server, buyer, id)).toMatchObject({
      status: "completed",
      bitbiter_done: true,
      buyer_done: true,
    });
  });

  it("explains what the state allows when refusing", async () => {
    const id = await dealAt("in_progress");
    // Asking to cancel an in_progress deal is open to the buyer alone, so the bitbiter's request
    // is refused with a text that names what each side can do.
    const res = await act(server, shopper, id, "request-cancel");
    expect(res.json().message).toBe(
      "This deal is in progress: only the buyer can confirm the hand-over or ask to cancel it; the bitbiter can confirm the hand-over.",
    );
    const done = await act(server, buyer, await dealAt("completed"), "done");
    expect(done.json().message).toBe("This deal is completed and allows no further action.");
  });

  it("notifies the other party of every action with the deal's id", async () => {
    const id = await proposeDeal(server, buyer, conversationId);
    await act(server, shopper, id, "accept");
    await act(server, buyer, id, "done");
    await act(server, shopper, id, "done");
    // The deal's id is stored under transaction_id inside the JSON data column. Ordering by id
    // gives the notifications in the order they were inserted.
    const rows = server.ctx.sqlite
      .prepare(
        "SELECT user_id, type, data FROM notifications WHERE json_extract(data, '$.transaction_id') = ? ORDER BY id",
      )
      .all(id) as { user_id: number; type: string; data: string }[];
    // Each row goes to the party who did not act: the buyer proposes and the shopper is told, the
    // shopper accepts and the buyer is told. The second confirmation produces deal_completed
    // rather than another deal_done. As the whole list is compared, an extra notice to the acting
    // party would fail the test.
    expect(rows.map((r) => [r.user_id, r.type])).toEqual([
      [shopper.id, "deal_proposed"],
      [buyer.id, "deal_accepted"],
      [shopper.id, "deal_done"],
      [buyer.id, "deal_completed"],
    ]);
  });
});

describe("cancellation", () => {
  // A preset code is stored as its readable text, while "other" stores the user's own words with
  // the surrounding spaces removed. These tests use call instead of act, because act sends a fixed
  // body for request-cancel.
  it.each([
    [{ reason_code: "found_cheaper" }, "Found it cheaper elsewhere"],
    [{ reason_code: "other", reason_text: "  Moving abroad  " }, "Moving abroad"],
  ])("stores the reason of %j as %s", async (body, stored) => {
    const id = await dealAt("in_progress");
    const res = await call(server.app, "POST", `/deals/${id}/request-cancel`, buyer.token, body);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: "cancellation_requested", cancel_request_reason: stored });
    expect(res.json().data.cancel_requested_at).toBeTruthy();
  });

  // The last case is five characters long but has only three once trimmed, so padding with spaces
  // doesn't make a reason long enough.
  it.each([
    [{}, "reason_code"],
    [{ reason_code: "bored" }, "reason_code"],
    [{ reason_code: "other" }, "reason_text"],
    [{ reason_code: "other", reason_text: " abc " }, "reason_text"],
  ])("refuses %j with a complaint about %s", async (body, field) => {
    const id = await dealAt("in_progress");
    const res = await call(server.app, "POST", `/deals/${id}/request-cancel`, buyer.token, body);
    // The status would allow the request, so this is 422 for bad input, with the field named in
    // errors, and not the 409 given for a wrong status.
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect((await dealOf(server, buyer, id))?.status).toBe("in_progress");
  });

  it("declining needs a reason of 10 characters, which the buyer then sees", async () => {
    const id = await dealAt("cancellation_requested");
    // Six characters and three spaces make 9, one short of the 10 needed. The request must stay
    // open after this refusal, since the valid answer below acts on the same deal.
    const short = await call(server.app, "POST", `/deals/${id}/decline-cancel`, shopper.token, { reason: "no way   " });
    expect(short.statusCode).toBe(422);
    expect((await dealOf(server, buyer, id))?.status).toBe("cancellation_requested");
    const res = await call(server.app, "POST", `/deals/${id}/decline-cancel`, shopper.token, {
      reason: "Already bought it",
    });
    expect(res.statusCode).toBe(200);
    // Declining puts the deal back to in_progress, so it can still be completed, and keeps the
    // reason for the buyer to read.
    expect(await dealOf(server, buyer, id)).toMatchObject({
      status: "in_progress",
      cancel_declined_reason: "Already bought it",
    });
  });

  it("an approved cancellation owes no fee", async () => {
    // A price is agreed so that there is something to charge on: completing at 500 with the 0.02
    // rate would owe 10. Cancelling leaves admin_fee null, which differs from the 0 of a completed
    // deal without a price.
    const id = await dealAt("cancellation_requested", { agreed_price: "500" });
    await act(server, shopper, id, "approve-cancel");
    expect(await dealOf(server, shopper, id)).toMatchObject({
      status: "cancelled",
      admin_fee: null,
      completed_at: null,
    });
  });
});

describe("POST /conversations/{id}/deals", () => {
  it("records the proposal with roles that follow the post's type", async () => {
    // The price travels as form text, "150.0", and comes back as the number 150.
    const id = await proposeDeal(server, buyer, conversationId, { agreed_price: "150.0", notes: "Small jar" });
    const mine = await dealOf(server, buyer, id);
    expect(mine).toMatchObject({
      status: "pending",
      role: "buyer",
      other_party_email: shopper.email,
      item_description: "Ube jam, 1 jar",
      agreed_price: 150,
      notes: "Small jar",
      post_type: "offer",
      item_title: "Ube jam",
      post_title: "Trip to Manila",
      conversation_id: conversationId,
      proposed_by_user_id: buyer.id,
      buyer_done: false,
      proof_image_url: null,
      currency: "PHP",
    });
    // The same deal read by the other side: role and other_party_email depend on who asks.
    expect(await dealOf(server, shopper, id)).toMatchObject({ role: "bitbiter", other_party_email: buyer.email });

    // On a request the poster is the one buying.
    const requester = await signUp(server);
    const { itemId } = await createPost(server, requester, { type: "request" });
    const conv = await startConversation(server, shopper, itemId);
    // The shopper proposes here and is still the bitbiter, so the role comes from the post's type
    // and its owner, not from who made the proposal.
    const other = await proposeDeal(server, shopper, conv);
    expect(await dealOf(server, requester, other)).toMatchObject({ role: "buyer", post_type: "request" });
    expect(await dealOf(server, shopper, other)).toMatchObject({ role: "bitbiter" });
  });

  it("stores a proof photo and answers its absolute address", async () => {
    const res = await postForm(
      server,
      `/conversations/${conversationId}/deals`,
      buyer.token,
      { item_description: "Jam" },
      [{ field: "proof_image" }],
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().data.proof_image_url).toMatch(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
  });

  // The price must be a plain amount: a minus sign, letters, a thousands comma and a third decimal
  // are all refused. The spaces-only description shows that blank text counts as missing. The
  // title shows the case's index through %#, which keeps the 501-character input out of the test
  // name.
  it.each([
    [{ item_description: "   " }, "item_description"],
    [{ item_description: "x".repeat(501) }, "item_description"],
    [{ item_description: "Jam", agreed_price: "-1" }, "agreed_price"],
    [{ item_description: "Jam", agreed_price: "abc" }, "agreed_price"],
    [{ item_description: "Jam", agreed_price: "1,000" }, "agreed_price"],
    [{ item_description: "Jam", agreed_price: "1.234" }, "agreed_price"],
  ])("refuses a bad proposal (case %#)", async (fields, field) => {
    // The count is compared before and after to show that a refused proposal leaves no row behind.
    const before = server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM deals").get();
    const res = await postForm(server, `/conversations/${conversationId}/deals`, buyer.token, fields);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect(server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM deals").get()).toEqual(before);
  });

  it("refuses a file that is not an image", async () => {
    // The part is named x.png but holds plain text, so an image file name is not enough to be
    // accepted.
    const res = await postForm(
      server,
      `/conversations/${conversationId}/deals`,
      buyer.token,
      { item_description: "Jam" },
      [{ field: "proof_image", content: Buffer.from("not an image"), filename: "x.png" }],
    );
    expect(res.statusCode).toBe(422);
  });
});

describe("fees on completion", () => {
  // The fee is 2% of the price rounded to cents, and the payout is the price less that rounded
  // fee. For 1234.56 that is 24.6912, so 24.69, leaving 1209.87. For 12.25 it is 0.245, a half
  // cent that goes up to 0.25, leaving 12. For 0.01 the fee rounds down to 0. Without a price the
  // fee is 0 but the payout is null, as there is no amount to pay out.
  it.each([
    ["1234.56", 24.69, 1209.87],
    ["150.0", 3, 147],
    ["12.25", 0.25, 12],
    ["0.01", 0, 0.01],
    ["0", 0, 0],
    [undefined, 0, null],
  ])("price %s owes %s and pays out %s", async (price, fee, net) => {
    // An undefined price leaves the field out of the form altogether instead of sending it as
    // text.
    const id = await dealAt("completed", price === undefined ? {} : { agreed_price: price });
    const deal = await dealOf(server, shopper, id);
    expect(deal).toMatchObject({
      status: "completed",
      fee_rate: 0.02,
      admin_fee: fee,
      net_payout: net,
      fee_paid: false,
    });
    expect(deal?.completed_at).toBeTruthy();
  });
});

describe("slots", () => {
  it("refuses to accept a deal on a full item until a cancellation frees the slot", async () => {
    const owner = await signUp(server);
    const [first, second] = await Promise.all([signUp(server), signUp(server)]);
    const { postId, itemId } = await createPost(server, owner, { slots: 1 });
    // Both proposals are made while the slot is free. A pending proposal doesn't take a slot;
    // accepting does, so the two only compete at that point.
    const d1 = await proposeDeal(server, first, await startConversation(server, first, itemId));
    const d2 = await proposeDeal(server, second, await startConversation(server, second, itemId));

    expect((await act(server, owner, d1, "accept")).statusCode).toBe(200);
    // A function rather than a value, because the status is read again after the slot has been
    // freed.
    const postStatus = () =>
      (server.ctx.sqlite.prepare("SELECT status FROM posts WHERE id = ?").get(postId) as { status: string }).status;
    expect(postStatus()).toBe("matched");

    // The refusal concerns the item and not the deal, so d2 stays pending and can be accepted
    // later in this test.
    const refused = await act(server, owner, d2, "accept");
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe("This item is already full");
    // Both sides see why the proposal waits; the flag is about the item, so the accepted deal carries it too.
    expect(await dealOf(server, second, d2)).toMatchObject({ status: "pending", item_full: true });
    expect(await dealOf(server, owner, d1)).toMatchObject({ item_full: true });

    // It takes both steps to free the slot: the buyer asks and the bitbiter approves. The post
    // then goes from matched back to open and item_full is cleared on the waiting deal.
    await act(server, first, d1, "request-cancel");
    await act(server, owner, d1, "approve-cancel");
    expect(postStatus()).toBe("open");
    expect(await dealOf(server, second, d2)).toMatchObject({ item_full: false });
    expect((await act(server, owner, d2, "accept")).statusCode).toBe(200);
  });

  it("lets the proposer withdraw a proposal stuck on a full item, telling the other side", async () => {
    const owner = await signUp(server);
    const [first, second] = await Promise.all([signUp(server), signUp(server)]);
    const { itemId } = await createPost(server, owner, { slots: 1 });
    const d1 = await proposeDeal(server, first, await startConversation(server, first, itemId));
    const d2 = await proposeDeal(server, second, await startConversation(server, second, itemId));
    await act(server, owner, d1, "accept");

    // The owner is a party but did not propose this deal, so withdrawing it is refused; the
    // owner's way to end it would be decline.
    expect((await act(server, owner, d2, "withdraw")).statusCode).toBe(409);
    const res = await act(server, second, d2, "withdraw");
    expect(res.statusCode, res.body).toBe(200);
    // Withdrawing ends in the same cancelled status as declining; decline_reason stays null.
    expect(res.json().data).toMatchObject({ status: "cancelled", decline_reason: null });
    const notice = server.ctx.sqlite
      .prepare("SELECT user_id, type FROM notifications WHERE json_extract(data, '$.transaction_id') = ? ORDER BY id")
      .all(d2);
    // Only the last notification is compared, since the earlier proposal left one for the same
    // deal.
    expect(notice.at(-1)).toEqual({ user_id: owner.id, type: "deal_withdrawn" });
  });
});

describe("GET /me/deals and /me/stats", () => {
  it("lists only the caller's deals, newest first, and counts them by role", async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    const { itemId } = await createPost(server, a, { type: "offer" });
    const conv = await startConversation(server, b, itemId);
    // One conversation can hold several deals at once. Accepting just the first gives the stats
    // below one active and one pending deal.
    const first = await proposeDeal(server, b, conv);
    const second = await proposeDeal(server, b, conv);
    await act(server, a, first, "accept");

    const list = (await call(server.app, "GET", "/me/deals", b.token)).json().data;
    expect(list.data.map((d: { id: number }) => d.id)).toEqual([second, first]);
    expect(list.total).toBe(2);
    // The stranger has an account but no deals, so the answer is an empty list and not an error.
    expect((await call(server.app, "GET", "/me/deals", stranger.token)).json().data.data).toEqual([]);

    const stats = (await call(server.app, "GET", "/me/stats", a.token)).json().data;
    // The total of 2 is the accepted deal plus the pending one. User a owns the offer, so both
    // count under as_bitbiter and none under as_buyer.
    expect(stats.as_bitbiter).toMatchObject({ completed: 0, active: 1, pending: 1, total: 2 });
    expect(stats.as_buyer).toMatchObject({ completed: 0, active: 0, total: 0 });
  });
});

describe("authorization", () => {
  it.each(["accept", "decline", "withdraw", "done", "request-cancel", "approve-cancel", "decline-cancel"])(
    "a stranger's %s is 404 and changes nothing",
    async (action) => {
      // Each action is tried in a status where one of the parties could carry it out. A 404
      // therefore comes from who is asking, and not from a status that would refuse the action
      // anyway.
      const id = await dealAt(
        action === "accept" || action === "decline" || action === "withdraw"
          ? "pending"
          : action === "done" || action === "request-cancel"
            ? "in_progress"
            : "cancellation_requested",
      );
      const before = await dealOf(server, buyer, id);
      expect((await act(server, stranger, id, action)).statusCode).toBe(404);
      expect(await dealOf(server, buyer, id)).toEqual(before);
    },
  );

  it("a stranger cannot propose in someone else's conversation", async () => {
    const res = await postForm(server, `/conversations/${conversationId}/deals`, stranger.token, {
      item_description: "Jam",
    });
    expect(res.statusCode).toBe(404);
  });

  it("unknown ids and no token", async () => {
    // An unused number and an id that is not a number both give 404, while a request without a
    // token gives 401.
    expect((await act(server, buyer, 999999, "accept")).statusCode).toBe(404);
    expect((await call(server.app, "POST", "/deals/abc/accept", buyer.token)).statusCode).toBe(404);
    expect((await call(server.app, "GET", "/me/deals")).statusCode).toBe(401);
  });
});

describe("the operator's deal decision", () => {
  it("marks a deal disputed or refunded and frees its slot when refunded", async () => {
    const owner = await signUp(server);
    const user = await signUp(server);
    const { postId, itemId } = await createPost(server, owner, { slots: 1 });
    const id = await proposeDeal(server, user, await startConversation(server, user, itemId));
    await act(server, owner, id, "accept");
    const status = () =>
      (server.ctx.sqlite.prepare("SELECT status FROM posts WHERE id = ?").get(postId) as { status: string }).status;
    // Calls the domain function directly, so a refusal arrives as a rejected promise with a
    // message and not as an HTTP status.
    const decide = (dealId: number, to: "disputed" | "refunded") =>
      decideDealByOperator(server.ctx.db, server.ctx.notifier, dealId, to);
    // A disputed deal keeps its slot, so the post stays matched; the refund is what releases it
    // and reopens the post.
    await decide(id, "disputed");
    expect(status()).toBe("matched");
    await decide(id, "refunded");
    expect(status()).toBe("open");
    expect((await dealOf(server, user, id))?.status).toBe("refunded");
    // Repeating a decision is an error and not a silent success, and so is an id that has no deal.
    await expect(decide(id, "refunded")).rejects.toThrow(`Deal #${id} is already refunded.`);
    await expect(decide(987654, "refunded")).rejects.toThrow("No deal #987654.");
  });
});

describe("a post that was closed or deleted", () => {
  // Closing and deleting both stop new deals and the acceptance of old ones, each with its own
  // text. They differ in the chat: messages still go through on a closed post, with 201, but are
  // refused with 409 on a deleted one.
  it.each([
    ["closed", "POST", "close", "This post is closed, so no new deals can be made on it.", 201],
    ["deleted", "DELETE", "", "This post was deleted, so no deals can be made on it.", 409],
  ] as const)("when %s takes no new or accepted deal; its chat answers %s", async (_s, method, step, text, chat) => {
    const { postId, itemId } = await createPost(server, shopper);
    const conversation = await startConversation(server, buyer, itemId);
    // Proposed while the post is still open, so that accepting an older proposal can be tested as
    // well as making a new one.
    const pending = await proposeDeal(server, buyer, conversation);
    // Deleting has an empty step, so the request goes to the post's own path without a suffix.
    const url = step ? `/posts/${postId}/${step}` : `/posts/${postId}`;
    expect((await call(server.app, method, url, shopper.token)).statusCode).toBe(200);

    const proposed = await postForm(server, `/conversations/${conversation}/deals`, buyer.token, {
      item_description: "One more jar",
    });
    const accepted = await act(server, shopper, pending, "accept");
    for (const res of [proposed, accepted]) {
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toBe(text);
    }
    // The refused acceptance leaves the old proposal pending; closing or deleting the post doesn't
    // cancel it.
    expect((await dealOf(server, buyer, pending))?.status).toBe("pending");
    const message = await call(server.app, "POST", `/conversations/${conversation}/messages`, buyer.token, {
      body: "Still there?",
    });
    expect(message.statusCode).toBe(chat);
  });
});
