/*
 * Runs AuthService over a real ApiClient whose fetch is a FakeFetch and whose credentials live in
 * memory. A test queues a reply for a method and path, calls the service, then looks at the
 * recorded request, the result and the stored token. The token is the state that ties the groups
 * together: login writes it, later requests send it, a rejected account read leaves it alone and
 * logout removes it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, HttpFailure, TOKEN_KEY } from "../core/ApiClient";
import { setLogSink } from "../core/log";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { FakeFetch } from "../test/FakeFetch";
import { AuthService } from "./AuthService";

const account = { id: 3, email: "ana@example.com", email_verified: true, role: "user" };

/**
 * With a token the store starts signed in; without one it starts empty. The store is returned too,
 * so that tests can see what the client saved or cleared.
 */
function setup(token?: string) {
  const server = new FakeFetch();
  const store = new MemoryCredentialStore(token ? { [TOKEN_KEY]: token } : {});
  const api = new ApiClient({ baseUrl: "http://test.local/api", credentials: store, fetchFn: server.fetch });
  return { server, store, service: new AuthService(api) };
}

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

describe("login", () => {
  it("sends the credentials, stores the token and returns the account", async () => {
    const { server, store, service } = setup();
    server.on("POST /auth/login", { body: { data: { token: "tok-1", user: account } } });
    // The spaces around the password are deliberate: it must reach the server untrimmed.
    const user = await service.login("ana@example.com", " pass word ");
    expect(server.last?.json).toEqual({ email: "ana@example.com", password: " pass word " });
    expect(store.values.get(TOKEN_KEY)).toBe("tok-1");
    // The account JSON has no KYC field, so "none" is what parsing gives when it is absent.
    expect(user).toMatchObject({ id: 3, email: "ana@example.com", emailVerified: true, kycStatus: "none" });

    // A second call on the same client shows that the saved token is really used for later
    // requests.
    await service.me();
    expect(server.last?.headers.get("Authorization")).toBe("Bearer tok-1");
  });

  // The last column tells whether a token is left in the store. Login saves the token before it
  // looks at the user, so a reply with token "t" but no usable user fails and still leaves "t"
  // stored, while the earlier checks fail before anything is saved.
  it.each([
    ["a text body", { body: "OK", contentType: "text/plain" }, "Login: unexpected response type text", false],
    ["a list body", { body: [1] }, "Login: unexpected response type list", false],
    ["no data envelope", { body: { token: "t" } }, "Login: missing data envelope", false],
    ["data as a list", { body: { data: [] } }, "Login: missing data envelope", false],
    ["no token", { body: { data: { user: account } } }, "Login: missing token", false],
    ["a numeric token", { body: { data: { token: 5, user: account } } }, "Login: missing token", false],
    ["no user", { body: { data: { token: "t" } } }, "Login: missing user", true],
    ["user as text", { body: { data: { token: "t", user: "ana" } } }, "Login: missing user", true],
  ])("fails on %s with a plain failure", async (_label, reply, message, tokenKept) => {
    const { server, store, service } = setup();
    server.on("POST /auth/login", reply);
    // The catch turns a rejection into a value to inspect; a login that succeeded would yield a
    // User and fail the next check.
    const failure = await service.login("a@b.co", "password1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // These replies are successful at HTTP level, so the error must not look like a failed
    // request.
    expect(failure).not.toBeInstanceOf(HttpFailure);
    expect((failure as Error).message).toBe(message);
    expect(store.values.has(TOKEN_KEY)).toBe(tokenKept);
  });

  it("lets a refused login fail with the server's complaint", async () => {
    const { server, store, service } = setup();
    server.on("POST /auth/login", {
      status: 422,
      body: { message: "Invalid credentials", errors: { email: ["No match"] } },
    });
    const failure = await service.login("a@b.co", "password1").catch((e: unknown) => e);
    // The general message and the field's complaint are joined into one line.
    expect(ApiClient.prettyError(failure)).toBe("Invalid credentials · No match");
    // The post rejects on 422, so login never gets as far as saving a token.
    expect(store.values.size).toBe(0);
  });
});

describe("account requests", () => {
  it("sends each request's path and body; none stores a token", async () => {
    // No replies are queued because these methods ignore the reply's body; the fake's default
    // answer only has to count as a success.
    const { server, store, service } = setup();
    await service.register("a@b.co", "password1");
    await service.verifyEmail("a@b.co", "123456");
    await service.forgotPassword("a@b.co");
    await service.resetPassword("a@b.co", "654321", "newpass12", "newpass12");
    // Compares the whole request log in call order, which also proves that no extra request was
    // sent. The role is added by the service, and the new password travels under snake_case names.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ["POST", "/auth/register", { email: "a@b.co", password: "password1", role: "user" }],
      ["POST", "/auth/verify-email", { email: "a@b.co", code: "123456" }],
      ["POST", "/auth/forgot-password", { email: "a@b.co" }],
      [
        "POST",
        "/auth/reset-password",
        { email: "a@b.co", code: "654321", new_password: "newpass12", new_password_confirmation: "newpass12" },
      ],
    ]);
    expect(store.values.size).toBe(0);
  });

  it("fails them on a non-2xx reply", async () => {
    const { server, service } = setup();
    server.on("POST /auth/verify-email", { status: 422, body: { message: "Invalid code" } });
    await expect(service.verifyEmail("a@b.co", "000000")).rejects.toMatchObject({ status: 422 });
  });
});

