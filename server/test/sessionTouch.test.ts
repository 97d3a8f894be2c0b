/*
 * Checks that a session's last-used time is written sparingly: on the first use, then again once a
 * full interval has passed. One test calls the touch function with made-up times, the other sends
 * requests and counts database changes.
 */
import { describe, expect, it } from "vitest";
import { makeSessionTouch, SESSION_TOUCH_INTERVAL_MS } from "../src/http/sessionTouch";
import { call, sharedServer, sharedUsers } from "./helpers";

const server = sharedServer();
const [user] = sharedUsers(server, 1);

const lastUsed = (sessionId: number) =>
  (
    server.ctx.sqlite.prepare("SELECT last_used_at FROM sessions WHERE id = ?").get(sessionId) as {
      last_used_at: string;
    }
  ).last_used_at;

describe("a session's last use", () => {
  it("is written on the first use and then at most once per interval", async () => {
    const sessionId = (
      server.ctx.sqlite.prepare("SELECT id FROM sessions WHERE user_id = ?").get(user.id) as { id: number }
    ).id;
    const touch = makeSessionTouch(server.ctx.db);
    const start = new Date("2030-01-01T08:00:00.000Z");
    const at = (ms: number) => new Date(start.getTime() + ms);
    await touch(sessionId, start);
    expect(lastUsed(sessionId)).toBe(start.toISOString());
    // One millisecond short of the interval writes nothing; exactly the interval does.
    await touch(sessionId, at(SESSION_TOUCH_INTERVAL_MS - 1));
    expect(lastUsed(sessionId)).toBe(start.toISOString());
    await touch(sessionId, at(SESSION_TOUCH_INTERVAL_MS));
    expect(lastUsed(sessionId)).toBe(at(SESSION_TOUCH_INTERVAL_MS).toISOString());
  });

  it("is not written again by requests in quick succession", async () => {
    await call(server.app, "GET", "/me", user.token);
    const changes = server.ctx.sqlite.prepare("SELECT total_changes() AS n").pluck();
    // Taken after a first request, which may itself write the last use. total_changes() grows with
    // each row changed on this connection, so an equal count means the five requests changed none
    // through it.
    const before = changes.get();
    for (let n = 0; n < 5; n++) expect((await call(server.app, "GET", "/me", user.token)).statusCode).toBe(200);
    expect(changes.get()).toBe(before);
  });
});
