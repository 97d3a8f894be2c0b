import {
  chatbubbleOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  hammerOutline,
  informationCircleOutline,
  notificationsOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";

/** A notification row's icon and the colour of its tile. */
export interface NotificationLook {
  readonly icon: string;
  readonly colour: string;
}

const BRAND_GREEN = "#54c049";
const BLUE = "#3b82f6";
const EMERALD = "#10b981";
const RED = "#ef4444";
const SLATE = "#64748b";

const LOOKS: Readonly<Record<string, NotificationLook>> = {
  new_message: { icon: chatbubbleOutline, colour: BRAND_GREEN },
  new_inquiry: { icon: personAddOutline, colour: BLUE },
  post_closed: { icon: checkmarkCircleOutline, colour: EMERALD },
  kyc_approved: { icon: shieldCheckmarkOutline, colour: EMERALD },
  kyc_declined: { icon: closeCircleOutline, colour: RED },
  report_resolved: { icon: hammerOutline, colour: EMERALD },
  report_dismissed: { icon: informationCircleOutline, colour: BLUE },
};

/** The default look: a slate bell, for "" and every type without a look of its own. */
export const DEFAULT_LOOK: NotificationLook = { icon: notificationsOutline, colour: SLATE };

export function notificationLook(type: string): NotificationLook {
  return Object.hasOwn(LOOKS, type) ? LOOKS[type] : DEFAULT_LOOK;
}
