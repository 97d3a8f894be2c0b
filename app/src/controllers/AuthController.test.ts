/*
 * Checks how the sign-in state moves between unknown, logged in and logged out, and how often
 * listeners hear of it. The real controller runs over a fake service whose results a test sets
 * before the call, while the fake records each request as a line of text. Start-up and refresh
 * treat the same failure differently, so both are run against an unreachable server. The
 * code-request tests use a fake clock, because the controller stores the time at which a request
 * was accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, HttpFailure } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import type { User } from "../models/user";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { AuthService } from "../services/AuthService";
import { AuthController } from "./AuthController";

/**
 * Shared by the tests, so a test that needs another account spreads it into a new object instead
 * of changing it.
 */
const ana: User = {
  id: 1,
  email: "ana@example.com",
  status: "active",
  emailVerified: true,
  profileCompleted: true,
  kycStatus: "accepted",
  kycRemarks: null,
  accountReason: null,
};

/**
 * An Error in a result field makes the call reject; whatever else is there, null and undefined
 * included, is what the call resolves to.
 */
type Outcome<T> = T | Error;

/** An AuthService whose replies the test scripts; `calls` records what the controller asked. */
class FakeAuthService extends AuthService {
  /**
   * With this default a bootstrap ends logged out, so tests that start from a signed-in user set
   * it to an account first.
   */
  meResult: Outcome<User | null> = null;
  loginResult: Outcome<User> = ana;
  /**
   * Shared by register, verifyEmail, forgotPassword, resendVerification and resetPassword, so
   * setting an Error here makes all five fail.
   */
  passResult: Outcome<void> = undefined;
  readonly calls: string[] = [];

  constructor() {
    // The base class needs a client, but the methods the controller calls are all overridden
    // below, so no request goes through this one.
    super(new ApiClient({ credentials: new MemoryCredentialStore(), fetchFn: async () => new Response() }));
  }

