import {
  chatbubble,
  chatbubbleOutline,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
} from "ionicons/icons";
import type { AuthController } from "../../controllers/AuthController";
import type { FeedController } from "../../controllers/FeedController";
import type { ProfileController } from "../../controllers/ProfileController";
import type { TextKey } from "../../core/translations";

export type ShellTabId = "home" | "messages" | "transactions" | "profile";

export interface ShellTab {
  readonly id: ShellTabId;
  readonly label: TextKey;
  /** Outlined while the tab is not selected, filled while it is. */
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The shell's tabs, in their order along the bar. */
export const SHELL_TABS: readonly ShellTab[] = [
  { id: "home", label: "home", icon: homeOutline, selectedIcon: home },
  { id: "messages", label: "messages", icon: chatbubbleOutline, selectedIcon: chatbubble },
  { id: "transactions", label: "transactions", icon: receiptOutline, selectedIcon: receipt },
  { id: "profile", label: "profile", icon: personOutline, selectedIcon: person },
];

/** What a tab tap refreshes. */
export interface TabRefreshTargets {
  readonly feed: Pick<FeedController, "resetFilters" | "load">;
  readonly profile: Pick<ProfileController, "load">;
  readonly auth: Pick<AuthController, "refreshMe">;
  /** Recounts the badges; it also reloads the conversation list, which is what the Messages tab shows. */
  refreshBadges(): void;
}

/**
 * What tapping a tab refreshes, also when the tab is already selected (a tap then works as a refresh):
 * Home shows everyone's posts again, unfiltered; Profile re-reads the profile and the account; every tap
 * recounts the badges. Nothing is awaited.
 */
export function refreshTab(tab: ShellTabId, targets: TabRefreshTargets): void {
  switch (tab) {
    case "home":
      targets.feed.resetFilters();
      void targets.feed.load();
      void targets.profile.load();
      break;
    case "profile":
      void targets.profile.load();
      void targets.auth.refreshMe();
      break;
    case "messages":
    case "transactions":
      break;
  }
  targets.refreshBadges();
}
