import { LoadingNotifier } from "../core/LoadingNotifier";
import { log } from "../core/log";
import { FEED_RELOAD_MS } from "../core/periods";
import type { Post, PostType } from "../models/post";
import type { AppLifecycle } from "../platform/lifecycle";
import type { PostPage, PostService } from "../services/PostService";

const TAG = "[FEED] ";

/** What the feed needs of the server: the post list, a page at a time. */
export type PostSource = Pick<PostService, "fetchPage">;

/** The filters a list was asked with. */
export interface FeedFilters {
  readonly search: string;
  /** null: all types. */
  readonly type: PostType | null;
  readonly status: string | null;
  readonly location: string | null;
}

/** Filters to change; a filter left out keeps its value, null clears it (null `type` means all types). */
export interface FilterChange {
  readonly type?: PostType | null;
  readonly status?: string | null;
  readonly location?: string | null;
}

const NO_FILTERS: FeedFilters = { search: "", type: null, status: null, location: null };

function sameFilters(a: FeedFilters, b: FeedFilters): boolean {
  return a.search === b.search && a.type === b.type && a.status === b.status && a.location === b.location;
}

/**
 * Everyone's posts as the home feed and the find screen show them, with the filters that produced them.
 * Shared by every screen: whoever changes a post asks it to reload.
 *
 * Loads may overlap. A reply is kept only when the filters it was asked with are still the current ones
 * and no newer reply has been kept, so a slow answer to an older search never replaces a newer list.
 *
 * `load` asks for the first page; `loadMore` adds the page after the last post shown. Reloading the first
 * page keeps the pages below it (the posts older than the new first page's last one), so a reload on a timer
 * neither drops what the user scrolled to nor shows a post twice.
 */
export class FeedController extends LoadingNotifier {
  private list: readonly Post[] = [];
  /** Where the page after the list starts; null once the last page is in (or before the first load). */
  private next: string | null = null;
  private isLoadingMore = false;
  private filters: FeedFilters = NO_FILTERS;
  /** The filters the list was loaded with. */
  private listFilters: FeedFilters = NO_FILTERS;
  /** Grows with every first page kept and every `clear`: a next page asked for an older list is dropped. */
  private listVersion = 0;

  constructor(
    private readonly service: PostSource,
    lifecycle: AppLifecycle | null = null,
  ) {
    super(lifecycle);
  }

  /** The list last kept, in the server's order. */
  get posts(): readonly Post[] {
    return this.list;
  }

  /** A next page is on its way. */
  get loadingMore(): boolean {
    return this.isLoadingMore;
  }

  /** The server has more posts for these filters than the list holds. */
  get hasMore(): boolean {
    return this.next !== null;
  }

  /** The filters the list is asked with. */
  get applied(): FeedFilters {
    return this.filters;
  }

  get search(): string {
    return this.filters.search;
  }

  get type(): PostType | null {
    return this.filters.type;
  }

  get status(): string | null {
    return this.filters.status;
  }

  get location(): string | null {
    return this.filters.location;
  }

  /** Reloads with the current filters. Never fails: after a failure the previous list stays. */
  load(): Promise<void> {
    const asked = this.filters;
    return this.track(
      () => this.service.fetchPage(this.query(asked, null)),
      (page) => {
        // Pages below the first are kept only under the filters they were loaded with.
        const merged =
          this.listVersion > 0 && sameFilters(asked, this.listFilters)
            ? withOlderPages(page, this.list, this.next)
            : page;
        this.list = merged.posts;
        this.next = merged.nextCursor;
        this.listFilters = asked;
        this.listVersion += 1;
        log(TAG, `loaded ${page.posts.length} posts (status: ${asked.status ?? "any"})`);
      },
      {
        stillWanted: () => sameFilters(asked, this.filters),
        dropped: () => log(TAG, "dropped a reply that newer filters or a newer reply replaced"),
        failed: (failure) => log(TAG, `error: ${String(failure)}`),
      },
    );
  }

