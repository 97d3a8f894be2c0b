import { type Db, nowIso } from "../db/connection";
import {
  type ConversationListRow,
  type ConversationRow,
  findConversation,
  inquiryAbout,
  insertConversation,
  insertMessage,
  itemToAskAbout,
  type MessageRow,
  markThreadRead,
  messagesBefore,
  nameOfUser,
  restoreForInquirer,
  type Side,
  setConversationMark,
  threadHeaderRow,
} from "../db/conversations";
import { readMessageNotices } from "../db/notifications";
import { postById } from "../db/posts";
import type { FileAddresses } from "./addresses";
import { conflict, invalidField, notFound } from "./DomainError";
import { noticeText } from "./noticeTexts";
import type { Notifier } from "./notify";
import { CLOSED_STATUSES, cardLabels } from "./posts";

export const MAX_MESSAGE_LENGTH = 2000;
/** How many of the newest messages a thread fetch sends. */
export const THREAD_PAGE_SIZE = 200;
/** The list text of a message that carries only an image. */
export const PHOTO_PREVIEW = "📷 Photo";

export type { MessageRow, Side };

export interface Participation {
  readonly conversation: ConversationRow;
  readonly side: Side;
  readonly otherId: number;
}

/** The conversation as one of its two participants sees it; anyone else gets a 404, as if it did not exist. */
export async function participation(db: Db, conversationId: number, userId: number): Promise<Participation> {
  const c = await findConversation(db, conversationId);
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
export async function threadHeader(db: Db, p: Participation, uploads: FileAddresses) {
  const row = await threadHeaderRow(db, {
    postId: p.conversation.post_id,
    itemId: p.conversation.item_id,
    otherId: p.otherId,
  });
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
export async function latestMessages(
  db: Db,
  conversationId: number,
  before: number | null = null,
  limit = THREAD_PAGE_SIZE,
): Promise<{ messages: MessageRow[]; total: number }> {
  const { rows, total } = await messagesBefore(db, conversationId, before ?? Number.MAX_SAFE_INTEGER, limit);
  return { messages: rows.reverse(), total };
}

/** Marks the thread read for the reader, and the notices of its new messages with it, so the bell agrees. */
export async function readThread(db: Db, p: Participation, userId: number): Promise<void> {
  await markThreadRead(db, p.conversation.id, p.side);
  await readMessageNotices(db, userId, p.conversation.id, nowIso());
}

/** Sets or clears the reader's pin or removal mark on the conversation. */
export function setMark(db: Db, p: Participation, kind: "pinned" | "deleted", value: string | null): Promise<void> {
  return setConversationMark(db, p.conversation.id, { side: p.side, kind, value });
}

const NOTICE_SNIPPET = 100;

function snippet(text: string): string {
  return text.length > NOTICE_SNIPPET ? `${text.slice(0, NOTICE_SNIPPET - 1)}…` : text;
}

/** The name a notice gives the account: its full name, else its address. */
async function nameOf(db: Db, userId: number): Promise<string> {
  const row = await nameOfUser(db, userId);
  return fullName(row) || row?.email || "Someone";
}

/**
 * Opens the member's conversation about an item of someone else's open post, or the one they had (bringing it
 * back to their list); the poster hears of a new one. A full item takes no new conversations. Answers its id.
 */
export async function startConversation(db: Db, notifier: Notifier, me: { id: number }, itemId: number) {
  const item = await itemToAskAbout(db, itemId);
  if (!item) throw invalidField("item_id", "The selected item is invalid.");
  if (item.owner_id === me.id) throw invalidField("item_id", "You cannot start a conversation about your own post.");
  if (CLOSED_STATUSES.includes(item.status)) throw invalidField("item_id", "This post is no longer open.");

  const { id, created } = await db.transaction().execute(async (tx) => {
    const existing = await inquiryAbout(tx, item.id, me.id);
    if (existing) {
      // Opening it again brings it back to a list it was removed from.
      await restoreForInquirer(tx, existing.id);
      return { id: existing.id, created: false };
    }
    const current = await itemToAskAbout(tx, item.id);
    if (current && current.slots !== null && current.slots_taken >= current.slots) {
      throw invalidField("item_id", "This item is already full.");
    }
    const at = nowIso();
    const inserted = await insertConversation(tx, {
      postId: item.post_id,
      itemId: item.id,
      inquirerId: me.id,
      ownerId: item.owner_id,
      at,
    });
    return { id: inserted, created: true };
  });
  if (created) {
    notifier.notify({
      userId: item.owner_id,
      ...noticeText("new_inquiry", { name: await nameOf(db, me.id), item: snippet(item.title) }),
      data: { conversation_id: id },
    });
  }
  return id;
}

/** The chat of a closed post goes on; a deleted post takes its chat with it. */
export async function assertChatOpen(db: Db, postId: number): Promise<void> {
  if ((await postById(db, postId))?.status === "cancelled") {
    throw conflict("This post was deleted, so its chat is closed.");
  }
}

/** Sends a message (text, an image, or both) in the conversation; the other side hears of it. */
export async function sendMessage(
  db: Db,
  notifier: Notifier,
  p: Participation,
  sender: { id: number; email: string },
  message: { body: string | null; file: string | null },
): Promise<MessageRow> {
  const at = nowIso();
  const id = await db.transaction().execute(async (tx) => {
    await assertChatOpen(tx, p.conversation.post_id);
    return insertMessage(tx, { conversationId: p.conversation.id, senderId: sender.id, ...message, at });
  });
  notifier.notify({
    userId: p.otherId,
    ...noticeText("new_message", {
      name: await nameOf(db, sender.id),
      text: message.body === null ? null : snippet(message.body),
    }),
    data: { conversation_id: p.conversation.id },
  });
  return {
    id,
    conversation_id: p.conversation.id,
    sender_id: sender.id,
    sender_email: sender.email,
    body: message.body,
    attachment_file: message.file,
    created_at: at,
  };
}