  private answer<T>(call: string, result: Outcome<T>): Promise<T> {
    // Recorded before the outcome is looked at, so refused calls are listed too.
    this.calls.push(call);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  override me() {
    return this.answer("me", this.meResult);
  }
  override login(email: string, password: string) {
    return this.answer(`login ${email} ${password}`, this.loginResult);
  }
  override logout() {
    return this.answer("logout", undefined);
  }
  override register(email: string, password: string) {
    return this.answer(`register ${email} ${password}`, this.passResult);
  }
  override verifyEmail(email: string, code: string) {
    return this.answer(`verify ${email} ${code}`, this.passResult);
  }
  override forgotPassword(email: string) {
    return this.answer(`forgot ${email}`, this.passResult);
  }
  override resendVerification(email: string) {
    return this.answer(`resend ${email}`, this.passResult);
  }
  override resetPassword(email: string, code: string, password: string, confirmation: string) {
    // Email and code are labelled because the controller takes them in the opposite order; a
    // mix-up would then show in the recorded line.
    return this.answer(`reset email=${email} code=${code} ${password} ${confirmation}`, this.passResult);
  }
}

function setup() {
  const service = new FakeAuthService();
  const controller = new AuthController(service);
  const seen = { notifications: 0 };
  // Counts notifications from here on; nothing has been asked of the controller yet, so the count
  // starts at 0.
  controller.addListener(() => {
    seen.notifications += 1;
  });
  return { service, controller, seen };
}

let lines: string[] = [];
beforeEach(() => {
  // A new list for each test; the sink reads the variable at each call, so it pushes to the
  // current list.
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

const serverDown = new HttpFailure("connection", "Could not reach the server. Check your connection.");

describe("bootstrap", () => {
  it.each([
    ["an account", ana, "loggedIn", ana],
    ["no account (401 or no token)", null, "loggedOut", null],
    ["an unreachable server", serverDown, "loggedOut", null],
    ["a malformed account", new Error('"id": expected an integer, got text'), "loggedOut", null],
  ] as const)("with %s ends %s and notifies once", async (_label, result, status, user) => {
    const { service, controller, seen } = setup();
    expect(controller.status).toBe("unknown");
    service.meResult = result;
    await controller.bootstrap();
    expect(controller.status).toBe(status);
    expect(controller.user).toEqual(user);
    // One notification even on failure: the controller notifies once after its try and catch, not
    // inside either branch.
    expect(seen.notifications).toBe(1);
  });

  it("logs the failure's text form", async () => {
    const { service, controller } = setup();
    service.meResult = serverDown;
    await controller.bootstrap();
    expect(lines).toContain(`[AUTH] bootstrap failed: ${String(serverDown)}`);
  });
});

describe("refreshMe", () => {
  it("keeps the user signed in when the read fails, logs it, and still notifies", async () => {
    const { service, controller, seen } = setup();
    service.meResult = ana;
    await controller.bootstrap();
    service.meResult = serverDown;
    await controller.refreshMe();
    expect(controller.status).toBe("loggedIn");
    expect(controller.user).toEqual(ana);
    // One from the bootstrap and one from the failed refresh, which notifies although nothing
    // changed.
    expect(seen.notifications).toBe(2);
    expect(lines).toContain(`[AUTH] refreshMe failed: ${String(serverDown)}`);
  });

  it("signs out when the server no longer knows the token, and back in when it does", async () => {
    const { service, controller, seen } = setup();
    service.meResult = ana;
    await controller.bootstrap();
    // Null is an answer, not a failure: the server was reached and knows no account, so this
    // refresh signs out where a rejected one would not.
    service.meResult = null;
    await controller.refreshMe();
    expect([controller.status, controller.user]).toEqual(["loggedOut", null]);

    // The changed field proves that the state holds the newly read account and not the one from
    // before the sign-out.
    const verified = { ...ana, kycStatus: "pending" };
    service.meResult = verified;
    await controller.refreshMe();
    expect([controller.status, controller.user]).toEqual(["loggedIn", verified]);
    // The bootstrap and the two refreshes notify once each.
    expect(seen.notifications).toBe(3);
  });
});

describe("login and logout", () => {
  it("signs in with the returned account and notifies", async () => {
    const { service, controller, seen } = setup();
    // The default result of `me` is null, so this ends logged out and accounts for the first of
    // the two notifications.
    await controller.bootstrap();
    await controller.login("ana@example.com", "secret12");
    expect(service.calls).toContain("login ana@example.com secret12");
    expect([controller.status, controller.user]).toEqual(["loggedIn", ana]);
    expect(seen.notifications).toBe(2);
  });

  it("lets a failed login reach the caller and changes nothing", async () => {
    const { service, controller, seen } = setup();
    await controller.bootstrap();
    const refused = new HttpFailure("badResponse", "Request failed with status 422", { status: 422 });
    service.loginResult = refused;
    // The caller must get the same failure object, unwrapped, so that it can still read details
    // such as the status.
    await expect(controller.login("a@b.co", "wrongpass")).rejects.toBe(refused);
    expect([controller.status, controller.user]).toEqual(["loggedOut", null]);
    // Only the bootstrap has notified; the rejected login leaves the method before it sets the
    // account or notifies.
    expect(seen.notifications).toBe(1);
  });

  it("signs out and notifies", async () => {
    const { service, controller, seen } = setup();
    service.meResult = ana;
    await controller.bootstrap();
    await controller.logout();
    // The service is asked first, and the account is cleared only once it has answered.
    expect(service.calls.at(-1)).toBe("logout");
    expect([controller.status, controller.user]).toEqual(["loggedOut", null]);
    expect(seen.notifications).toBe(2);
  });
});

describe("pass-through operations", () => {
  it("forward their arguments and neither change state nor notify", async () => {
    const { service, controller, seen } = setup();
    await controller.register("a@b.co", "password1");
    await controller.verifyEmail("a@b.co", "123456");
    await controller.forgotPassword("a@b.co");
    // The code comes before the email here, but the service wants the email first. The two
    // passwords differ so that swapping them would also be noticed.
    await controller.resetPassword("654321", "a@b.co", "newpass12", "newpass13");
    expect(service.calls).toEqual([
      "register a@b.co password1",
      "verify a@b.co 123456",
      "forgot a@b.co",
      "reset email=a@b.co code=654321 newpass12 newpass13",
    ]);
    // No bootstrap ran, and a successful registration or reset does not sign in, so the state is
    // still the initial one.
    expect(controller.status).toBe("unknown");
    expect(seen.notifications).toBe(0);
  });

  it("let failures reach the caller", async () => {
    const { service, controller } = setup();
    service.passResult = new HttpFailure("badResponse", "Request failed with status 422", { status: 422 });
    await expect(controller.register("a@b.co", "password1")).rejects.toBeInstanceOf(HttpFailure);
    await expect(controller.resetPassword("1", "a@b.co", "x", "x")).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe("code requests", () => {
  // Restores the real clock even when a test fails halfway, so later tests do not run on a frozen
  // one.
  afterEach(() => vi.useRealTimers());

  it("remember when the server accepted one, per kind and address, whatever its case and blanks", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { controller, seen } = setup();
    await controller.forgotPassword("Ana@Example.com ");
    vi.advanceTimersByTime(5_000);
    await controller.resendVerification("ana@example.com");
    expect(controller.codeRequestedAt("reset", "ana@example.com")).toBe(1_000_000);
    // 1,000,000 plus the 5,000 ms advanced. The reset time above stays as it was, because the kind
    // is part of the key.
    expect(controller.codeRequestedAt("verification", "ANA@example.com")).toBe(1_005_000);
    expect(controller.codeRequestedAt("reset", "ben@example.com")).toBeNull();
    expect(seen.notifications).toBe(0);
  });

  it("do not count a refused one", async () => {
    const { service, controller } = setup();
    service.passResult = new HttpFailure("badResponse", "Request failed with status 429", { status: 429 });
    await expect(controller.forgotPassword("ana@example.com")).rejects.toBeInstanceOf(HttpFailure);
    // The time is stored only after the send has succeeded, so a refusal leaves no entry and
    // starts no countdown.
    expect(controller.codeRequestedAt("reset", "ana@example.com")).toBeNull();
  });
});

it("stops notifying once disposed, even for work already under way", async () => {
  const { service, controller, seen } = setup();
  service.meResult = ana;
  // Not awaited, so that the disposal falls between the request and its answer.
  const pending = controller.bootstrap();
  controller.dispose();
  await pending;
  expect(seen.notifications).toBe(0);
});
