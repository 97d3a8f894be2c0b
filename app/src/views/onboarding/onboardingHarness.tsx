// Test helper: renders a screen over real controllers whose requests go to a scripted fake fetch.
// Test files mock "core/useNav" with "views/common/screenMocks", so navigation and route extras are recorded.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { AuthController } from "../../controllers/AuthController";
import { KycController } from "../../controllers/KycController";
import { ProfileController } from "../../controllers/ProfileController";
import { ApiClient } from "../../core/ApiClient";
import { Registry, RegistryContext } from "../../core/registry";
import { MemoryCredentialStore } from "../../platform/credentialStore";
import { AuthService } from "../../services/AuthService";
import { KycService } from "../../services/KycService";
import { ProfileService } from "../../services/ProfileService";
import type { FakeFetch } from "../../test/FakeFetch";

/** The account object of a signed-in user, with `overrides` applied. */
export function accountJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    email: "ana@example.com",
    status: "active",
    email_verified: true,
    profile_completed: true,
    kyc_status: "accepted",
    ...overrides,
  };
}

export function renderWithControllers(ui: ReactElement, fake: FakeFetch, fetchFn: typeof fetch = fake.fetch) {
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore({ auth_token: "t0k" }),
    fetchFn,
  });
  const registry = new Registry();
  registry.register(ApiClient, () => api);
  registry.register(AuthController, (r) => new AuthController(new AuthService(r.get(ApiClient))));
  registry.register(ProfileController, (r) => new ProfileController(new ProfileService(r.get(ApiClient))));
  registry.register(KycController, (r) => new KycController(new KycService(r.get(ApiClient))));
  const view = render(<RegistryContext.Provider value={registry}>{ui}</RegistryContext.Provider>);
  return {
    ...view,
    auth: registry.get(AuthController),
    profiles: registry.get(ProfileController),
    kyc: registry.get(KycController),
  };
}
