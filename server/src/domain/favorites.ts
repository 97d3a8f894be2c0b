import { type Db, nowIso } from "../db/connection";
import { toggleFavorite } from "../db/favorites";
import { postVisibleTo } from "../db/posts";
import { notFound } from "./DomainError";

/** Saves a post the user can see, or unsaves it when saved already; answers whether it is saved now. */
export async function toggleSaved(db: Db, userId: number, postId: number): Promise<boolean> {
  if (!(await postVisibleTo(db, postId, userId))) throw notFound("Post not found.");
  return toggleFavorite(db, userId, postId, nowIso());
}
