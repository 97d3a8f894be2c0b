// Test helper: renders a screen over a real AuthController whose requests go to a scripted fake fetch,
// with a recording navigation in place of the router.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { AuthController } from "../../controllers/AuthController";
import { ApiClient } from "../../core/ApiClient";
import { type AppNavigation, AppRouter } from "../../core/AppRouter";
import { setLogSink } from "../../core/log";
import { Registry, RegistryContext } from "../../core/registry";
import { MemoryCredentialStore } from "../../platform/credentialStore";
import { AuthService } from "../../services/AuthService";
import type { FakeFetch } from "../../test/FakeFetch";

export interface RecordingNav extends AppNavigation {
  go: ReturnType<typeof vi.fn<(location: string, extra?: unknown) => void>>;
  push: ReturnType<typeof vi.fn<(location: string, extra?: unknown) => void>>;
  pop: ReturnType<typeof vi.fn<() => void>>;
}

/** A fetch that waits for `release()` before answering, to observe a screen while its request is out. */
export function gatedFetch(fake: FakeFetch): { fetch: typeof fetch; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    fetch: async (input, init) => {
      await gate;
      return fake.fetch(input, init);
    },
    release: () => release(),
  };
}

export function renderScreen(ui: ReactElement, fake: FakeFetch, fetchFn: typeof fetch = fake.fetch) {
  setLogSink(() => {});
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore(),
    fetchFn,
  });
  const registry = new Registry();
  registry.register(ApiClient, () => api);
  registry.register(AuthController, (r) => new AuthController(new AuthService(r.get(ApiClient))));
  const nav: RecordingNav = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), location: "/" };
  AppRouter.router = nav;
  const view = render(<RegistryContext.Provider value={registry}>{ui}</RegistryContext.Provider>);
  return { ...view, nav, auth: registry.get(AuthController) };
}
