/*
 * Puts one server through a long run of changes and, before and after each, compares every
 * remaining user's GET /conversations reply with one built by a new `ConversationLists` over the
 * same database. The changes arrive through the API, through SQL on the server's own connection
 * and through a second connection to the database file. They build on each other, so moving or
 * removing one alters what the later ones act on. A last test compares the order given by
 * `sortableText` with SQLite's own.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import { ConversationLists } from "../src/domain/ConversationLists";
import { sortableText } from "../src/domain/conversations";
import { createPost, postForm, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers, type TestUser } from "./helpers";

// Kept conversation lists make again only the entries that a change touched. After every kind of change, each
// kept list must be the very bytes of the list made afresh from the database.
const server = sharedServer();
const [owner, asker, other] = sharedUsers(server, 3);
/**
 * The zeros are replaced in `beforeAll`. The table of changes is built before that, so its entries
 * must read these ids inside their functions; an id read while the table is built would be 0.
 */
const ids = { post: 0, item: 0, askerPost: 0, askerItem: 0, c1: 0, c2: 0, c3: 0 };
const sql = (text: string, ...args: unknown[]) => server.ctx.db.prepare(text).run(...args);
const message = (conversation: number, sender: TestUser, body: string) =>
  call(server.app, "POST", `/conversations/${conversation}/messages`, sender.token, { body });

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to existing properties.
  ({ postId: ids.post, itemId: ids.item } = await createPost(server, owner, { title: "Trip to Baguio" }));
  ({ postId: ids.askerPost, itemId: ids.askerItem } = await createPost(server, asker, { title: "Trip to Vigan" }));
  ids.c1 = await startConversation(server, asker, ids.item);
  ids.c2 = await startConversation(server, other, ids.item);
  // The owner asks in turn, so the owner's list holds both sides.
  ids.c3 = await startConversation(server, owner, ids.askerItem);
  await message(ids.c1, asker, "Hello po");
  await message(ids.c3, owner, "Is the jam still there?");
});

/** Each user's list as the server answers it (from what it keeps), and as made afresh, by user id. */
async function lists(): Promise<{ kept: Map<number, string>; fresh: Map<number, string> }> {
  // Created anew on each call, so it holds no entry from an earlier comparison and has to build
  // its lists from the database.
  const fresh = new ConversationLists(server.ctx.db, Number.POSITIVE_INFINITY);
  const kept = new Map<number, string>();
  const made = new Map<number, string>();
  for (const u of [owner, asker, other]) {
    // The last change deletes an account. Its user is left out of both maps, since the status
    // check below is meant for accounts that still exist.
    if (!server.ctx.db.prepare("SELECT 1 FROM users WHERE id = ?").get(u.id)) continue;
    const res = await call(server.app, "GET", "/conversations", u.token);
    expect(res.statusCode).toBe(200);
    kept.set(u.id, res.body);
    made.set(u.id, fresh.reply(u.id).body().toString());
  }
  return { kept, fresh: made };
}

/**
 * Gives fixed times in the text form the tables hold: `at(5)` is 2031-01-01T08:05:00.000Z, the
 * month being counted from 0.
 */
const at = (minute: number) => new Date(Date.UTC(2031, 0, 1, 8, minute)).toISOString();

