// Renders a screen the way the app does: a registry of every service and holder over a scripted fake fetch,
// device fakes, a recording navigation, recorded message bars and the opening (extra, query, path) the screen was shown with.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { AuthController } from "../controllers/AuthController";
import { KycController } from "../controllers/KycController";
import { ProfileController } from "../controllers/ProfileController";
import { ApiClient } from "../core/ApiClient";
import { type AppNavigation, AppRouter, NavigationContext, type Opening, OpeningContext } from "../core/navigation";
import { registerAll } from "../core/registrations";
import { Registry, RegistryContext } from "../core/registry";
import { pathOf, searchOf } from "../core/routes";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { type BarMeaning, MessageBarContext } from "../views/common/messageBar";
import { FakeFetch } from "./FakeFetch";
import { type FakeDevices, fakeDevices } from "./fakeDevices";

export interface RecordingNav extends AppNavigation {
  goTo: ReturnType<typeof vi.fn<(location: string, extra?: unknown) => void>>;
  pushTo: ReturnType<typeof vi.fn<(location: string, extra?: unknown) => void>>;
  pop: ReturnType<typeof vi.fn<() => void>>;
}

export interface ScreenOptions {
  /** The scripted server; a fresh one when not given. */
  readonly fake?: FakeFetch;
  /** Sends requests here instead of straight to `fake` (see `gatedFetch`). */
  readonly fetchFn?: typeof fetch;
  /** A stored sign-in token, as for a signed-in account. */
  readonly token?: string;
  /** The location the screen was opened at ("/messages/12", "/post/new?type=request") and its extra. */
  readonly location?: string;
  readonly extra?: unknown;
  /** The device fakes to reach through the registry; fresh ones for those not given. */
  readonly devices?: Partial<FakeDevices>;
}

/** The navigation and the message bars of the screen rendered last (each render starts them afresh). */
export const nav: RecordingNav = { goTo: vi.fn(), pushTo: vi.fn(), pop: vi.fn(), location: "/" };
export const bars = vi.fn<(meaning: BarMeaning, text: string) => void>();

export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const fake = options.fake ?? new FakeFetch();
  const api = new ApiClient({
    baseUrl: "http://test.local/api",
    credentials: new MemoryCredentialStore(options.token ? { auth_token: options.token } : {}),
    fetchFn: options.fetchFn ?? fake.fetch,
  });
  const registry = new Registry();
  const devices: FakeDevices = { ...fakeDevices(), ...options.devices };
  registerAll(registry, api, new MemoryKeyValueStore(), devices);
  const location = options.location ?? "/";
  for (const fn of [nav.goTo, nav.pushTo, nav.pop, bars]) fn.mockReset();
  Object.assign(nav, { location });
  AppRouter.router = nav;
  const opening: Opening = { serial: 1, pathname: pathOf(location), search: searchOf(location), extra: options.extra };
  const view = render(
    <RegistryContext.Provider value={registry}>
      <NavigationContext.Provider value={nav}>
        <OpeningContext.Provider value={opening}>
          <MessageBarContext.Provider value={bars}>{ui}</MessageBarContext.Provider>
        </OpeningContext.Provider>
      </NavigationContext.Provider>
    </RegistryContext.Provider>,
  );
  return {
    ...view,
    fake,
    devices,
    nav,
    bars,
    registry,
    auth: registry.get(AuthController),
    profiles: registry.get(ProfileController),
    kyc: registry.get(KycController),
  };
}

/**
 * A fetch that waits for `release()` before answering, to observe a screen while its request is out. With
 * `route` ("POST /me/favorites/toggle") only requests for it wait; the others are answered at once.
 */
export function gatedFetch(fake: FakeFetch, route?: string): { fetch: typeof fetch; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held = (input: Parameters<typeof fetch>[0], init?: RequestInit): boolean => {
    if (route === undefined) return true;
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const [method, path] = route.split(" ");
    return (
      (init?.method ?? "GET").toUpperCase() === method && new URL(url, "http://test.local").pathname.endsWith(path)
    );
  };
  return {
    fetch: async (input, init) => {
      if (held(input, init)) await gate;
      return fake.fetch(input, init);
    },
    release: () => release(),
  };
}
