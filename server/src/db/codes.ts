import type { Db } from "./connection";

// The mailed one-time codes (stored hashed), the wrong ones an account sent, and the locks they led to.

/** Replaces the user's codes of the purpose with this one. */
export function replaceCode(
  db: Db,
  code: { userId: number; purpose: string; codeHash: string; expiresAt: string; at: string },
): Promise<void> {
  return db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom("one_time_codes")
      .where("user_id", "=", code.userId)
      .where("purpose", "=", code.purpose)
      .execute();
    await tx
      .insertInto("one_time_codes")
      .values({
        user_id: code.userId,
        purpose: code.purpose,
        code_hash: code.codeHash,
        expires_at: code.expiresAt,
        created_at: code.at,
      })
      .execute();
  });
}

/** Until when the user's codes of the purpose are refused, or null when they never were. */
export async function lockedUntil(db: Db, userId: number, purpose: string): Promise<string | null> {
  const row = await db
    .selectFrom("code_locks")
    .select("locked_until")
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .executeTakeFirst();
  return row?.locked_until ?? null;
}

/** The user's newest code of the purpose not used yet, or undefined. */
export function latestUnusedCode(db: Db, userId: number, purpose: string) {
  return db
    .selectFrom("one_time_codes")
    .select(["id", "code_hash", "attempts", "expires_at"])
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .where("used_at", "is", null)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

export async function countAttempt(db: Db, codeId: number): Promise<void> {
  await db
    .updateTable("one_time_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("id", "=", codeId)
    .execute();
}

/**
 * Uses the code up, unless another request used it first (false then), and forgets the account's wrong codes
 * of its purpose.
 */
export async function useCode(db: Db, code: { id: number; userId: number; purpose: string; at: string }) {
  const used = await db
    .updateTable("one_time_codes")
    .set({ used_at: code.at })
    .where("id", "=", code.id)
    .where("used_at", "is", null)
    .executeTakeFirst();
  if (used.numUpdatedRows === 0n) return false;
  await db.deleteFrom("code_failures").where("user_id", "=", code.userId).where("purpose", "=", code.purpose).execute();
  return true;
}

/** Records a wrong code, forgetting those sent at or before `forgetBefore`; answers how many are left on record. */
export async function recordFailure(
  db: Db,
  failure: { userId: number; purpose: string; at: string; forgetBefore: string },
): Promise<number> {
  const { userId, purpose } = failure;
  await db
    .deleteFrom("code_failures")
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .where("failed_at", "<=", failure.forgetBefore)
    .execute();
  await db.insertInto("code_failures").values({ user_id: userId, purpose, failed_at: failure.at }).execute();
  const row = await db
    .selectFrom("code_failures")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** Refuses the user's codes of the purpose until `until`: voids those issued and forgets the wrong ones. */
export async function lockCodes(db: Db, lock: { userId: number; purpose: string; until: string }): Promise<void> {
  const { userId, purpose, until } = lock;
  await db
    .insertInto("code_locks")
    .values({ user_id: userId, purpose, locked_until: until })
    .onConflict((oc) => oc.columns(["user_id", "purpose"]).doUpdateSet({ locked_until: until }))
    .execute();
  await db.deleteFrom("one_time_codes").where("user_id", "=", userId).where("purpose", "=", purpose).execute();
  await db.deleteFrom("code_failures").where("user_id", "=", userId).where("purpose", "=", purpose).execute();
}
