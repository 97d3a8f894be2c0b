/*
 * Checks that replies served from memory equal fresh ones and follow every change tried here. The
 * feed and conversation tests share one server and one set of posts: each reads once so that a
 * reply is kept, makes a change through SQL or the API, and reads again. Their rows run in order
 * and leave their changes in place for the tests after them. The last group drives `ListCache`
 * directly, with promises that the test settles by hand, to fix what happens when a change falls
 * while a value is being made.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ListCache } from "../src/domain/ListCache";
import { FEED_PAGE_SIZE, loadPosts, viewerOf } from "../src/domain/posts";
import { page } from "../src/http/reply";
import { createPost, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers } from "./helpers";

// The feed and the conversation lists are answered from kept replies: they must be the very bytes a fresh
// reply would be, and no change to anything a list shows may leave an old reply in use.
const server = sharedServer();
const [owner, asker, viewer] = sharedUsers(server, 3);
/**
 * Filled in by `beforeAll`; the tables below read these ids inside functions, which run after
 * that.
 */
const ids = { post: 0, item: 0, other: 0, conversation: 0 };
const sql = (text: string, ...args: unknown[]) => server.ctx.db.prepare(text).run(...args);

beforeAll(async () => {
  ({ postId: ids.post, itemId: ids.item } = await createPost(server, owner, { title: "Trip to Baguio", slots: 3 }));
  ids.other = (await createPost(server, owner, { title: "Trip to Manila" })).postId;
  ids.conversation = await startConversation(server, asker, ids.item);
  await call(server.app, "POST", `/conversations/${ids.conversation}/messages`, asker.token, { body: "Hello po" });
  // One saved post for one user makes the feeds of `viewer` and `asker` differ, so a reply handed
  // to the wrong user would show in the marks.
  await call(server.app, "POST", "/me/favorites/toggle", viewer.token, { post_id: ids.other });
});

