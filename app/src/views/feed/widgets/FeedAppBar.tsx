/*
 * Draws the feed's header and holds no state of its own. The selected type and whether search is
 * open come in as props, and taps go back out through callbacks, so a filter looks selected only
 * once the parent passes the new type down. The bell is handed no count because it reads the
 * unread number itself.
 */
import { IonHeader, IonIcon, IonToolbar } from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import { T } from "../../../core/T";
import type { TextKey } from "../../../core/translations";
import type { PostType } from "../../../models/post";
import { Avatar } from "../../common/Avatar";
import { Logo } from "../../common/Logo";
import { NotificationBell } from "./NotificationBell";

/**
 * The buttons appear in this order. The null entry is a real choice and matches a null `type` by
 * strict equality: with `type` at "offer", only the second button is marked as pressed. Labels
 * double as React keys, so they must differ.
 */
const FILTERS: ReadonlyArray<{ readonly type: PostType | null; readonly label: TextKey }> = [
  { type: null, label: "filter_all" },
  { type: "offer", label: "filter_offers" },
  { type: "request", label: "filter_requests" },
];

export interface FeedAppBarProps {
  avatarUrl: string | null;
  avatarLetter: string;
  /** The type the feed shows; null for all. */
  type: PostType | null;
  /**
   * Sets only the expanded state announced on the search button. The field itself arrives as
   * `children`, so the caller has to switch both together.
   */
  searchShown: boolean;
  onToggleSearch(): void;
  onNotifications(): void;
  onProfile(): void;
  /**
   * Gets null for the first filter. It is called on a tap of the filter already selected too, as
   * nothing here compares the two.
   */
  onType(type: PostType | null): void;
  /** The search bar, shown under the filters while open. */
  children?: React.ReactNode;
}

/** The feed's top: the logo and name, search, notifications and the user's avatar, then the type filters. */
export function FeedAppBar({
  avatarUrl,
  avatarLetter,
  type,
  searchShown,
  onToggleSearch,
  onNotifications,
  onProfile,
  onType,
  children,
}: FeedAppBarProps) {
  return (
    <IonHeader className="feed-header">
      <IonToolbar>
        <div className="feed-bar">
          <div className="feed-bar__brand">
            <Logo size={30} radius={8} />
            <span className="feed-bar__name">Bitbit</span>
          </div>
          <button
            type="button"
            className="app-icon-button"
            aria-label={T.of("search")}
            aria-expanded={searchShown}
            onClick={onToggleSearch}
          >
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
          <NotificationBell onOpen={onNotifications} />
          <button type="button" className="feed-bar__avatar" aria-label={T.of("profile")} onClick={onProfile}>
            <Avatar url={avatarUrl} letter={avatarLetter} size={34} />
          </button>
        </div>
      </IonToolbar>
      <fieldset className="feed-filters">
        <legend className="visually-hidden">{T.of("post_type_filter")}</legend>
        {FILTERS.map((filter) => (
          <button
            key={filter.label}
            type="button"
            className={filter.type === type ? "feed-filter feed-filter--selected" : "feed-filter"}
            aria-pressed={filter.type === type}
            onClick={() => onType(filter.type)}
          >
            {T.of(filter.label)}
          </button>
        ))}
      </fieldset>
      {children}
    </IonHeader>
  );
}
