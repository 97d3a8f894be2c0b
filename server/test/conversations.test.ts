/*
 * Follows conversations about a post's item from the first inquiry through messages, reading,
 * pinning and deleting, mostly as the owner and the asker see them. send, list and entry wrap the
 * usual calls, so a test can act as one party and then look at the same conversation from the
 * other side. Read marks, pins and deletion belong to one side each, which is why many checks come
 * in pairs. The accounts and the server are shared, so tests pick out their own conversation by id
 * and don't count whole lists.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createPost, postForm, proposeDeal, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers, type TestUser } from "./helpers";

const server = sharedServer();
/**
 * Two accounts get fixed names because the tests check them in other_party_name; the stranger's
 * name never matters.
 */
const [owner, asker, stranger] = sharedUsers(server, [
  { firstname: "Maria", lastname: "Cruz" },
  { firstname: "Jose", lastname: "Rizal" },
  {},
]);

const send = (user: TestUser, id: number, body: string) =>
  call(server.app, "POST", `/conversations/${id}/messages`, user.token, { body });
/**
 * The outer data is the reply's envelope and the inner one the rows of the page.
 */
const list = async (user: TestUser) =>
  (await call(server.app, "GET", "/conversations", user.token)).json().data.data as Record<string, unknown>[];
/**
 * Gives undefined when the conversation isn't in that user's list, which is how the deletion test
 * sees it gone.
 */
const entry = async (user: TestUser, id: number) => (await list(user)).find((c) => c.id === id);

describe("POST /conversations", () => {
  it("finds or creates the one conversation per item and tells the owner once", async () => {
    const { postId, itemId } = await createPost(server, owner, { itemTitle: "Pasalubong" });
    const first = await call(server.app, "POST", "/conversations", asker.token, { item_id: itemId });
    expect(first.statusCode).toBe(200);
    const id = first.json().data.conversation_id;
    // Asking again about the same item must find the first conversation and not make a second.
    expect(await startConversation(server, asker, itemId)).toBe(id);

    const notices = server.ctx.sqlite
      .prepare("SELECT type, data FROM notifications WHERE user_id = ? AND type = 'new_inquiry'")
      .all(owner.id) as { data: string }[];
    // The data column holds JSON text, so it is parsed before comparing.
    expect(notices.map((n) => JSON.parse(n.data))).toContainEqual({ conversation_id: id });
    // The owner is shared with other tests and may have other inquiries, so only those for this
    // conversation are counted.
    expect(notices.filter((n) => JSON.parse(n.data).conversation_id === id)).toHaveLength(1);

    // Seen from the owner's side, so the other party is the asker. The conversation is listed
    // before anyone has written, with null for the last message and not an empty string.
    expect(await entry(owner, id)).toMatchObject({
      post_id: postId,
      item_id: itemId,
      item_title: "Pasalubong",
      post_type: "offer",
      other_party_id: asker.id,
      other_party_email: asker.email,
      other_party_name: "Jose Rizal",
      last_message: null,
      last_message_at: null,
      unread: 0,
      pinned: false,
    });
  });

  it.each([
    ["one's own post", "own"],
    ["an unknown item", "unknown"],
    ["a closed post", "close"],
    ["a deleted post", "delete"],
    ["a completed post", "complete"],
  ])("refuses %s with a message", async (_label, kind) => {
    // A new post for each case, because closing, deleting or completing one would spoil it for the
    // next.
    const { postId, itemId } = await createPost(server, owner);
    if (kind === "close") await call(server.app, "POST", `/posts/${postId}/close`, owner.token);
    if (kind === "delete") await call(server.app, "DELETE", `/posts/${postId}`, owner.token);
    // Set directly in the table, which saves carrying a deal through to completion.
    if (kind === "complete")
      server.ctx.sqlite.prepare("UPDATE posts SET status = 'completed' WHERE id = ?").run(postId);
    const user = kind === "own" ? owner : asker;
    const res = await call(server.app, "POST", "/conversations", user.token, {
      item_id: kind === "unknown" ? 999999 : itemId,
    });
    // An unknown item gets 422 as well, since the id comes in the body and not in the path.
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
    // Being refused is not enough: no conversation row may be left for the item.
    expect(server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM conversations WHERE item_id = ?").get(itemId)).toEqual({
      n: 0,
    });
  });

  it("refuses a full item to newcomers but not to whoever already talks about it", async () => {
    const { itemId } = await createPost(server, owner, { slots: 1 });
    const conv = await startConversation(server, asker, itemId);
    const deal = await proposeDeal(server, asker, conv);
    // Accepting the deal fills the single slot; until then a newcomer could still ask.
    expect((await call(server.app, "POST", `/deals/${deal}/accept`, owner.token)).statusCode).toBe(200);

    const refused = await call(server.app, "POST", "/conversations", stranger.token, { item_id: itemId });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().errors.item_id).toEqual(["This item is already full."]);
    // The existing conversation has to be looked up before the check for a full item, or the asker
    // would be shut out of their own thread.
    expect(await startConversation(server, asker, itemId)).toBe(conv);
  });

  it("checks the body", async () => {
    expect((await call(server.app, "POST", "/conversations", asker.token, {})).statusCode).toBe(422);
    expect((await call(server.app, "POST", "/conversations", asker.token, { item_id: "x" })).statusCode).toBe(422);
    // The body is well formed here, so the 401 is for the missing token.
    expect((await call(server.app, "POST", "/conversations", undefined, { item_id: 1 })).statusCode).toBe(401);
  });
});

