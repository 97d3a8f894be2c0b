import { Type } from "@sinclair/typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import { findSessionUser, setLanguage, type UserRow } from "../db/accounts";
import type { Db } from "../db/connection";
import { forbidden } from "../domain/DomainError";
import { sha256 } from "../domain/secrets";
import { unauthorized } from "./errors";
import { makeSessionTouch } from "./sessionTouch";

/** The languages the server writes its texts in. */
export type Language = "en" | "fil";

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
export function makeAuthHook(db: Db, idleMs: number) {
  const touch = makeSessionTouch(db);
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    request.caller = null;
    const token = bearer(request);
    if (!token) return;
    const row = await findSessionUser(db, sha256(token));
    if (!row) return;
    const { session_id, session_last_used_at, ...user } = row;
    if (sessionExpired(session_last_used_at, idleMs)) return;
    await touch(session_id);
    // The app names its language on every request; the account keeps the last one for the texts it is sent.
    const language = languageOf(request.headers["accept-language"]);
    if (language !== null && language !== user.language) {
      await setLanguage(db, user.id, language);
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
export const Account = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: Type.String(),
  status: Type.String(),
  email_verified: Type.Boolean(),
  profile_completed: Type.Boolean(),
  kyc_status: Type.String(),
  kyc_remarks: Type.Union([Type.String(), Type.Null()]),
  account_reason: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});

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
