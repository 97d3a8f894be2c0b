/*
 * Compares the raw text of the conversation list with text rebuilt here from the tables. PLAIN_SQL
 * collects one user's conversations, expectedBody sorts and shapes them with the label, name and
 * paging functions imported from the source, and listBody fetches the reply to set beside it.
 * beforeAll writes names and messages that are hard to trim or escape, and one account is kept
 * without conversations for the empty page.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { fullName, PHOTO_PREVIEW } from "../src/domain/conversations";
import { cardLabels } from "../src/domain/posts";
import { page } from "../src/http/reply";
import { createPost, startConversation } from "./dealFixtures";
import { call, sharedServer, sharedUsers } from "./helpers";

// The list reads each conversation's newest message and unread counts from the summaries that triggers keep.
// The reply must be what the messages themselves say, whatever the names and messages hold: the objects here
// are built from plain rows, counting messages afresh.
const server = sharedServer();
const [owner, plain, spaced, bare, lonely] = sharedUsers(server, 5);

/**
 * Each half of the union shows a conversation from one side, renaming that side's pin and read
 * mark to common names; the second half matches the first by column position. The left joins keep
 * a conversation whose post, item, profile or messages are gone. Unread counts the other party's
 * messages with an id above the reader's mark.
 */
const PLAIN_SQL = `
  SELECT c.id, c.post_id, c.item_id, p.title AS post_title, p.type AS post_type, i.title AS item_title,
         c.other_id, u.email AS other_email, pr.firstname, pr.middlename, pr.lastname, pr.extname, c.pinned_at,
         m.body AS last_body, m.attachment_file AS last_attachment, m.created_at AS last_at, m.id AS last_id,
         (SELECT COUNT(*) FROM messages x
            WHERE x.conversation_id = c.id AND x.sender_id = c.other_id AND x.id > c.last_read) AS unread,
         c.created_at
  FROM (
    SELECT *, owner_id AS other_id, inquirer_pinned_at AS pinned_at, inquirer_last_read_id AS last_read
    FROM conversations WHERE inquirer_id = @me AND inquirer_deleted_at IS NULL
    UNION ALL
    SELECT *, inquirer_id, owner_pinned_at, owner_last_read_id
    FROM conversations WHERE owner_id = @me AND owner_deleted_at IS NULL
  ) c
  LEFT JOIN posts p ON p.id = c.post_id
  LEFT JOIN post_items i ON i.id = c.item_id
  JOIN users u ON u.id = c.other_id
  LEFT JOIN profiles pr ON pr.user_id = c.other_id
  LEFT JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)`;

type Row = Record<string, string | number | null>;

function expectedBody(userId: number): string {
  // Newest activity comes first, with the creation time standing in where there are no messages.
  // Equal times fall back to the higher message id, then to the higher conversation id.
  const rows = (server.ctx.sqlite.prepare(PLAIN_SQL).all({ me: userId }) as Row[]).sort(
    (a, b) =>
      String(b.last_at ?? b.created_at).localeCompare(String(a.last_at ?? a.created_at)) ||
      Number(b.last_id ?? 0) - Number(a.last_id ?? 0) ||
      Number(b.id) - Number(a.id),
  );
  // The order of the keys matters, since JSON.stringify writes them as they were added and the
  // texts must match exactly. For the preview, an empty body with a file gives PHOTO_PREVIEW, an
  // empty body without one gives "", and no message at all gives null.
  const list = rows.map((r) => ({
    id: r.id,
    post_id: r.post_id,
    item_id: r.item_id,
    ...cardLabels(r as { post_title: string | null; item_title: string | null; post_type: string | null }),
    other_party_id: r.other_id,
    other_party_email: r.other_email,
    other_party_name: fullName(r as Record<string, string | null>),
    last_message: r.last_at === null ? null : r.last_body || (r.last_attachment ? PHOTO_PREVIEW : ""),
    last_message_at: r.last_at,
    unread: r.unread,
    pinned: r.pinned_at !== null,
    pinned_at: r.pinned_at,
  }));
  // Everything is on page 1. The size is at least 1, so an empty list gives page([], 0, 1, 1).
  return JSON.stringify(page(list, list.length, 1, Math.max(1, list.length)));
}

