import type { FilterChange } from "../../controllers/FeedController";
import type { PostType } from "../../models/post";

/** The feed filters a search of the find screen sets. */
export interface FindFilters {
  readonly search: string;
  readonly change: FilterChange;
}

/**
 * Words and place are trimmed (an empty place filters nothing), no chip means every type, and a search of
 * this screen always looks at open posts only.
 */
export function findFilters(search: string, location: string, type: PostType | null): FindFilters {
  const place = location.trim();
  return { search: search.trim(), change: { type, status: "open", location: place === "" ? null : place } };
}

/** The type after tapping a chip: its own type, or none when it was the one selected. */
export function toggledType(current: PostType | null, tapped: PostType): PostType | null {
  return current === tapped ? null : tapped;
}
