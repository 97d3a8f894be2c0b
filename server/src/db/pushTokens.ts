import type { Db } from "./connection";

/**
 * Keeps the session's device token: one device per session, so a refreshed token replaces the session's earlier
 * one, and a token registered again (another sign-in on the same phone) moves to the newest session and its user.
 */
export function registerPushToken(
  db: Db,
  token: { sessionId: number; userId: number; token: string; platform: string; at: string },
): Promise<void> {
  return db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom("push_tokens")
      .where("session_id", "=", token.sessionId)
      .where("token", "<>", token.token)
      .execute();
    await tx
      .insertInto("push_tokens")
      .values({
        session_id: token.sessionId,
        user_id: token.userId,
        token: token.token,
        platform: token.platform,
        created_at: token.at,
      })
      .onConflict((oc) =>
        oc.column("token").doUpdateSet((eb) => ({
          session_id: eb.ref("excluded.session_id"),
          user_id: eb.ref("excluded.user_id"),
          platform: eb.ref("excluded.platform"),
          created_at: eb.ref("excluded.created_at"),
        })),
      )
      .execute();
  });
}

/** Forgets a token the push service no longer knows. */
export async function dropPushToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom("push_tokens").where("token", "=", token).execute();
}
