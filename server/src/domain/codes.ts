import { randomInt } from "node:crypto";
import { nowIso, type Sqlite } from "../db/connection";
import { sha256 } from "./secrets";

export const CODE_TTL_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** The shortest wait between two codes of one purpose for one address. */
export const CODE_RESEND_INTERVAL_MS = 30 * 1000;
export type CodePurpose = "verify_email" | "reset_password";
/** Wrong codes one account may send for one purpose within `CODE_FAILURE_WINDOW_MS`, whatever codes they were for. */
export const CODE_FAILURES_ALLOWED = 10;
export const CODE_FAILURE_WINDOW_MS = 60 * 60 * 1000;
/** How long every code of that purpose is refused once the wrong ones reach the limit. */
export const CODE_LOCK_MS = 60 * 60 * 1000;

function hashCode(userId: number, purpose: CodePurpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

/** Issues a fresh six-digit code for the purpose, replacing any earlier one; answers the code to mail. */
export function issueCode(db: Sqlite, userId: number, purpose: CodePurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const now = Date.now();
  db.transaction(() => {
    db.prepare("DELETE FROM one_time_codes WHERE user_id = ? AND purpose = ?").run(userId, purpose);
    db.prepare(
      "INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(userId, purpose, hashCode(userId, purpose, code), new Date(now + CODE_TTL_MS).toISOString(), nowIso());
  })();
  return code;
}

/**
 * At most one request for a new code per address and purpose in each 30 seconds. It counts the requests an
 * address makes, whether or not it is registered, so its answer tells nothing about the address; the code
 * mailed at registration is not a request and does not count.
 */
export class CodeRequestThrottle {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly intervalMs = CODE_RESEND_INTERVAL_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Records a request; answers 0 when it may go ahead, else the whole seconds left to wait. */
  hit(purpose: CodePurpose, email: string): number {
    const key = `${purpose}|${email.trim().toLowerCase()}`;
    const now = this.now();
    const previous = this.last.get(key);
    if (previous !== undefined && now - previous < this.intervalMs) {
      return Math.ceil((this.intervalMs - (now - previous)) / 1000);
    }
    this.last.set(key, now);
    if (this.last.size > 10_000) this.prune(now);
    return 0;
  }

  private prune(now: number): void {
    for (const [key, at] of this.last) if (now - at >= this.intervalMs) this.last.delete(key);
  }
}

/** Whether codes of this purpose are refused for the account now, after too many wrong ones. */
export function codesLocked(db: Sqlite, userId: number, purpose: CodePurpose, now = Date.now()): boolean {
  const row = db
    .prepare("SELECT locked_until FROM code_locks WHERE user_id = ? AND purpose = ?")
    .get(userId, purpose) as { locked_until: string } | undefined;
  return row !== undefined && Date.parse(row.locked_until) > now;
}

/** "locked_now": this wrong code reached the limit, and codes of the purpose are refused from now on. */
export type CodeCheck = "accepted" | "refused" | "locked_now";

/**
 * Checks a code and uses it up when right. A wrong code counts an attempt on the code and a failure on the
 * account; after the last allowed attempt, or once expired, the code is void and only a new one helps. When the
 * account's failures reach the limit, its codes of that purpose are voided and refused for `CODE_LOCK_MS`.
 */
export function consumeCode(
  db: Sqlite,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now = Date.now(),
): CodeCheck {
  return db.transaction((): CodeCheck => {
    if (codesLocked(db, userId, purpose, now)) return "refused";
    const row = db
      .prepare(
        "SELECT id, code_hash, attempts, expires_at FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
      )
      .get(userId, purpose) as { id: number; code_hash: string; attempts: number; expires_at: string } | undefined;
    if (!row) return "refused";
    if (row.attempts >= CODE_MAX_ATTEMPTS || new Date(row.expires_at).getTime() < now) return "refused";
    if (row.code_hash !== hashCode(userId, purpose, code)) {
      db.prepare("UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
      return countFailure(db, userId, purpose, now);
    }
    db.prepare("UPDATE one_time_codes SET used_at = ? WHERE id = ?").run(new Date(now).toISOString(), row.id);
    db.prepare("DELETE FROM code_failures WHERE user_id = ? AND purpose = ?").run(userId, purpose);
    return "accepted";
  })();
}

function countFailure(db: Sqlite, userId: number, purpose: CodePurpose, now: number): CodeCheck {
  const since = new Date(now - CODE_FAILURE_WINDOW_MS).toISOString();
  db.prepare("DELETE FROM code_failures WHERE user_id = ? AND purpose = ? AND failed_at <= ?").run(
    userId,
    purpose,
    since,
  );
  db.prepare("INSERT INTO code_failures (user_id, purpose, failed_at) VALUES (?, ?, ?)").run(
    userId,
    purpose,
    new Date(now).toISOString(),
  );
  const failures = (
    db.prepare("SELECT COUNT(*) AS n FROM code_failures WHERE user_id = ? AND purpose = ?").get(userId, purpose) as {
      n: number;
    }
  ).n;
  if (failures < CODE_FAILURES_ALLOWED) return "refused";
  db.prepare(
    `INSERT INTO code_locks (user_id, purpose, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(user_id, purpose) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(userId, purpose, new Date(now + CODE_LOCK_MS).toISOString());
  db.prepare("DELETE FROM one_time_codes WHERE user_id = ? AND purpose = ?").run(userId, purpose);
  db.prepare("DELETE FROM code_failures WHERE user_id = ? AND purpose = ?").run(userId, purpose);
  return "locked_now";
}
