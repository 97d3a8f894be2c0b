import { sql } from "kysely";
import type { Db } from "./connection";

/** Whether there is an account with this id. */
export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom("users").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
}

/** What anyone verified may see of an account: its address, identity standing, start, name and town. */
export function publicAccount(db: Db, id: number) {
  return db
    .selectFrom("users as u")
    .leftJoin("profiles as p", "p.user_id", "u.id")
    .select([
      "u.id",
      "u.email",
      "u.kyc_status",
      "u.kyc_reviewed_at",
      "u.created_at",
      "p.firstname",
      "p.middlename",
      "p.lastname",
      "p.extname",
      "p.city_municipality",
      "p.province",
      "p.avatar_file",
    ])
    .where("u.id", "=", id)
    .executeTakeFirst();
}

/** The kind of identity document of the account's newest accepted identity review. */
export async function acceptedIdType(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom("kyc_submissions")
    .select("id_type")
    .where("user_id", "=", userId)
    .where("status", "=", "accepted")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.id_type ?? null;
}

/** How many deals the account took part in, and how many of them completed and were cancelled. */
export async function dealCounts(db: Db, userId: number) {
  const row = await db
    .selectFrom("deals")
    .select((eb) => [
      eb.fn.countAll<number>().as("total_deals"),
      sql<number>`COALESCE(SUM(status = 'completed'), 0)`.as("completed_deals"),
      sql<number>`COALESCE(SUM(status = 'cancelled'), 0)`.as("cancelled_deals"),
    ])
    .where((eb) => eb.or([eb("buyer_id", "=", userId), eb("bitbiter_id", "=", userId)]))
    .executeTakeFirstOrThrow();
  return row;
}
