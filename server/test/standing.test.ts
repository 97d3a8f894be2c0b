import { describe, expect, it } from "vitest";
import { createPost, postForm, startConversation } from "./dealFixtures";
import { call, multipart, PNG_1PX, sharedServer, sharedUsers, signUp } from "./helpers";

// What an account may do depends on where it stands: reading stays open, reaching other people needs an
// accepted identity and no suspension, and the ID step needs the steps before it.
const server = sharedServer();
const [owner, member] = sharedUsers(server, 2);

function setStanding(userId: number, status: string, kycStatus: string): void {
  server.ctx.db.prepare("UPDATE users SET status = ?, kyc_status = ? WHERE id = ?").run(status, kycStatus, userId);
}

describe("an account that is suspended or not yet verified", () => {
  it.each([
    ["suspended", "declined", "accepted", "Your account is suspended."],
    ["under review", "active", "pending", "Your identity must be verified first."],
  ])("when %s cannot start chats, write, propose or review, but can still read", async (_, status, kyc, message) => {
    const { itemId } = await createPost(server, owner);
    const conversationId = await startConversation(server, member, itemId);
    const other = await createPost(server, owner);
    setStanding(member.id, status, kyc);
    try {
      const refused = [
        await call(server.app, "POST", "/conversations", member.token, { item_id: other.itemId }),
        await call(server.app, "POST", `/conversations/${conversationId}/messages`, member.token, { body: "Hi" }),
        await postForm(server, `/conversations/${conversationId}/deals`, member.token, { item_description: "Jam" }),
        await call(server.app, "POST", "/transactions/1/review", member.token, { rating: 5 }),
      ];
      for (const res of refused) {
        expect(res.statusCode).toBe(403);
        expect(res.json().message).toBe(message);
      }
      expect(
        (await call(server.app, "GET", `/conversations/${conversationId}/messages`, member.token)).statusCode,
      ).toBe(200);
      expect((await call(server.app, "GET", "/posts", member.token)).statusCode).toBe(200);
    } finally {
      setStanding(member.id, "active", "accepted");
    }
  });
});

describe("POST /me/kyc before the earlier steps", () => {
  it.each([
    ["an unverified address", { email_verified: 0, profile_completed: 0 }, "Verify your email address first."],
    [
      "no personal information",
      { email_verified: 1, profile_completed: 0 },
      "Complete your personal information first.",
    ],
  ])("with %s is refused", async (_, flags, message) => {
    const user = await signUp(server, { approved: false });
    server.ctx.db
      .prepare("UPDATE users SET email_verified = ?, profile_completed = ? WHERE id = ?")
      .run(flags.email_verified, flags.profile_completed, user.id);
    const form = multipart({ id_type: "passport", id_number: "P1234567", date_issued: "2020-01-01" }, [
      { field: "front_image", content: PNG_1PX },
      { field: "back_image", content: PNG_1PX },
    ]);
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
