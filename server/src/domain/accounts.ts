import { randomBytes } from "node:crypto";
import {
  accountList,
  endSession,
  findUserByEmail,
  insertSession,
  insertUser,
  setStanding,
  type UserRow,
} from "../db/accounts";
import { type Db, nowIso } from "../db/connection";
import { type CodeCheck, type CodePurpose, codesLocked, consumeCode, issueCode } from "./codes";
import { FieldErrors, invalidField, notFound } from "./DomainError";
import { checkNewPassword, weakPasswordText } from "./passwords";
import { hashPassword, sha256, verifyPassword } from "./secrets";

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// A fixed hash to compare against when the address is unknown, so both cases take the same time.
const DUMMY_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
const CODE_RE = /^\d{6}$/;
export const INVALID_CODE = "The code is invalid or has expired. Request a new one.";

/** A mail to send: its address, subject and text. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

const verificationMail = (to: string, code: string): Mail => ({
  to,
  subject: "Your Bitbit verification code",
  text: `Your verification code is ${code}. It expires in 15 minutes.`,
});

/** The address as typed, trimmed, or a complaint on "email" when it is not one. */
export function checkedEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL_RE.test(trimmed)) throw invalidField("email", "The email must be a valid email address.");
  return trimmed;
}

/** Opens an account, its address to be verified; answers the mail with its verification code. */
export async function register(db: Db, input: { email: string; password: string }): Promise<Mail> {
  const email = checkedEmail(input.email);
  if (await findUserByEmail(db, email)) throw invalidField("email", "The email has already been taken.");
  const weak = weakPasswordText(input.password, "password");
  if (weak) throw invalidField("password", weak);
  const userId = await insertUser(db, { email, passwordHash: await hashPassword(input.password), at: nowIso() });
  return verificationMail(email, await issueCode(db, userId, "verify_email"));
}

/** A new session of the user under a fresh 256-bit bearer token; only its hash is kept. */
export async function startSession(db: Db, userId: number): Promise<{ token: string; sessionId: number }> {
  const token = randomBytes(32).toString("base64url");
  return { token, sessionId: await insertSession(db, userId, sha256(token), nowIso()) };
}

/** Signs in with address and password; answers the new session's token and the account. */
export async function signIn(db: Db, input: { email: string; password: string }) {
  const user = await findUserByEmail(db, input.email.trim());
  const good = await verifyPassword(input.password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !good) throw invalidField("email", "These credentials do not match our records.");
  const { token } = await startSession(db, user.id);
  return { token, user };
}

export function signOut(db: Db, sessionId: number): Promise<void> {
  return endSession(db, sessionId, nowIso());
}

/**
 * The outcome of a mailed code sent for a known or unknown address: accepted, with its account, or refused;
 * `lockedNow` is the account whose codes this wrong one has just locked.
 */
export type CodeUse = { accepted: true; user: UserRow } | { accepted: false; lockedNow: UserRow | null };

/** Checks the mailed code of an address and uses it up when right; every kind of miss is one refusal. */
export async function useMailedCode(db: Db, email: string, code: string, purpose: CodePurpose): Promise<CodeUse> {
  const user = await findUserByEmail(db, email.trim());
  const trimmed = code.trim();
  const check: CodeCheck = user && CODE_RE.test(trimmed) ? await consumeCode(db, user.id, purpose, trimmed) : "refused";
  if (user && check === "accepted") return { accepted: true, user };
  return { accepted: false, lockedNow: check === "locked_now" ? (user ?? null) : null };
}

/**
 * A new verification code for a checked address still waiting for one, or null: unknown, verified already, or locked
 * (the reply is the same whichever).
 */
export async function newVerificationMail(db: Db, email: string): Promise<Mail | null> {
  const user = await findUserByEmail(db, email);
  if (!user || user.email_verified === 1 || (await codesLocked(db, user.id, "verify_email"))) return null;
  return verificationMail(user.email, await issueCode(db, user.id, "verify_email"));
}

/** A password reset code for a checked address that is registered, or null: unknown, or locked. */
export async function resetCodeMail(db: Db, email: string): Promise<Mail | null> {
  const user = await findUserByEmail(db, email);
  if (!user || (await codesLocked(db, user.id, "reset_password"))) return null;
  const code = await issueCode(db, user.id, "reset_password");
  return {
    to: user.email,
    subject: "Your Bitbit password reset code",
    text: `Your password reset code is ${code}. It expires in 15 minutes. If you did not ask for it, ignore this message.`,
  };
}

/** The warning to the owner of an account whose reset codes guessing has just locked. */
export const resetLockedMail = (to: string): Mail => ({
  to,
  subject: "Someone is trying to reset your Bitbit password",
  text:
    "Someone entered many wrong codes trying to reset the password of your Bitbit account. For your safety, " +
    "password reset is paused for this account for an hour. Your password has not changed. If this was not " +
    "you, nothing needs to be done; if it was, ask for a new code in an hour.",
});

/**
 * Checks a new password and its confirmation (complaints on "new_password" and "new_password_confirmation");
 * answers its hash. Called before the code is checked, so a typo in the password does not use up the code.
 */
export async function newPasswordHash(password: string, confirmation: string): Promise<string> {
  const v = new FieldErrors();
  checkNewPassword(v, password, confirmation);
  v.throwIfAny();
  return hashPassword(password);
}

/** The account with this e-mail address (any letter case), or a refusal. */
export async function accountByEmail(db: Db, email: string): Promise<UserRow> {
  const user = await findUserByEmail(db, email.trim());
  if (!user) throw notFound(`No account with the e-mail address ${email.trim()}.`);
  return user;
}

/** Every account, oldest first. */
export function listAccounts(db: Db) {
  return accountList(db);
}

/** Suspends the account with a reason the user sees on the declined screen; a new reason replaces the old. */
export async function suspendAccount(db: Db, email: string, reason: string): Promise<void> {
  const user = await accountByEmail(db, email);
  await setStanding(db, user.id, "declined", reason);
}

/** Lifts a suspension; answers false when the account was not suspended (nothing changes then). */
export async function liftSuspension(db: Db, email: string): Promise<boolean> {
  const user = await accountByEmail(db, email);
  if (user.status === "active" && user.account_reason === null) return false;
  await setStanding(db, user.id, "active", null);
  return true;
}
