// Test helper: fee replies as the server sends them. Only tests import it.

type Json = Record<string, unknown>;

/** One unpaid fee of the summary's "items": a ₱12.50 fee on a deal completed 3 days ago. */
export function anUnpaidFeeJson(overrides: Json = {}): Json {
  return {
    transaction_id: 31,
    item_title: "Hopia box",
    item_description: "Two boxes of hopia",
    post_title: "Bitbit from Manila",
    agreed_price: 625,
    admin_fee: 12.5,
    completed_at: "2025-03-04T02:00:00.000Z",
    days_old: 3,
    ...overrides,
  };
}

/** One payment claim: a pending ₱12.50 claim. */
export function aFeeClaimJson(overrides: Json = {}): Json {
  return {
    id: 5,
    amount: 12.5,
    gcash_reference: "1234567890123",
    gcash_sender_name: "Maria Santos",
    proof_image_url: "http://test.local/uploads/receipt.jpg",
    status: "pending",
    created_at: "2025-03-06T16:30:00.000Z",
    reviewed_at: null,
    rejection_reason: null,
    applied_count: 0,
    applied_amount: 0,
    leftover_amount: 0,
    ...overrides,
  };
}

/** The "data" object of GET /me/fees: one unpaid fee, one paid one, the payee; `overrides` replace top keys. */
export function aFeesJson(overrides: Json = {}): Json {
  const summary = {
    unpaid_count: 1,
    unpaid_total: 12.5,
    oldest_unpaid_at: "2025-03-04T02:00:00.000Z",
    days_oldest: 3,
    is_warning: false,
    is_blocked: false,
    block_reason: null,
    ...(overrides.summary as Json | undefined),
  };
  return {
    items: [anUnpaidFeeJson()],
    history: [{ transaction_id: 12, admin_fee: "8.00", paid_at: "2025-02-01T03:00:00.000Z", notes: "" }],
    payment: { gcash_number: "09171234567", gcash_name: "Bitbit Mo, Galak Mo" },
    fee_rate: 0.02,
    ...overrides,
    summary,
  };
}

/** The reply of GET "/me/fees" with nothing owed and no hold, `summary` members replaced or added. */
export function aFeesReply(summary: Json = {}): Json {
  return {
    data: aFeesJson({
      items: [],
      history: [],
      summary: { unpaid_count: 0, unpaid_total: 0, days_oldest: 0, oldest_unpaid_at: null, ...summary },
    }),
  };
}

/** The reply for an account on hold: one fee of ₱125.50 unpaid for 20 days, with the server's reason. */
export function aHoldReply(summary: Json = {}): Json {
  return aFeesReply({
    unpaid_count: 1,
    unpaid_total: 125.5,
    days_oldest: 20,
    is_warning: true,
    is_blocked: true,
    block_reason: "You have admin fees unpaid for 14 days or more. Settle them to post again.",
    ...summary,
  });
}
