import type { ApiClient } from "../core/ApiClient";
import { dataObject, readPage, requireObject } from "../models/json";
import { Post } from "../models/post";

/** The posts the signed-in user has saved. */
export class FavoriteService {
  constructor(private readonly api: ApiClient) {}

  /** The saved posts; a reply that is not an object fails, one with malformed "data" gives an empty list. */
  async list(): Promise<Post[]> {
    const body = requireObject((await this.api.get("/me/favorites")).body, "Saved posts reply");
    return readPage(body, Post.fromJson);
  }

  /** Saves the post, or removes it when already saved; true when it is saved now. */
  async toggle(postId: number): Promise<boolean> {
    const reply = await this.api.post("/me/favorites/toggle", { post_id: postId });
    return dataObject(reply.body)?.saved === true;
  }
}
