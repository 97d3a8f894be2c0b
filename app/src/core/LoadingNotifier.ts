import type { AppLifecycle } from "../platform/lifecycle";
import { ChangeNotifier } from "./ChangeNotifier";

/**
 * Numbers requests as they start. A reply is kept only when no reply of a later request has been kept and
 * nothing was dropped since its request started, so a slow answer never replaces a newer one.
 */
export class ReplyOrder {
  private started = 0;
  private kept = 0;

  /** The number of a request starting now. */
  start(): number {
    return ++this.started;
  }

  /** No request started after this one. */
  isLatest(ticket: number): boolean {
    return ticket === this.started;
  }

  /** The reply of `ticket` may still be kept. */
  isCurrent(ticket: number): boolean {
    return ticket > this.kept;
  }

  /** The reply of `ticket` was kept: replies of requests started before it are stale from now on. */
  keep(ticket: number): void {
    this.kept = Math.max(this.kept, ticket);
  }

  /** Replies of every request started so far are stale (a local change was made, or the data forgotten). */
  dropStarted(): void {
    this.kept = this.started;
  }
}

export interface LoadOptions<T> {
  /** A silent load leaves `loading` alone and tells listeners nothing itself. */
  readonly silent?: boolean;
  /** Whether what was asked is still what is shown (the same filters, the same range); when not, the reply is dropped. */
  readonly stillWanted?: () => boolean;
  /**
   * Told of a failure (to log it or keep its message); `current` is false when a newer reply was kept or the
   * data was reset since the request started. The held data stays as it was.
   */
  readonly failed?: (failure: unknown, current: boolean) => void;
  /** Told of a reply that came too late to be kept. */
  readonly dropped?: (reply: T) => void;
}

/**
 * Base of the holders that load from the server: the latest reply wins, `loading` and `loadFailed` follow the
 * latest load, and an optional poll repeats a step while the app is in the foreground. With a lifecycle the
 * poll stops when the app goes to the background and, when it comes back, runs its step at once and goes on.
 * After `dispose` nothing is asked, kept or told.
 */
export abstract class LoadingNotifier extends ChangeNotifier {
  protected readonly replies = new ReplyOrder();
  private latestVisible = 0;
  private isLoading = false;
  private failedLast = false;
  private stopCurrentPoll: (() => void) | null = null;

  constructor(private readonly lifecycle: AppLifecycle | null = null) {
    super();
  }

  /** The latest visible load is still running. */
  get loading(): boolean {
    return this.isLoading;
  }

  /**
   * The latest load failed and none has succeeded since: data still empty then is unknown, not empty, and the
   * screens say so.
   */
  get loadFailed(): boolean {
    return this.failedLast;
  }

  /** A poll was started and not stopped (it may be paused while the app is in the background). */
  get polling(): boolean {
    return this.stopCurrentPoll !== null;
  }

  /**
   * Runs `fetch` and hands its reply to `keep` while it may still be kept. A visible load tells listeners as it
   * starts and ends. Never fails.
   */
  protected async track<T>(
    fetch: () => Promise<T>,
    keep: (reply: T) => void,
    { silent = false, stillWanted, failed, dropped }: LoadOptions<T> = {},
  ): Promise<void> {
    if (this.isDisposed) return;
    const ticket = this.replies.start();
    if (!silent) {
      this.latestVisible = ticket;
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const reply = await fetch();
      if (this.isDisposed) return;
      if (this.replies.isLatest(ticket)) this.failedLast = false;
      if (this.replies.isCurrent(ticket) && (stillWanted?.() ?? true)) {
        this.replies.keep(ticket);
        keep(reply);
      } else {
        dropped?.(reply);
      }
    } catch (failure) {
      if (this.isDisposed) return;
      if (this.replies.isLatest(ticket)) this.failedLast = true;
      failed?.(failure, this.replies.isCurrent(ticket));
    }
    if (silent) return;
    if (ticket === this.latestVisible) this.isLoading = false;
    this.notifyListeners();
  }

  /** Drops every reply still on its way and forgets the last failure (the data was changed or forgotten). */
  protected resetLoads(): void {
    this.replies.dropStarted();
    this.failedLast = false;
  }

  /** Runs `step` every `periodMs` from now on, replacing a poll already running. */
  protected startPoll(periodMs: number, step: () => void): void {
    this.stopPoll();
    if (this.isDisposed) return;
    let timer: ReturnType<typeof setInterval> | null = setInterval(step, periodMs);
    const pause = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const unwatch = [
      this.lifecycle?.onPause(pause),
      this.lifecycle?.onResume(() => {
        pause();
        step();
        timer = setInterval(step, periodMs);
      }),
    ];
    this.stopCurrentPoll = () => {
      pause();
      for (const stop of unwatch) stop?.();
    };
  }

  protected stopPoll(): void {
    this.stopCurrentPoll?.();
    this.stopCurrentPoll = null;
  }

  override dispose(): void {
    this.stopPoll();
    super.dispose();
  }
}