describe("a kept conversation list", () => {
  // In this order, each on top of the ones before; `shown: false` for changes that no entry shows.
  const changes: [string, () => unknown, { shown?: boolean }?][] = [
    ["a new message", () => message(ids.c2, other, "Pabili po")],
    [
      "a photo alone",
      () => postForm(server, `/conversations/${ids.c1}/messages`, asker.token, {}, [{ field: "attachment" }]),
    ],
    ["reading a thread", () => call(server.app, "GET", `/conversations/${ids.c1}/messages`, owner.token)],
    ["a pin", () => call(server.app, "POST", `/conversations/${ids.c2}/pin`, owner.token)],
    ["an unpin", () => call(server.app, "POST", `/conversations/${ids.c2}/unpin`, owner.token)],
    ["removal from the owner's list", () => call(server.app, "DELETE", `/conversations/${ids.c1}`, owner.token)],
    ["a new message bringing it back", () => message(ids.c1, asker, "Andyan pa po ba?")],
    ["removal from the inquirer's list", () => call(server.app, "DELETE", `/conversations/${ids.c1}`, asker.token)],
    ["asking about the item again", () => startConversation(server, asker, ids.item)],
    ["the post's title", () => sql("UPDATE posts SET title = 'Trip to Sagada' WHERE id = ?", ids.post)],
    ["the post's type", () => sql("UPDATE posts SET type = 'request' WHERE id = ?", ids.post)],
    ["the post's status", () => sql("UPDATE posts SET status = 'closed' WHERE id = ?", ids.post), { shown: false }],
    ["the item's title", () => sql("UPDATE post_items SET title = 'Strawberry jam' WHERE id = ?", ids.item)],
    ["the other party's e-mail", () => sql("UPDATE users SET email = 'new.asker@example.com' WHERE id = ?", asker.id)],
    ["the other party's name", () => sql("UPDATE profiles SET middlename = ' Dela ' WHERE user_id = ?", other.id)],
    ["the other party's profile removed", () => sql("DELETE FROM profiles WHERE user_id = ?", other.id)],
    [
      "the other party's profile made again",
      () =>
        sql(
          `INSERT INTO profiles (user_id, firstname, lastname, street_purok, barangay, city_municipality, province,
             country, zip_code, updated_at)
           VALUES (?, 'Rosa', 'Reyes', 'Purok 2', 'Centro', 'Ilagan', 'Isabela', 'Philippines', '3300', ?)`,
          other.id,
          at(0),
        ),
    ],
    ["a new conversation", () => startConversation(server, other, ids.askerItem)],
    [
      "messages at the very same time",
      () => {
        // All three messages carry the same `created_at`, so time alone cannot order the
        // conversations, and both ways of making the list must settle the tie alike.
        for (const c of [ids.c3, ids.c2, ids.c1]) {
          sql(
            "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, 'same', ?)",
            c,
            owner.id,
            at(5),
          );
        }
      },
    ],
    [
      "a newest message older than the others",
      () =>
        sql(
          "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, 'late', '2020-01-01T00:00:00.000Z')",
          ids.c1,
          asker.id,
        ),
    ],
    [
      "an edited newest message",
      () =>
        sql(
          "UPDATE messages SET body = 'edited' WHERE id = (SELECT MAX(id) FROM messages WHERE conversation_id = ?)",
          ids.c3,
        ),
    ],
    [
      "a removed newest message",
      () => sql("DELETE FROM messages WHERE id = (SELECT MAX(id) FROM messages WHERE conversation_id = ?)", ids.c1),
    ],
    [
      "a change written by another connection",
      () => {
        // A connection of its own, so the update does not pass through the server's connection and
        // the server has to notice a write it did not make.
        const tool = new Database(join(server.dataDir, "bitbit.sqlite"));
        try {
          tool.prepare("UPDATE post_items SET title = 'Peanut brittle' WHERE id = ?").run(ids.askerItem);
        } finally {
          // Closed even when the update throws, so that no second handle on the file outlives the
          // test.
          tool.close();
        }
      },
    ],
    ["the item's removal", () => sql("DELETE FROM post_items WHERE id = ?", ids.item)],
    ["the post's removal", () => sql("DELETE FROM posts WHERE id = ?", ids.askerPost)],
    ["the other party's account removed", () => sql("DELETE FROM users WHERE id = ?", other.id)],
  ];

  it.each(changes)("is the list made afresh after %s", async (_what, change, { shown = true } = {}) => {
    // This first reading also makes the server build and keep its lists; the change then meets
    // kept entries and not an empty store.
    const before = await lists();
    expect(before.kept).toEqual(before.fresh);
    await change();
    const after = await lists();
    expect(after.kept).toEqual(after.fresh);
    // Goes through the users left after the change, so a deleted account does not count as a
    // difference by itself: its removal has to show in someone else's list.
    const changed = [...after.kept].filter(([id, body]) => before.kept.get(id) !== body);
    // Guards against a change that does nothing, for which the comparison above would pass without
    // testing anything. For the post's status it demands the opposite, that no list differs.
    expect(changed.length > 0).toBe(shown);
  });
});

describe("the list's order of times", () => {
  it("is SQLite's order of text, also past U+FFFF", () => {
    // JavaScript compares UTF-16 units, so 😀, whose first unit is U+D83D, sorts before U+E000.
    // SQLite compares the UTF-8 bytes and puts it after. The texts beyond U+FFFF are here to catch
    // that difference.
    const texts = [
      "",
      "a",
      "ab",
      "B",
      "é",
      "\ue000",
      "\uffff",
      "😀",
      "𝄞",
      "2031-01-01T08:05:00.000Z",
      "2031-01-01T08:05",
    ];
    // `json_each` turns the one bound JSON array into a row per text, and `pluck` returns the bare
    // values, ready to compare with the sorted array.
    const bySqlite = server.ctx.db
      .prepare("SELECT value FROM json_each(?) ORDER BY value")
      .pluck()
      .all(JSON.stringify(texts));
    // Only the keys are compared, but the texts themselves are sorted, so both results hold the
    // same kind of value.
    const byKey = [...texts].sort((a, b) =>
      sortableText(a) < sortableText(b) ? -1 : sortableText(a) > sortableText(b) ? 1 : 0,
    );
    expect(byKey).toEqual(bySqlite);
  });
});
