// Test helper: deals and reviews as the server sends them and as records. Only tests import it.

import { Transaction } from "../models/transaction";

type Json = Record<string, unknown>;

let nextId = 900;
const freshId = () => {
  nextId += 1;
  return nextId;
};

/** One deal object: a pending 150-peso deal in which the signed-in user (7) buys and the other party proposed. */
export function aDealJson(overrides: Json = {}): Json {
  return {
    id: freshId(),
    conversation_id: 12,
    post_id: 40,
    item_id: 41,
    post_title: "Trip to Manila",
    item_title: "Ube jam",
    post_type: "offer",
    role: "buyer",
    other_party_email: "maria@example.com",
    item_description: "Ube jam, 1 jar",
    agreed_price: 150,
    admin_fee: null,
    net_payout: null,
    fee_rate: 0.02,
    currency: "PHP",
    status: "pending",
    buyer_done: false,
    bitbiter_done: false,
    proof_image_url: null,
    created_at: "2025-03-04T10:00:00Z",
    completed_at: null,
    proposed_by_user_id: 9,
    fee_paid: false,
    fee_paid_at: null,
    cancel_requested_at: null,
    cancel_request_reason: null,
    cancel_declined_reason: null,
    ...overrides,
  };
}

/** A deal record; record fields in `overrides` replace the defaults. */
export function aDeal(overrides: Partial<Transaction> = {}): Transaction {
  return { ...Transaction.fromJson(aDealJson()), ...overrides };
}

/** One review object as a user's review list holds it. */
export function aReviewJson(overrides: Json = {}): Json {
  return {
    id: freshId(),
    rating: 5,
    description: "Fast and careful",
    reviewer_email: "maria@example.com",
    created_at: "2025-03-05T08:00:00Z",
    ...overrides,
  };
}

/** The reply of GET /me/deals holding these deal objects. */
export function aDealPage(deals: readonly Json[]): Json {
  return { data: { data: deals, current_page: 1, last_page: 1, total: deals.length } };
}

/** The reply of GET /me/stats; `overrides` replace either side. */
export function aDealStatsReply(overrides: Json = {}): Json {
  return {
    data: {
      as_buyer: { total: 3, completed: 2, active: 1, pending: 0, cancelled: 0 },
      as_bitbiter: { total: 4, completed: 3, active: 1, pending: 0, cancelled: 0 },
      ...overrides,
    },
  };
}
