import { type ApiClient, FormBody } from "../core/ApiClient";
import { Conversation } from "../models/conversation";
import { type JsonObject, JsonShapeError, kindOf, readIntOr, readPage, requireObject } from "../models/json";
import { Message, ThreadPage } from "../models/message";
import type { PickedFile } from "../platform/imagePicker";

/** The "data" object of a reply that must carry one; `what` names the reply in the failure. */
function requireData(body: unknown, what: string): JsonObject {
  return requireObject(requireObject(body, what).data, `${what} "data"`);
}

/** Chats about post items: starting one, the list, a thread's messages, sending, pinning and removing. */
export class ConversationService {
  constructor(private readonly api: ApiClient) {}

  /** The conversation about the item (the server finds the existing one or starts it); gives its id. */
  async start(itemId: number): Promise<number> {
    const data = requireData(
      (await this.api.post("/conversations", { item_id: itemId })).body,
      "New conversation reply",
    );
    const id = data.conversation_id;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      throw new JsonShapeError(`New conversation reply: expected "conversation_id" as an integer, got ${kindOf(id)}`);
    }
    return id;
  }

  /** The signed-in user's conversations in the server's order; a reply without a list gives an empty one. */
  async list(): Promise<Conversation[]> {
    const body = (await this.api.get("/conversations")).body;
    return readPage(requireObject(body, "Conversation list reply"), Conversation.fromJson);
  }

  /**
   * One conversation's newest messages with the header facts, or with `before` the page of messages older than
   * that message id. A reply of another shape gives the empty page.
   */
  async messages(conversationId: number, before?: number): Promise<ThreadPage> {
    const query = before === undefined ? undefined : { before: String(before) };
    return ThreadPage.fromReply((await this.api.get(`/conversations/${conversationId}/messages`, query)).body);
  }

  /** Sends a text; gives the message as sent (the server's copy arrives with the next fetch). */
  async send(conversationId: number, text: string): Promise<Message> {
    const reply = await this.api.post(`/conversations/${conversationId}/messages`, { body: text });
    return Message.local(readIntOr(requireData(reply.body, "Sent message reply"), "id"), text);
  }

  /** Sends one image without text; the message given has no image address until the next fetch. */
  async sendWithImage(conversationId: number, image: PickedFile): Promise<Message> {
    const form = new FormBody().file("attachment", image);
    const reply = await this.api.post(`/conversations/${conversationId}/messages`, form);
    return Message.local(readIntOr(requireData(reply.body, "Sent image reply"), "id"), null);
  }

  async pin(conversationId: number): Promise<void> {
    await this.api.post(`/conversations/${conversationId}/pin`);
  }

  async unpin(conversationId: number): Promise<void> {
    await this.api.post(`/conversations/${conversationId}/unpin`);
  }

  /** Removes the conversation from the signed-in user's list only; the other party keeps it. */
  async delete(conversationId: number): Promise<void> {
    await this.api.delete(`/conversations/${conversationId}`);
  }
}
