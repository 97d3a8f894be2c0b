/*
 * Compares the totals and unread counts the API serves with counts taken afresh from the rows. One
 * part puts posts through closing, deleting, reposting and direct SQL changes, then checks the
 * feed's total under several filters. The other changes messages step by step and compares after
 * each step. Because some changes bypass the endpoints, a summary updated just by the request
 * handlers would fall behind and fail here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createPost, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers } from "./helpers";

// The counts and newest-message ids that the lists read from summaries must match what counting the rows
// gives, after every kind of change, whoever makes it.
const server = sharedServer();
const [owner, asker, other] = sharedUsers(server, 3);

describe("the feed's total", () => {
  beforeAll(async () => {
    const made = [];
    for (const type of ["offer", "offer", "offer", "request", "request"] as const) {
      made.push(await createPost(server, owner, { type }));
    }
    await call(server.app, "POST", `/posts/${made[0].postId}/close`, owner.token);
    await call(server.app, "DELETE", `/posts/${made[3].postId}`, owner.token);
    await call(server.app, "POST", `/posts/${made[1].postId}/repost`, owner.token, { travel_date: "2030-02-01" });
    // The operator's tool and older data change rows directly.
    const db = server.ctx.sqlite;
    // These three move a post from one type's count to the other's, take one out of the open
    // count, and remove a row outright.
    db.prepare("UPDATE posts SET type = 'request' WHERE id = ?").run(made[2].postId);
    db.prepare("UPDATE posts SET status = 'matched' WHERE id = ?").run(made[4].postId);
    db.prepare("DELETE FROM posts WHERE id = ?").run(made[1].postId);
  });

  // The second value is SQL used as the WHERE clause. A bare 0 is false for each row, so the
  // expected count is zero: cancelled posts stay hidden even when asked for, and an unknown type
  // matches nothing instead of being ignored.
  it.each([
    ["", "status <> 'cancelled'"],
    ["?type=offer", "status <> 'cancelled' AND type = 'offer'"],
    ["?type=request", "status <> 'cancelled' AND type = 'request'"],
    ["?status=closed", "status <> 'cancelled' AND status = 'closed'"],
    ["?status=open&type=request", "status <> 'cancelled' AND status = 'open' AND type = 'request'"],
    ["?status=cancelled", "0"],
    ["?type=nothing", "0"],
  ])("GET /posts%s counts the posts where %s", async (query, where) => {
    const expected = (
      server.ctx.sqlite.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${where}`).get() as { n: number }
    ).n;
    const res = await call(server.app, "GET", `/posts${query}`, other.token);
    expect(res.json().data.total).toBe(expected);
  });
});

describe("each conversation's newest message and unread counts", () => {
  // Works the values out from the messages. A side's unread count is the number of messages the
  // other side sent with an id above the last one this side has read, so it relies on ids growing
  // over time.
  const counted = () =>
    server.ctx.sqlite
      .prepare(
        `SELECT c.id,
           (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = c.id) AS last_message_id,
           (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = c.owner_id
              AND m.id > c.inquirer_last_read_id) AS inquirer_unread,
           (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = c.inquirer_id
              AND m.id > c.owner_last_read_id) AS owner_unread
         FROM conversations c ORDER BY c.id`,
      )
      .all();
  // Reads the stored values with the same column names and order as the query above, so that the
  // two results can be compared whole.
  const kept = () =>
    server.ctx.sqlite
      .prepare("SELECT id, last_message_id, inquirer_unread, owner_unread FROM conversations ORDER BY id")
      .all();
  const send = (token: string, id: number, body: string) =>
    call(server.app, "POST", `/conversations/${id}/messages`, token, { body });

  it("match counting the messages through sending, reading and removing", async () => {
    const first = await startConversation(server, asker, (await createPost(server, owner)).itemId);
    const second = await startConversation(server, other, (await createPost(server, owner)).itemId);
    // The steps are functions, so each runs after the one before has been checked. Fetching
    // messages marks them read for the caller. The DELETE removes "three", so the newest id must
    // fall back to "back", and resetting the owner's mark to 0 makes "one" and "two" unread again.
    const steps: (() => Promise<unknown> | unknown)[] = [
      () => send(asker.token, first, "one"),
      () => send(asker.token, first, "two"),
      () => send(owner.token, first, "back"),
      () => send(other.token, second, "hello"),
      () => call(server.app, "GET", `/conversations/${first}/messages`, owner.token),
      () => send(asker.token, first, "three"),
      () => call(server.app, "GET", `/conversations/${second}/messages`, other.token),
      () => server.ctx.sqlite.prepare("DELETE FROM messages WHERE id = (SELECT MAX(id) FROM messages)").run(),
      () => server.ctx.sqlite.prepare("UPDATE conversations SET owner_last_read_id = 0 WHERE id = ?").run(first),
      () => send(owner.token, second, "reply"),
    ];
    for (const step of steps) {
      await step();
      // Compares all conversations after each step, so a step that disturbs the other conversation
      // is caught too.
      expect(kept()).toEqual(counted());
    }
    const list = (await call(server.app, "GET", "/conversations", owner.token)).json().data.data;
    // "reply" is the newest message, so its conversation comes first. It still has "hello" unread,
    // since the owner answered without opening it; the other has "one" and "two".
    expect(list.map((c: { id: number; unread: number }) => [c.id, c.unread])).toEqual([
      [second, 1],
      [first, 2],
    ]);
  });
});
