import { join } from "node:path";
import Database from "better-sqlite3";
import { dataDir } from "./env";

/**
 * Moves a completed deal's completion back in time, in the server's own database: the fee it left then counts
 * as that old, which is how an account comes to be on hold. The operator's tool has no command for it.
 */
export function backdateDealCompletion(dealId: number, days: number): void {
  const db = new Database(join(dataDir, "bitbit.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const at = new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
    const changed = db
      .prepare("UPDATE deals SET completed_at = ? WHERE id = ? AND status = 'completed'")
      .run(at, dealId);
    if (changed.changes !== 1) throw new Error(`deal ${dealId} is not completed`);
  } finally {
    db.close();
  }
}

/**
 * Dates posts `days` before the start of 2027 (the n-th `offsetMs` + n milliseconds later), so that they sit
 * below every other journey's fresh posts in the shared feed rather than pushing those off its first page.
 */
export function backdatePosts(postIds: readonly number[], days: number, offsetMs = 0): void {
  const db = new Database(join(dataDir, "bitbit.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const at = (n: number) =>
      new Date(Date.parse("2027-01-01T00:00:00Z") - days * 86_400_000 + offsetMs + n).toISOString();
    const move = db.prepare("UPDATE posts SET created_at = ? WHERE id = ?");
    db.transaction(() => {
      for (const [n, id] of postIds.entries()) move.run(at(n), id);
    })();
  } finally {
    db.close();
  }
}

/**
 * Writes a long history into a conversation, in the server's own database: `count` messages "m1", "m2", …,
 * sent by the two accounts in turn, one every few minutes and ending a day ago, so that they span several days.
 * The app offers no way to send that many in a journey's time.
 */
export function writeHistory(conversationId: number, emails: readonly [string, string], count: number): void {
  const db = new Database(join(dataDir, "bitbit.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const idOf = db.prepare("SELECT id FROM users WHERE email = ?");
    const senders = emails.map((email) => (idOf.get(email) as { id: number } | undefined)?.id);
    if (senders.some((id) => id === undefined)) throw new Error("an account of the history is missing");
    const insert = db.prepare(
      "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)",
    );
    const end = Date.now() - 24 * 60 * 60 * 1000;
    const step = 20 * 60 * 1000;
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        const at = new Date(end - (count - n) * step).toISOString();
        insert.run(conversationId, senders[n % 2], `m${n}`, at);
      }
    })();
  } finally {
    db.close();
  }
}
