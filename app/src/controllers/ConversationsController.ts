import { LoadingNotifier } from "../core/LoadingNotifier";
import type { Conversation } from "../models/conversation";
import type { ConversationService } from "../services/ConversationService";

/** What the conversation list needs of the server. */
export type ConversationListSource = Pick<ConversationService, "list">;

/**
 * The signed-in user's conversations, for the messages list, the shell's unread badge and the chat's thread
 * picker. Loads only when asked (the shell, pull to refresh, after pinning).
 *
 * Loads may overlap. A reply is kept only when no newer reply has been kept and its request started after the
 * latest local removal, so a slow answer never brings back an older list or a conversation just deleted.
 */
export class ConversationsController extends LoadingNotifier {
  private list: readonly Conversation[] = [];

  constructor(private readonly service: ConversationListSource) {
    super();
  }

  /** The last list kept, in the server's order. */
  get conversations(): readonly Conversation[] {
    return this.list;
  }

  /** Fetches the list. Never fails: after a failure the previous list stays, and nothing is shown. */
  load(): Promise<void> {
    return this.track(
      () => this.service.list(),
      (fetched) => {
        this.list = fetched;
      },
    );
  }

  /** Forgets the account's conversations (sign-out); a load still running is dropped when it answers. */
  clear(): void {
    this.list = [];
    this.replies.dropStarted();
    this.notifyListeners();
  }

  /**
   * Shows the conversation as read at once (its thread was just fetched, which the server counts as reading
   * it), so the unread pill and the badge clear without waiting for the next list. A load already on its way
   * may carry the old count: its reply is dropped.
   */
  markReadLocal(conversationId: number): void {
    if (!this.list.some((conversation) => conversation.id === conversationId && conversation.unreadCount > 0)) return;
    this.list = this.list.map((conversation) =>
      conversation.id === conversationId ? { ...conversation, unreadCount: 0 } : conversation,
    );
    this.replies.dropStarted();
    this.notifyListeners();
  }

  /** Takes the conversation out of the list without asking the server (it was just deleted there). */
  removeLocal(conversationId: number): void {
    this.list = this.list.filter((conversation) => conversation.id !== conversationId);
    this.replies.dropStarted();
    this.notifyListeners();
  }
}
