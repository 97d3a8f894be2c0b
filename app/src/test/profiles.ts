// Profile fixtures: the own profile, another user's public profile and a review list, as the server sends them.
// Only tests import it.

type Json = Record<string, unknown>;

/** The reply of GET /me/profile: a complete profile with `overrides` applied. */
export function aProfileReply(overrides: Json = {}): Json {
  return {
    data: {
      lastname: "Santos",
      firstname: "Ana",
      middlename: "",
      extname: "",
      street_purok: "Purok 2",
      barangay: "Centro",
      city_municipality: "Cabagan",
      province: "Isabela",
      country: "Philippines",
      zip_code: "3328",
      avatar_url: null,
      ...overrides,
    },
  };
}

/** The reply of GET /users/{id}: a verified user with a few deals and no posts, with `overrides` applied. */
export function aPublicProfileReply(overrides: Json = {}): Json {
  return {
    data: {
      id: 9,
      full_name: "Maria Reyes",
      email: "maria@example.com",
      location: "Cabagan, Isabela",
      avatar_url: null,
      kyc_status: "accepted",
      kyc_type: "philsys",
      kyc_reviewed_at: "2025-03-04T20:00:00Z",
      completed_deals: 3,
      cancelled_deals: 1,
      total_deals: 5,
      member_since: "2025-02-28T18:00:00Z",
      recent_posts: [],
      ...overrides,
    },
  };
}

/** The reply of GET /users/{id}/reviews with these review objects, all of `stars` stars. */
export function aReviewsReply(items: readonly Json[], stars = 5): Json {
  const total = items.length;
  return {
    data: {
      data: items,
      total,
      average: total === 0 ? null : stars,
      distribution: { "5": 0, "4": 0, "3": 0, "2": 0, "1": 0, [String(stars)]: total },
    },
  };
}