describe("kept replies", () => {
  it("are byte for byte what serialising a fresh feed page gives, saved marks included", async () => {
    // The second round asks for the same pages with nothing changed in between, so a reply kept
    // from the first round is held to the same bytes.
    for (let n = 0; n < 2; n++) {
      // The marks follow the feed's order, in which the Manila post, created last and saved by
      // `viewer`, comes first.
      for (const [user, marks] of [
        [viewer, [true, false]],
        [asker, [false, false]],
      ] as const) {
        const feed = await call(server.app, "GET", "/posts", user.token);
        const fresh = loadPosts(server.ctx.db, viewerOf(user.id, server.ctx.uploads), {}, { perPage: FEED_PAGE_SIZE });
        expect(feed.headers["content-type"]).toBe("application/json; charset=utf-8");
        // Comparing the text and not the parsed object also catches a different order of keys or
        // another way of writing the same value.
        expect(feed.body).toBe(JSON.stringify(page(fresh.posts, fresh.total, 1, FEED_PAGE_SIZE)));
        expect(feed.json().data.data.map((p: { is_favorite: boolean }) => p.is_favorite)).toEqual(marks);
      }

      const list = await call(server.app, "GET", "/conversations", owner.token);
      expect(list.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(list.json().data.total).toBe(1);
    }
  });
});

type Post = { id: number; title: string; status: string; owner_name: string; owner_avatar: string | null } & {
  items: { title: string; slots_taken: number; images: string[] }[];
  is_favorite: boolean;
};
/**
 * Reads the feed as `viewer` and answers undefined when the post is not on its first page.
 */
const feedPost = async (id: number) =>
  ((await call(server.app, "GET", "/posts", viewer.token)).json().data.data as Post[]).find((p) => p.id === id);

describe("the feed", () => {
  // The third column picks a key of `seen` in the test body. "Rosa Santos" joins the new first
  // name to the last name that `signUp` gives by default.
  it.each([
    [
      "the post's title",
      () => sql("UPDATE posts SET title = 'Trip to Sagada' WHERE id = ?", ids.post),
      "title",
      "Trip to Sagada",
    ],
    [
      "an item's title",
      () => sql("UPDATE post_items SET title = 'Strawberry jam' WHERE id = ?", ids.item),
      "item",
      "Strawberry jam",
    ],
    [
      "an item's photos",
      () => sql("INSERT INTO post_item_images (item_id, position, file) VALUES (?, 0, 'a.png')", ids.item),
      "images",
      1,
    ],
    [
      "a deal taking a slot",
      () =>
        sql(
          `INSERT INTO deals (conversation_id, post_id, item_id, proposer_id, buyer_id, bitbiter_id, item_description,
         status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'x', 'in_progress', '2030-01-01', '2030-01-01')`,
          ids.conversation,
          ids.post,
          ids.item,
          asker.id,
          asker.id,
          owner.id,
        ),
      "taken",
      1,
    ],
    [
      "the owner's name",
      () => sql("UPDATE profiles SET firstname = 'Rosa' WHERE user_id = ?", owner.id),
      "name",
      "Rosa Santos",
    ],
    [
      "the owner's avatar",
      () => sql("UPDATE profiles SET avatar_file = 'b.png' WHERE user_id = ?", owner.id),
      "avatar",
      "http://test.local/uploads/b.png",
    ],
    ["the post's status", () => sql("UPDATE posts SET status = 'closed' WHERE id = ?", ids.post), "status", "closed"],
  ] as const)("shows a change to %s at once", async (_what, change, field, expected) => {
    // Makes the server answer once with the old state. Without this, the reading after the change
    // might be the first one and prove nothing about kept replies.
    await feedPost(ids.post);
    // Needs no `await`, since each change in this table is a synchronous better-sqlite3 call.
    change();
    const post = (await feedPost(ids.post)) as Post;
    const seen = {
      title: post.title,
      item: post.items[0].title,
      images: post.items[0].images.length,
      taken: post.items[0].slots_taken,
      name: post.owner_name,
      avatar: post.owner_avatar,
      status: post.status,
    }[field];
    expect(seen).toBe(expected);
  });

  it("shows the viewer's own saved marks as they change, and a removed post is gone", async () => {
    expect((await feedPost(ids.post))?.is_favorite).toBe(false);
    await call(server.app, "POST", "/me/favorites/toggle", viewer.token, { post_id: ids.post });
    expect((await feedPost(ids.post))?.is_favorite).toBe(true);
    // Taken before the removal, so the check holds however many posts there are: here the total
    // goes from 2 to 1.
    const before = (await call(server.app, "GET", "/posts", viewer.token)).json().data.total;
    await call(server.app, "DELETE", `/posts/${ids.other}`, owner.token);
    const after = (await call(server.app, "GET", "/posts", viewer.token)).json().data;
    expect([after.total, after.data.some((p: Post) => p.id === ids.other)]).toEqual([before - 1, false]);
  });
});

type Entry = { id: number; [field: string]: unknown };
/**
 * Finds the one conversation in the owner's list, or undefined once the owner has removed it.
 */
const ownersEntry = async () =>
  ((await call(server.app, "GET", "/conversations", owner.token)).json().data.data as Entry[]).find(
    (c) => c.id === ids.conversation,
  );

describe("a conversation list", () => {
  // The order matters: the new message from the asker leaves something unread, which the next row
  // brings to 0 by reading the thread. The edit can take the highest message id of the whole
  // table, because this server has only the one conversation.
  it.each([
    [
      "a new message",
      () =>
        call(server.app, "POST", `/conversations/${ids.conversation}/messages`, asker.token, {
          body: "Are you there?",
        }),
      "last_message",
      "Are you there?",
    ],
    [
      "reading the thread",
      () => call(server.app, "GET", `/conversations/${ids.conversation}/messages`, owner.token),
      "unread",
      0,
    ],
    ["a pin", () => call(server.app, "POST", `/conversations/${ids.conversation}/pin`, owner.token), "pinned", true],
    [
      "an edited message",
      () => sql("UPDATE messages SET body = 'Edited' WHERE id = (SELECT MAX(id) FROM messages)"),
      "last_message",
      "Edited",
    ],
    [
      "the post's title",
      () => sql("UPDATE posts SET title = 'Trip to Vigan' WHERE id = ?", ids.post),
      "post_title",
      "Trip to Vigan",
    ],
    [
      "the item's title",
      () => sql("UPDATE post_items SET title = 'Bagnet' WHERE id = ?", ids.item),
      "item_title",
      "Bagnet",
    ],
    [
      "the other party's name",
      () => sql("UPDATE profiles SET lastname = 'Reyes' WHERE user_id = ?", asker.id),
      "other_party_name",
      "Juan Reyes",
    ],
    [
      "the other party's e-mail",
      () => sql("UPDATE users SET email = 'new.address@example.com' WHERE id = ?", asker.id),
      "other_party_email",
      "new.address@example.com",
    ],
  ] as const)("shows %s at once", async (_what, change, field, expected) => {
    await ownersEntry();
    // Awaited because some of these changes are requests; those done in SQL have already finished
    // by then.
    await change();
    expect((await ownersEntry())?.[field]).toBe(expected);
  });

  it("drops a conversation removed from it", async () => {
    await ownersEntry();
    await call(server.app, "DELETE", `/conversations/${ids.conversation}`, owner.token);
    expect(await ownersEntry()).toBeUndefined();
  });
});

describe("a value being made", () => {
  const LIST = "probe";
  // Adds the row with version 1 the first time and raises it by one after that, so each call
  // leaves a version that was not there before.
  const moveVersion = () =>
    sql(
      "INSERT INTO list_versions (list, version) VALUES (?, 1) ON CONFLICT (list) DO UPDATE SET version = version + 1",
      LIST,
    );
  /** A make that finishes when the test says so, counted. */
  const makes = () => {
    // The nth call of `make` adds the nth entry to both arrays, so `finish[1]` settles the second
    // making and `finish.length` tells how many were started. A promise runs its function at once,
    // so the entry is there as soon as `make` returns.
    const finish: ((value: string) => void)[] = [];
    const fail: ((err: Error) => void)[] = [];
    const make = () =>
      new Promise<{ value: string; bytes: number }>((resolve, reject) => {
        finish.push((value) => resolve({ value, bytes: value.length }));
        fail.push(reject);
      });
    return { make, finish, fail };
  };

  it("is made once for all who ask at one version, and again for those who ask after a change", async () => {
    const cache = new ListCache<string>(server.ctx.db, 1024);
    const { make, finish } = makes();
    // Not awaited on purpose: nothing settles until the test calls `finish`, so waiting here would
    // hang.
    const first = cache.get(LIST, "page", make);
    const second = cache.get(LIST, "page", make);
    moveVersion();
    const afterChange = cache.get(LIST, "page", make);
    // Three callers but two makings: the first two share number 0, and the one after the change
    // started number 1.
    expect(finish.length).toBe(2);
    // The newer making finishes first, so that the older result arrives when a newer one is
    // already there.
    finish[1]("new");
    expect(await afterChange).toBe("new");
    // The older one finishing last neither reaches those who asked after the change nor replaces the newer.
    finish[0]("old");
    expect([await first, await second]).toEqual(["old", "old"]);
    // The version has not moved since `afterChange`, so this must be answered with "new" and
    // without a third making, as the count below confirms.
    expect(await cache.get(LIST, "page", make)).toBe("new");
    expect(finish.length).toBe(2);
  });

  it("is not kept when its making fails: the next caller makes it again", async () => {
    const cache = new ListCache<string>(server.ctx.db, 1024);
    const { make, finish, fail } = makes();
    const failing = cache.get(LIST, "page", make);
    fail[0](new Error("disk gone"));
    await expect(failing).rejects.toThrow("disk gone");
    const again = cache.get(LIST, "page", make);
    // Index 1, because the failed attempt took index 0; this entry exists only if the second `get`
    // really called `make` again.
    finish[1]("made");
    expect(await again).toBe("made");
  });
});
