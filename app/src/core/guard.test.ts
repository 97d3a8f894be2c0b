/*
 * Checks the redirect decision for combinations of sign-in state, user and location. The fixtures
 * derive from one fully approved user, and each variant sets back the fields that should stop it
 * at a given step. A table pins single decisions, then a second test crosses states with locations
 * to show that a redirect settles in one hop. `guard` is called directly with plain objects, so no
 * router or controller is involved.
 */
import { describe, expect, it } from "vitest";
import type { AuthStatus } from "../controllers/AuthController";
import type { User } from "../models/user";
import { guard } from "./guard";

/**
 * Passes each check in `guard`, so a variant spread from it is held up only by the fields it
 * overrides. Changing a value here shifts the meaning of the fixtures below.
 */
const approved: User = {
  id: 1,
  email: "ana@example.com",
  status: "active",
  emailVerified: true,
  profileCompleted: true,
  kycStatus: "accepted",
  kycRemarks: null,
  accountReason: null,
};

/**
 * The later steps are left undone too, as for a new account; the e-mail check comes first in
 * `guard`, so it alone decides the target.
 */
const unverified: User = { ...approved, emailVerified: false, profileCompleted: false, kycStatus: "none" };
const noProfile: User = { ...approved, profileCompleted: false, kycStatus: "none" };
const noKyc: User = { ...approved, kycStatus: "none" };
const pending: User = { ...approved, kycStatus: "pending" };
/**
 * Matches two branches at once: the pending identity is tested before the account status, so this
 * user belongs on "/onboarding/pending" and not on the declined notice.
 */
const pendingSuspended: User = { ...pending, status: "declined" };
const kycDeclined: User = { ...approved, kycStatus: "declined" };
const suspended: User = { ...approved, status: "declined" };
const noKycSuspended: User = { ...noKyc, status: "declined" };
/**
 * A status that none of the guard's comparisons name, so it falls through to the approved case.
 */
const oddKyc: User = { ...approved, kycStatus: "reviewing" };

/**
 * The cast keeps the status typed as `AuthStatus`; a bare literal here would widen to `string` and
 * no longer fit the guard's parameter.
 */
const signedIn = (user: User) => ({ status: "loggedIn" as AuthStatus, user });
const unknown = { status: "unknown" as AuthStatus, user: null };
const signedOut = { status: "loggedOut" as AuthStatus, user: null };

