import { LocalNotifications } from "@capacitor/local-notifications";
import { log } from "../core/log";
import { isNative } from "./platform";

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance, 1 to 5 (4 is high). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** One notification to show now. */
export interface LocalNotice {
  /** A 32-bit integer that differs between notices (a notice with the id of one still shown replaces it). */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed to the tap callback; empty for a notice that leads nowhere. */
  readonly payload: string;
  /** Notices of one tag (a chat's messages) are one group in the shade; its id is then the same for all. */
  readonly tag?: string;
}

/** Notifications the app shows itself, and taps on them. */
export interface LocalNotifier {
  /** Sets the callback told of each tap on a notice, with the notice's payload. */
  init(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

const TAG = "[FCM] ";

/**
 * `@capacitor/local-notifications` on Android. The small icon and its colour are the plugin's settings in
 * capacitor.config.ts, the same as Firebase's for the pushes it shows while the app is closed.
 */
export class CapacitorLocalNotifier implements LocalNotifier {
  async init(onTap: (payload: string) => void): Promise<void> {
    await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === "object" && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      if (typeof payload === "string") onTap(payload);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          group: notice.tag,
          autoCancel: true,
          extra: { payload: notice.payload },
        },
      ],
    });
  }
}

/** The browser's Notification API, used only where the user allowed notifications; otherwise nothing shows. */
export class WebLocalNotifier implements LocalNotifier {
  private onTap: (payload: string) => void = () => {};

  async init(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async show(notice: LocalNotice): Promise<void> {
    // Looked up at each call: the API may be missing, and journeys stand in for it before the app loads.
    const api = typeof window === "undefined" ? undefined : window.Notification;
    if (api?.permission !== "granted") return;
    try {
      const shown = new api(notice.title, { body: notice.body, tag: `bitbit-${notice.tag ?? notice.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        if (notice.payload !== "") this.onTap(notice.payload);
      };
    } catch (error) {
      // Some mobile browsers only show notifications from a service worker.
      log(TAG, `local notification failed: ${String(error)}`);
    }
  }
}

/** The device's local notifications: Capacitor's inside the app, the browser's elsewhere. */
export function localNotifier(): LocalNotifier {
  return isNative() ? new CapacitorLocalNotifier() : new WebLocalNotifier();
}
