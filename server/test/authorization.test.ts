/*
 * Builds one post, a conversation about it, an open deal, a completed deal and a notification
 * between an owner and a buyer, then lets a third account try the routes on them. beforeAll fills
 * the shared ids, the case table refers to them by placeholder, and a dump of the database from
 * before a call is compared with one from after it. Since a refused call leaves the records as
 * they were, the cases can use the same ones in turn.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createPost, postForm, proposeDeal, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers } from "./helpers";

// Every endpoint that takes the id of someone else's record, called by a signed-in stranger: refused with
// 403 or 404, and not one row anywhere changes.
const server = sharedServer();
const [owner, buyer, stranger] = sharedUsers(server, 3);
/**
 * Zeros until beforeAll has run, so read these inside a test and not while the case table is being
 * built.
 */
const ids = { post: 0, item: 0, conversation: 0, deal: 0, notification: 0, completedDeal: 0 };

/** Every row of every table, to compare before and after. */
function snapshot(): string {
  const db = server.ctx.sqlite;
  // Names come from the schema itself, so a table added later is compared too. The fixed order of
  // tables and rows makes two dumps of the same data equal as strings.
  const tables = db
    .prepare(
      // A full-text table's own storage tables ("shadow") change with it, so the table itself stands for them.
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
         AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all() as { name: string }[];
  // Sessions record when they were last used; that is the only thing a refused call may touch.
  return JSON.stringify(
    tables.map(({ name }) => [
      name,
      db
        .prepare(`SELECT * FROM "${name}" ORDER BY rowid`)
        .all()
        .map((row) => (name === "sessions" ? { ...(row as object), last_used_at: null } : row)),
    ]),
  );
}

beforeAll(async () => {
  const { postId, itemId } = await createPost(server, owner, { type: "offer" });
  ids.post = postId;
  ids.item = itemId;
  ids.conversation = await startConversation(server, buyer, itemId);
  await call(server.app, "POST", `/conversations/${ids.conversation}/messages`, buyer.token, { body: "Hello po" });
  // This deal stays a mere proposal, while the next one is carried through to completion for the
  // review route.
  ids.deal = await proposeDeal(server, buyer, ids.conversation, { agreed_price: "150.00" });
  ids.completedDeal = await proposeDeal(server, buyer, ids.conversation, { agreed_price: "90.00" });
  // The order matters: the owner accepts the buyer's proposal first, then both parties report it
  // done.
  for (const [who, action] of [
    [owner, "accept"],
    [buyer, "done"],
    [owner, "done"],
  ] as const) {
    const res = await call(server.app, "POST", `/deals/${ids.completedDeal}/${action}`, who.token);
    // A stranger would be refused on an unfinished deal as well, so a setup that went wrong has to
    // show up here.
    expect(res.statusCode).toBe(200);
  }
  // The owner's first notification, raised by the steps above. With none, get() returns undefined
  // and reading its id throws.
  ids.notification = (
    server.ctx.sqlite.prepare("SELECT id FROM notifications WHERE user_id = ? ORDER BY id LIMIT 1").get(owner.id) as {
      id: number;
    }
  ).id;
});

type Method = "GET" | "POST" | "PUT" | "DELETE";
/**
 * The bodies are filled in as a real party would send them, because a 422 for a bad body would
 * fail the test as surely as a success. {completedDeal} differs from {deal} because it names the
 * deal that was carried through.
 */
const cases: [Method, string, object | undefined][] = [
  ["POST", "/posts/{post}/close", undefined],
  ["DELETE", "/posts/{post}", undefined],
  ["POST", "/posts/{post}/repost", { travel_date: "2030-01-01" }],
  ["GET", "/conversations/{conversation}/messages", undefined],
  ["POST", "/conversations/{conversation}/messages", { body: "Let me in" }],
  ["POST", "/conversations/{conversation}/pin", undefined],
  ["POST", "/conversations/{conversation}/unpin", undefined],
  ["DELETE", "/conversations/{conversation}", undefined],
  ["POST", "/deals/{deal}/accept", undefined],
  ["POST", "/deals/{deal}/decline", { reason: "" }],
  ["POST", "/deals/{deal}/done", undefined],
  ["POST", "/deals/{deal}/request-cancel", { reason_code: "changed_mind" }],
  ["POST", "/deals/{deal}/approve-cancel", undefined],
  ["POST", "/deals/{deal}/decline-cancel", { reason: "I already bought the item" }],
  ["POST", "/transactions/{completedDeal}/review", { rating: 1, description: "Not even my deal" }],
  ["POST", "/notifications/{notification}/read", undefined],
];

describe("a signed-in stranger", () => {
  it.each(cases)("%s %s is refused and changes nothing", async (method, path, body) => {
    // With ids.deal at 7, "/deals/{deal}/accept" becomes "/deals/7/accept". The lookup has to
    // happen here, after beforeAll.
    const url = path.replace(/\{(\w+)\}/g, (_, key: keyof typeof ids) => String(ids[key]));
    const before = snapshot();
    const res = await call(server.app, method, url, stranger.token, body);
    expect([403, 404]).toContain(res.statusCode);
    expect(typeof res.json().message).toBe("string");
    expect(snapshot()).toBe(before);
  });

  it("cannot edit the post or propose a deal in the conversation (multipart)", async () => {
    // These two routes take forms, which the JSON calls of the table above can't send. One dump
    // covers both attempts.
    const before = snapshot();
    const edit = await postForm(server, `/posts/${ids.post}/full`, stranger.token, {
      type: "offer",
      title: "Taken over",
      description: "x",
      "items[0][title]": "x",
      "items[0][description]": "x",
    });
    const propose = await postForm(server, `/conversations/${ids.conversation}/deals`, stranger.token, {
      item_description: "Free stuff",
    });
    expect([403, 404]).toContain(edit.statusCode);
    expect([403, 404]).toContain(propose.statusCode);
    expect(snapshot()).toBe(before);
  });

  it("sees none of the parties' private lists", async () => {
    // These paths carry no id and list what belongs to the caller, so the answer is 200 and not a
    // refusal. The parties' addresses serve as the sign of a record that isn't the stranger's.
    for (const path of ["/conversations", "/me/deals", "/notifications", "/me/fees", "/me/fees/claims"]) {
      const res = await call(server.app, "GET", path, stranger.token);
      expect(res.statusCode).toBe(200);
      expect(JSON.stringify(res.json())).not.toContain(owner.email);
      expect(JSON.stringify(res.json())).not.toContain(buyer.email);
    }
  });
});
