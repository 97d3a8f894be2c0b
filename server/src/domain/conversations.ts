import type { Statement } from "better-sqlite3";
import type { Db } from "../db/connection";
import { notFound } from "../http/errors";
import type { Uploads } from "../http/uploads";

export const MAX_MESSAGE_LENGTH = 2000;
/** How many of the newest messages a thread fetch sends. */
export const THREAD_PAGE_SIZE = 200;
/** The list text of a message that carries only an image. */
export const PHOTO_PREVIEW = "📷 Photo";

export type Side = "inquirer" | "owner";

export interface ConversationRow {
  id: number;
  post_id: number;
  item_id: number | null;
  inquirer_id: number;
  owner_id: number;
  inquirer_pinned_at: string | null;
  owner_pinned_at: string | null;
  inquirer_deleted_at: string | null;
  owner_deleted_at: string | null;
  inquirer_last_read_id: number;
  owner_last_read_id: number;
  created_at: string;
}

export interface Participation {
  readonly conversation: ConversationRow;
  readonly side: Side;
  readonly otherId: number;
}

/** The conversation as one of its two participants sees it; anyone else gets a 404, as if it did not exist. */
export function participation(db: Db, conversationId: number, userId: number): Participation {
  const c = db.prepare("SELECT * FROM conversations WHERE id = ?").get(conversationId) as ConversationRow | undefined;
  if (!c) throw notFound();
  if (c.inquirer_id === userId) return { conversation: c, side: "inquirer", otherId: c.owner_id };
  if (c.owner_id === userId) return { conversation: c, side: "owner", otherId: c.inquirer_id };
  throw notFound();
}

interface NameParts {
  firstname: string | null;
  middlename: string | null;
  lastname: string | null;
  extname: string | null;
}

/** The full name from the profile's parts, or "" when the profile holds none (the client then shows the e-mail). */
export function fullName(parts: Partial<NameParts> | undefined): string {
  if (!parts) return "";
  return [parts.firstname, parts.middlename, parts.lastname, parts.extname]
    .map((p) => (p ?? "").trim())
    .filter((p) => p !== "")
    .join(" ");
}

/** Every character that JavaScript's trim() removes, so SQLite's trim() can remove exactly the same. */
const TRIMMED = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code))
  .filter((c) => c.trim() === "")
  .join("");

/** A name part as `fullName` takes it: trimmed, and left out when empty. */
const namePart = (column: string) =>
  `NULLIF(CASE WHEN instr(@trimmed, substr(${column}, 1, 1)) = 0 AND instr(@trimmed, substr(${column}, -1)) = 0
    THEN ${column} ELSE trim(${column}, @trimmed) END, '')`;

/** One conversation of a user's list: its JSON and what the list is ordered by. */
export interface ListEntry {
  readonly id: number;
  /** 0: the user asked about the post; 1: the user owns it (both, were anyone to talk with themselves). */
  readonly side: number;
  /** The newest message's time, else the conversation's, as `sortableText` gives it. */
  readonly at: string;
  /** The newest message's id, else 0. */
  readonly messageId: number;
  /** The entry's JSON text in UTF-8. */
  readonly json: Buffer;
}

/**
 * The entries of the caller's conversation list, each as the JSON text that serialising its object gives (in
 * UTF-8, as the reply sends it), written by SQLite: handing 17 columns a row to JavaScript one value at a time
 * would cost more than the whole query. Each side's rows come whole from its own index (which holds the
 * conversation's newest message id and that side's unread count, kept by triggers), or by id for the
 * conversations named; every other fact is one primary-key lookup. `which` gives the condition on one side's
 * rows from its user and delete-mark columns. The objects are
 *   { id, post_id, item_id, post_title, item_title, post_type (cardLabels), other_party_id,
 *     other_party_email, other_party_name (fullName), last_message (the body, else PHOTO_PREVIEW for an image
 *     alone, null without messages), last_message_at, unread, pinned, pinned_at }
 * (SQLite escapes strings in JSON as JSON.stringify does: the same short escapes, \u00xx for the other control
 * characters, and every other character as it is.)
 */
