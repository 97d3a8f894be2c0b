/**
 * The changes the benchmark makes between requests, so that the next request finds nothing ready-made. They are
 * made through the connection of the server that is measured, as the server makes its own changes, in the
 * benchmark's process and in the server's alike.
 */
import type { Sqlite } from "../src/db/connection";

/** A word many posts' titles hold. */
export const SEARCH_WORD = "strawberry";

export type ChangeName = "retitleNewestPost" | "messageInConversation";

/** Makes the named change for the `n`-th time; `conversationId` is the conversation a message goes to. */
export type MakeChange = (name: ChangeName, n: number, conversationId: number) => void;

/** The changes over `db`, each statement prepared once. */
export function changesOver(db: Sqlite): MakeChange {
  // The newest post shows on every feed page and search that starts from it.
  const retitle = db.prepare(
    "UPDATE posts SET title = ? WHERE id = (SELECT id FROM posts ORDER BY created_at DESC, id DESC LIMIT 1)",
  );
  // A new message from the post's owner, the other side of the conversation for the user who asked.
  const message = db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, body, created_at)
     SELECT id, owner_id, ?, ? FROM conversations WHERE id = ?`,
  );
  return (name, n, conversationId) => {
    if (name === "retitleNewestPost") retitle.run(`Trip to Baguio for ${SEARCH_WORD}, run ${n}`);
    else message.run(`Still there? (${n})`, new Date().toISOString(), conversationId);
  };
}
