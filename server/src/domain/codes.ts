import { randomInt } from "node:crypto";
import { type Db, nowIso } from "../db/connection";
import { sha256 } from "../http/auth";

export const CODE_TTL_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** The shortest wait between two codes of one purpose for one address. */
export const CODE_RESEND_INTERVAL_MS = 30 * 1000;
export type CodePurpose = "verify_email" | "reset_password";

function hashCode(userId: number, purpose: CodePurpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

/** Issues a fresh six-digit code for the purpose, replacing any earlier one; answers the code to mail. */
export function issueCode(db: Db, userId: number, purpose: CodePurpose): string {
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

/**
 * Checks a code and uses it up when right. A wrong code counts an attempt; after the last allowed attempt,
 * or once expired, the code is void and only a new one helps.
 */
export function consumeCode(db: Db, userId: number, purpose: CodePurpose, code: string): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        "SELECT id, code_hash, attempts, expires_at FROM one_time_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1",
      )
      .get(userId, purpose) as { id: number; code_hash: string; attempts: number; expires_at: string } | undefined;
    if (!row) return false;
    if (row.attempts >= CODE_MAX_ATTEMPTS || new Date(row.expires_at).getTime() < Date.now()) return false;
    if (row.code_hash !== hashCode(userId, purpose, code)) {
      db.prepare("UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
      return false;
    }
    db.prepare("UPDATE one_time_codes SET used_at = ? WHERE id = ?").run(nowIso(), row.id);
    return true;
  })();
}
