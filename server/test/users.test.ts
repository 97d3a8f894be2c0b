/*
 * Checks what one signed-in account can learn about another over HTTP: the profile, its deal
 * counts and recent posts, what is withheld, and how older posts are paged. Two accounts are
 * shared, the first being looked at and the second doing the looking. Later tests that count posts
 * or depend on identity status sign up accounts of their own, so rows written for the shared pair
 * cannot change their results. Identity submissions and the verified flag are written straight to
 * SQLite.
 */
import { describe, expect, it } from "vitest";
import { act, createPost, proposeDeal, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers, signUp } from "./helpers";

const server = sharedServer();
const [subject, viewer] = sharedUsers(server, [
  { firstname: "Ana", lastname: "Reyes" },
  { firstname: "Ben", lastname: "Tan" },
]);

describe("GET /users/{id}", () => {
  it("answers the public profile with deal counts and recent posts, never identity details", async () => {
    // The ID number and file names are distinctive so that the last assertion of this test can
    // search the whole response for them.
    server.ctx.sqlite
      .prepare(
        `INSERT INTO kyc_submissions (user_id, id_type, id_number, date_issued, front_file, back_file, status, created_at)
         VALUES (?, ?, 'N-1234-5678', '2020-01-01', 'front.jpg', 'back.jpg', 'accepted', ?)`,
      )
      .run(subject.id, "passport", new Date().toISOString());

    const { itemId } = await createPost(server, subject, { title: "Cebu trip" });
    // Without a deleted post, the exact match on recent titles below would pass even if deleted
    // posts were listed.
    const deleted = await createPost(server, subject, { title: "Deleted trip" });
    await call(server.app, "DELETE", `/posts/${deleted.postId}`, subject.token);
    const conv = await startConversation(server, viewer, itemId);
    // Three deals in one conversation give the counts below: this one is accepted and marked done
    // by both sides, so completed is 1.
    const completed = await proposeDeal(server, viewer, conv);
    await act(server, subject, completed, "accept");
    await act(server, subject, completed, "done");
    await act(server, viewer, completed, "done");
    // A declined proposal counts as cancelled.
    await act(server, subject, await proposeDeal(server, viewer, conv), "decline");
    // Left unanswered, this one adds only to the total: 1 completed + 1 cancelled + 1 open = 3.
    await proposeDeal(server, viewer, conv);

    const res = await call(server.app, "GET", `/users/${subject.id}`, viewer.token);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      full_name: "Ana Reyes",
      email: subject.email,
      location: "Cabagan, Isabela",
      avatar_url: null,
      kyc_status: "accepted",
      kyc_type: "passport",
      completed_deals: 1,
      cancelled_deals: 1,
      total_deals: 3,
    });
    expect(data.kyc_reviewed_at).toBeTruthy();
    expect(data.member_since).toBeTruthy();
    expect(data.recent_posts.map((p: { title: string }) => p.title)).toEqual(["Cebu trip"]);
    expect(data.recent_posts[0]).toMatchObject({ type: "offer", status: "open", owner_id: subject.id });
    expect(data.recent_posts[0].items[0]).toMatchObject({ title: "Ube jam", images: [] });
    // Matches the raw body, not parsed fields, so a leak under any key or depth fails the test.
    expect(res.body).not.toMatch(/N-1234-5678|front\.jpg|back\.jpg|Purok|password/);
  });

  it("shows at most ten recent posts, newest first", async () => {
    const poster = await signUp(server);
    // Eleven is one past the limit, so "Post 1" must drop off; awaiting each call fixes the order
    // of creation.
    for (let i = 1; i <= 11; i++) await createPost(server, poster, { title: `Post ${i}` });
    const posts = (await call(server.app, "GET", `/users/${poster.id}`, viewer.token)).json().data.recent_posts;
    expect(posts).toHaveLength(10);
    expect(posts[0].title).toBe("Post 11");
  });

  it("answers an account without profile or identity with empty values", async () => {
    const bare = await signUp(server, { approved: false });
    const data = (await call(server.app, "GET", `/users/${bare.id}`, viewer.token)).json().data;
    expect(data).toMatchObject({
      full_name: "",
      location: "",
      kyc_status: "none",
      kyc_type: null,
      total_deals: 0,
      recent_posts: [],
    });
  });

  it("names only a verified kind of ID, never one still under review or declined", async () => {
    const user = await signUp(server);
    const submit = server.ctx.sqlite.prepare(
      `INSERT INTO kyc_submissions (user_id, id_type, id_number, date_issued, front_file, back_file, status, created_at)
       VALUES (?, ?, 'N-1', '2020-01-01', 'f.jpg', 'b.jpg', ?, ?)`,
    );
    // Fetches the profile anew on each call, so each assertion sees the submissions inserted just
    // before it.
    const kycType = async () => (await call(server.app, "GET", `/users/${user.id}`, viewer.token)).json().data.kyc_type;
    submit.run(user.id, "drivers_license", "declined", new Date().toISOString());
    expect(await kycType()).toBeNull();
    submit.run(user.id, "passport", "accepted", new Date().toISOString());
    // The pending row goes in after the accepted one: picking simply the latest submission would
    // answer "umid" here.
    submit.run(user.id, "umid", "pending", new Date().toISOString());
    expect(await kycType()).toBe("passport");
  });

  it("answers 403 to an account whose address was never verified, for the profile and its reviews", async () => {
    const stranger = await signUp(server, { approved: false });
    for (const path of [`/users/${subject.id}`, `/users/${subject.id}/reviews`]) {
      const res = await call(server.app, "GET", path, stranger.token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: "Verify your email address first." });
    }
    // Only the flag changes and the token stays the same, so the 200 below shows that access
    // follows the account's current state, not its state at sign-up.
    server.ctx.sqlite.prepare("UPDATE users SET email_verified = 1 WHERE id = ?").run(stranger.id);
    const seen = await call(server.app, "GET", `/users/${subject.id}`, stranger.token);
    expect(seen.statusCode).toBe(200);
    expect(seen.json().data).toMatchObject({ email: subject.email, full_name: "Ana Reyes" });
  });

  it("answers 404 for an unknown user and 401 without a token", async () => {
    expect((await call(server.app, "GET", "/users/999999", viewer.token)).statusCode).toBe(404);
    expect((await call(server.app, "GET", `/users/${subject.id}`)).statusCode).toBe(401);
  });
});

