import type { TextKey } from "../core/translations";
import { DealStatus, type Transaction } from "./transaction";

export type DealTabKey = "all" | "pending" | "in_progress" | "finishing" | "completed" | "cancelled";

export interface DealTab {
  readonly key: DealTabKey;
  readonly label: TextKey;
  /** The statuses the tab lists; null for every deal, whatever its status. */
  readonly statuses: readonly string[] | null;
}

/** The deals screen's tabs in display order. A deal of a status no tab names is listed under "All" only. */
export const DEAL_TABS: readonly DealTab[] = [
  { key: "all", label: "all_tab", statuses: null },
  { key: "pending", label: "pending_tab", statuses: [DealStatus.pending] },
  { key: "in_progress", label: "in_progress_tab", statuses: [DealStatus.inProgress, DealStatus.cancellationRequested] },
  { key: "finishing", label: "finishing_tab", statuses: [DealStatus.buyerDone, DealStatus.bitbiterDone] },
  { key: "completed", label: "completed_tab", statuses: [DealStatus.completed] },
  {
    key: "cancelled",
    label: "cancelled_tab",
    statuses: [DealStatus.cancelled, DealStatus.disputed, DealStatus.refunded],
  },
];

/** The deals of one tab, in the list's order. */
export function dealsInTab(deals: readonly Transaction[], key: DealTabKey): Transaction[] {
  const tab = DEAL_TABS.find((t) => t.key === key);
  const statuses = tab?.statuses ?? null;
  return statuses === null ? [...deals] : deals.filter((deal) => statuses.includes(deal.status));
}