  /**
   * Adds the page after the last post shown, when there is one and no other is on its way. Never fails: after
   * a failure the list stays as it was and the next call tries again. A reload of the first page that lands
   * meanwhile wins: this page is then dropped.
   */
  async loadMore(): Promise<void> {
    const cursor = this.next;
    if (this.isDisposed || cursor === null || this.isLoadingMore) return;
    const asked = this.listFilters;
    const version = this.listVersion;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.service.fetchPage(this.query(asked, cursor));
      if (this.isDisposed) return;
      if (this.listVersion === version && this.next === cursor && sameFilters(asked, this.filters)) {
        const known = new Set(this.list.map((post) => post.id));
        this.list = [...this.list, ...page.posts.filter((post) => !known.has(post.id))];
        this.next = page.nextCursor;
        log(TAG, `loaded ${page.posts.length} more posts`);
      }
    } catch (failure) {
      log(TAG, `error: ${String(failure)}`);
    } finally {
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  private query(filters: FeedFilters, cursor: string | null) {
    const { search, type, status, location } = filters;
    return { search, type, status, location, ...(cursor === null ? {} : { cursor }) };
  }

  /**
   * Replaces the search words (an empty text clears them) and each filter given in `change`, then reloads.
   * The returned promise ends with the reload; callers need not wait for it.
   */
  applyFilters(search: string, change: FilterChange = {}): Promise<void> {
    this.filters = {
      search,
      type: change.type === undefined ? this.filters.type : change.type,
      status: change.status === undefined ? this.filters.status : change.status,
      location: change.location === undefined ? this.filters.location : change.location,
    };
    return this.load();
  }

  /** Shows one type (or, with null, all types); choosing the type already shown does not reload. */
  setTypeFilter(type: PostType | null): Promise<void> {
    if (type === this.filters.type) return Promise.resolve();
    this.filters = { ...this.filters, type };
    return this.load();
  }

  /** Clears every filter without reloading or notifying. */
  resetFilters(): void {
    this.filters = NO_FILTERS;
  }

  /** Clears every filter and reloads. */
  clearFilters(): Promise<void> {
    this.resetFilters();
    return this.load();
  }

  /**
   * Forgets the posts and the filters and stops the automatic reload (at sign-out, so the next account starts
   * afresh); replies still on their way are dropped.
   */
  clear(): void {
    this.stopAutoReload();
    this.list = [];
    this.next = null;
    this.filters = NO_FILTERS;
    this.listFilters = NO_FILTERS;
    this.listVersion += 1;
    this.resetLoads();
    this.notifyListeners();
  }

  /**
   * Reloads every 20 seconds from now on, replacing a reload timer already running. While the app is in the
   * background it waits; when the app comes back it reloads at once.
   */
  startAutoReload(): void {
    this.startPoll(FEED_RELOAD_MS, () => void this.load());
  }

  stopAutoReload(): void {
    this.stopPoll();
  }
}

/**
 * A fresh first page followed by the pages loaded below the old one: the old posts after the new page's last
 * post (older than it), less any the new page holds. Posts published since then make the first page reach
 * less far, never a post appear twice. When the old list does not hold the new page's last post, the old
 * posts beyond the new page's length follow instead.
 */
export function withOlderPages(page: PostPage, old: readonly Post[], oldNext: string | null): PostPage {
  if (old.length <= page.posts.length) return page;
  const inPage = new Set(page.posts.map((post) => post.id));
  const last = page.posts.at(-1);
  const at = last === undefined ? -1 : old.findIndex((post) => post.id === last.id);
  const tail = old.slice(at >= 0 ? at + 1 : page.posts.length).filter((post) => !inPage.has(post.id));
  if (tail.length === 0) return page;
  return { posts: [...page.posts, ...tail], nextCursor: oldNext };
}
