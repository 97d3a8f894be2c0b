import { LoadingNotifier, ReplyOrder } from "../core/LoadingNotifier";
import { log } from "../core/log";
import { NOTIFICATIONS_POLL_MS } from "../core/periods";
import { NotificationItem } from "../models/notificationItem";
import type { AppLifecycle } from "../platform/lifecycle";
import type { NotificationService } from "../services/NotificationService";

const TAG = "[NOTIFICATIONS] ";

/** What the holder needs of the server. */
export type NotificationSource = Pick<NotificationService, "list" | "unreadCount" | "markRead" | "markAllRead">;

/**
 * The signed-in user's notifications and the unread count behind the bell, shared by every screen.
 *
 * One timer polls the count every 20 seconds while the app is in the foreground; the shell and the home feed
 * (re)start it, and however often they do, one poll runs. The list and the count each keep a reply only when
 * no reply of a later request has been kept and no local change (a mark read, "Mark all as read") has been
 * made since the request started, so a slow answer never brings an old count or old read marks back.
 */
export class NotificationsController extends LoadingNotifier {
  private list: readonly NotificationItem[] = [];
  private count = 0;
  /** Ids whose mark-read request is running. */
  private readonly marking = new Set<number>();
  /** The count comes with the list and by itself: its replies are ordered apart from the list's. */
  private readonly counts = new ReplyOrder();

  constructor(
    private readonly service: NotificationSource,
    lifecycle: AppLifecycle | null = null,
  ) {
    super(lifecycle);
  }

  /** The notifications in the server's order. */
  get items(): readonly NotificationItem[] {
    return this.list;
  }

  /** The number of unread notifications as last known. */
  get unread(): number {
    return this.count;
  }

  /** The mark-read request for this notification is running; taps on it are ignored meanwhile. */
  isMarking(id: number): boolean {
    return this.marking.has(id);
  }

  /** Reloads the list and the count. Never fails: after a failure the previous list and count stay. */
  load(): Promise<void> {
    let countTicket = 0;
    return this.track(
      () => {
        countTicket = this.counts.start();
        return this.service.list();
      },
      ({ items, unread }) => {
        this.list = items;
        this.takeCount(countTicket, unread);
      },
      {
        dropped: ({ unread }) => this.takeCount(countTicket, unread),
        failed: (failure) => log(TAG, `load failed: ${String(failure)}`),
      },
    );
  }

  /** (Re)starts the unread-count poll: a refresh now, then one every 20 seconds, replacing a running poll. */
  startPolling(): void {
    this.stopPoll();
    if (this.isDisposed) return;
    void this.refreshUnread();
    this.startPoll(NOTIFICATIONS_POLL_MS, () => void this.refreshUnread());
  }

  stopPolling(): void {
    this.stopPoll();
  }

  /** Asks for the unread count and notifies only when it changed. Failures are ignored. */
  async refreshUnread(): Promise<void> {
    if (this.isDisposed) return;
    const ticket = this.counts.start();
    try {
      const unread = await this.service.unreadCount();
      if (this.takeCount(ticket, unread)) this.notifyListeners();
    } catch {
      // The next tick asks again.
    }
  }

  /**
   * Marks one notification read on the server, then here; the count drops only when the item was unread.
   * Resolves true once done, false without doing anything while a request for the same item is running.
   * A failure reaches the caller and changes nothing.
   */
  async markRead(id: number): Promise<boolean> {
    if (this.marking.has(id)) return false;
    this.marking.add(id);
    this.notifyListeners();
    try {
      await this.service.markRead(id);
      const index = this.list.findIndex((item) => item.id === id);
      const wasUnread = index >= 0 && !this.list[index].read;
      if (wasUnread) {
        this.list = this.list.map((item, i) => (i === index ? NotificationItem.asRead(item) : item));
        if (this.count > 0) this.count -= 1;
      }
      this.settleEarlierRequests();
      return true;
    } finally {
      this.marking.delete(id);
      this.notifyListeners();
    }
  }

  /** Marks every notification read on the server, then here. A failure reaches the caller and changes nothing. */
  async markAllRead(): Promise<void> {
    await this.service.markAllRead();
    this.list = this.list.map(NotificationItem.asRead);
    this.count = 0;
    this.settleEarlierRequests();
    this.notifyListeners();
  }

  /** Forgets the list and the count and stops the poll (at sign-out); replies still on their way are dropped. */
  clear(): void {
    this.stopPolling();
    this.list = [];
    this.count = 0;
    this.marking.clear();
    this.resetLoads();
    this.counts.dropStarted();
    this.notifyListeners();
  }

  /** A local change was made: replies of requests that started before it are stale. */
  private settleEarlierRequests(): void {
    this.replies.dropStarted();
    this.counts.dropStarted();
  }

  /** Takes the count of the request `ticket` while it may still be kept; true when it changed. */
  private takeCount(ticket: number, unread: number): boolean {
    if (!this.counts.isCurrent(ticket)) return false;
    this.counts.keep(ticket);
    const changed = unread !== this.count;
    this.count = unread;
    return changed;
  }
}