describe("guard", () => {
  // Each row holds a label for the test name, the auth state, the location asked for and the
  // expected result, where null means the user stays put. The order of the groups follows the
  // order of the checks in `guard`, in which the first unmet step wins.
  it.each([
    // start-up: everything shows the splash screen
    ["unknown", unknown, "/", "/splash"],
    ["unknown", unknown, "/login", "/splash"],
    ["unknown", unknown, "/splash", null],
    ["unknown even with a user", { status: "unknown" as AuthStatus, user: approved }, "/settings", "/splash"],

    // signed out: auth screens only
    ["signed out", signedOut, "/splash", "/login"],
    ["signed out", signedOut, "/post/detail", "/login"],
    ["signed out", signedOut, "/", "/login"],
    ["signed out", signedOut, "/onboarding/kyc", "/login"],
    ["signed out", signedOut, "/login", null],
    ["signed out", signedOut, "/register", null],
    ["signed out", signedOut, "/verify-email", null],
    ["signed out", signedOut, "/forgot-password", null],
    ["signed out", signedOut, "/reset-password", null],
    ["loggedOut with a stale user", { status: "loggedOut" as AuthStatus, user: approved }, "/", "/login"],
    ["loggedIn without a user", { status: "loggedIn" as AuthStatus, user: null }, "/", "/login"],

    // unverified e-mail: walked to verification, may still switch accounts
    ["unverified", signedIn(unverified), "/", "/verify-email"],
    ["unverified", signedIn(unverified), "/splash", "/verify-email"],
    ["unverified", signedIn(unverified), "/register", "/verify-email"],
    ["unverified", signedIn(unverified), "/onboarding/profile", "/verify-email"],
    ["unverified", signedIn(unverified), "/verify-email", null],
    ["unverified", signedIn(unverified), "/login", null],

    // personal information next
    ["no profile", signedIn(noProfile), "/onboarding/kyc", "/onboarding/profile"],
    ["no profile", signedIn(noProfile), "/verify-email", "/onboarding/profile"],
    ["no profile", signedIn(noProfile), "/", "/onboarding/profile"],
    ["no profile", signedIn(noProfile), "/onboarding/profile", null],

    // identity verification
    ["no kyc", signedIn(noKyc), "/", "/onboarding/kyc"],
    ["no kyc", signedIn(noKyc), "/onboarding/pending", "/onboarding/kyc"],
    ["no kyc", signedIn(noKyc), "/onboarding/kyc", null],
    ["no kyc, suspended", signedIn(noKycSuspended), "/onboarding/declined", "/onboarding/kyc"],
    ["pending", signedIn(pending), "/", "/onboarding/pending"],
    ["pending", signedIn(pending), "/onboarding/kyc", "/onboarding/pending"],
    ["pending", signedIn(pending), "/onboarding/pending", null],
    ["pending, suspended", signedIn(pendingSuspended), "/onboarding/declined", "/onboarding/pending"],

    // declined identity: the declined notice, plus re-submission
    ["kyc declined", signedIn(kycDeclined), "/", "/onboarding/declined"],
    ["kyc declined", signedIn(kycDeclined), "/login", "/onboarding/declined"],
    ["kyc declined", signedIn(kycDeclined), "/onboarding/declined", null],
    ["kyc declined", signedIn(kycDeclined), "/onboarding/kyc", null],

    // suspended account with accepted identity: no re-submission
    ["suspended", signedIn(suspended), "/", "/onboarding/declined"],
    ["suspended", signedIn(suspended), "/onboarding/kyc", "/onboarding/declined"],
    ["suspended", signedIn(suspended), "/onboarding/declined", null],

    // approved: into the app, never back to onboarding or sign-in
    ["approved", signedIn(approved), "/login", "/"],
    ["approved", signedIn(approved), "/register", "/"],
    ["approved", signedIn(approved), "/reset-password", "/"],
    ["approved", signedIn(approved), "/splash", "/"],
    ["approved", signedIn(approved), "/onboarding/profile", "/"],
    ["approved", signedIn(approved), "/onboarding/pending", "/"],
    ["approved", signedIn(approved), "/", null],
    ["approved", signedIn(approved), "/settings", null],
    ["approved", signedIn(approved), "/profile/edit", null],
    ["approved", signedIn(approved), "/messages/12", null],
    ["unrecognised kyc counts as accepted", signedIn(oddKyc), "/settings", null],
    ["unrecognised kyc counts as accepted", signedIn(oddKyc), "/onboarding/kyc", "/"],

    // the query does not change the decision
    ["signed out, with a query", signedOut, "/reset-password?x=1", null],
    ["approved, with a query", signedIn(approved), "/post/new?type=request", null],
    ["approved, login with a query", signedIn(approved), "/login?next=1", "/"],
  ])("%s at %s goes to %s", (_label, auth, location, expected) => {
    expect(guard(location, auth)).toBe(expected);
  });

  // A target that was itself redirected would cost a second navigation, or loop if two targets
  // pointed at each other. For example, the suspended user with a pending identity goes from
  // "/onboarding/declined" to "/onboarding/pending", and asking again from there must give null.
  it("never chains: the target of every redirect is itself allowed", () => {
    const users = [unverified, noProfile, noKyc, pending, pendingSuspended, kycDeclined, suspended, approved, oddKyc];
    // Eleven states against seven locations give 77 pairs. A new onboarding state needs its user
    // added above to be covered here.
    const states = [unknown, signedOut, ...users.map(signedIn)];
    const locations = ["/", "/splash", "/login", "/verify-email", "/onboarding/kyc", "/onboarding/declined", "/fees"];
    for (const auth of states) {
      for (const location of locations) {
        const next = guard(location, auth);
        // Null already means that the location is allowed, so only real redirects are asked a
        // second time, under the same auth state.
        if (next !== null) expect(guard(next, auth)).toBeNull();
      }
    }
  });
});
