// Test helper: a post list source whose every request waits until the test answers it. Only tests import it.

import type { PostSource } from "../controllers/FeedController";
import type { Post } from "../models/post";
import type { PostPage, PostQuery } from "../services/PostService";

export interface PendingFetch {
  readonly query: PostQuery;
  /** Answers with the posts as the last page. */
  resolve(posts: readonly Post[]): void;
  resolvePage(page: PostPage): void;
  reject(failure: unknown): void;
}

/**
 * Each `fetchPage` is recorded in `calls` and stays open until the test resolves or rejects it, so tests decide
 * in which order overlapping replies arrive. With `autoAnswer` set, requests are answered at once instead.
 */
export class FakePostSource implements PostSource {
  readonly calls: PendingFetch[] = [];
  /** Posts to answer with, or a failure to reject with, without waiting for the test. */
  autoAnswer: readonly Post[] | Error | null = null;

  readonly fetchPage = (query: PostQuery = {}): Promise<PostPage> =>
    new Promise<PostPage>((resolve, reject) => {
      this.calls.push({
        query,
        resolve: (posts) => resolve({ posts: [...posts], nextCursor: null }),
        resolvePage: resolve,
        reject,
      });
      const answer = this.autoAnswer;
      if (answer instanceof Error) reject(answer);
      else if (answer !== null) resolve({ posts: [...answer], nextCursor: null });
    });

  /** The latest request. */
  get last(): PendingFetch {
    const call = this.calls.at(-1);
    if (!call) throw new Error("No request was made");
    return call;
  }
}
