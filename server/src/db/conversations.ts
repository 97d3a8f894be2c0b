import { type ExpressionBuilder, type Selectable, sql } from "kysely";
import type { Db } from "./connection";
import { slotsTakenOf } from "./posts";
import type { ConversationsTable, Database } from "./schema";

/** One row of a user's conversation list: the conversation from that user's side, with what its entry shows. */
export interface ConversationListRow {
  id: number;
  post_id: number;
  item_id: number | null;
  post_title: string | null;
  item_title: string | null;
  post_type: string | null;
  other_id: number;
  email: string;
  firstname: string | null;
  middlename: string | null;
  lastname: string | null;
  extname: string | null;
  body: string | null;
  attachment_file: string | null;
  last_at: string | null;
  unread: number;
  pinned_at: string | null;
}

/** What both sides' rows take from the conversation as it is. */
const SHARED_COLUMNS = ["id", "post_id", "item_id", "last_message_id", "created_at"] as const;

/**
 * The user's conversations that are on their list, newest activity first, then the newest message, then the
 * newest conversation. Each side's rows come from its own index, which holds the conversation's newest message
 * id and that side's unread count (kept by triggers); every other fact is one primary-key lookup.
 */
export function conversationListRows(db: Db, userId: number): Promise<ConversationListRow[]> {
  const asInquirer = db
    .selectFrom("conversations")
    .select(["owner_id as other_id", "inquirer_pinned_at as pinned_at", "inquirer_unread as unread"])
    .select([...SHARED_COLUMNS, sql<number>`0`.as("side")])
    .where("inquirer_id", "=", userId)
    .where("inquirer_deleted_at", "is", null);
  const asOwner = db
    .selectFrom("conversations")
    .select(["inquirer_id as other_id", "owner_pinned_at as pinned_at", "owner_unread as unread"])
    .select([...SHARED_COLUMNS, sql<number>`1`.as("side")])
    .where("owner_id", "=", userId)
    .where("owner_deleted_at", "is", null);
  return db
    .selectFrom(asInquirer.unionAll(asOwner).as("mine"))
    .leftJoin("posts as p", "p.id", "mine.post_id")
    .leftJoin("post_items as i", "i.id", "mine.item_id")
    .innerJoin("users as u", "u.id", "mine.other_id")
    .leftJoin("profiles as pr", "pr.user_id", "mine.other_id")
    .leftJoin("messages as m", "m.id", "mine.last_message_id")
    .select([
      "mine.id",
      "mine.post_id",
      "mine.item_id",
      "p.title as post_title",
      "i.title as item_title",
      "p.type as post_type",
      "mine.other_id",
      "u.email",
      "pr.firstname",
      "pr.middlename",
      "pr.lastname",
      "pr.extname",
      "m.body",
      "m.attachment_file",
      "m.created_at as last_at",
      "mine.unread",
      "mine.pinned_at",
    ])
    .orderBy(sql`COALESCE(m.created_at, mine.created_at)`, "desc")
    .orderBy(sql`COALESCE(m.id, 0)`, "desc")
    .orderBy("mine.id", "desc")
    .orderBy("mine.side")
    .execute();
}

/** The conversations about the post, with who asked, oldest first. */
export function inquiriesOfPost(db: Db, postId: number) {
  return db
    .selectFrom("conversations")
    .select(["id", "inquirer_id"])
    .where("post_id", "=", postId)
    .orderBy("id")
    .execute();
}

export type ConversationRow = Selectable<ConversationsTable>;
export type Side = "inquirer" | "owner";

