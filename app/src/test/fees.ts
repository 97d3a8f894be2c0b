// Test helper: fee replies as the server sends them. Only tests import it.

type Json = Record<string, unknown>;

/** The reply of GET "/me/fees": nothing owed and no hold, with `summary` members replaced or added. */
export function aFeesReply(summary: Json = {}): Json {
  return {
    data: {
      summary: {
        unpaid_count: 0,
        unpaid_total: 0,
        days_oldest: 0,
        is_warning: false,
        is_blocked: false,
        block_reason: null,
        ...summary,
      },
      items: [],
      history: [],
      payment: { gcash_number: "09171234567", gcash_name: "Bitbit Admin" },
    },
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
