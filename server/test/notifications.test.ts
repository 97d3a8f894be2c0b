/*
 * Exercises the notification routes over HTTP as two users of one server, while the notifications
 * themselves are created directly through the server's notifier. The first test expects exact
 * totals, so Alice must have no notifications when it starts. The later ones compare with a count
 * read beforehand or find rows by id, and so hold whatever is already stored.
 */
import { describe, expect, it } from "vitest";
import { call, sharedServer, sharedUsers } from "./helpers";

const server = sharedServer();
const [alice, bob] = sharedUsers(server, 2);

/**
 * Returns what the notifier returns, which the tests use as the notification's id. The body
 * follows from the title: "First" is stored with "First body".
 */
const notify = (userId: number, title: string, data?: Record<string, string | number>) =>
  server.ctx.notifier.notify({ userId, type: "new_message", title, body: `${title} body`, data });

describe("GET /notifications and /notifications/unread-count", () => {
  it("lists only the caller's notifications, newest first, with the unread count", async () => {
    const first = notify(alice.id, "First", { conversation_id: 7 });
    notify(alice.id, "Second");
    // Must show up in neither Alice's list nor her count, which would otherwise be 3.
    notify(bob.id, "For Bob");

    const res = await call(server.app, "GET", "/notifications", alice.token);
    expect(res.statusCode).toBe(200);
    const body = res.json().data;
    expect(body.unread_count).toBe(2);
    expect(body.data.map((n: { title: string }) => n.title)).toEqual(["Second", "First"]);
    // Newest first puts the older notification at index 1. toMatchObject ignores extra fields, so
    // created_at gets a check of its own.
    expect(body.data[1]).toMatchObject({
      id: first,
      type: "new_message",
      title: "First",
      body: "First body",
      data: { conversation_id: 7 },
      read: false,
    });
    expect(Number.isNaN(Date.parse(body.data[1].created_at))).toBe(false);

    const count = await call(server.app, "GET", "/notifications/unread-count", alice.token);
    expect(count.json()).toEqual({ data: { count: 2 } });
  });

  it("answers 401 without a token", async () => {
    expect((await call(server.app, "GET", "/notifications")).statusCode).toBe(401);
    expect((await call(server.app, "GET", "/notifications/unread-count")).statusCode).toBe(401);
  });
});

describe("POST /notifications/{id}/read and /notifications/read-all", () => {
  it("marks the caller's own notification read, and treats another's or a missing one as absent", async () => {
    const mine = notify(alice.id, "Mine");
    const bobs = notify(bob.id, "Bob's");
    // Read after both notifications exist, so it already includes the one about to be marked.
    const before = (await call(server.app, "GET", "/notifications/unread-count", alice.token)).json().data.count;

    // Someone else's id gets the same 404 as a missing one, so the status does not reveal that it
    // exists.
    expect((await call(server.app, "POST", `/notifications/${bobs}/read`, alice.token)).statusCode).toBe(404);
    expect((await call(server.app, "POST", "/notifications/999999/read", alice.token)).statusCode).toBe(404);
    expect((await call(server.app, "POST", "/notifications/abc/read", alice.token)).statusCode).toBe(404);

    expect((await call(server.app, "POST", `/notifications/${mine}/read`, alice.token)).statusCode).toBe(200);
    // Reading it again is harmless and counts nothing twice.
    expect((await call(server.app, "POST", `/notifications/${mine}/read`, alice.token)).statusCode).toBe(200);

    const list = (await call(server.app, "GET", "/notifications", alice.token)).json().data;
    // With 3 unread before, the two successful reads must leave 2, not 1.
    expect(list.unread_count).toBe(before - 1);
    expect(list.data.find((n: { id: number }) => n.id === mine).read).toBe(true);
    const bobList = (await call(server.app, "GET", "/notifications", bob.token)).json().data;
    // The 404 alone would not prove that Bob's row stayed untouched.
    expect(bobList.data.find((n: { id: number }) => n.id === bobs).read).toBe(false);
  });

  it("marks all of the caller's notifications read and leaves others' alone", async () => {
    // Makes sure something is unread, so the zero below comes from the call.
    notify(alice.id, "One more");
    const bobBefore = (await call(server.app, "GET", "/notifications/unread-count", bob.token)).json().data.count;
    expect((await call(server.app, "POST", "/notifications/read-all", alice.token)).statusCode).toBe(200);

    const list = (await call(server.app, "GET", "/notifications", alice.token)).json().data;
    expect(list.unread_count).toBe(0);
    expect(list.data.every((n: { read: boolean }) => n.read)).toBe(true);
    expect((await call(server.app, "GET", "/notifications/unread-count", bob.token)).json().data.count).toBe(bobBefore);
  });
});
