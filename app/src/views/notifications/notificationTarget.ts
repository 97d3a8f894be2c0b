import { NO_DESTINATION, payloadFromData } from "../../core/pushRoutes";
import { NotificationItem } from "../../models/notificationItem";

/**
 * Where tapping a notification leads: its conversation when "conversation_id" is a JSON integer; nowhere when
 * that key holds anything else; otherwise the screen its data names by the rules of a tapped push message
 * (a deal opens the deals screen, a "route" only when it is a screen that needs nothing more). "" for none.
 */
export function notificationTarget(item: NotificationItem): string {
  const conversation = NotificationItem.conversationId(item);
  if (conversation !== null) return conversation > 0 ? `/messages/${conversation}` : NO_DESTINATION;
  if (item.data.conversation_id !== undefined && item.data.conversation_id !== null) return NO_DESTINATION;
  return payloadFromData(item.data);
}
