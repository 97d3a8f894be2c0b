import { ChangeNotifier } from "../core/ChangeNotifier";
import { log } from "../core/log";
import { NOTIFICATIONS_POLL_MS } from "../core/periods";
import { NotificationItem } from "../models/notificationItem";
import type { NotificationService } from "../services/NotificationService";

const TAG = "[NOTIFICATIONS] ";

/** What the holder needs of the server. */
export type NotificationSource = Pick<NotificationService, "list" | "unreadCount" | "markRead" | "markAllRead">;

/**
 * The signed-in user's notifications and the unread count behind the bell, shared by every screen.
 *
 * One timer polls the count every 20 seconds; the shell and the home feed (re)start it, and however often
 * they do, one poll runs. Requests are numbered as they start. A reply is kept only when no reply of a later
 * request has been kept and no local change (a mark read, "Mark all as read") has been made since the request
 * started, so a slow answer never brings an old count or old read marks back.
 */
export class NotificationsController extends ChangeNotifier {
  private list: readonly NotificationItem[] = [];
  private count = 0;
  private isLoading = false;
  private failed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Ids whose mark-read request is running. */
  private readonly marking = new Set<number>();
  /** Number of requests started so far; each request's number tells it from older and newer ones. */
  private started = 0;
  /** Replies of requests numbered up to these are stale: for the count, and for the list. */
  private countSettled = 0;
  private itemsSettled = 0;
  private loadsRunning = 0;

  constructor(private readonly service: NotificationSource) {
    super();
  }

  /** The notifications in the server's order. */
  get items(): readonly NotificationItem[] {
    return this.list;
  }

  /** The number of unread notifications as last known. */
  get unread(): number {
    return this.count;
  }

  /** A full load is running. */
  get loading(): boolean {
    return this.isLoading;
  }

  /** The latest full load that finished failed (the list shown is older, possibly empty). */
  get loadFailed(): boolean {
    return this.failed;
  }

  /** The mark-read request for this notification is running; taps on it are ignored meanwhile. */
  isMarking(id: number): boolean {
    return this.marking.has(id);
  }

  /** Reloads the list and the count. Never fails: after a failure the previous list and count stay. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const ticket = ++this.started;
    this.loadsRunning += 1;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const { items, unread } = await this.service.list();
      if (ticket > this.itemsSettled) {
        this.list = items;
        this.itemsSettled = ticket;
      }
      this.failed = false;
      if (ticket > this.countSettled) {
        this.count = unread;
        this.countSettled = ticket;
      }
    } catch (failure) {
      log(TAG, `load failed: ${String(failure)}`);
      this.failed = true;
    } finally {
      this.loadsRunning -= 1;
      this.isLoading = this.loadsRunning > 0;
      this.notifyListeners();
    }
  }

  /** (Re)starts the unread-count poll: a refresh now, then one every 20 seconds, replacing a running poll. */
  startPolling(): void {
    this.stopPolling();
    if (this.isDisposed) return;
    void this.refreshUnread();
    this.pollTimer = setInterval(() => void this.refreshUnread(), NOTIFICATIONS_POLL_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Asks for the unread count and notifies only when it changed. Failures are ignored. */
  async refreshUnread(): Promise<void> {
    if (this.isDisposed) return;
    const ticket = ++this.started;
    try {
      const unread = await this.service.unreadCount();
      if (ticket <= this.countSettled) return;
      this.countSettled = ticket;
      if (unread !== this.count) {
        this.count = unread;
        this.notifyListeners();
      }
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
    this.failed = false;
    this.marking.clear();
    this.settleEarlierRequests();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** A local change was made: replies of requests that started before it are stale. */
  private settleEarlierRequests(): void {
    this.countSettled = this.started;
    this.itemsSettled = this.started;
  }
}
