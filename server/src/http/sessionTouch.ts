import { touchSession } from "../db/accounts";
import type { Db } from "../db/connection";

/** How stale a session's `last_used_at` may get: a finer record is not worth a disk write per request. */
export const SESSION_TOUCH_INTERVAL_MS = 60_000;
/** Past this many remembered sessions, those not written within the interval are forgotten. */
const MAX_REMEMBERED = 10_000;

/**
 * Records that a session was used, writing `last_used_at` at most once per interval per session. The time of
 * each session's last write is kept in memory, so the requests in between cost no database access.
 */
export function makeSessionTouch(db: Db): (sessionId: number, now?: Date) => Promise<void> {
  const written = new Map<number, number>();
  return async (sessionId, now = new Date()) => {
    const ms = now.getTime();
    const last = written.get(sessionId);
    if (last !== undefined && ms - last < SESSION_TOUCH_INTERVAL_MS) return;
    if (written.size >= MAX_REMEMBERED) {
      for (const [id, at] of written) if (ms - at >= SESSION_TOUCH_INTERVAL_MS) written.delete(id);
    }
    // Noted before the write, so requests arriving while it runs do not write again.
    written.set(sessionId, ms);
    await touchSession(db, sessionId, now.toISOString());
  };
}
