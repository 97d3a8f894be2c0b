import type { FieldErrors } from "../http/errors";

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/**
 * The rules every newly chosen password meets: 8 to 128 characters, counted as typed, and equal to its
 * confirmation. Complaints go on "new_password" and "new_password_confirmation".
 */
export function checkNewPassword(v: FieldErrors, password: string, confirmation: string): void {
  if (password.length === 0) v.add("new_password", "The new password field is required.");
  else if (password.length < PASSWORD_MIN_LENGTH)
    v.add("new_password", `The new password must be at least ${PASSWORD_MIN_LENGTH} characters.`);
  else if (password.length > PASSWORD_MAX_LENGTH)
    v.add("new_password", `The new password may not be greater than ${PASSWORD_MAX_LENGTH} characters.`);
  if (confirmation !== password) v.add("new_password_confirmation", "The new password confirmation does not match.");
}
