/*
 * Sends requests from accounts in different standings and checks which are refused with 403 and
 * which still go through. Standing is changed directly in the users table, so the same token is
 * used before and after and the server has to notice the new state. For the suspended account, a
 * post, a conversation and three deals are made while the seller is still in good standing, and
 * two tables of requests then share them. The refused requests run first and must leave those rows
 * as they are, because the permitted ones that follow still need them.
 */
import type { LightMyRequestResponse } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { SUSPENDED_MESSAGE } from "../src/http/standing";
import { act, createPost, postForm, proposeDeal, startConversation } from "./dealFixtures";
import { call, multipart, PNG_1PX, sharedServer, sharedUsers, signUp } from "./helpers";

// What an account may do depends on where it stands: reading stays open, reaching other people needs an
// accepted identity and no suspension, and the ID step needs the steps before it.
const server = sharedServer();
const [owner, member] = sharedUsers(server, 2);

const POST_FIELDS = { type: "offer", title: "Trip to Baguio", description: "Going on Monday" };
const REPOST = { travel_date: "2099-01-01" };
const PROFILE = {
  lastname: "Santos",
  firstname: "Juan",
  street_purok: "Purok 1",
  barangay: "Centro",
  city_municipality: "Cabagan",
  province: "Isabela",
  country: "Philippines",
  zip_code: "3328",
};

/**
 * Writes both columns at once, so a caller must also pass the value it does not mean to change.
 */
function setStanding(userId: number, status: string, kycStatus: string): void {
  server.ctx.sqlite.prepare("UPDATE users SET status = ?, kyc_status = ? WHERE id = ?").run(status, kycStatus, userId);
}

describe("an account under review", () => {
  it("cannot start chats, write, propose or review, but can still read", async () => {
    // The conversation has to exist before the standing changes. The second post gives the refused
    // chat request an item the member has no conversation about yet.
    const { itemId } = await createPost(server, owner);
    const conversationId = await startConversation(server, member, itemId);
    const other = await createPost(server, owner);
    setStanding(member.id, "active", "pending");
    try {
      // Transaction 1 need not exist or belong to the member: the identity check is expected to
      // answer before the deal itself could lead to a 404 or 409.
      const refused = [
        await call(server.app, "POST", "/conversations", member.token, { item_id: other.itemId }),
        await call(server.app, "POST", `/conversations/${conversationId}/messages`, member.token, { body: "Hi" }),
        await postForm(server, `/conversations/${conversationId}/deals`, member.token, { item_description: "Jam" }),
        await call(server.app, "POST", "/transactions/1/review", member.token, { rating: 5 }),
      ];
      for (const res of refused) {
        expect(res.statusCode).toBe(403);
        expect(res.json().message).toBe("Your identity must be verified first.");
      }
      expect(
        (await call(server.app, "GET", `/conversations/${conversationId}/messages`, member.token)).statusCode,
      ).toBe(200);
    } finally {
      // Runs even when an expectation above throws, so a failure here does not leave the shared
      // member unverified.
      setStanding(member.id, "active", "accepted");
    }
  });
});

