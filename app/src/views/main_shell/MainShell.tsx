import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { chatbubblesOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { FeedController } from "../../controllers/FeedController";
import { ProfileController } from "../../controllers/ProfileController";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { Page } from "../common/Page";
import { MyDealsScreen } from "../deals/MyDealsScreen";
import { FeedScreen } from "../feed/FeedScreen";
import { ProfileScreen } from "../profile/ProfileScreen";
import { badgePillText } from "./badges";
import { ComingSoonTab } from "./ComingSoonTab";
import { refreshTab, SHELL_TABS, type ShellTabId } from "./shellTabs";
import { useDealsBadgeFeed } from "./useDealsBadge";
import { NO_BADGE_FEEDS, useShellBadges } from "./useShellBadges";
import "./MainShell.css";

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
  const [selected, setSelected] = useState<ShellTabId>("home");
  const dealsFeed = useDealsBadgeFeed();
  const feeds = useMemo(() => ({ ...NO_BADGE_FEEDS, deals: dealsFeed }), [dealsFeed]);
  const badges = useShellBadges(feeds);
  const { startBadgePolling } = badges;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted()) startBadgePolling();
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted, startBadgePolling]);

  function onTab(tab: ShellTabId) {
    setSelected(tab);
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
          <ComingSoonTab title={T.of("messages")} icon={chatbubblesOutline} />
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
                className={isSelected ? "shell-tab shell-tab--selected" : "shell-tab"}
                onClick={() => onTab(tab.id)}
              >
                <span className="shell-tab__icon">
                  <IonIcon icon={isSelected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
                  {pill ? <span className="shell-tab__badge">{pill}</span> : null}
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
