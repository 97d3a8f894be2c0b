/*
 * Checks which deals each tab of the deals screen lists, and the order of the tabs, using one deal
 * per status.
 */
import { describe, expect, it } from "vitest";
import { aDeal } from "../test/deals";
import { DEAL_TABS, dealsInTab } from "./dealTabs";

describe("deal tabs", () => {
  // No tab names "on_hold", so it may turn up under "all" only.
  const statuses = [
    "pending",
    "in_progress",
    "cancellation_requested",
    "buyer_done",
    "bitbiter_done",
    "completed",
    "cancelled",
    "disputed",
    "refunded",
    "on_hold",
  ];
  const deals = statuses.map((status) => aDeal({ status }));

  it.each([
    ["all", statuses],
    ["pending", ["pending"]],
    ["in_progress", ["in_progress", "cancellation_requested"]],
    ["finishing", ["buyer_done", "bitbiter_done"]],
    ["completed", ["completed"]],
    ["cancelled", ["cancelled", "disputed", "refunded"]],
  ] as const)("%s lists %j, in the list's order", (key, expected) => {
    // Comparing arrays also proves that filtering keeps the order of the incoming list.
    expect(dealsInTab(deals, key).map((d) => d.status)).toEqual(expected);
  });

  it("shows its tabs in order", () => {
    expect(DEAL_TABS.map((t) => t.label)).toEqual([
      "all_tab",
      "pending_tab",
      "in_progress_tab",
      "finishing_tab",
      "completed_tab",
      "cancelled_tab",
    ]);
  });
});
