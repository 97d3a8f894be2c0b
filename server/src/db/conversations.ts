import { sql } from "kysely";
import type { Db } from "./connection";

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
