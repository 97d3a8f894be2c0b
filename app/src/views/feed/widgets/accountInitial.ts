import type { Profile } from "../../../models/profile";

/**
 * The signed-in user's avatar letter: the first letter of the profile's first name, else of the account's
 * e-mail address, in capitals; "?" when there is neither.
 */
export function accountInitial(profile: Pick<Profile, "firstname"> | null, email: string | null | undefined): string {
  const source = profile && profile.firstname.trim() !== "" ? profile.firstname.trim() : (email ?? "").trim();
  const first = [...source][0];
  return first === undefined ? "?" : first.toUpperCase();
}
