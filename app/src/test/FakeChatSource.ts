// Test helper: a conversation source whose every request waits until the test answers it. Only tests import it.

import type { ChatSource } from "../controllers/ChatController";
import type { ConversationListSource } from "../controllers/ConversationsController";
import type { Conversation } from "../models/conversation";
import { Message, type ThreadPage } from "../models/message";
import type { PickedFile } from "../platform/imagePicker";

export interface Pending<T> {
  resolve(value: T): void;
  reject(failure: unknown): void;
}

export interface PendingSend extends Pending<Message> {
  readonly conversationId: number;
  readonly text: string | null;
  readonly image: PickedFile | null;
}

function pending<T, E extends object>(list: (Pending<T> & E)[], extra: E): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ ...extra, resolve, reject }));
}

/**
 * Records every request in `fetches`, `sends` and `lists`, each open until the test resolves or rejects it,
 * so tests decide in which order overlapping replies arrive.
 */
export class FakeChatSource implements ChatSource, ConversationListSource {
  readonly fetches: (Pending<ThreadPage> & { readonly conversationId: number; readonly before: number | undefined })[] =
    [];
  readonly sends: PendingSend[] = [];
  readonly lists: Pending<Conversation[]>[] = [];

  readonly messages = (conversationId: number, before?: number) => pending(this.fetches, { conversationId, before });

  readonly send = (conversationId: number, text: string) =>
    pending<Message, Omit<PendingSend, keyof Pending<Message>>>(this.sends, { conversationId, text, image: null });

  readonly sendWithImage = (conversationId: number, image: PickedFile) =>
    pending<Message, Omit<PendingSend, keyof Pending<Message>>>(this.sends, { conversationId, text: null, image });

  readonly list = () => pending(this.lists, {});

  get lastFetch(): Pending<ThreadPage> {
    const fetch = this.fetches.at(-1);
    if (!fetch) throw new Error("No fetch was made");
    return fetch;
  }

  get lastSend(): PendingSend {
    const send = this.sends.at(-1);
    if (!send) throw new Error("Nothing was sent");
    return send;
  }

  /** Answers the last send as the server does: the message built from what was sent, with this id. */
  acceptLastSend(id: number): void {
    const send = this.lastSend;
    send.resolve(Message.local(id, send.text));
  }
}
