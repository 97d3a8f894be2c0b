import { ChangeNotifier } from "../core/ChangeNotifier";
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
export class ConversationsController extends ChangeNotifier {
  private list: readonly Conversation[] = [];
  private isLoading = false;
  private lastFailed = false;
  private started = 0;
  private shown = 0;
  /** The number of the last load started before the latest `removeLocal`. */
  private removedAfter = 0;

  constructor(private readonly service: ConversationListSource) {
    super();
  }

  /** The last list kept, in the server's order. */
  get conversations(): readonly Conversation[] {
    return this.list;
  }

  /** The latest load is still running. */
  get loading(): boolean {
    return this.isLoading;
  }

  /**
   * The latest load that ended failed, and none has succeeded since: a list still empty then is unknown, not
   * empty, and the messages list says so.
   */
  get loadFailed(): boolean {
    return this.lastFailed;
  }

  /** Fetches the list. Never fails: after a failure the previous list stays, and nothing is shown. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const ticket = ++this.started;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const fetched = await this.service.list();
      if (ticket > this.shown && ticket > this.removedAfter) {
        this.list = fetched;
        this.shown = ticket;
      }
      this.lastFailed = false;
    } catch {
      // The list stays as it was; the next refresh tries again.
      if (ticket === this.started) this.lastFailed = true;
    } finally {
      if (ticket === this.started) this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Forgets the account's conversations (sign-out); a load still running is dropped when it answers. */
  clear(): void {
    this.list = [];
    this.removedAfter = this.started;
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
    this.removedAfter = this.started;
    this.notifyListeners();
  }

  /** Takes the conversation out of the list without asking the server (it was just deleted there). */
  removeLocal(conversationId: number): void {
    this.list = this.list.filter((conversation) => conversation.id !== conversationId);
    this.removedAfter = this.started;
    this.notifyListeners();
  }
}