describe("a suspended account", () => {
  // One of each kind of write, made by an account that the operator suspends after it got going.
  const [seller, buyer] = sharedUsers(server, 2);
  // Starts empty and is filled by beforeAll. The test tables are built while the tests are being
  // collected, before these ids exist, so their rows read world inside functions that run later.
  // Reading an id directly in a row would give undefined.
  const world = {} as {
    postId: number;
    itemId: number;
    conversationId: number;
    pendingDealId: number;
    runningDealId: number;
    completedDealId: number;
  };
  // Three deals in one conversation, each stopped at a different state: proposed, accepted, and
  // reported done by both sides. The buyer proposes all of them, so that the seller is the one who
  // can answer.
  beforeAll(async () => {
    const { postId, itemId } = await createPost(server, seller);
    const conversationId = await startConversation(server, buyer, itemId);
    const pendingDealId = await proposeDeal(server, buyer, conversationId);
    const runningDealId = await proposeDeal(server, buyer, conversationId);
    await act(server, seller, runningDealId, "accept");
    const completedDealId = await proposeDeal(server, buyer, conversationId);
    await act(server, seller, completedDealId, "accept");
    await act(server, buyer, completedDealId, "done");
    await act(server, seller, completedDealId, "done");
    Object.assign(world, {
      postId,
      itemId,
      conversationId,
      pendingDealId,
      runningDealId,
      completedDealId,
    });
    // Has to come last, because accepting a deal is among the things the seller can no longer do
    // afterwards. A status of declined is what the server treats as suspended.
    server.ctx.sqlite
      .prepare("UPDATE users SET status = 'declined', account_reason = 'Spam' WHERE id = ?")
      .run(seller.id);
  });

  const post = () => ({ ...POST_FIELDS, "items[0][title]": "Jam", "items[0][description]": "One jar" });
  // These rows run in turn on the same post and deals, closing and deleting included. Because each
  // must be refused, the post is still there for the next row and the pending deal for the decline
  // further down.
  it.each<[string, () => Promise<LightMyRequestResponse>]>([
    ["publishing a post", () => postForm(server, "/posts", seller.token, post())],
    ["editing a post", () => postForm(server, `/posts/${world.postId}/full`, seller.token, post())],
    ["reposting", () => call(server.app, "POST", `/posts/${world.postId}/repost`, seller.token, REPOST)],
    ["closing a post", () => call(server.app, "POST", `/posts/${world.postId}/close`, seller.token)],
    ["deleting a post", () => call(server.app, "DELETE", `/posts/${world.postId}`, seller.token)],
    ["accepting a deal", () => act(server, seller, world.pendingDealId, "accept")],
    [
      "proposing a deal",
      () => postForm(server, `/conversations/${world.conversationId}/deals`, seller.token, { item_description: "Jam" }),
    ],
    [
      "sending a message",
      () => call(server.app, "POST", `/conversations/${world.conversationId}/messages`, seller.token, { body: "Hi" }),
    ],
    [
      "reviewing",
      () => call(server.app, "POST", `/transactions/${world.completedDealId}/review`, seller.token, { rating: 5 }),
    ],
    ["changing the avatar", () => postForm(server, "/me/avatar", seller.token, {}, [{ field: "avatar" }])],
    ["changing the profile", () => call(server.app, "PUT", "/me/profile", seller.token, PROFILE)],
    ["saving a post", () => call(server.app, "POST", "/me/favorites/toggle", seller.token, { post_id: world.postId })],
    ["pinning a chat", () => call(server.app, "POST", `/conversations/${world.conversationId}/pin`, seller.token)],
  ])("is refused %s with a 403", async (_label, send) => {
    const res = await send();
    expect(res.statusCode).toBe(403);
    // The status alone would not tell a suspension from an unverified identity, which is also
    // answered with 403 but in other words.
    expect(res.json().message).toBe(SUSPENDED_MESSAGE);
  });

  // The order counts. The proposal that could not be accepted above is declined here, which uses
  // it up, and signing out comes last because the rows before it send the same token. The running
  // deal was accepted before the suspension and can still be confirmed.
  it.each<[string, () => Promise<LightMyRequestResponse>, number]>([
    ["reading the feed", () => call(server.app, "GET", "/posts", seller.token), 200],
    ["reading its account", () => call(server.app, "GET", "/me", seller.token), 200],
    ["declining a proposal", () => act(server, seller, world.pendingDealId, "decline"), 200],
    ["confirming a running deal", () => act(server, seller, world.runningDealId, "done"), 200],
    [
      "claiming a fee payment",
      () =>
        postForm(server, "/me/fees/claim", seller.token, {
          amount: "10",
          gcash_reference: "S1",
          gcash_sender_name: "A",
        }),
      201,
    ],
    [
      "reporting",
      () =>
        call(server.app, "POST", "/reports", seller.token, {
          target_type: "user",
          target_id: buyer.id,
          reason: "spam",
        }),
      201,
    ],
    ["marking notices read", () => call(server.app, "POST", "/notifications/read-all", seller.token), 200],
    ["signing out", () => call(server.app, "POST", "/auth/logout", seller.token), 200],
  ])("may go on %s", async (_label, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });
});

describe("POST /me/kyc before the earlier steps", () => {
  // With both flags at 0 the message is about the email address, so that step is checked before
  // the personal information. The second row sets the email flag to reach the next check.
  it.each([
    ["an unverified address", { email_verified: 0, profile_completed: 0 }, "Verify your email address first."],
    [
      "no personal information",
      { email_verified: 1, profile_completed: 0 },
      "Complete your personal information first.",
    ],
  ])("with %s is refused", async (_, flags, message) => {
    // Each row gets its own account, since the flags are written to it directly.
    const user = await signUp(server, { approved: false });
    server.ctx.sqlite
      .prepare("UPDATE users SET email_verified = ?, profile_completed = ? WHERE id = ?")
      .run(flags.email_verified, flags.profile_completed, user.id);
    // ID details and both images are sent so that the answer turns on the earlier steps and not on
    // an empty form.
    const form = multipart({ id_type: "passport", id_number: "P1234567", date_issued: "2020-01-01" }, [
      { field: "front_image", content: PNG_1PX },
      { field: "back_image", content: PNG_1PX },
    ]);
    // The headers and the payload must come from the same multipart call, because the content type
    // names the boundary that separates the parts of the body.
    const res = await server.app.inject({
      method: "POST",
      url: "/api/me/kyc",
      headers: { authorization: `Bearer ${user.token}`, ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(message);
  });
});
