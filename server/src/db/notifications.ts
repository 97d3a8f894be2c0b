import { sql } from "kysely";
import type { Db } from "./connection";

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  /** A JSON object. */
  data: string;
  read_at: string | null;
  created_at: string;
}

/** One page of the user's notifications, newest first. */
export function notificationPage(db: Db, userId: number, limit: number, offset: number): Promise<NotificationRow[]> {
  return db
    .selectFrom("notifications")
    .select(["id", "type", "title", "body", "data", "read_at", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

/** How many notifications the user has, all of them or only the unread ones. */
export async function countNotifications(db: Db, userId: number, only?: "unread"): Promise<number> {
  let query = db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId);
  if (only === "unread") query = query.where("read_at", "is", null);
  return (await query.executeTakeFirstOrThrow()).n;
}

/** Marks one of the user's notifications read (keeping when it was first read); false when it is not theirs. */
export async function markNotificationRead(db: Db, userId: number, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable("notifications")
    .set((eb) => ({ read_at: eb.fn.coalesce("read_at", eb.val(at)) }))
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks all of the user's unread notifications read; answers how many there were. */
export async function markAllNotificationsRead(db: Db, userId: number, at: string): Promise<number> {
  const result = await db
    .updateTable("notifications")
    .set({ read_at: at })
    .where("user_id", "=", userId)
    .where("read_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Marks the user's unread notices of new messages in the conversation read. */
export async function readMessageNotices(db: Db, userId: number, conversationId: number, at: string): Promise<void> {
  await db
    .updateTable("notifications")
    .set({ read_at: at })
    .where("user_id", "=", userId)
    .where("type", "=", "new_message")
    .where("read_at", "is", null)
    .where(sql`json_extract(data, '$.conversation_id')`, "=", conversationId)
    .execute();
}
