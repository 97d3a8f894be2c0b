import { useCallback, useRef, useState } from "react";
import { log } from "../../core/log";
import { useMounted } from "../../core/useMounted";
import type { Post } from "../../models/post";
import type { PostPage } from "../../services/PostService";

export interface OlderPosts {
  /** The first page, then every page loaded after it, each post once. */
  readonly posts: readonly Post[];
  /** The server has a page after these. */
  readonly hasMore: boolean;
  /** Adds the next page; never fails (a failure is logged and the next call tries again). */
  loadMore(): Promise<void>;
}

interface Loaded {
  /** The first page these follow; a new first page (a reload) starts them over. */
  readonly after: readonly Post[];
  readonly posts: readonly Post[];
  readonly next: string | null;
}

/**
 * The pages of a list after its first one, which the screen loads itself: `first` and `firstNext` are that
 * page and where the next starts, `fetchNext` asks for the page after a cursor. A page that lands after the
 * first page was loaded again is dropped.
 */
export function useOlderPosts(
  tag: string,
  first: readonly Post[],
  firstNext: string | null,
  fetchNext: (cursor: string) => Promise<PostPage>,
): OlderPosts {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ after: first, posts: [], next: firstNext });
  const current = loaded.after === first ? loaded : { after: first, posts: [], next: firstNext };
  const latest = useRef(current);
  latest.current = current;
  const asking = useRef<string | null>(null);
  const given = useRef(fetchNext);
  given.current = fetchNext;

  const loadMore = useCallback(async () => {
    const { after, next } = latest.current;
    if (next === null || asking.current === next) return;
    asking.current = next;
    try {
      const page = await given.current(next);
      log(tag, `loaded ${page.posts.length} more posts`);
      if (!mounted() || latest.current.after !== after || latest.current.next !== next) return;
      const known = new Set([...after, ...latest.current.posts].map((post) => post.id));
      const posts = [...latest.current.posts, ...page.posts.filter((post) => !known.has(post.id))];
      setLoaded({ after, posts, next: page.nextCursor });
    } catch (error) {
      log(tag, `more posts: ${String(error)}`);
    } finally {
      if (asking.current === next) asking.current = null;
    }
  }, [tag, mounted]);

  return { posts: [...first, ...current.posts], hasMore: current.next !== null, loadMore };
}
