/*
 * Runs the whole app in a simulated browser and checks which address and screen the route guard
 * settles on. Each test scripts a fake server's replies, starts the app through one helper, then
 * waits for a screen's text or for the address to change. The stored token and the reply to "GET
 * /me" decide the outcome: sign-in, an onboarding step or the main shell. Later moves go through
 * the shared `AppRouter.router`, which starting the app replaces, so a test must start the app
 * before it pushes a route.
 */
import { setupIonicReact } from "@ionic/react";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BitbitApp } from "../App";
import { AuthController } from "../controllers/AuthController";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { anAccount } from "../test/accounts";
import { FakeFetch } from "../test/FakeFetch";
import { ApiClient } from "./ApiClient";
import { LanguageController } from "./LanguageController";
import { setLogSink } from "./log";
import { AppRouter } from "./navigation";
import { registerAll, startAll } from "./registrations";
import { Registry } from "./registry";

// Vitest lifts this call above the imports, so the app's modules already get the stub, whose
// message function does nothing.
vi.mock("../views/common/messageBar", () => ({ useMessageBar: () => () => {} }));

/** Starts the app as a returning user (a stored token) unless `token` is null. */
function startApp(fake: FakeFetch, fetchFn: typeof fetch = fake.fetch, token: string | null = "t0k"): Registry {
  const registry = new Registry();
  // The key must equal `TOKEN_KEY` in the API client; an empty store makes the app start as a new
  // user.
  const credentials = new MemoryCredentialStore(token ? { auth_token: token } : {});
  const api = new ApiClient({ baseUrl: "http://test.local/api", credentials, fetchFn });
  registerAll(registry, api);
  startAll(registry);
  render(<BitbitApp registry={registry} />);
  return registry;
}

/**
 * A function, not a constant, because the address changes during a test.
 */
const path = () => window.location.pathname;

/** Shown by the main shell whatever the feed holds. */
const SHELL_TEXT = "What's your bitbit?";
/** The shell's code is the largest screen chunk; a cold load in the test runner takes a while. */
const SHELL_WAIT = { timeout: 5000 };

beforeAll(() => {
  setupIonicReact({ animated: false });
  setLogSink(() => {});
});
afterEach(cleanup);

describe("navigation with the route guard", () => {
  it("holds every start on the splash screen until the start-up check ends, then signs out to /login", async () => {
    // Begins at a deep address to show that building the router puts "/splash" in its place.
    window.history.replaceState(null, "", "/settings");
    let answer = () => {};
    const fake = new FakeFetch().on("GET /me", { status: 401, body: { message: "Unauthenticated." } });
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Every request waits on `held`, so the start-up check cannot end before `answer()` is called
    // and the splash can be observed.
    startApp(fake, async (input, init) => {
      await held;
      return fake.fetch(input, init);
    });

    expect(await screen.findByText("Bitbit Mo, Galak Mo")).toBeTruthy();
    expect(path()).toBe("/splash");

    answer();
    expect(await screen.findByText("Welcome back")).toBeTruthy();
    expect(path()).toBe("/login");
  });

  it("takes a new user (no stored token) to /login without asking the server", async () => {
    const fake = new FakeFetch();
    startApp(fake, fake.fetch, null);
    expect(await screen.findByText("Welcome back")).toBeTruthy();
    expect(path()).toBe("/login");
    expect(fake.requests).toEqual([]);
  });

  it("lets an approved account in, keeps it out of onboarding, and returns it to /login on sign-out", async () => {
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount() } });
    const registry = startApp(fake);
    expect(await screen.findByText(SHELL_TEXT, {}, SHELL_WAIT)).toBeTruthy();
    expect(path()).toBe("/");

    act(() => AppRouter.router?.pushTo("/onboarding/kyc"));
    // The expected address is the one already showing, so `waitFor` would pass at once; the fixed
    // pause gives the guard time to turn the push away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(path()).toBe("/");

    await act(() => registry.get(AuthController).logout());
    expect(await screen.findByText("Welcome back")).toBeTruthy();
    expect(path()).toBe("/login");
  });

  it("sends a signed-out user who asks for a guarded screen to /login, and lets recovery screens open", async () => {
    const fake = new FakeFetch().on("GET /me", { status: 401, body: { message: "Unauthenticated." } });
    startApp(fake);
    await screen.findByText("Welcome back");

    act(() => AppRouter.router?.pushTo("/onboarding/pending"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(path()).toBe("/login");

    act(() => AppRouter.router?.pushTo("/forgot-password"));
    // Here the address must change from "/login", so waiting for the new one is proof enough.
    await waitFor(() => expect(path()).toBe("/forgot-password"));
  });

  it("starts a fresh stack on a change of language: the user is back on the main shell", async () => {
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount() } });
    const registry = startApp(fake);
    await screen.findByText(SHELL_TEXT, {}, SHELL_WAIT);
    // Leaves "/" first through the catch-all route, so finding "/" again after the language change
    // proves a fresh start.
    act(() => AppRouter.router?.pushTo("/no-such-screen"));
    expect(await screen.findByText("Page not found")).toBeTruthy();

    await act(() => registry.get(LanguageController).set("fil"));
    await waitFor(() => expect(path()).toBe("/"));
    expect(document.documentElement.lang).toBe("fil-PH");
    // Back to English, because the document outlives this test.
    await act(() => registry.get(LanguageController).set("en"));
  });

  it("places an account that is not yet approved on its onboarding step", async () => {
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ kyc_status: "pending" }) } });
    startApp(fake);
    await waitFor(() => expect(path()).toBe("/onboarding/pending"));
  });
});
