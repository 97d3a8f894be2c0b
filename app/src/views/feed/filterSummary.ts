import type { FeedFilters } from "../../controllers/FeedController";
import { T } from "../../core/T";
import type { TextKey } from "../../core/translations";

const STATUS_LABELS: Readonly<Record<string, TextKey>> = { open: "open_tab" };
const TYPE_LABELS: Readonly<Record<string, TextKey>> = { offer: "filter_offers", request: "filter_requests" };

/**
 * What narrows the home feed, for its "Filtered by" chip: the search words in quotes, the place, the status
 * and, beside those, the type. Null when only the type (which has its own pills) or nothing is set.
 */
export function filterSummary(filters: FeedFilters): string | null {
  const parts: string[] = [];
  const words = filters.search.trim();
  if (words !== "") parts.push(`“${words}”`);
  if (filters.location !== null && filters.location !== "") parts.push(filters.location);
  if (filters.status !== null) {
    const label = STATUS_LABELS[filters.status];
    parts.push(label ? T.of(label) : T.ofValue(filters.status));
  }
  if (parts.length === 0) return null;
  if (filters.type !== null) parts.push(T.of(TYPE_LABELS[filters.type]));
  return T.fill("filtered_by", { filters: parts.join(" · ") });
}
