/** A list of posts that loads itself again; resolves once the fresh list is shown (or its load failed). */
export type ReloadPosts = () => Promise<void>;

/**
 * Tells the lists of posts that screens keep for themselves (my posts, saved posts, the profile's own posts, a
 * public profile's) that a post changed on the server: saved or unsaved, edited, published, closed, deleted or
 * reposted. Each loads again, so no list goes on showing what is no longer so. The feed has its holder.
 */
export class PostChanges {
  private readonly lists = new Set<ReloadPosts>();

  /** Adds a list that reloads on every change; gives the function that takes it off again. */
  watch(reload: ReloadPosts): () => void {
    this.lists.add(reload);
    return () => {
      this.lists.delete(reload);
    };
  }

  /** A post changed: every list loads again. Resolves once all have; a list that fails keeps what it showed. */
  async changed(): Promise<void> {
    await Promise.all([...this.lists].map((reload) => reload().catch(() => {})));
  }
}
