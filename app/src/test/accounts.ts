// Account fixtures: the JSON the server sends for a signed-in account.

/** An approved, verified account with a completed profile, with `overrides` applied. */
export function anAccount(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    email: "ana@example.com",
    status: "active",
    email_verified: true,
    profile_completed: true,
    kyc_status: "accepted",
    ...overrides,
  };
}
