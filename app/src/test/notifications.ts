// Test helper: notifications as the server sends them and as records. Only tests import it.

import { NotificationItem } from "../models/notificationItem";

type Json = Record<string, unknown>;

/** An unread chat notification about conversation 12. */
export function aNotificationJson(overrides: Json = {}): Json {
  return {
    id: 1,
    type: "new_message",
    title: "New message",
    body: "Jose: Is the hopia still available?",
    data: { conversation_id: 12 },
    read: false,
    created_at: "2025-03-06T08:00:00.000Z",
    ...overrides,
  };
}

export function aNotification(overrides: Json = {}): NotificationItem {
  return NotificationItem.fromJson(aNotificationJson(overrides));
}
