import { registerPlugin } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification as FirebaseNotification } from "@capacitor-firebase/messaging";
import { isObject } from "../models/json";
import { isNative } from "./platform";

/** The part of a push message that the system shows. */
export interface PushNotificationPart {
  readonly title: string;
  readonly body: string;
}

/** One push message as the app sees it. */
export interface PushMessage {
  readonly id: string | null;
  /** The message's data values (texts, as Firebase sends them). */
  readonly data: Readonly<Record<string, unknown>>;
  /** Null for a data-only message. */
  readonly notification: PushNotificationPart | null;
}

export type Unsubscribe = () => void;

/** The device's push messaging. Listeners are told on the app's event loop; each subscription can be undone. */
export interface PushPlatform {
  /** What `POST /me/fcm-token` names the device's platform. */
  readonly platformName: string;
  /** Asks to show notifications (alerts, badges, sounds); gives the resulting state ("granted", "denied", …). */
  requestPermission(): Promise<string>;
  /** Whether notifications may be shown, without asking: "prompt" while the question is still open. */
  checkPermission(): Promise<string>;
  /** The device's push token; fails when no push service is reachable. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Messages whose system notification the user tapped. */
  onOpenedMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose notification started the app, if the platform reports it apart from the opened ones. */
  launchMessage(): Promise<PushMessage | null>;
}

/** A push message from any plain object: an id, a data map and a notification part, each optional. */
export function pushMessageOf(value: unknown): PushMessage {
  const o = isObject(value) ? value : {};
  const notification = isObject(o.notification) ? o.notification : null;
  return {
    id: typeof o.id === "string" && o.id !== "" ? o.id : null,
    data: isObject(o.data) ? { ...o.data } : {},
    notification: notification
      ? { title: String(notification.title ?? ""), body: String(notification.body ?? "") }
      : null,
  };
}

type Kind = "token" | "foreground" | "opened";
type Listener = ((token: string) => void) | ((message: PushMessage) => void);

/** Listener sets for the three streams, with delivery: the browser's test hook and the fake are built on it. */
export class PushHub {
  private readonly listeners: Record<Kind, Set<Listener>> = {
    token: new Set(),
    foreground: new Set(),
    opened: new Set(),
  };

  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    return this.subscribe("token", listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.subscribe("foreground", listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    return this.subscribe("opened", listener);
  }

  /** How many listeners a stream has. */
  listenerCount(kind: Kind): number {
    return this.listeners[kind].size;
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.listeners.foreground]) (listener as (m: PushMessage) => void)(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of [...this.listeners.opened]) (listener as (m: PushMessage) => void)(message);
  }

  refreshTo(token: string): void {
    for (const listener of [...this.listeners.token]) (listener as (t: string) => void)(token);
  }

  private subscribe(kind: Kind, listener: Listener): Promise<Unsubscribe> {
    this.listeners[kind].add(listener);
    return Promise.resolve(() => this.listeners[kind].delete(listener));
  }
}

// The plugin's own entry also carries a browser part that needs the Firebase web SDK, which the app does not
// ship; the app reaches the native plugin by its name instead and has a browser adapter of its own.
let firebaseMessaging: FirebaseMessagingPlugin | null = null;
function nativeMessaging(): FirebaseMessagingPlugin {
  firebaseMessaging ??= registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");
  return firebaseMessaging;
}

function fromFirebase(n: FirebaseNotification): PushMessage {
  const shown = n.title !== undefined || n.body !== undefined;
  return {
    id: n.id ?? null,
    data: isObject(n.data) ? { ...n.data } : {},
    notification: shown ? { title: n.title ?? "", body: n.body ?? "" } : null,
  };
}

/**
 * Firebase Cloud Messaging on Android through `@capacitor-firebase/messaging`. On Android 13 and later the
 * permission request shows the system's notification dialog. The plugin hands the tap that started the app to
 * the first opened-message listener, so there is no separate launch message here.
 */
export class CapacitorPushPlatform implements PushPlatform {
  readonly platformName = "android";

  async requestPermission(): Promise<string> {
    return (await nativeMessaging().requestPermissions()).receive;
  }

  async checkPermission(): Promise<string> {
    return (await nativeMessaging().checkPermissions()).receive;
  }

  async getToken(): Promise<string> {
    return (await nativeMessaging().getToken()).token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    const handle = await nativeMessaging().addListener("tokenReceived", (event) => listener(event.token));
    return () => void handle.remove();
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await nativeMessaging().addListener("notificationReceived", (event) =>
      listener(fromFirebase(event.notification)),
    );
    return () => void handle.remove();
  }

  async onOpenedMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await nativeMessaging().addListener("notificationActionPerformed", (event) =>
      listener(fromFirebase(event.notification)),
    );
    return () => void handle.remove();
  }

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/**
 * What a journey sets on `window` before the app loads (`page.addInitScript`) to stand in for a push service:
 * the token the browser "gets" and the message that "launched" the app. The app then offers
 * `window.bitbitPush` to deliver messages and token refreshes.
 */
export interface PushTestSetup {
  readonly token?: string;
  readonly launch?: unknown;
}

/** The delivery hook a journey calls. */
export interface PushTestHook {
  foreground(message: unknown): void;
  opened(message: unknown): void;
  refresh(token: string): void;
}

declare global {
  interface Window {
    __BITBIT_PUSH_TEST__?: PushTestSetup;
    bitbitPush?: PushTestHook;
  }
}

/** The browser's notification permission in the words of the device's: "default" is a question still open. */
function browserPermission(state: NotificationPermission): string {
  return state === "default" ? "prompt" : state;
}

/**
 * The browser build. There is no push service here, so getting a token fails (and the app carries on) unless a
 * journey set up its stand-in. Notification permission is asked only when the user taps to turn notifications on.
 */
export class WebPushPlatform extends PushHub implements PushPlatform {
  readonly platformName = "web";
  private readonly setup: PushTestSetup | null;

  constructor() {
    super();
    this.setup = typeof window === "undefined" ? null : (window.__BITBIT_PUSH_TEST__ ?? null);
    if (this.setup) {
      window.bitbitPush = {
        foreground: (message) => this.deliverForeground(pushMessageOf(message)),
        opened: (message) => this.deliverOpened(pushMessageOf(message)),
        refresh: (token) => this.refreshTo(token),
      };
    }
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === "undefined") return "unsupported";
    return browserPermission(await Notification.requestPermission());
  }

  async checkPermission(): Promise<string> {
    if (typeof Notification === "undefined") return "unsupported";
    return browserPermission(Notification.permission);
  }

  async getToken(): Promise<string> {
    if (this.setup?.token) return this.setup.token;
    throw new Error("no push service is available in this browser");
  }

  async launchMessage(): Promise<PushMessage | null> {
    return this.setup?.launch === undefined ? null : pushMessageOf(this.setup.launch);
  }
}

/** The device's push messaging: Firebase inside the app, the browser adapter elsewhere. */
export function pushPlatform(): PushPlatform {
  return isNative() ? new CapacitorPushPlatform() : new WebPushPlatform();
}
