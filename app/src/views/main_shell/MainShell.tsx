import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ConversationsController } from "../../controllers/ConversationsController";
import { FeedController } from "../../controllers/FeedController";
import { NotificationsController } from "../../controllers/NotificationsController";
import { ProfileController } from "../../controllers/ProfileController";
import { PushPermission } from "../../controllers/PushPermission";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { AppLifecycle } from "../../platform/lifecycle";
import { Page } from "../common/Page";
import { MyDealsScreen } from "../deals/MyDealsScreen";
import { FeedScreen } from "../feed/FeedScreen";
import { MessagesListScreen } from "../messages/MessagesListScreen";
import { ProfileScreen } from "../profile/ProfileScreen";
import { badgePillText } from "./badges";
import { refreshTab, SHELL_TABS, type ShellTabId } from "./shellTabs";
import { useDealsBadgeFeed } from "./useDealsBadge";
import { type BadgeFeeds, NO_BADGE_FEEDS, useShellBadges } from "./useShellBadges";
import "./MainShell.css";

/** Taps of the same tab this close together are one tap. */
const TAP_MERGE_MS = 300;

/**
 * The home of an approved account: four tabs over the feed, the messages, the deals and the profile. All four
 * stay alive, each keeping its scroll and data while another is shown; tapping a tab (also the one already
 * shown) refreshes what it shows, and the badges are recounted every 20 seconds while the shell exists.
 */
export function MainShell() {
  const mounted = useMounted();
  const feed = useController(FeedController);
  const profile = useController(ProfileController);
  const auth = useController(AuthController);
  const conversations = useController(ConversationsController);
  const notifications = useController(NotificationsController);
  const pushPermission = useController(PushPermission);
  const [selected, setSelected] = useState<ShellTabId>("home");
  const dealsFeed = useDealsBadgeFeed();
  // Counting the unread messages reloads the conversation list, which the Messages tab shows.
  const feeds = useMemo<BadgeFeeds>(
    () => ({
      ...NO_BADGE_FEEDS,
      deals: dealsFeed,
      conversations: async () => {
        await conversations.load();
        return conversations.conversations;
      },
    }),
    [conversations, dealsFeed],
  );
  const badges = useShellBadges(feeds, useService(AppLifecycle));
  const { startBadgePolling } = badges;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      // The unread count's poll belongs to the holder and outlives the shell; the feed restarts it too.
      notifications.startPolling();
      startBadgePolling();
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted, notifications, startBadgePolling]);

  // A key press on a tab both clicks it and presses it: one refresh for both.
  const lastTap = useRef<{ tab: ShellTabId; at: number } | null>(null);

  function onTab(tab: ShellTabId) {
    setSelected(tab);
    // Opening Messages is where notifications make sense: offered there, never at start.
    if (tab === "messages") void pushPermission.reach();
    const now = performance.now();
    if (lastTap.current?.tab === tab && now - lastTap.current.at < TAP_MERGE_MS) return;
    lastTap.current = { tab, at: now };
    // The tab shows at once; its refresh starts after that frame.
    requestAnimationFrame(() => {
      if (!mounted()) return;
      refreshTab(tab, { feed, profile, auth, refreshBadges: () => void badges.refreshBadges() });
    });
  }

  const counts: Partial<Record<ShellTabId, number>> = { messages: badges.messages, transactions: badges.deals };

  return (
    <Page className="main-shell">
      <IonTabs>
        <IonTab tab="home">
          <FeedScreen />
        </IonTab>
        <IonTab tab="messages">
          <MessagesListScreen />
        </IonTab>
        <IonTab tab="transactions">
          <MyDealsScreen embedded />
        </IonTab>
        <IonTab tab="profile">
          <ProfileScreen embedded active={selected === "profile"} />
        </IonTab>
        <IonTabBar slot="bottom" className="shell-tab-bar">
          {SHELL_TABS.map((tab) => {
            const isSelected = tab.id === selected;
            const pill = badgePillText(counts[tab.id] ?? 0);
            return (
              <IonTabButton
                key={tab.id}
                tab={tab.id}
                // Only a link with an address takes the keyboard focus; the tabs never follow it.
                href={`#${tab.id}`}
                className={isSelected ? "shell-tab shell-tab--selected" : "shell-tab"}
                onClick={() => onTab(tab.id)}
              >
                <span className="shell-tab__icon">
                  <IonIcon icon={isSelected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
                  {pill ? <span className="count-badge shell-tab__badge">{pill}</span> : null}
                </span>
                <IonLabel>{T.of(tab.label)}</IonLabel>
              </IonTabButton>
            );
          })}
        </IonTabBar>
      </IonTabs>
    </Page>
  );
}
