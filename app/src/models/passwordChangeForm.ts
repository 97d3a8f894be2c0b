/** The change-password sheet's fields and their rules, checked together when the user asks to update. */

export type PasswordChangeField = "current" | "next" | "confirmation";

/** The three texts exactly as typed. */
export type PasswordChangeFields = Readonly<Record<PasswordChangeField, string>>;

/** Each field's first failing message; a field that passes has none. */
export type PasswordChangeErrors = Partial<Record<PasswordChangeField, string>>;

/** The fewest characters a new password may have (the server refuses shorter ones too). */
export const NEW_PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_CHANGE_MESSAGES = {
  currentRequired: "Current password is required",
  newRequired: "New password is required",
  newTooShort: "At least 8 characters",
  newSame: "New password must be different",
  confirmationRequired: "Confirm your password",
  mismatch: "Passwords do not match",
} as const;

export const EMPTY_PASSWORD_CHANGE: PasswordChangeFields = { current: "", next: "", confirmation: "" };

function nextError(current: string, next: string): string | undefined {
  if (next === "") return PASSWORD_CHANGE_MESSAGES.newRequired;
  if (next.length < NEW_PASSWORD_MIN_LENGTH) return PASSWORD_CHANGE_MESSAGES.newTooShort;
  if (next === current) return PASSWORD_CHANGE_MESSAGES.newSame;
  return undefined;
}

/**
 * The messages of all three fields at once. Texts are compared and counted as typed, without trimming, so a
 * confirmation with one more space does not match.
 */
export function checkPasswordChange({ current, next, confirmation }: PasswordChangeFields): PasswordChangeErrors {
  const errors: PasswordChangeErrors = {};
  if (current === "") errors.current = PASSWORD_CHANGE_MESSAGES.currentRequired;
  const forNext = nextError(current, next);
  if (forNext) errors.next = forNext;
  if (confirmation === "") errors.confirmation = PASSWORD_CHANGE_MESSAGES.confirmationRequired;
  else if (confirmation !== next) errors.confirmation = PASSWORD_CHANGE_MESSAGES.mismatch;
  return errors;
}

export function passesPasswordChange(errors: PasswordChangeErrors): boolean {
  return Object.keys(errors).length === 0;
}
