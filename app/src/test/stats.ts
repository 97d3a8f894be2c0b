// Test helper: statistics replies as the server sends them. Only tests import it.

type Json = Record<string, unknown>;

/** The "data" object of GET /me/stats/trend: three days, one deal of ₱1,500 completed on the second. */
export function aTrendJson(overrides: Json = {}): Json {
  return {
    label: "Last 30 days",
    range: "30d",
    summary: {
      total: 3,
      active: 1,
      completed: 1,
      cancelled: 1,
      disputed: 0,
      value: 1500,
      success_rate: 33.3,
      avg_completion_h: 30,
      fees_paid: 30,
      net_earned: 1470,
    },
    points: [
      { label: "Mar 1", completed: 0, value: 0 },
      { label: "Mar 2", completed: 1, value: 1500 },
      { label: "Mar 3", completed: 0, value: 0 },
    ],
    ...overrides,
  };
}

/** One row of GET /me/stats/by-item. */
export function anItemRowJson(overrides: Json = {}): Json {
  return { item_name: "Ube jam", gmv: 1500, deal_count: 1, ...overrides };
}

/** A reply of GET /me/stats/by-item holding the rows. */
export function anItemsReply(rows: Json[]): Json {
  return { data: { data: rows, current_page: 1 } };
}