describe("an account's posts past its profile's recent ones", () => {
  it("come a page at a time from GET /posts?owner_id, after the profile's cursor, each once", async () => {
    const poster = await signUp(server);
    const made: number[] = [];
    for (let i = 0; i < 12; i++) made.push((await createPost(server, poster, { title: `Batanes ${i}` })).postId);
    // IDs were collected oldest first, while the API lists newest first.
    const newestFirst = [...made].reverse();
    const profile = (await call(server.app, "GET", `/users/${poster.id}`, viewer.token)).json().data;
    expect(profile.recent_posts.map((p: { id: number }) => p.id)).toEqual(newestFirst.slice(0, 10));
    // The cursor is encoded because it travels inside a query string.
    const rest = await call(
      server.app,
      "GET",
      `/posts?owner_id=${poster.id}&cursor=${encodeURIComponent(profile.recent_posts_next_cursor)}`,
      viewer.token,
    );
    // Of 12 posts the profile showed "Batanes 11" to "Batanes 2", leaving 1 and 0; a repeated or
    // skipped post at the boundary breaks this equality.
    expect(rest.json().data.data.map((p: { id: number }) => p.id)).toEqual(newestFirst.slice(10));
    expect(rest.json().data.next_cursor).toBeNull();

    // When the profile already shows every post, there is no cursor to follow.
    const few = await signUp(server);
    await createPost(server, few, { title: "Only one" });
    expect(
      (await call(server.app, "GET", `/users/${few.id}`, viewer.token)).json().data.recent_posts_next_cursor,
    ).toBeNull();
    // An owner ID of 0 is rejected as invalid input, not answered with an empty page.
    expect((await call(server.app, "GET", "/posts?owner_id=0", viewer.token)).statusCode).toBe(422);
  });
});
