import type { Selectable } from "kysely";
import type { Db } from "./connection";
import type { UsersTable } from "./schema";

// Accounts as they sign up and sign in: their credentials, their address's verification and their sessions.

export type UserRow = Selectable<UsersTable>;

/** Those of the addresses that have an account, in the order the accounts were made. */
export async function existingEmails(db: Db, emails: readonly string[]): Promise<string[]> {
  if (emails.length === 0) return [];
  const rows = await db.selectFrom("users").select("email").where("email", "in", emails).orderBy("id").execute();
  return rows.map((row) => row.email);
}

/** Whether the database holds no account yet: a new one. */
export async function noAccounts(db: Db): Promise<boolean> {
  return (await db.selectFrom("users").select("id").limit(1).executeTakeFirst()) === undefined;
}

/** The account with this e-mail address (any letter case), or undefined. */
export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

/** A new account, its address not yet verified; answers its id. */
export async function insertUser(db: Db, user: { email: string; passwordHash: string; at: string }): Promise<number> {
  const row = await db
    .insertInto("users")
    .values({ email: user.email, password_hash: user.passwordHash, created_at: user.at })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function markEmailVerified(db: Db, userId: number): Promise<void> {
  await db.updateTable("users").set({ email_verified: 1 }).where("id", "=", userId).execute();
}

export async function setLanguage(db: Db, userId: number, language: string): Promise<void> {
  await db.updateTable("users").set({ language }).where("id", "=", userId).execute();
}

/**
 * Sets the account's password and signs out every session but `keepSessionId` (null: every one), dropping
 * their device tokens, in one transaction.
 */
export function setPassword(
  db: Db,
  change: { userId: number; passwordHash: string; keepSessionId: number | null; at: string },
): Promise<void> {
  return db.transaction().execute(async (tx) => {
    await tx.updateTable("users").set({ password_hash: change.passwordHash }).where("id", "=", change.userId).execute();
    await tx
      .deleteFrom("push_tokens")
      .where("user_id", "=", change.userId)
      .where("session_id", "is not", change.keepSessionId)
      .execute();
    await tx
      .updateTable("sessions")
      .set({ revoked_at: change.at })
      .where("user_id", "=", change.userId)
      .where("revoked_at", "is", null)
      .where("id", "is not", change.keepSessionId)
      .execute();
  });
}

/** A new session of the user under the hash of its token; answers its id. */
export async function insertSession(db: Db, userId: number, tokenHash: string, at: string): Promise<number> {
  const row = await db
    .insertInto("sessions")
    .values({ user_id: userId, token_hash: tokenHash, created_at: at, last_used_at: at })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export type SessionUser = UserRow & { session_id: number; session_last_used_at: string };

/** The session that is not signed out with this token hash, with its account, or undefined. */
export function findSessionUser(db: Db, tokenHash: string): Promise<SessionUser | undefined> {
  return db
    .selectFrom("sessions as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .selectAll("u")
    .select(["s.id as session_id", "s.last_used_at as session_last_used_at"])
    .where("s.token_hash", "=", tokenHash)
    .where("s.revoked_at", "is", null)
    .executeTakeFirst();
}

export async function touchSession(db: Db, sessionId: number, at: string): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: at }).where("id", "=", sessionId).execute();
}

/** Signs the session out and drops its device token. */
export function endSession(db: Db, sessionId: number, at: string): Promise<void> {
  return db.transaction().execute(async (tx) => {
    await tx.deleteFrom("push_tokens").where("session_id", "=", sessionId).execute();
    await tx.updateTable("sessions").set({ revoked_at: at }).where("id", "=", sessionId).execute();
  });
}

/** Every account, oldest first, with its standing and onboarding state. */
export function accountList(db: Db) {
  return db
    .selectFrom("users")
    .select(["id", "email", "role", "status", "email_verified", "profile_completed", "kyc_status", "created_at"])
    .orderBy("id")
    .execute();
}

/** Sets the account's standing: "active" or "declined" (suspended), with the reason the user sees. */
export async function setStanding(db: Db, userId: number, status: string, reason: string | null): Promise<void> {
  await db.updateTable("users").set({ status, account_reason: reason }).where("id", "=", userId).execute();
}
