import type { Sqlite } from "../db/connection";
import type { ConversationListRow } from "../db/conversations";
import type { FileAddresses } from "./addresses";
import { notFound } from "./DomainError";
import { cardLabels } from "./posts";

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
export function participation(db: Sqlite, conversationId: number, userId: number): Participation {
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

/** One conversation of a user's list, as GET /conversations sends it. */
export interface ListEntry {
  id: number;
  post_id: number;
  item_id: number | null;
  post_title: string;
  item_title: string;
  post_type: string;
  other_party_id: number;
  other_party_email: string;
  other_party_name: string;
  /** The newest message's text, else PHOTO_PREVIEW for an image alone; null without messages. */
  last_message: string | null;
  last_message_at: string | null;
  unread: number;
  pinned: boolean;
  pinned_at: string | null;
}

/** A row of the caller's conversation list as its entry. */
export function listEntryOf(r: ConversationListRow): ListEntry {
  return {
    id: r.id,
    post_id: r.post_id,
    item_id: r.item_id,
    ...cardLabels(r),
    other_party_id: r.other_id,
    other_party_email: r.email,
    other_party_name: fullName(r),
    last_message: r.last_at === null ? null : r.body || (r.attachment_file ? PHOTO_PREVIEW : ""),
    last_message_at: r.last_at,
    unread: r.unread,
    pinned: r.pinned_at !== null,
    pinned_at: r.pinned_at,
  };
}

/** The facts the thread's header shows: the post, the item and the other party. */
export function threadHeader(db: Sqlite, p: Participation, uploads: FileAddresses) {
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

export function messageJson(m: MessageRow, callerId: number, uploads: FileAddresses) {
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

/**
 * The newest messages of the thread, oldest first; with `before`, the newest of those older than that message
 * id (the page above the one the reader holds). Gives the page and how many messages lie at or before its end.
 */
export function latestMessages(
  db: Sqlite,
  conversationId: number,
  before: number | null = null,
  limit = THREAD_PAGE_SIZE,
): { messages: MessageRow[]; total: number } {
  const upTo = before ?? Number.MAX_SAFE_INTEGER;
  const rows = db
    .prepare(
      `SELECT m.id, m.conversation_id, m.sender_id, u.email AS sender_email, m.body, m.attachment_file, m.created_at
       FROM messages m JOIN users u ON u.id = m.sender_id
       WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
    )
    .all(conversationId, upTo, limit) as MessageRow[];
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND id < ?")
    .get(conversationId, upTo) as { n: number };
  return { messages: rows.reverse(), total: n };
}

/** Marks everything up to the newest message as read for that side. */
export function markRead(db: Sqlite, p: Participation): void {
  const column = p.side === "inquirer" ? "inquirer_last_read_id" : "owner_last_read_id";
  db.prepare(
    `UPDATE conversations SET ${column} = COALESCE((SELECT MAX(id) FROM messages WHERE conversation_id = @id), 0)
     WHERE id = @id`,
  ).run({ id: p.conversation.id });
}

/** Sets or clears one side's pin or delete mark; the column comes from this fixed pair, never from input. */
export function setMark(db: Sqlite, p: Participation, mark: "pinned" | "deleted", value: string | null): void {
  const column = `${p.side}_${mark}_at`;
  db.prepare(`UPDATE conversations SET ${column} = ? WHERE id = ?`).run(value, p.conversation.id);
}