describe("messages", () => {
  // The tests in this block share this thread and run in order. The first one expects exactly two
  // messages in it, so a test that sends here has to come after it.
  let convId: number;
  beforeAll(async () => {
    const { itemId } = await createPost(server, owner, { title: "Baguio run", itemTitle: "Strawberry jam" });
    convId = await startConversation(server, asker, itemId);
  });

  it("answers the thread oldest first with the header, and marks it read", async () => {
    // The spaces around the text are cut before it is stored, as the comparison below shows.
    await send(asker, convId, "  Hello po  ");
    await send(owner, convId, "Hi!");
    const res = await call(server.app, "GET", `/conversations/${convId}/messages`, asker.token);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      post_title: "Baguio run",
      post_type: "offer",
      item_title: "Strawberry jam",
      other_party_email: owner.email,
      other_party_name: "Maria Cruz",
      other_party_avatar: null,
      other_party_id: owner.id,
    });
    // mine depends on who reads: the asker wrote the first message and the owner the second.
    expect(data.data.map((m: { body: string; mine: boolean }) => [m.body, m.mine])).toEqual([
      ["Hello po", true],
      ["Hi!", false],
    ]);
    expect(data.data[0]).toMatchObject({ sender_id: asker.id, sender_email: asker.email, attachment_url: null });
    // "Hi!" was unread for the asker until the request above; fetching the thread is what moves
    // the read mark.
    expect((await entry(asker, convId))?.unread).toBe(0);
  });

  it("marks the reader's message notifications of this thread read, and no others", async () => {
    // A second thread between the same two people, to show that reading one leaves the other's
    // notification alone.
    const { itemId } = await createPost(server, owner);
    const other = await startConversation(server, asker, itemId);
    await send(owner, convId, "Are you there?");
    await send(owner, other, "And here?");
    // Lists the conversation ids of a user's unread message notifications, one entry per
    // notification.
    const unread = (user: TestUser) =>
      (
        server.ctx.sqlite
          .prepare("SELECT data FROM notifications WHERE user_id = ? AND type = 'new_message' AND read_at IS NULL")
          .all(user.id) as { data: string }[]
      ).map((n) => JSON.parse(n.data).conversation_id);
    const bellBefore = (await call(server.app, "GET", "/notifications/unread-count", asker.token)).json().data.count;
    expect(unread(asker)).toEqual(expect.arrayContaining([convId, other]));

    await call(server.app, "GET", `/conversations/${convId}/messages`, asker.token);
    expect(unread(asker)).not.toContain(convId);
    expect(unread(asker)).toContain(other);
    const bellAfter = (await call(server.app, "GET", "/notifications/unread-count", asker.token)).json().data.count;
    // Down by exactly one: the notification for "Hi!" was already cleared by the read in the test
    // before, which leaves "Are you there?" as the one to clear here.
    expect(bellAfter).toBe(bellBefore - 1);

    // The sender's own notifications are not the reader's to clear.
    await send(asker, convId, "Yes!");
    await call(server.app, "GET", `/conversations/${convId}/messages`, asker.token);
    // The asker has just read the thread, but the owner hasn't opened it, so the owner's
    // notification must stay unread.
    expect(unread(owner)).toContain(convId);
  });

  it("sends an image checked by its content, with its absolute address", async () => {
    const res = await postForm(server, `/conversations/${convId}/messages`, asker.token, {}, [{ field: "attachment" }]);
    expect(res.statusCode).toBe(201);
    expect(res.json().data.id).toBeGreaterThan(0);
    // The stored name is 32 hexadecimal digits, with nothing of the sender's file name in it.
    expect(res.json().data.attachment_url).toMatch(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
    // A message without text is previewed by this label in the list.
    expect((await entry(owner, convId))?.last_message).toBe("📷 Photo");

    // The file name ends in .png but the content is SVG markup, so a check of the name alone would
    // let it in.
    const bad = await postForm(server, `/conversations/${convId}/messages`, asker.token, {}, [
      { field: "attachment", content: Buffer.from("<svg onload=alert(1)>"), filename: "x.png" },
    ]);
    expect(bad.statusCode).toBe(422);
  });

  // Spaces fail like an empty body because the text is trimmed first, and 2,001 characters is one
  // over the limit.
  it.each([
    ["an empty body", "", "body"],
    ["a body of spaces", "   ", "body"],
    ["2,001 characters", "x".repeat(2001), "body"],
  ])("refuses %s", async (_label, body, field) => {
    // Counts the whole table, which works because nothing else writes messages between the two
    // counts.
    const before = server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM messages").get();
    const res = await send(asker, convId, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect(server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM messages").get()).toEqual(before);
  });

  // Exactly at the limit, so the bound includes 2,000.
  it("accepts 2,000 characters and tells the other party", async () => {
    const res = await send(asker, convId, "y".repeat(2000));
    expect(res.statusCode).toBe(201);
    const notice = server.ctx.sqlite
      .prepare("SELECT type, data FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1")
      .get(owner.id) as { type: string; data: string };
    expect(notice.type).toBe("new_message");
    // An exact match: the notification carries the conversation's id and none of the message's
    // text.
    expect(JSON.parse(notice.data)).toEqual({ conversation_id: convId });
  });

  it("sends only the latest 200 messages, still oldest first; older pages come before a message id", async () => {
    const { itemId } = await createPost(server, owner);
    const id = await startConversation(server, asker, itemId);
    // The rows are written directly, which saves 205 requests and leaves the asker without a
    // notification for each.
    const insert = server.ctx.sqlite.prepare(
      "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)",
    );
    // transaction() returns a function, so the trailing () is what runs it. All 205 rows are then
    // committed at once.
    server.ctx.sqlite.transaction(() => {
      for (let i = 1; i <= 205; i++) insert.run(id, owner.id, `m${i}`, new Date().toISOString());
    })();
    const thread = async (query = "") =>
      (await call(server.app, "GET", `/conversations/${id}/messages${query}`, asker.token)).json().data;
    const data = await thread();
    expect(data.data).toHaveLength(200);
    // Of m1 to m205 the latest 200 are kept, so the five oldest drop out and the page starts at
    // m6. total still counts all 205.
    expect(data.data[0].body).toBe("m6");
    expect(data.data[199].body).toBe("m205");
    expect(data.total).toBe(205);

    // The page above: the five before the oldest held, with the header, and no more beyond them.
    const older = await thread(`?before=${data.data[0].id}`);
    // The cursor is m6's id and is itself left out, so the page ends at m5 and no message appears
    // on two pages.
    expect(older.data.map((m: { body: string }) => m.body)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    // With a cursor, total counts the messages before it and not the whole thread.
    expect(older.total).toBe(5);
    expect(older.post_title).toBe(data.post_title);
    // Nothing comes before m1, and the answer is an empty page, not an error. A client can stop
    // there.
    expect((await thread(`?before=${older.data[0].id}`)).data).toEqual([]);
  });

  it("leaves the thread unread when only older messages are read, and refuses a cursor that is no id", async () => {
    const { itemId } = await createPost(server, owner);
    const id = await startConversation(server, asker, itemId);
    await send(owner, id, "first");
    await send(owner, id, "second");
    // The cursor lies above both ids, so the request returns the whole thread and yet counts as
    // reading older messages.
    const newest = (await call(server.app, "GET", `/conversations/${id}/messages?before=999999999`, asker.token)).json()
      .data;
    expect(newest.data).toHaveLength(2);
    // Both messages were in the reply, but a request with a cursor doesn't move the read mark.
    expect((await entry(asker, id))?.unread).toBe(2);

    // Zero, a negative number, letters, a fraction and, once decoded, a single space: none of them
    // can be a message id.
    for (const bad of ["0", "-3", "abc", "1.5", "%20"]) {
      const res = await call(server.app, "GET", `/conversations/${id}/messages?before=${bad}`, asker.token);
      // The second argument adds the tried value to the failure message, since the loop would not
      // show which one failed.
      expect(res.statusCode, bad).toBe(422);
      expect(res.json().errors.before).toBeDefined();
    }
  });
});

describe("GET /conversations", () => {
  it("counts the other party's unread messages for each side", async () => {
    const { itemId } = await createPost(server, owner);
    const id = await startConversation(server, asker, itemId);
    for (const text of ["one", "two", "three"]) await send(asker, id, text);
    expect((await entry(owner, id))?.unread).toBe(3);
    // The asker's own three messages don't count as unread for the asker.
    expect((await entry(asker, id))?.unread).toBe(0);

    await call(server.app, "GET", `/conversations/${id}/messages`, owner.token);
    expect((await entry(owner, id))?.unread).toBe(0);
    await send(owner, id, "reply");
    await send(asker, id, "four");
    // The owner read the first three, and their own "reply" doesn't count, so "four" is the one
    // left.
    expect(await entry(owner, id)).toMatchObject({ unread: 1, last_message: "four" });
    // The asker sent "four" after "reply" arrived and still has it unread: sending a message
    // doesn't mark the thread read.
    expect((await entry(asker, id))?.unread).toBe(1);
  });

  it("puts the newest activity first", async () => {
    // a is started before b but gets its message after it, so the order can only come from the
    // activity and not from when the conversations were made.
    const a = await startConversation(server, asker, (await createPost(server, owner)).itemId);
    const b = await startConversation(server, asker, (await createPost(server, owner)).itemId);
    await send(owner, b, "b first");
    await send(owner, a, "a later");
    const ids = (await list(asker)).map((c) => c.id);
    expect(ids.indexOf(a)).toBeLessThan(ids.indexOf(b));
  });

  it("reads indexes, not whole tables, however many messages there are", () => {
    // Uses the same conditions as an unread count. EXPLAIN QUERY PLAN describes the search without
    // running it, so the ids 1, 2 and 3 needn't exist.
    const plan = server.ctx.sqlite
      .prepare(
        `EXPLAIN QUERY PLAN SELECT COUNT(*) FROM messages x WHERE x.conversation_id = 1 AND x.sender_id = 2 AND x.id > 3`,
      )
      .all() as { detail: string }[];
    // Accepts the index with or without COVERING, but a plan that scans the table would not match.
    expect(plan.map((p) => p.detail).join("\n")).toMatch(/USING (COVERING )?INDEX messages_conversation_sender/);
  });
});

describe("pin, unpin and delete", () => {
  it("pins for the caller only", async () => {
    const id = await startConversation(server, asker, (await createPost(server, owner)).itemId);
    expect((await call(server.app, "POST", `/conversations/${id}/pin`, asker.token)).statusCode).toBe(200);
    expect(await entry(asker, id)).toMatchObject({ pinned: true });
    expect((await entry(asker, id))?.pinned_at).toBeTruthy();
    // The pin is kept per side, so the owner's entry must not change when the asker pins.
    expect(await entry(owner, id)).toMatchObject({ pinned: false, pinned_at: null });
    await call(server.app, "POST", `/conversations/${id}/unpin`, asker.token);
    // Unpinning clears the time as well, which leaves the entry as it was before the pin.
    expect(await entry(asker, id)).toMatchObject({ pinned: false, pinned_at: null });
  });

  it("deletes for the caller only; a new message brings it back", async () => {
    const id = await startConversation(server, asker, (await createPost(server, owner)).itemId);
    await send(asker, id, "hello");
    expect((await call(server.app, "DELETE", `/conversations/${id}`, owner.token)).statusCode).toBe(200);
    // Deleting hides the conversation from the owner's list while the asker's entry stays.
    expect(await entry(owner, id)).toBeUndefined();
    expect(await entry(asker, id)).toBeDefined();
    // The thread itself stays readable to both.
    expect((await call(server.app, "GET", `/conversations/${id}/messages`, owner.token)).statusCode).toBe(200);

    await send(asker, id, "are you there?");
    // The owner's request for the thread just above marked "hello" as read, so only the new
    // message counts. Without that request "hello" could still be in the number.
    expect(await entry(owner, id)).toMatchObject({ last_message: "are you there?", unread: 1 });
  });
});

describe("authorization", () => {
  it.each([
    ["GET", "/conversations/{id}/messages", undefined],
    ["POST", "/conversations/{id}/messages", { body: "let me in" }],
    ["POST", "/conversations/{id}/pin", undefined],
    ["POST", "/conversations/{id}/unpin", undefined],
    ["DELETE", "/conversations/{id}", undefined],
  ] as const)("a stranger's %s %s is 404 and changes nothing", async (method, path, body) => {
    // A new conversation for each case, with a message whose text can be searched for in the
    // reply.
    const id = await startConversation(server, asker, (await createPost(server, owner)).itemId);
    await send(asker, id, "private");
    // Takes every column, so a changed pin, read mark or deletion on either side would show.
    const row = () => server.ctx.sqlite.prepare("SELECT * FROM conversations WHERE id = ?").get(id);
    const count = () =>
      server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?").get(id);
    const [beforeRow, beforeCount] = [row(), count()];
    const res = await call(server.app, method, path.replace("{id}", String(id)), stranger.token, body);
    // Just 404 and not 403, the same answer as for an id that names nothing, so a stranger doesn't
    // learn that the conversation exists.
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain("private");
    expect(row()).toEqual(beforeRow);
    expect(count()).toEqual(beforeCount);
    expect(await list(stranger)).not.toContainEqual(expect.objectContaining({ id }));
  });

  it("answers 401 without a token and 404 for ids that name nothing", async () => {
    expect((await call(server.app, "GET", "/conversations")).statusCode).toBe(401);
    expect((await call(server.app, "GET", "/conversations/999999/messages", asker.token)).statusCode).toBe(404);
    // parseInt would read "1abc" as 1, so the whole segment has to be checked, or the request
    // would be taken for conversation 1.
    expect((await call(server.app, "GET", "/conversations/1abc/messages", asker.token)).statusCode).toBe(404);
  });
});
