import type { Db } from "./connection";
import { postVisibleTo } from "./posts";

export interface NewReport {
  reporterId: number;
  targetType: string;
  targetId: number;
  reason: string;
  description: string | null;
  at: string;
}

/**
 * Files the report; `onePerTarget` files it only when the reporter has no open report on the same target.
 * Answers its id, or null when an open one was there.
 */
export function insertReport(db: Db, report: NewReport, onePerTarget: boolean): Promise<number | null> {
  return db.transaction().execute(async (tx) => {
    if (onePerTarget) {
      const open = await tx
        .selectFrom("reports")
        .select("id")
        .where("reporter_id", "=", report.reporterId)
        .where("target_type", "=", report.targetType)
        .where("target_id", "=", report.targetId)
        .where("status", "=", "open")
        .executeTakeFirst();
      if (open) return null;
    }
    const row = await tx
      .insertInto("reports")
      .values({
        reporter_id: report.reporterId,
        target_type: report.targetType,
        target_id: report.targetId,
        reason: report.reason,
        description: report.description,
        created_at: report.at,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export interface ReportRow {
  id: number;
  reporter_email: string;
  target_type: string;
  target_id: number;
  reason: string;
  description: string | null;
  status: string;
  created_at: string;
}

/** Reports oldest first: the open ones, or every one. */
export function reportRows(db: Db, which: "open" | "all"): Promise<ReportRow[]> {
  let query = db
    .selectFrom("reports as r")
    .innerJoin("users as u", "u.id", "r.reporter_id")
    .select([
      "r.id",
      "u.email as reporter_email",
      "r.target_type",
      "r.target_id",
      "r.reason",
      "r.description",
      "r.status",
      "r.created_at",
    ])
    .orderBy("r.id");
  if (which === "open") query = query.where("r.status", "=", "open");
  return query.execute();
}

/** The report's reporter and status, or undefined when there is none. */
export function findReport(db: Db, id: number): Promise<{ reporter_id: number; status: string } | undefined> {
  return db.selectFrom("reports").select(["reporter_id", "status"]).where("id", "=", id).executeTakeFirst();
}

/** Closes the report when it is still open; false when it was not. */
export async function closeReport(
  db: Db,
  id: number,
  outcome: string,
  note: string | null,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable("reports")
    .set({ status: outcome, resolution_note: note, decided_at: at })
    .where("id", "=", id)
    .where("status", "=", "open")
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Whether the target exists and the user may see it: a post that is not cancelled (or the user's own), any
 * account, a message only in the user's own conversations, a deal only when the user is one of its parties.
 */
export async function targetVisibleTo(db: Db, type: string, id: number, userId: number): Promise<boolean> {
  switch (type) {
    case "post":
      return postVisibleTo(db, id, userId);
    case "user":
      return (await db.selectFrom("users").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
    case "message":
      return (
        (await db
          .selectFrom("messages as m")
          .innerJoin("conversations as c", "c.id", "m.conversation_id")
          .select("m.id")
          .where("m.id", "=", id)
          .where((eb) => eb.or([eb("c.inquirer_id", "=", userId), eb("c.owner_id", "=", userId)]))
          .executeTakeFirst()) !== undefined
      );
    case "transaction":
      return (
        (await db
          .selectFrom("deals")
          .select("id")
          .where("id", "=", id)
          .where((eb) => eb.or([eb("buyer_id", "=", userId), eb("bitbiter_id", "=", userId)]))
          .executeTakeFirst()) !== undefined
      );
    default:
      return false;
  }
}

/** A few words of what was reported (a post's title, an address, a message, a deal's item), or undefined when gone. */
export async function targetText(db: Db, type: string, id: number): Promise<string | null | undefined> {
  switch (type) {
    case "post":
      return (await db.selectFrom("posts").select("title as text").where("id", "=", id).executeTakeFirst())?.text;
    case "user":
      return (await db.selectFrom("users").select("email as text").where("id", "=", id).executeTakeFirst())?.text;
    case "message":
      return (
        await db
          .selectFrom("messages")
          .select((eb) => eb.fn.coalesce("body", eb.val("[photo]")).as("text"))
          .where("id", "=", id)
          .executeTakeFirst()
      )?.text;
    case "transaction":
      return (await db.selectFrom("deals").select("item_description as text").where("id", "=", id).executeTakeFirst())
        ?.text;
    default:
      return undefined;
  }
}