const listEntriesSql = (which: (user: string, deleted: string) => string) => `
  SELECT mine.id, mine.side, COALESCE(m.created_at, mine.created_at) AS at, COALESCE(m.id, 0) AS message_id,
    CAST(json_object(
      'id', mine.id, 'post_id', mine.post_id, 'item_id', mine.item_id,
      'post_title', COALESCE(p.title, ''), 'item_title', COALESCE(i.title, ''), 'post_type', COALESCE(p.type, 'offer'),
      'other_party_id', mine.other_id, 'other_party_email', u.email,
      'other_party_name', concat_ws(' ', ${namePart("pr.firstname")}, ${namePart("pr.middlename")},
                                         ${namePart("pr.lastname")}, ${namePart("pr.extname")}),
      'last_message', CASE WHEN m.created_at IS NULL THEN NULL
                           ELSE COALESCE(NULLIF(m.body, ''), CASE WHEN m.attachment_file <> '' THEN @photo ELSE '' END) END,
      'last_message_at', m.created_at, 'unread', mine.unread,
      'pinned', json(CASE WHEN mine.pinned_at IS NULL THEN 'false' ELSE 'true' END), 'pinned_at', mine.pinned_at
    ) AS BLOB) AS json
  FROM (
    SELECT id, post_id, item_id, owner_id AS other_id, inquirer_pinned_at AS pinned_at, inquirer_unread AS unread,
           last_message_id, created_at, 0 AS side
    FROM conversations WHERE ${which("inquirer_id", "inquirer_deleted_at")}
    UNION ALL
    SELECT id, post_id, item_id, inquirer_id, owner_pinned_at, owner_unread, last_message_id, created_at, 1
    FROM conversations WHERE ${which("owner_id", "owner_deleted_at")}
  ) mine
  LEFT JOIN posts p ON p.id = mine.post_id
  LEFT JOIN post_items i ON i.id = mine.item_id
  JOIN users u ON u.id = mine.other_id
  LEFT JOIN profiles pr ON pr.user_id = mine.other_id
  LEFT JOIN messages m ON m.id = mine.last_message_id
  ORDER BY at DESC, message_id DESC, mine.id DESC, mine.side`;

/** The whole list, from each side's index. */
const ALL_ENTRIES_SQL = listEntriesSql((user, deleted) => `${user} = @me AND ${deleted} IS NULL`);
/**
 * The entries of the conversations named (a JSON array of ids), each found by its id: the "+" keeps SQLite
 * from reading the user's whole index instead.
 */
const SOME_ENTRIES_SQL = listEntriesSql(
  (user, deleted) => `id IN (SELECT value FROM json_each(@ids)) AND +${user} = @me AND +${deleted} IS NULL`,
);

/** The list's statements, compiled once per database: compiling one costs about as much as running it. */
const entryStatements = new WeakMap<Db, { all: Statement; some: Statement }>();

/**
 * The caller's conversation list entries, newest activity first (the order `compareListEntries` gives): all of
 * them, or those among `ids` (the others are not, or no longer, on the list).
 */
export function conversationListEntries(db: Db, userId: number, ids?: readonly number[]): ListEntry[] {
  let statements = entryStatements.get(db);
  if (!statements) {
    statements = { all: db.prepare(ALL_ENTRIES_SQL).raw(), some: db.prepare(SOME_ENTRIES_SQL).raw() };
    entryStatements.set(db, statements);
  }
  const params = { me: userId, trimmed: TRIMMED, photo: PHOTO_PREVIEW };
  const rows = (
    ids === undefined ? statements.all.all(params) : statements.some.all({ ...params, ids: JSON.stringify(ids) })
  ) as [number, number, string, number, Buffer][];
  return rows.map(([id, side, at, messageId, json]) => ({ id, side, at: sortableText(at), messageId, json }));
}

