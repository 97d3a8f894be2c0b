import type { ApiClient } from "../core/ApiClient";
import { dataObject, readNextCursor, readPage, requireObject } from "../models/json";
import { Post } from "../models/post";
import type { PostPage } from "./PostService";

/** The posts the signed-in user has saved. */
export class FavoriteService {
  constructor(private readonly api: ApiClient) {}

  /** The saved posts; a reply that is not an object fails, one with malformed "data" gives an empty list. */
  async list(): Promise<Post[]> {
    return [...(await this.listPage()).posts];
  }

  /** One page of the saved posts, most recently saved first: the first, or the one after `cursor`. */
  async listPage(cursor: string | null = null): Promise<PostPage> {
    const reply = await this.api.get("/me/favorites", cursor ? { cursor } : undefined);
    const body = requireObject(reply.body, "Saved posts reply");
    return { posts: readPage(body, Post.fromJson), nextCursor: readNextCursor(body) };
  }

  /** Saves the post, or removes it when already saved; true when it is saved now. */
  async toggle(postId: number): Promise<boolean> {
    const reply = await this.api.post("/me/favorites/toggle", { post_id: postId });
    return dataObject(reply.body)?.saved === true;
  }
}
