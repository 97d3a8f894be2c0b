/*
 * Binds the classes the app looks up by key to the factories that build them, then starts the
 * holders that must run from the beginning. The registry calls a factory at the first `get`, so a
 * factory may read a key that is registered further down. The API client and the device adapters
 * come in as arguments and are handed out as they are, while services and controllers are built
 * here around that client. `registerAll` has to run before `startAll`, whose reads throw for a key
 * without a factory.
 */
import { AuthController } from "../controllers/AuthController";
import { ConversationsController } from "../controllers/ConversationsController";
import { DealsController } from "../controllers/DealsController";
import { FeedController } from "../controllers/FeedController";
import { KycController } from "../controllers/KycController";
import { NotificationsController } from "../controllers/NotificationsController";
import { PostChanges } from "../controllers/PostChanges";
import { ProfileController } from "../controllers/ProfileController";
import { PushPermission } from "../controllers/PushPermission";
import { TextClipboard } from "../platform/clipboard";
import { type Devices, deviceAdapters } from "../platform/devices";
import { ImagePicker } from "../platform/imagePicker";
import type { KeyValueStore } from "../platform/keyValueStore";
import { AppLifecycle } from "../platform/lifecycle";
import { keyValueStore } from "../platform/platform";
import { ShareSheet } from "../platform/share";
import { StatusBarAdapter } from "../platform/statusBar";
import { AuthService } from "../services/AuthService";
import { ConversationService } from "../services/ConversationService";
import { FavoriteService } from "../services/FavoriteService";
import { FeeService } from "../services/FeeService";
import { KycService } from "../services/KycService";
import { NotificationService } from "../services/NotificationService";
import { PostService } from "../services/PostService";
import { ProfileService } from "../services/ProfileService";
import { ReportService } from "../services/ReportService";
import { ReviewService } from "../services/ReviewService";
import { StatsService } from "../services/StatsService";
import { TransactionService } from "../services/TransactionService";
import { ApiClient } from "./ApiClient";
import { LanguageController } from "./LanguageController";
import { PushService } from "./PushService";
import type { Registry } from "./registry";
import { clearOnSignOut } from "./signOutReset";

/**
 * Registers every service and long-lived state holder, each created on first read and kept until the
 * registry is disposed. Services share the one `api`; state holders own their service instance. The device's
 * facilities are the device's own unless `devices` gives others (tests give fakes).
 * Nothing starts here: `startAll` does that for the app, and tests start what they need.
 */
export function registerAll(
  registry: Registry,
  api: ApiClient,
  store: KeyValueStore = keyValueStore,
  devices: Devices = deviceAdapters(),
): void {
  // The factory returns the caller's own object, so after the registry is disposed a later read
  // gives this same client again, not a fresh one. The same holds for the device adapters below.
  registry.register(ApiClient, () => api);
  registry.register(AppLifecycle, () => devices.lifecycle);
  registry.register(ShareSheet, () => devices.shareSheet);
  registry.register(ImagePicker, () => devices.imagePicker);
  registry.register(TextClipboard, () => devices.clipboard);
  registry.register(StatusBarAdapter, () => devices.statusBar);
  registry.register(LanguageController, () => new LanguageController(store));
  registry.register(ProfileService, (r) => new ProfileService(r.get(ApiClient)));
  registry.register(AuthController, (r) => {
    const auth = new AuthController(new AuthService(r.get(ApiClient)));
    // Hooked up inside the factory, so no reader can get the controller before the clearing
    // listener is on it. Going from no user to account 7 clears nothing; going from 7 to none, or
    // from 7 to 9, clears the account holders created by then.
    clearOnSignOut(auth, r);
    return auth;
  });
  // Registering a controller doesn't get it cleared at sign-out: one that keeps account data must
  // also be listed in `ACCOUNT_HOLDERS`, as this one is.
  registry.register(ProfileController, (r) => new ProfileController(new ProfileService(r.get(ApiClient))));
  registry.register(KycController, (r) => new KycController(new KycService(r.get(ApiClient))));
  registry.register(PostService, (r) => new PostService(r.get(ApiClient)));
  registry.register(FavoriteService, (r) => new FavoriteService(r.get(ApiClient)));
  registry.register(ConversationService, (r) => new ConversationService(r.get(ApiClient)));
  // Reading `AppLifecycle` inside the factory stores it before the feed controller. Disposal runs
  // newest first, so the controller is released before the lifecycle it was given.
  registry.register(FeedController, (r) => new FeedController(new PostService(r.get(ApiClient)), r.get(AppLifecycle)));
  registry.register(PostChanges, () => new PostChanges());
  // The push service is a static instance, the one `main` initialises before the first render, and
  // has no key of its own in this registry.
  registry.register(PushPermission, () => new PushPermission(PushService.instance));
  // Each conversation screen makes its own ChatController over this service.
  registry.register(ConversationService, (r) => new ConversationService(r.get(ApiClient)));
  registry.register(
    ConversationsController,
    (r) => new ConversationsController(new ConversationService(r.get(ApiClient))),
  );
  registry.register(TransactionService, (r) => new TransactionService(r.get(ApiClient)));
  registry.register(DealsController, (r) => new DealsController(new TransactionService(r.get(ApiClient))));
  registry.register(ReviewService, (r) => new ReviewService(r.get(ApiClient)));
  registry.register(FeeService, (r) => new FeeService(r.get(ApiClient)));
  registry.register(StatsService, (r) => new StatsService(r.get(ApiClient)));
  registry.register(ReportService, (r) => new ReportService(r.get(ApiClient)));
  registry.register(NotificationService, (r) => new NotificationService(r.get(ApiClient)));
  registry.register(
    NotificationsController,
    (r) => new NotificationsController(new NotificationService(r.get(ApiClient)), r.get(AppLifecycle)),
  );
}

/**
 * Starts the app's holders: push follows the sign-in state (when given), the stored language is read and the
 * start-up sign-in check runs.
 */
export function startAll(registry: Registry, push?: Pick<PushService, "connect">): void {
  // Connected before `bootstrap` is called, so push already has the controller when the start-up
  // check settles who is signed in. Without `push` the argument isn't evaluated either, and the
  // controller is first created by the `bootstrap` line.
  push?.connect(registry.get(AuthController));
  // The results of this call and the next are dropped: a caller can't take the return of
  // `startAll` to mean that the language or the sign-in state is settled.
  void registry.get(LanguageController).load();
  void registry.get(AuthController).bootstrap();
}
