import { AuthController } from "../controllers/AuthController";
import { FeedController } from "../controllers/FeedController";
import { KycController } from "../controllers/KycController";
import { ProfileController } from "../controllers/ProfileController";
import { keyValueStore } from "../platform/platform";
import { AuthService } from "../services/AuthService";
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
 */
export function registerAll(registry: Registry, api: ApiClient): void {
  registry.register(ApiClient, () => api);
  registry.register(LanguageController, () => {
    const language = new LanguageController(keyValueStore);
    void language.load();
    return language;
  });
  registry.register(ProfileService, (r) => new ProfileService(r.get(ApiClient)));
  registry.register(AuthController, (r) => {
    const auth = new AuthController(new AuthService(r.get(ApiClient)));
    void auth.bootstrap();
    return auth;
  });
  registry.register(ProfileController, (r) => new ProfileController(new ProfileService(r.get(ApiClient))));
  registry.register(KycController, (r) => new KycController(new KycService(r.get(ApiClient))));
  registry.register(PostService, (r) => new PostService(r.get(ApiClient)));
  registry.register(FavoriteService, (r) => new FavoriteService(r.get(ApiClient)));
  registry.register(FeedController, (r) => new FeedController(new PostService(r.get(ApiClient))));
}