const listBody = async (userId: number, token: string) => {
  const res = await call(server.app, "GET", "/conversations", token);
  expect(res.statusCode).toBe(200);
  // The body is kept as text, because parsing it would hide differences in escaping and key order.
  return { body: res.body, expected: expectedBody(userId) };
};

describe("GET /conversations", () => {
  // JSON.stringify escapes quotes, backslashes and control characters below U+0020, but leaves
  // U+007F, U+2028 and emoji as they are. Text put together in another way has to make the same
  // choices.
  const awkward = [
    'He said "ok" \\ then left',
    "line one\nline two\ttabbed\r\u0001\u001f\u007f",
    "\u2028\u2029 are not line ends in JSON",
    "emoji 😀 and 日本語 and \u0000 inside",
    "</script><b>not markup</b>",
    "",
  ];

  beforeAll(async () => {
    const db = server.ctx.sqlite;
    // Names with spaces that trim() removes (a no-break space, an ideographic space, a line separator) and
    // parts left empty; one account with no profile at all.
    db.prepare("UPDATE profiles SET firstname = ?, middlename = ?, lastname = ?, extname = ? WHERE user_id = ?").run(
      "\u3000Ana\t",
      "  ",
      "Dela\u00a0Cruz ",
      "\u2028",
      spaced.id,
    );
    db.prepare("DELETE FROM profiles WHERE user_id = ?").run(bare.id);

    // One minute per message from 08:00, so no two of the messages inserted below share a time.
    const at = (n: number) => new Date(Date.UTC(2030, 0, 1, 8, n)).toISOString();
    // Rows go straight into the table because the route trims bodies and refuses empty ones.
    // Triggers fire on these inserts all the same.
    const insert = db.prepare(
      "INSERT INTO messages (conversation_id, sender_id, body, attachment_file, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    let minute = 0;
    // The last awkward text is empty, so the three threads end differently: plain's on an empty
    // body, spaced's on a photo with a null body, and bare's on a photo with an empty one. The
    // first three texts also serve as item titles.
    for (const [n, user] of [plain, spaced, bare].entries()) {
      const { itemId } = await createPost(server, owner, { title: `Trip ${n} "quoted"`, itemTitle: awkward[n] });
      const id = await startConversation(server, user, itemId);
      for (const body of awkward) insert.run(id, user.id, body, null, at(minute++));
      if (n === 1) insert.run(id, owner.id, null, "a.png", at(minute++));
      if (n === 2) insert.run(id, owner.id, "", "b.png", at(minute++));
    }
    // A conversation without messages, pinned, and one about a post whose item is gone.
    const quiet = await startConversation(server, plain, (await createPost(server, owner)).itemId);
    // Pinned on the owner's side alone, so the two parties' lists must differ here.
    await call(server.app, "POST", `/conversations/${quiet}/pin`, owner.token);
    const { itemId: goneItem } = await createPost(server, owner, { type: "request" });
    const orphan = await startConversation(server, spaced, goneItem);
    insert.run(orphan, spaced.id, "about an item since removed", null, at(minute++));
    db.prepare("DELETE FROM post_items WHERE id = ?").run(goneItem);
  });

  it("is byte for byte the serialised list, for each side", async () => {
    for (const [user, token] of [
      [owner.id, owner.token],
      [plain.id, plain.token],
      [spaced.id, spaced.token],
      [bare.id, bare.token],
    ] as const) {
      const { body, expected } = await listBody(user, token);
      expect(body).toBe(expected);
    }
  });

  it("is an empty page for someone without conversations", async () => {
    const { body } = await listBody(lonely.id, lonely.token);
    expect(body).toBe(JSON.stringify(page([], 0, 1, 1)));
  });
});
