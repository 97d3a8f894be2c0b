// Test helper: a post list source whose every request waits until the test answers it. Only tests import it.

import type { PostSource } from "../controllers/FeedController";
import type { Post } from "../models/post";
import type { PostQuery } from "../services/PostService";

export interface PendingFetch {
  readonly query: PostQuery;
  resolve(posts: readonly Post[]): void;
  reject(failure: unknown): void;
}

/**
 * Each `fetch` is recorded in `calls` and stays open until the test resolves or rejects it, so tests decide
 * in which order overlapping replies arrive. With `autoAnswer` set, requests are answered at once instead.
 */
export class FakePostSource implements PostSource {
  readonly calls: PendingFetch[] = [];
  /** Posts to answer with, or a failure to reject with, without waiting for the test. */
  autoAnswer: readonly Post[] | Error | null = null;

  readonly fetch = (query: PostQuery = {}): Promise<Post[]> =>
    new Promise<Post[]>((resolve, reject) => {
      this.calls.push({ query, resolve: (posts) => resolve([...posts]), reject });
      const answer = this.autoAnswer;
      if (answer instanceof Error) reject(answer);
      else if (answer !== null) resolve([...answer]);
    });

  /** The latest request. */
  get last(): PendingFetch {
    const call = this.calls.at(-1);
    if (!call) throw new Error("No request was made");
    return call;
  }
}
