import type { AuthStatus } from "../controllers/AuthController";
import type { User } from "../models/user";

/** Screens a signed-out user may see (recovery works without a sign-in). */
export const AUTH_LOCATIONS: readonly string[] = [
  "/login",
  "/register",
  "/verify-email",
  "/forgot-password",
  "/reset-password",
];

export interface GuardAuth {
  readonly status: AuthStatus;
  readonly user: User | null;
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

function only(target: string, loc: string): string | null {
  return loc === target ? null : target;
}

function target(loc: string, auth: GuardAuth): string | null {
  if (auth.status === "unknown") return only("/splash", loc);

  const user = auth.status === "loggedIn" ? auth.user : null;
  if (!user) return AUTH_LOCATIONS.includes(loc) ? null : "/login";

  // A new account is walked through verification; "/login" stays open to switch accounts.
  if (!user.emailVerified) return loc === "/verify-email" || loc === "/login" ? null : "/verify-email";

  if (!user.profileCompleted) return only("/onboarding/profile", loc);

  if (user.kycStatus === "none") return only("/onboarding/kyc", loc);
  if (user.kycStatus === "pending") return only("/onboarding/pending", loc);
  if (user.kycStatus === "declined" || user.status === "declined") {
    if (loc === "/onboarding/declined") return null;
    if (user.kycStatus === "declined" && loc === "/onboarding/kyc") return null;
    return "/onboarding/declined";
  }

  if (AUTH_LOCATIONS.includes(loc) || loc.startsWith("/onboarding") || loc === "/splash") return "/";
  return null;
}

/**
 * Where the user may be: null to stay on `location`, or the location to go to instead.
 * Runs before every navigation and whenever the sign-in state changes; query and fragment are ignored.
 */
export function guard(location: string, auth: GuardAuth): string | null {
  const loc = pathOf(location);
  const next = target(loc, auth);
  return next === loc ? null : next;
}
