import { useCallback, useEffect, useState } from "react";
import { LoadingNotifier } from "../../core/LoadingNotifier";
import { BADGE_POLL_MS } from "../../core/periods";
import { useNotifier } from "../../core/useNotifier";
import type { AppLifecycle } from "../../platform/lifecycle";
import { type DealBadgeSource, dealsBadgeCount, messagesBadgeCount, type UnreadSource } from "./badges";

/** Where the badges get their counts from. */
export interface BadgeFeeds {
  /** Reloads the conversation list and gives it; the Messages badge sums its unread counts. */
  conversations(): Promise<readonly UnreadSource[]>;
  /** The signed-in user's deals, each as this user sees it. */
  deals(): Promise<readonly DealBadgeSource[]>;
}

/** Until the app has conversations and deals, both badges count nothing. */
export const NO_BADGE_FEEDS: BadgeFeeds = {
  conversations: async () => [],
  deals: async () => [],
};

export interface ShellBadges {
  readonly messages: number;
  readonly deals: number;
  /** Recounts both badges now; a count that fails keeps its last value. */
  refreshBadges(): Promise<void>;
  /** Recounts now and then every 20 seconds while the shell is shown; a second call does nothing. */
  startBadgePolling(): void;
}

/** The two counts and their poll, which waits while the app is in the background. */
class BadgeCounts extends LoadingNotifier {
  messages = 0;
  deals = 0;

  constructor(
    public feeds: BadgeFeeds,
    lifecycle: AppLifecycle | null,
  ) {
    super(lifecycle);
  }

  /** Recounts both; a count that fails keeps its value until the next poll. */
  refresh(): Promise<void> {
    return this.track(
      async () => ({
        messages: await this.feeds.conversations().then(messagesBadgeCount, () => null),
        deals: await this.feeds.deals().then(dealsBadgeCount, () => null),
      }),
      ({ messages, deals }) => {
        this.messages = messages ?? this.messages;
        this.deals = deals ?? this.deals;
        this.notifyListeners();
      },
      { silent: true },
    );
  }

  startPolling(): void {
    if (this.polling || this.isDisposed) return;
    void this.refresh();
    this.startPoll(BADGE_POLL_MS, () => void this.refresh());
  }
}

/**
 * The shell's two badges and their poll, which stops when the shell goes away. With the app's lifecycle the
 * poll waits while the app is in the background and recounts as soon as it comes back.
 */
export function useShellBadges(feeds: BadgeFeeds, lifecycle: AppLifecycle | null = null): ShellBadges {
  const [counts] = useState(() => new BadgeCounts(feeds, lifecycle));
  counts.feeds = feeds;
  useEffect(() => () => counts.dispose(), [counts]);
  useNotifier(counts);
  const refreshBadges = useCallback(() => counts.refresh(), [counts]);
  const startBadgePolling = useCallback(() => counts.startPolling(), [counts]);
  return { messages: counts.messages, deals: counts.deals, refreshBadges, startBadgePolling };
}
