import type { Db } from "./connection";

/** Whether there is an account with this id. */
export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom("users").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
}
