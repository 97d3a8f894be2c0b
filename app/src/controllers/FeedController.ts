import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import { FEED_RELOAD_MS } from "../core/periods";
import type { Post, PostType } from "../models/post";
import type { PostService } from "../services/PostService";

const TAG = "[FEED] ";

/** What the feed needs of the server: the post list. */
export type PostSource = Pick<PostService, "fetch">;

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
 */
export class FeedController extends ChangeNotifier {
  private list: readonly Post[] = [];
  private filters: FeedFilters = NO_FILTERS;
  private isLoading = false;
  /** Number of loads started; each load's number tells it from older and newer ones. */
  private started = 0;
  /** The number of the load whose reply the list holds (0: none yet). */
  private shown = 0;
  private reloadTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly service: PostSource) {
    super();
  }

  /** The list last kept, in the server's order. */
  get posts(): readonly Post[] {
    return this.list;
  }

  /** The latest load is still running. */
  get loading(): boolean {
    return this.isLoading;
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
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const ticket = ++this.started;
    const asked = this.filters;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const posts = await this.service.fetch({
        search: asked.search,
        type: asked.type,
        status: asked.status,
        location: asked.location,
      });
      if (this.isDisposed) return;
      if (ticket > this.shown && sameFilters(asked, this.filters)) {
        this.list = posts;
        this.shown = ticket;
        log(TAG, `loaded ${posts.length} posts (status: ${asked.status ?? "any"})`);
      } else {
        log(TAG, "dropped a reply that newer filters or a newer reply replaced");
      }
    } catch (failure) {
      log(TAG, `error: ${String(failure)}`);
    } finally {
      if (ticket === this.started) this.isLoading = false;
      this.notifyListeners();
    }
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
    this.filters = NO_FILTERS;
    this.shown = this.started;
    this.notifyListeners();
  }

  /** Reloads every 20 seconds from now on, replacing a reload timer already running. */
  startAutoReload(): void {
    this.stopAutoReload();
    if (this.isDisposed) return;
    this.reloadTimer = setInterval(() => void this.load(), FEED_RELOAD_MS);
  }

  stopAutoReload(): void {
    if (this.reloadTimer !== null) clearInterval(this.reloadTimer);
    this.reloadTimer = null;
  }

  override dispose(): void {
    this.stopAutoReload();
    super.dispose();
  }
}
