import { randomInt } from "node:crypto";
import {
  countAttempt,
  latestUnusedCode,
  lockCodes,
  lockedUntil,
  recordFailure,
  replaceCode,
  useCode,
} from "../db/codes";
import type { Db } from "../db/connection";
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
export async function issueCode(db: Db, userId: number, purpose: CodePurpose): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const now = Date.now();
  await replaceCode(db, {
    userId,
    purpose,
    codeHash: hashCode(userId, purpose, code),
    expiresAt: new Date(now + CODE_TTL_MS).toISOString(),
    at: new Date(now).toISOString(),
  });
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
export async function codesLocked(db: Db, userId: number, purpose: CodePurpose, now = Date.now()): Promise<boolean> {
  const until = await lockedUntil(db, userId, purpose);
  return until !== null && Date.parse(until) > now;
}

/** "locked_now": this wrong code reached the limit, and codes of the purpose are refused from now on. */
export type CodeCheck = "accepted" | "refused" | "locked_now";

/**
 * Checks a code and uses it up when right. A wrong code counts an attempt on the code and a failure on the
 * account; after the last allowed attempt, or once expired, the code is void and only a new one helps. When the
 * account's failures reach the limit, its codes of that purpose are voided and refused for `CODE_LOCK_MS`.
 */
export function consumeCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now = Date.now(),
): Promise<CodeCheck> {
  return db.transaction().execute(async (tx): Promise<CodeCheck> => {
    if (await codesLocked(tx, userId, purpose, now)) return "refused";
    const row = await latestUnusedCode(tx, userId, purpose);
    if (!row) return "refused";
    if (row.attempts >= CODE_MAX_ATTEMPTS || Date.parse(row.expires_at) < now) return "refused";
    if (row.code_hash !== hashCode(userId, purpose, code)) {
      await countAttempt(tx, row.id);
      const failures = await recordFailure(tx, {
        userId,
        purpose,
        at: new Date(now).toISOString(),
        forgetBefore: new Date(now - CODE_FAILURE_WINDOW_MS).toISOString(),
      });
      if (failures < CODE_FAILURES_ALLOWED) return "refused";
      await lockCodes(tx, { userId, purpose, until: new Date(now + CODE_LOCK_MS).toISOString() });
      return "locked_now";
    }
    const used = await useCode(tx, { id: row.id, userId, purpose, at: new Date(now).toISOString() });
    return used ? "accepted" : "refused";
  });
}
