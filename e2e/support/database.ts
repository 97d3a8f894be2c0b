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
