import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FieldErrors } from "./DomainError";

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/**
 * The most often chosen passwords of eight characters or more, lower-cased, one a line (from the frequency list
 * of the zxcvbn password-strength project, MIT licence). Read once, on first use.
 */
const COMMON_PASSWORDS_FILE = join(import.meta.dirname, "commonPasswords.txt");
let common: ReadonlySet<string> | null = null;

function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    readFileSync(COMMON_PASSWORDS_FILE, "utf8")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== ""),
  );
  return common;
}

/**
 * Why a password of an allowed length is too easy to guess, or null: white space only, or one of the most common
 * passwords (in any letter case). `name` is how the complaint names the field ("password", "new password").
 */
export function weakPasswordText(password: string, name: string): string | null {
  if (password.trim() === "") return `The ${name} may not be made of spaces only.`;
  if (commonPasswords().has(password.toLowerCase())) {
    return `The ${name} is one of the most common passwords. Choose one that is harder to guess.`;
  }
  return null;
}

/**
 * The rules every newly chosen password meets: 8 to 128 characters, counted as typed, not easy to guess, and
 * equal to its confirmation. Complaints go on "new_password" and "new_password_confirmation".
 */
export function checkNewPassword(v: FieldErrors, password: string, confirmation: string): void {
  if (password.length === 0) v.add("new_password", "The new password field is required.");
  else if (password.length < PASSWORD_MIN_LENGTH)
    v.add("new_password", `The new password must be at least ${PASSWORD_MIN_LENGTH} characters.`);
  else if (password.length > PASSWORD_MAX_LENGTH)
    v.add("new_password", `The new password may not be greater than ${PASSWORD_MAX_LENGTH} characters.`);
  else {
    const weak = weakPasswordText(password, "new password");
    if (weak) v.add("new_password", weak);
  }
  if (confirmation !== password) v.add("new_password_confirmation", "The new password confirmation does not match.");
}
