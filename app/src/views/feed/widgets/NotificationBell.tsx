import { IonIcon } from "@ionic/react";
import { notificationsOutline } from "ionicons/icons";
import { NotificationsController } from "../../../controllers/NotificationsController";
import { useController } from "../../../core/registry";
import { T } from "../../../core/T";
import { useNotifier } from "../../../core/useNotifier";
import { BELL_BADGE_CAP, badgePillText } from "../../main_shell/badges";

/**
 * The feed's bell with the unread notification count ("9+" above nine, nothing at 0). It alone follows the
 * count, so a new count redraws the bell and not the feed.
 */
export function NotificationBell({ onOpen }: { onOpen(): void }) {
  const notifications = useNotifier(useController(NotificationsController));
  const pill = badgePillText(notifications.unread, BELL_BADGE_CAP);
  // The name carries the count as the pill writes it, so a screen reader says how many are waiting.
  const name = pill ? `${T.of("notifications")} ${pill}` : T.of("notifications");
  return (
    <button type="button" className="app-icon-button feed-bell" aria-label={name} onClick={onOpen}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {pill ? <span className="count-badge feed-bell__badge">{pill}</span> : null}
    </button>
  );
}
