import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { nowIso, type Sqlite } from "../db/connection";
import { forbidden } from "../domain/DomainError";
import { sha256 } from "../domain/secrets";
import { unauthorized } from "./errors";
import { makeSessionTouch } from "./sessionTouch";

/** A new 256-bit bearer token for the user; only its hash is kept. */
export function issueToken(db: Sqlite, userId: number): { token: string; sessionId: number } {
  const token = randomBytes(32).toString("base64url");
  const now = nowIso();
  const info = db
    .prepare("INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)")
    .run(userId, sha256(token), now, now);
  return { token, sessionId: Number(info.lastInsertRowid) };
}

/** Revokes every session of the user except `keepSessionId`, dropping their device tokens too. */
export function revokeSessions(db: Sqlite, userId: number, keepSessionId: number | null = null): void {
  db.transaction(() => {
    db.prepare("DELETE FROM push_tokens WHERE user_id = ? AND session_id IS NOT ?").run(userId, keepSessionId);
    db.prepare("UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?").run(
      nowIso(),
      userId,
      keepSessionId,
    );
  })();
}

/** The languages the server writes its texts in. */
export type Language = "en" | "fil";

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  role: string;
  status: string;
  email_verified: number;
  profile_completed: number;
  kyc_status: string;
  kyc_remarks: string | null;
  kyc_reviewed_at: string | null;
  account_reason: string | null;
  language: string;
  created_at: string;
}

export interface Caller {
  user: UserRow;
  sessionId: number;
}

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** Whether a session last used at `lastUsedAt` has been idle longer than its lifetime. */
export function sessionExpired(lastUsedAt: string, idleMs: number, now = Date.now()): boolean {
  return now - Date.parse(lastUsedAt) > idleMs;
}

/**
 * Resolves the bearer token of every request into `request.caller` (null when absent, revoked or idle longer
 * than `idleMs`).
 */
export function makeAuthHook(db: Sqlite, idleMs: number) {
  const find = db.prepare(
    `SELECT s.id AS session_id, s.last_used_at AS session_last_used_at, u.* FROM sessions s
     JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
  );
  const touch = makeSessionTouch(db);
  const setLanguage = db.prepare("UPDATE users SET language = ? WHERE id = ?");
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    request.caller = null;
    const token = bearer(request);
    if (!token) return;
    const row = find.get(sha256(token)) as (UserRow & { session_id: number; session_last_used_at: string }) | undefined;
    if (!row) return;
    const { session_id, session_last_used_at, ...user } = row;
    if (sessionExpired(session_last_used_at, idleMs)) return;
    touch(session_id);
    // The app names its language on every request; the account keeps the last one for the texts it is sent.
    const language = languageOf(request.headers["accept-language"]);
    if (language !== null && language !== user.language) {
      setLanguage.run(language, user.id);
      user.language = language;
    }
    request.caller = { user, sessionId: session_id };
  };
}

/**
 * The language of an Accept-Language header: "fil" when Filipino (or Tagalog) comes first, "en" when English
 * does, null for no header or another language (the account's language then stays as it is).
 */
export function languageOf(header: string | undefined): Language | null {
  const first = header?.split(",")[0]?.split(";")[0]?.trim().toLowerCase() ?? "";
  const primary = first.split("-")[0];
  if (primary === "fil" || primary === "tl") return "fil";
  if (primary === "en") return "en";
  return null;
}

/** The signed-in caller, or a 401. */
export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/** The signed-in user, or a 401. */
export function requireUser(request: FastifyRequest): UserRow {
  return requireCaller(request).user;
}

/** The signed-in user with a verified e-mail address, or a 401 / 403. */
export function requireVerified(request: FastifyRequest): UserRow {
  const user = requireUser(request);
  if (user.email_verified !== 1) throw forbidden("Verify your email address first.");
  return user;
}

/**
 * The signed-in user, allowed to reach other people: identity accepted (a suspended account is stopped before,
 * by the standing check). Reading stays open to every signed-in account; starting chats, messages, deals and
 * reviews needs this.
 */
export function requireMember(request: FastifyRequest): UserRow {
  const user = requireUser(request);
  if (user.kyc_status !== "accepted") throw forbidden("Your identity must be verified first.");
  return user;
}

/** The account object that "/auth/login" and "/me" send. */
export function accountJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    role: user.role,
    status: user.status,
    email_verified: user.email_verified === 1,
    profile_completed: user.profile_completed === 1,
    kyc_status: user.kyc_status,
    kyc_remarks: user.kyc_remarks,
    account_reason: user.account_reason,
    created_at: user.created_at,
  };
}