export function findConversation(db: Db, id: number): Promise<ConversationRow | undefined> {
  return db.selectFrom("conversations").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The item someone asks about, with its post's owner and status and the slots taken on it, or undefined. */
export function itemToAskAbout(db: Db, itemId: number) {
  return db
    .selectFrom("post_items as i")
    .innerJoin("posts as p", "p.id", "i.post_id")
    .select(["i.id", "i.title", "i.slots", "p.id as post_id", "p.owner_id", "p.status"])
    .select((eb) => slotsTakenOf(eb.ref("i.id")).as("slots_taken"))
    .where("i.id", "=", itemId)
    .executeTakeFirst();
}

/** The user's conversation about the item, or undefined. */
export function inquiryAbout(db: Db, itemId: number, inquirerId: number) {
  return db
    .selectFrom("conversations")
    .select("id")
    .where("item_id", "=", itemId)
    .where("inquirer_id", "=", inquirerId)
    .executeTakeFirst();
}

/** Brings the conversation back to the inquirer's list. */
export async function restoreForInquirer(db: Db, id: number): Promise<void> {
  await db.updateTable("conversations").set({ inquirer_deleted_at: null }).where("id", "=", id).execute();
}

export async function insertConversation(
  db: Db,
  c: { postId: number; itemId: number; inquirerId: number; ownerId: number; at: string },
): Promise<number> {
  const row = await db
    .insertInto("conversations")
    .values({ post_id: c.postId, item_id: c.itemId, inquirer_id: c.inquirerId, owner_id: c.ownerId, created_at: c.at })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The name parts and address of an account, or undefined. */
export function nameOfUser(db: Db, userId: number) {
  return db
    .selectFrom("users as u")
    .leftJoin("profiles as p", "p.user_id", "u.id")
    .select(["u.email", "p.firstname", "p.middlename", "p.lastname", "p.extname"])
    .where("u.id", "=", userId)
    .executeTakeFirst();
}

/** What a thread's header shows of its post, its item and the other party. */
export function threadHeaderRow(db: Db, c: { postId: number; itemId: number | null; otherId: number }) {
  return db
    .selectFrom("users as u")
    .leftJoin("profiles as pr", "pr.user_id", "u.id")
    .leftJoin("posts as po", (join) => join.on("po.id", "=", c.postId))
    .leftJoin("post_items as i", (join) => join.on("i.id", "=", c.itemId))
    .select([
      "po.title as post_title",
      "po.type as post_type",
      "i.title as item_title",
      "u.email",
      "pr.firstname",
      "pr.middlename",
      "pr.lastname",
      "pr.extname",
      "pr.avatar_file",
    ])
    .where("u.id", "=", c.otherId)
    .executeTakeFirst();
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

/**
 * The newest `limit` messages of the thread older than message `upTo`, newest first, and how many messages lie
 * before `upTo` in all.
 */
export async function messagesBefore(
  db: Db,
  conversationId: number,
  upTo: number,
  limit: number,
): Promise<{ rows: MessageRow[]; total: number }> {
  const rows = await db
    .selectFrom("messages as m")
    .innerJoin("users as u", "u.id", "m.sender_id")
    .select(["m.id", "m.conversation_id", "m.sender_id", "u.email as sender_email", "m.body", "m.attachment_file"])
    .select("m.created_at")
    .where("m.conversation_id", "=", conversationId)
    .where("m.id", "<", upTo)
    .orderBy("m.id", "desc")
    .limit(limit)
    .execute();
  const { n } = await db
    .selectFrom("messages")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("conversation_id", "=", conversationId)
    .where("id", "<", upTo)
    .executeTakeFirstOrThrow();
  return { rows, total: n };
}

/** Marks everything up to the thread's newest message as read for that side. */
export async function markThreadRead(db: Db, conversationId: number, side: Side): Promise<void> {
  const newest = (eb: ExpressionBuilder<Database, "conversations">) =>
    eb.fn.coalesce(
      eb
        .selectFrom("messages")
        .select((m) => m.fn.max("id").as("id"))
        .where("conversation_id", "=", conversationId),
      eb.lit(0),
    );
  await db
    .updateTable("conversations")
    .set((eb) => (side === "inquirer" ? { inquirer_last_read_id: newest(eb) } : { owner_last_read_id: newest(eb) }))
    .where("id", "=", conversationId)
    .execute();
}

/** Stores a message and brings the conversation back to both lists (run it in a transaction); answers its id. */
export async function insertMessage(
  db: Db,
  m: { conversationId: number; senderId: number; body: string | null; file: string | null; at: string },
): Promise<number> {
  const row = await db
    .insertInto("messages")
    .values({
      conversation_id: m.conversationId,
      sender_id: m.senderId,
      body: m.body,
      attachment_file: m.file,
      created_at: m.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await db
    .updateTable("conversations")
    .set({ inquirer_deleted_at: null, owner_deleted_at: null })
    .where("id", "=", m.conversationId)
    .execute();
  return row.id;
}

/** Sets or clears one side's pin or removal mark. */
export async function setConversationMark(
  db: Db,
  conversationId: number,
  mark: { side: Side; kind: "pinned" | "deleted"; value: string | null },
): Promise<void> {
  const { side, kind, value } = mark;
  const column =
    kind === "pinned"
      ? side === "inquirer"
        ? { inquirer_pinned_at: value }
        : { owner_pinned_at: value }
      : side === "inquirer"
        ? { inquirer_deleted_at: value }
        : { owner_deleted_at: value };
  await db.updateTable("conversations").set(column).where("id", "=", conversationId).execute();
}
