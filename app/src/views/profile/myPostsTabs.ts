import type { TextKey } from "../../core/translations";
import type { Post } from "../../models/post";

/** One tab of the user's own posts: its label, the status it asks for and the noun of its empty state. */
export interface MyPostsTab {
  readonly label: TextKey;
  /** null asks for every status. */
  readonly status: string | null;
  /** "No open posts yet" and the like. */
  readonly emptyTitle: TextKey;
}

export const MY_POSTS_TABS: readonly MyPostsTab[] = [
  { label: "filter_all", status: null, emptyTitle: "no_posts_all" },
  { label: "open_tab", status: "open", emptyTitle: "no_open_posts" },
  { label: "matched", status: "matched", emptyTitle: "no_matched_posts" },
  { label: "done_tab", status: "closed", emptyTitle: "no_closed_posts" },
  { label: "cancelled", status: "cancelled", emptyTitle: "no_cancelled_posts" },
];

/** What one tab holds. */
export interface TabState {
  /** The tab's first page. */
  readonly posts: readonly Post[];
  /** Where the page after it starts; null when it holds them all. */
  readonly next: string | null;
  /** True from the start until the tab's first load ends, and while a load runs. */
  readonly loading: boolean;
  /** The last load's failure, until the next load starts. */
  readonly error: string | null;
  /** The number of the newest load started for this tab; 0 before any. */
  readonly latest: number;
}

export const initialTabs = (): readonly TabState[] =>
  MY_POSTS_TABS.map(() => ({ posts: [], next: null, loading: true, error: null, latest: 0 }));

export type TabAction =
  | { readonly kind: "started"; readonly tab: number; readonly load: number }
  | {
      readonly kind: "loaded";
      readonly tab: number;
      readonly load: number;
      readonly posts: readonly Post[];
      readonly next?: string | null;
    }
  | { readonly kind: "failed"; readonly tab: number; readonly load: number; readonly error: string };

/**
 * Loads of one tab may overlap (a pull while a card's change reloads it): only the newest one's answer is
 * kept, so an older list can never replace a newer one.
 */
export function tabsReducer(tabs: readonly TabState[], action: TabAction): readonly TabState[] {
  const tab = tabs[action.tab];
  if (tab === undefined) return tabs;
  let next: TabState;
  if (action.kind === "started") {
    next = { ...tab, loading: true, error: null, latest: action.load };
  } else if (action.load !== tab.latest) {
    return tabs;
  } else if (action.kind === "loaded") {
    next = { ...tab, posts: action.posts, next: action.next ?? null, loading: false };
  } else {
    next = { ...tab, error: action.error, loading: false };
  }
  return tabs.map((old, i) => (i === action.tab ? next : old));
}

/** A load asks the server unless the tab already has posts; a forced one (pull, retry, change) always does. */
export function shouldLoad(tab: TabState, force: boolean): boolean {
  return force || tab.posts.length === 0;
}

/**
 * Choosing a tab loads it only when it has nothing yet: not after a failure (a pull or "Try again" retries),
 * and not while its load is still out.
 */
export function loadsOnSelect(tab: TabState): boolean {
  const running = tab.loading && tab.latest > 0;
  return tab.posts.length === 0 && tab.error === null && !running;
}

/** What a tab's body shows. */
export type TabBody = "spinner" | "error" | "empty" | "list";

export function tabBody(tab: TabState): TabBody {
  if (tab.posts.length > 0) return "list";
  if (tab.loading) return "spinner";
  if (tab.error !== null) return "error";
  return "empty";
}
