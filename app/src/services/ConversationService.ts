import type { ApiClient } from "../core/ApiClient";
import { JsonShapeError, kindOf, requireObject } from "../models/json";

/** Conversations between a user and a poster, each about one item of a post. */
export class ConversationService {
  constructor(private readonly api: ApiClient) {}

  /**
   * The id of the signed-in user's conversation with the poster about the item, created when there is none.
   * A reply without an integer "data"."conversation_id" fails.
   */
  async start(itemId: number): Promise<number> {
    const reply = await this.api.post("/conversations", { item_id: itemId });
    const data = requireObject(requireObject(reply.body, "Conversation reply").data, "Conversation reply data");
    const id = data.conversation_id;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      throw new JsonShapeError(`Conversation reply: expected "conversation_id" as an integer, got ${kindOf(id)}`);
    }
    return id;
  }
}
