import type { Db } from "./connection";

/** Saves the post for the user, or unsaves it when saved already; answers whether it is saved now. */
export function toggleFavorite(db: Db, userId: number, postId: number, at: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const removed = await tx
      .deleteFrom("favorites")
      .where("user_id", "=", userId)
      .where("post_id", "=", postId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await tx.insertInto("favorites").values({ user_id: userId, post_id: postId, created_at: at }).execute();
    return true;
  });
}
