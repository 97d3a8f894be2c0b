/*
 * Checks that the feed is not stale after a change made through the API or through the operator's
 * separate connection to the same data folder. Each test reads a post's card, makes a change and
 * reads the card again as the buyer. The first read matters, since it gives a cached page the
 * chance to exist before the change.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setDealStatus } from "../src/admin/commands/deals";
import { type OpenedAdminContext, openAdminContext } from "../src/admin/context";
import { act, createPost, proposeDeal, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers } from "./helpers";

// Whoever changes what a card shows (the poster, the other party, the operator's tool on its own connection),
// the very next feed page shows it.
const server = sharedServer();
const [owner, buyer] = sharedUsers(server, [{ firstname: "Lorna" }, {}]);
let admin: OpenedAdminContext;
beforeAll(() => {
  admin = openAdminContext(server.dataDir, () => {}, {});
});
afterAll(() => admin.close());

/**
 * Answers undefined when the post is not on the returned page; the callers' optional chaining
 * turns that into a failed expectation.
 */
const cardOf = async (postId: number) => {
  const res = await call(server.app, "GET", "/posts", buyer.token);
  return (res.json().data.data as { id: number; owner_name: string; items: { slots_taken: number }[] }[]).find(
    (p) => p.id === postId,
  );
};

describe("the feed after a change", () => {
  it("shows a deal's slot taken, and given back by the operator's refund", async () => {
    const { postId, itemId } = await createPost(server, owner, { slots: 2 });
    expect((await cardOf(postId))?.items[0].slots_taken).toBe(0);
    const dealId = await proposeDeal(server, buyer, await startConversation(server, buyer, itemId));
    expect((await act(server, owner, dealId, "accept")).statusCode).toBe(200);
    expect((await cardOf(postId))?.items[0].slots_taken).toBe(1);
    // The refund runs on the operator's connection, so the server's own request handling does not
    // see it happen.
    await setDealStatus(admin, dealId, "refunded");
    expect((await cardOf(postId))?.items[0].slots_taken).toBe(0);
  });

  it("shows the poster's new name", async () => {
    const { postId } = await createPost(server, owner);
    expect((await cardOf(postId))?.owner_name).toBe("Lorna Santos");
    const profile = (await call(server.app, "GET", "/me/profile", owner.token)).json().data;
    // Sends the whole profile back with one field replaced, so the other values stay as they were.
    const renamed = await call(server.app, "PUT", "/me/profile", owner.token, { ...profile, firstname: "Lorena" });
    expect(renamed.statusCode).toBe(200);
    expect((await cardOf(postId))?.owner_name).toBe("Lorena Santos");
  });
});
