import type { AuthController } from "../controllers/AuthController";
import { textForm } from "../models/json";
import { type LocalNotifier, localNotifier, type NotificationChannel } from "../platform/localNotifications";
import { platformFetch } from "../platform/platform";
import { type PushMessage, type PushPlatform, pushPlatform, type Unsubscribe } from "../platform/push";
import { ApiClient } from "./ApiClient";
import { log } from "./log";
import { type AppNavigation, AppRouter } from "./navigation";
import { isPushDestination, opensNewStack, payloadFromData } from "./pushRoutes";

const TAG = "[FCM] ";
const FOREGROUND_TAG = "[FCM FG] ";

/** The Android channel every notification of the app uses; the server names it in every push message. */
export const PUSH_CHANNEL: NotificationChannel = {
  id: "bitbit_high",
  name: "Bitbit notifications",
  description: "Bitbit push notifications",
  importance: 4,
  vibration: true,
  lights: false,
};

/** The launch message is routed this long after start-up reached it, once the first screen is up. */
export const LAUNCH_ROUTE_DELAY_MS = 600;

/** What push needs of the sign-in state. */
export type SignInSource = Pick<AuthController, "status" | "user" | "addListener" | "removeListener">;

export interface PushServiceDeps {
  readonly push: PushPlatform;
  readonly local: LocalNotifier;
  /** Its own client: the token upload runs before the app's root (and its client) exists. */
  readonly api: ApiClient;
  /** Where taps navigate; the app's current router unless given. */
  readonly navigation?: () => AppNavigation | null;
}

const MAX_NOTICE_ID = 0x7fffffff;
let unnamedNotices = 0;

/**
 * The id of the local notice that shows a message: the message id itself when it is a small positive number,
 * else a 31-bit hash of it, so different messages get different ids (equal titles and bodies included).
 */
export function localNoticeId(messageId: string | null): number {
  if (messageId === null || messageId === "") {
    unnamedNotices = (unnamedNotices % MAX_NOTICE_ID) + 1;
    return unnamedNotices;
  }
  if (/^\d+$/.test(messageId) && Number(messageId) >= 1 && Number(messageId) <= MAX_NOTICE_ID) {
    return Number(messageId);
  }
  // FNV-1a over the id's UTF-16 units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 1) % MAX_NOTICE_ID || 1;
}

/**
 * A chat message's notice tag, as the server tags its pushes: the newest notice of a chat replaces the one
 * before it. Null for every other message.
 */
export function chatTag(data: Readonly<Record<string, unknown>>): string | null {
  const conversation = data.conversation_id;
  const id = typeof conversation === "string" || typeof conversation === "number" ? String(conversation) : "";
  return data.type === "new_message" && /^\d+$/.test(id) ? `conversation-${id}` : null;
}

/**
 * Push messaging for the whole process: the notification channel, the device token and its upload,
 * permission when asked for, foreground messages shown as local notices, and navigation from tapped messages.
 *
 * The token goes to the server at start, on every refresh, and after every sign-in (the server forgets a
 * session's token at sign-out, and a fresh install starts before anyone signed in). A tap is routed only once
 * the sign-in check has ended, so the route guard's own move off the splash screen cannot swallow it.
 */
export class PushService {
  private static shared: PushService | null = null;

  /** The one instance of the app, over the device's push messaging and local notifications. */
  static get instance(): PushService {
    PushService.shared ??= new PushService({
      push: pushPlatform(),
      local: localNotifier(),
      api: new ApiClient({ fetchFn: platformFetch }),
    });
    return PushService.shared;
  }

  private readonly push: PushPlatform;
  private readonly local: LocalNotifier;
  private readonly api: ApiClient;
  private readonly navigation: () => AppNavigation | null;
  private initialised = false;
  private heldToken: string | null = null;
  /** The token the last successful upload sent. */
  private uploadedToken: string | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private auth: SignInSource | null = null;
  private disconnect: () => void = () => {};
  /** The location of the latest tap, waiting for the sign-in check to end. */
  private waitingRoute: string | null = null;

  constructor(deps: PushServiceDeps) {
    this.push = deps.push;
    this.local = deps.local;
    this.api = deps.api;
    this.navigation = deps.navigation ?? (() => AppRouter.router);
  }

  /** Whether notifications may be shown ("prompt" while the question is open); never asks. */
  permissionState(): Promise<string> {
    return this.push.checkPermission();
  }

  /** Asks to show notifications: only where the user asked for them (Messages), never at start. */
  async askPermission(): Promise<string> {
    const permission = await this.push.requestPermission().catch((error: unknown) => `error (${String(error)})`);
    log(TAG, `permission: ${permission}`);
    return permission;
  }

  /** The last push token obtained, if any. */
  get token(): string | null {
    return this.heldToken;
  }

