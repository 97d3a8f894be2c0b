import { useCallback, useEffect, useRef, useState } from "react";
import { BADGE_POLL_MS } from "../../core/periods";
import { useMounted } from "../../core/useMounted";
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

/** The shell's two badges and their poll, which stops when the shell goes away. */
export function useShellBadges(feeds: BadgeFeeds): ShellBadges {
  const mounted = useMounted();
  const [messages, setMessages] = useState(0);
  const [deals, setDeals] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const polling = useRef(false);

  const refreshBadges = useCallback(async () => {
    if (!mounted()) return;
    try {
      const conversations = await feeds.conversations();
      if (mounted()) setMessages(messagesBadgeCount(conversations));
    } catch {
      // No network: the badge keeps its value until the next poll.
    }
    if (!mounted()) return;
    try {
      const count = dealsBadgeCount(await feeds.deals());
      if (mounted()) setDeals(count);
    } catch {
      // As above.
    }
  }, [feeds, mounted]);

  const startBadgePolling = useCallback(() => {
    if (polling.current) return;
    polling.current = true;
    void refreshBadges();
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(() => void refreshBadges(), BADGE_POLL_MS);
  }, [refreshBadges]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      polling.current = false;
    },
    [],
  );

  return { messages, deals, refreshBadges, startBadgePolling };
}