/**
 * The text with JavaScript's comparison in the order SQLite sorts it (its bytes in UTF-8, that is by code
 * point). UTF-16 units differ from that order only where a surrogate (half of a character past U+FFFF) meets
 * U+E000 to U+FFFF: moving the one range below the other mends it.
 */
export function sortableText(text: string): string {
  return /[\ud800-\uffff]/.test(text)
    ? text.replace(/[\ud800-\uffff]/g, (c) => {
        const unit = c.charCodeAt(0);
        return String.fromCharCode(unit >= 0xe000 ? unit - 0x800 : unit + 0x2000);
      })
    : text;
}

/** The list's order: newest activity first, then the newest message, then the newest conversation. */
export function compareListEntries(a: ListEntry, b: ListEntry): number {
  return (a.at === b.at ? 0 : a.at < b.at ? 1 : -1) || b.messageId - a.messageId || b.id - a.id || a.side - b.side;
}

/** The facts the thread's header shows: the post, the item and the other party. */
export function threadHeader(db: Db, p: Participation, uploads: Uploads) {
  const row = db
    .prepare(
      `SELECT po.title AS post_title, po.type AS post_type, i.title AS item_title, u.email,
              pr.firstname, pr.middlename, pr.lastname, pr.extname, pr.avatar_file
       FROM users u
       LEFT JOIN profiles pr ON pr.user_id = u.id
       LEFT JOIN posts po ON po.id = @post
       LEFT JOIN post_items i ON i.id = @item
       WHERE u.id = @other`,
    )
    .get({ post: p.conversation.post_id, item: p.conversation.item_id, other: p.otherId }) as
    | (NameParts & {
        post_title: string | null;
        post_type: string | null;
        item_title: string | null;
        email: string;
        avatar_file: string | null;
      })
    | undefined;
  return {
    conversation_id: p.conversation.id,
    post_id: p.conversation.post_id,
    item_id: p.conversation.item_id,
    post_title: row?.post_title ?? "",
    post_type: row?.post_type ?? "offer",
    item_title: row?.item_title ?? "",
    other_party_id: p.otherId,
    other_party_email: row?.email ?? "",
    other_party_name: fullName(row),
    other_party_avatar: uploads.url(row?.avatar_file),
  };
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  sender_email: string;
  body: string | null;
  attachment_file: string | null;
  created_at: string;
}

export function messageJson(m: MessageRow, callerId: number, uploads: Uploads) {
  return {
    id: m.id,
    conversation_id: m.conversation_id,
    sender_id: m.sender_id,
    sender_email: m.sender_email,
    body: m.body,
    attachment_url: uploads.url(m.attachment_file),
    mine: m.sender_id === callerId,
    created_at: m.created_at,
  };
}

/** The newest messages of the thread, oldest first. */
export function latestMessages(db: Db, conversationId: number, limit = THREAD_PAGE_SIZE): MessageRow[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.conversation_id, m.sender_id, u.email AS sender_email, m.body, m.attachment_file, m.created_at
       FROM messages m JOIN users u ON u.id = m.sender_id
       WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?`,
    )
    .all(conversationId, limit) as MessageRow[];
  return rows.reverse();
}

/** Marks everything up to the newest message as read for that side. */
export function markRead(db: Db, p: Participation): void {
  const column = p.side === "inquirer" ? "inquirer_last_read_id" : "owner_last_read_id";
  db.prepare(
    `UPDATE conversations SET ${column} = COALESCE((SELECT MAX(id) FROM messages WHERE conversation_id = @id), 0)
     WHERE id = @id`,
  ).run({ id: p.conversation.id });
}

/** Sets or clears one side's pin or delete mark; the column comes from this fixed pair, never from input. */
export function setMark(db: Db, p: Participation, mark: "pinned" | "deleted", value: string | null): void {
  const column = `${p.side}_${mark}_at`;
  db.prepare(`UPDATE conversations SET ${column} = ? WHERE id = ?`).run(value, p.conversation.id);
}