  /**
   * Prepares everything once; later calls do nothing. Never fails: each step that fails is logged and the
   * next one runs. The launch message is routed later, without holding up start-up.
   */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;

    await this.step("local notifications", () => this.local.init((payload) => this.routeTo(payload)));
    await this.step("channel", () => this.local.createChannel(PUSH_CHANNEL));
    await this.refreshToken();
    await this.step("subscriptions", async () => {
      this.subscriptions.push(
        await this.push.onTokenRefresh((token) => {
          this.heldToken = token;
          void this.uploadToken(token);
        }),
        await this.push.onForegroundMessage((message) => {
          log(FOREGROUND_TAG, `${message.id ?? "-"} ${textForm(message.data)}`);
          void this.showLocal(message);
        }),
        await this.push.onOpenedMessage((message) => this.routeFromMessage(message)),
      );
    });
    const launch = await this.push.launchMessage().catch((error: unknown) => {
      log(TAG, `launch message error: ${String(error)}`);
      return null;
    });
    if (launch) setTimeout(() => this.routeFromMessage(launch), LAUNCH_ROUTE_DELAY_MS);
  }

  /**
   * Follows the sign-in state of the app's root (one at a time; a later call replaces the earlier one): the
   * held token is uploaded after each sign-in, and taps waiting for the sign-in check are routed when it ends.
   */
  connect(auth: SignInSource): void {
    this.disconnect();
    let previousStatus = auth.status;
    let previousUser = auth.user?.id ?? null;
    const onChange = () => {
      const status = auth.status;
      const user = auth.user?.id ?? null;
      const signedIn = status === "loggedIn" && (previousStatus !== "loggedIn" || previousUser !== user);
      // At start the token was sent with the stored sign-in already; only a sign-in proper needs it again.
      const alreadySent = previousStatus === "unknown" && this.uploadedToken === this.heldToken;
      previousStatus = status;
      previousUser = user;
      if (signedIn && this.heldToken !== null && !alreadySent) void this.uploadToken(this.heldToken);
      this.flushRoute();
    };
    auth.addListener(onChange);
    this.auth = auth;
    this.disconnect = () => {
      auth.removeListener(onChange);
      if (this.auth === auth) this.auth = null;
    };
    this.flushRoute();
  }

  /** Gets the device token, keeps it and uploads it. Failures are logged, never raised. */
  async refreshToken(): Promise<void> {
    try {
      const token = await this.push.getToken();
      this.heldToken = token === "" ? null : token;
      log(TAG, this.heldToken ? "token obtained" : "no token");
      if (this.heldToken) await this.uploadToken(this.heldToken);
    } catch (error) {
      log(TAG, `getToken error: ${String(error)}`);
    }
  }

  /** Sends the token to the server for the signed-in session. Failures are logged and not retried. */
  async uploadToken(token: string): Promise<void> {
    try {
      await this.api.post("/me/fcm-token", { token, platform: this.push.platformName });
      this.uploadedToken = token;
      log(TAG, "token registered");
    } catch (error) {
      log(TAG, `token upload failed: ${String(error)}`);
    }
  }

  /** Shows a foreground message as a local notice on the app's channel; a data-only message shows nothing. */
  async showLocal(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    const tag = chatTag(message.data);
    await this.step("show", () =>
      this.local.show({
        id: localNoticeId(tag ?? message.id),
        title: message.notification?.title ?? "",
        body: message.notification?.body ?? "",
        channelId: PUSH_CHANNEL.id,
        payload: payloadFromData(message.data),
        ...(tag ? { tag } : {}),
      }),
    );
  }

  /** Opens the screen a tapped message is about; a message without a destination leaves the app where it is. */
  routeFromMessage(message: PushMessage): void {
    this.routeTo(payloadFromData(message.data));
  }

  /** Stops listening to the push streams and the sign-in state (tests; the app keeps them for its lifetime). */
  shutdown(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.disconnect();
  }

  private routeTo(location: string): void {
    if (!isPushDestination(location)) {
      if (location !== "") log(TAG, "a tapped notice named no screen of the app");
      return;
    }
    this.waitingRoute = location;
    this.flushRoute();
  }

  private flushRoute(): void {
    if (this.waitingRoute === null || !this.auth || this.auth.status === "unknown") return;
    const location = this.waitingRoute;
    this.waitingRoute = null;
    // After the current turn: the route guard, told of the same sign-in change, places the user first.
    setTimeout(() => {
      const navigation = this.navigation();
      if (!navigation) log(TAG, "no navigation to open a tapped notice with");
      else if (opensNewStack(location)) navigation.goTo(location);
      else navigation.pushTo(location);
    }, 0);
  }

  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      log(TAG, `${name} failed: ${String(error)}`);
    }
  }
}