describe("me", () => {
  // The last column is the expected account id, or null for signed out. A successful reply without
  // an object under "data" reads as signed out, just like 401 and 403.
  it.each([
    ["an account", { body: { data: account } }, 3],
    ["an empty body", { body: "", contentType: "application/json" }, null],
    ["a text body", { body: "hello", contentType: "text/plain" }, null],
    ["no data", { body: { message: "ok" } }, null],
    ["data as a list", { body: { data: [account] } }, null],
    ["401", { status: 401, body: { message: "Unauthenticated." } }, null],
    ["403", { status: 403, body: { message: "Forbidden" } }, null],
  ])("with %s gives %s", async (_label, reply, id) => {
    // The stored token matters: without one, me() returns null with no reply to read, and the null
    // rows would pass without testing theirs.
    const { server, service } = setup("tok");
    server.on("GET /me", reply);
    const user = await service.me();
    expect(user?.id ?? null).toBe(id);
  });

  // Only 401 and 403 mean signed out; other failures must reach the caller. The client wraps a
  // lost connection in an HttpFailure too, and the id "3" as text makes the parsing of the account
  // throw.
  it.each([
    ["a 500 reply", { status: 500, body: { message: "Server Error" } }, HttpFailure],
    ["no network", new TypeError("Failed to fetch"), HttpFailure],
    ["a malformed account", { body: { data: { id: "3", email: "x" } } }, Error],
  ])("fails on %s", async (_label, reply, kind) => {
    const { server, service } = setup("tok");
    server.on("GET /me", reply);
    await expect(service.me()).rejects.toBeInstanceOf(kind);
  });

  it("keeps the stored token when the server rejects it", async () => {
    const { server, store, service } = setup("old");
    server.on("GET /me", { status: 401 });
    await service.me();
    // me() answers null on 401 but does not clear the token; removing it is left to logout.
    expect(store.values.get(TOKEN_KEY)).toBe("old");
  });
});

describe("logout", () => {
  // Whatever the server does, logout resolves and the token goes, so a user can sign out offline
  // or with a revoked token.
  it.each([
    ["the server agrees", { status: 200, body: { data: null } }],
    ["the network is down", new TypeError("Failed to fetch")],
    ["the token was already revoked", { status: 401, body: { message: "Unauthenticated." } }],
  ])("clears the token when %s", async (_label, reply) => {
    const { server, store, service } = setup("tok");
    server.on("POST /auth/logout", reply);
    await expect(service.logout()).resolves.toBeUndefined();
    // The request still carries the token, which fixes the order: clearing it before the post
    // would send the logout unauthenticated.
    expect(server.last?.headers.get("Authorization")).toBe("Bearer tok");
    expect(server.last?.json).toBeUndefined();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});
