import {
  asObject,
  type JsonObject,
  readBool,
  readInt,
  readIntIfInt,
  readTextOr,
  readTextOrNull,
  readTimeTextOrNow,
  requireObject,
} from "./json";

/** The notification types the app gives a look of their own; any other is shown with the default look. */
export const KNOWN_NOTIFICATION_TYPES = [
  "new_message",
  "new_inquiry",
  "post_closed",
  "kyc_approved",
  "kyc_declined",
  "report_resolved",
  "report_dismissed",
] as const;

/** One in-app notification, an immutable value. */
export interface NotificationItem {
  readonly id: number;
  /** One of `KNOWN_NOTIFICATION_TYPES`, another value, or "". */
  readonly type: string;
  readonly title: string;
  readonly body: string | null;
  /** The server's extra values; the app reads "conversation_id". */
  readonly data: JsonObject;
  readonly read: boolean;
  /** The time of parsing when the server sent none (or one that does not parse). */
  readonly createdAt: Date;
}

export const NotificationItem = {
  /** Fails on an id that is not an integer, or a type, title, body or time that is not a text. */
  fromJson(json: unknown): NotificationItem {
    const o = requireObject(json, "Notification");
    return {
      id: readInt(o, "id"),
      type: readTextOr(o, "type", ""),
      title: readTextOr(o, "title", ""),
      body: readTextOrNull(o, "body"),
      data: { ...(asObject(o.data) ?? {}) },
      read: readBool(o, "read"),
      createdAt: readTimeTextOrNow(o, "created_at"),
    };
  },

  /** The same notification, read. */
  asRead(item: NotificationItem): NotificationItem {
    return item.read ? item : { ...item, read: true };
  },

  /** The conversation the notification is about: "conversation_id" only when it is a JSON integer. */
  conversationId(item: NotificationItem): number | null {
    return readIntIfInt(item.data, "conversation_id");
  },
};
