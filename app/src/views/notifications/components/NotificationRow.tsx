/*
 * Draws one notification as a list item made of a single button. The item's type picks the icon
 * and tile colour, its creation time becomes the age text, and a tap hands the whole item back to
 * the parent. The row keeps no state of its own, so its read mark, busy mark and age text change
 * when the parent renders it again.
 */
import { IonIcon } from "@ionic/react";
import type { CSSProperties } from "react";
import { T } from "../../../core/T";
import type { NotificationItem } from "../../../models/notificationItem";
import { notificationLook } from "../notificationLook";
import { notificationTimeText } from "../notificationTime";

export interface NotificationRowProps {
  item: NotificationItem;
  /** Its mark-read request is running. */
  busy: boolean;
  /**
   * Can be called while `busy` is true, because that flag sets `aria-busy` and does not disable
   * the button.
   */
  onTap(item: NotificationItem): void;
}

/** One notification: the type's icon tile, the title, body and age, and a green dot while unread. */
export function NotificationRow({ item, busy, onTap }: NotificationRowProps) {
  const look = notificationLook(item.type);
  // The cast is needed because `CSSProperties` declares no custom properties such as this one.
  const tile = { "--notification-colour": look.colour } as CSSProperties;
  return (
    <li className={item.read ? "notification-row" : "notification-row notification-row--unread"}>
      <button
        type="button"
        className="notification-row__button"
        aria-busy={busy || undefined}
        onClick={() => onTap(item)}
      >
        <span className="notification-row__tile" style={tile} aria-hidden="true">
          <IonIcon icon={look.icon} />
        </span>
        <span className="notification-row__texts">
          <span className="notification-row__title">{item.title}</span>
          {item.body ? <span className="notification-row__body">{item.body}</span> : null}
          <span className="notification-row__time">{notificationTimeText(item.createdAt)}</span>
        </span>
        {item.read ? null : (
          <span className="notification-row__dot">
            <span className="visually-hidden">{T.of("unread_notification")}</span>
          </span>
        )}
      </button>
    </li>
  );
}
