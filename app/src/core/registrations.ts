import { AuthController } from "../controllers/AuthController";
import { FeedController } from "../controllers/FeedController";
import { KycController } from "../controllers/KycController";
import { ProfileController } from "../controllers/ProfileController";
import type { KeyValueStore } from "../platform/keyValueStore";
import { keyValueStore } from "../platform/platform";
import { AuthService } from "../services/AuthService";
import { ConversationService } from "../services/ConversationService";
import { FavoriteService } from "../services/FavoriteService";
import { KycService } from "../services/KycService";
import { PostService } from "../services/PostService";
import { ProfileService } from "../services/ProfileService";
import { ApiClient } from "./ApiClient";
import { LanguageController } from "./LanguageController";
import type { Registry } from "./registry";

/**
 * Registers every service and long-lived state holder, each created on first read and kept until the
 * registry is disposed. Services share the one `api`; state holders own their service instance.
 * Nothing starts here: `startAll` does that for the app, and tests start what they need.
 */
export function registerAll(registry: Registry, api: ApiClient, store: KeyValueStore = keyValueStore): void {
  registry.register(ApiClient, () => api);
  registry.register(LanguageController, () => new LanguageController(store));
  registry.register(ProfileService, (r) => new ProfileService(r.get(ApiClient)));
  registry.register(AuthController, (r) => new AuthController(new AuthService(r.get(ApiClient))));
  registry.register(ProfileController, (r) => new ProfileController(new ProfileService(r.get(ApiClient))));
  registry.register(KycController, (r) => new KycController(new KycService(r.get(ApiClient))));
  registry.register(PostService, (r) => new PostService(r.get(ApiClient)));
  registry.register(FavoriteService, (r) => new FavoriteService(r.get(ApiClient)));
  registry.register(ConversationService, (r) => new ConversationService(r.get(ApiClient)));
  registry.register(FeedController, (r) => new FeedController(new PostService(r.get(ApiClient))));
}

/** Starts the app's holders: the stored language is read and the start-up sign-in check runs. */
export function startAll(registry: Registry): void {
  void registry.get(LanguageController).load();
  void registry.get(AuthController).bootstrap();
}
