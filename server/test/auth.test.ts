/*
 * Drives registration, sign-in, the account reply and sign-out through the running app, then the
 * two limits on them: how long a session may sit idle and how many sign-in requests one client may
 * send. Nearly all the tests share one server, so they work on fresh addresses instead of counting
 * on an empty database. Where a reply can't prove the point, a test reads or rewrites the SQLite
 * rows behind it. The request limit gets a server of its own, whose low cap can't touch the other
 * tests.
 */
import { describe, expect, it } from "vitest";
import { call, lastCode, makeServer, sharedServer, signUp, uniqueEmail } from "./helpers";

const server = sharedServer();

describe("POST /auth/register", () => {
  it("creates an unverified account and mails a six-digit code", async () => {
    const email = uniqueEmail();
    // The fourth argument is the token; undefined sends the request signed out.
    const res = await call(server.app, "POST", "/auth/register", undefined, {
      email,
      password: "tamarind-pod-42",
      role: "user",
    });
    expect(res.statusCode).toBe(201);
    // lastCode looks the code up by address in the server's data directory, so no mailbox is
    // needed.
    expect(lastCode(server.dataDir, email)).toMatch(/^\d{6}$/);
  });

  // A row spoils one field and keeps the others valid, so the error key can come from that field
  // alone. The last two passwords are eight characters of nothing but whitespace, and the role row
  // shows that nobody can register as an admin.
  it.each([
    [{ email: "not-an-email", password: "tamarind-pod-42", role: "user" }, "email"],
    [{ email: uniqueEmail(), password: "short", role: "user" }, "password"],
    [{ email: uniqueEmail(), password: "x".repeat(129), role: "user" }, "password"],
    [{ email: uniqueEmail(), password: "tamarind-pod-42", role: "admin" }, "role"],
    [{ password: "tamarind-pod-42", role: "user" }, "email"],
    [{ email: uniqueEmail(), password: "password", role: "user" }, "password"],
    [{ email: uniqueEmail(), password: "12345678", role: "user" }, "password"],
    [{ email: uniqueEmail(), password: "Sunshine1", role: "user" }, "password"],
    [{ email: uniqueEmail(), password: " ".repeat(8), role: "user" }, "password"],
    [{ email: uniqueEmail(), password: "\t \n  \t  ", role: "user" }, "password"],
  ])("refuses %j with a 422 naming %s", async (payload, field) => {
    const res = await call(server.app, "POST", "/auth/register", undefined, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect(typeof res.json().message).toBe("string");
  });

  it("refuses an address that is taken, whatever its case", async () => {
    // signUp has already registered the address in its own case, so the second try matches it only
    // if case is ignored.
    const user = await signUp(server, { approved: false });
    const res = await call(server.app, "POST", "/auth/register", undefined, {
      email: user.email.toUpperCase(),
      password: "tamarind-pod-42",
      role: "user",
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.email[0]).toMatch(/taken/);
  });
});

describe("POST /auth/login, GET /me, POST /auth/logout", () => {
  it("issues a token that reads the account until signed out", async () => {
    const user = await signUp(server, { approved: false });
    const me = await call(server.app, "GET", "/me", user.token);
    expect(me.statusCode).toBe(200);
    // Extra fields in the reply would pass, since toMatchObject checks just the ones listed. The
    // account is active and can sign in although its address is still unverified.
    expect(me.json().data).toMatchObject({
      id: user.id,
      email: user.email,
      role: "user",
      status: "active",
      email_verified: false,
      profile_completed: false,
      kyc_status: "none",
      kyc_remarks: null,
      account_reason: null,
    });
    expect((await call(server.app, "POST", "/auth/logout", user.token)).statusCode).toBe(200);
    // The same token worked a moment ago, so the 401 shows that signing out ends the session on
    // the server.
    expect((await call(server.app, "GET", "/me", user.token)).statusCode).toBe(401);
  });

  it("refuses wrong credentials with a message and an email error", async () => {
    const user = await signUp(server, { approved: false });
    // A wrong password and an unknown address must get the same status and one email error apiece.
    for (const payload of [
      { email: user.email, password: "wrong-password" },
      { email: "nobody@example.com", password: "tamarind-pod-42" },
    ]) {
      const res = await call(server.app, "POST", "/auth/login", undefined, payload);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBeTruthy();
      expect(res.json().errors.email).toHaveLength(1);
    }
  });

  it("answers 401 without a token or with a made-up one", async () => {
    expect((await call(server.app, "GET", "/me")).statusCode).toBe(401);
    expect((await call(server.app, "GET", "/me", "made-up")).statusCode).toBe(401);
  });

  it("stores neither the password nor the token in the clear", async () => {
    const user = await signUp(server, { approved: false, password: "secret-pass-1" });
    // The join returns rows only while the user has a session. Without one the dump would be "[]"
    // and both checks below would pass without testing anything.
    const dump = JSON.stringify(
      server.ctx.sqlite
        .prepare("SELECT * FROM users u JOIN sessions s ON s.user_id = u.id WHERE u.id = ?")
        .all(user.id),
    );
    expect(dump).not.toContain("secret-pass-1");
    expect(dump).not.toContain(user.token);
  });
});

describe("session lifetime", () => {
  it("refuses a token left unused longer than the idle lifetime as a bad one", async () => {
    const user = await signUp(server, { approved: false });
    // Moves the last use into the past instead of changing the clock. It overwrites the stored
    // time, so the successful call after idle(29) has no effect on idle(31).
    const idle = (days: number) =>
      server.ctx.sqlite
        .prepare("UPDATE sessions SET last_used_at = ? WHERE user_id = ?")
        .run(new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString(), user.id);
    idle(29);
    expect((await call(server.app, "GET", "/me", user.token)).statusCode).toBe(200);
    idle(31);
    const expired = await call(server.app, "GET", "/me", user.token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: "Unauthenticated." });
  });
});

describe("limits on sign-in requests", () => {
  it("caps one client address across accounts, and ignores a forged X-Forwarded-For", async () => {
    const limited = await makeServer({ authRequestsPerMinute: 5 });
    try {
      // Seven requests differ in both account and forwarded address. Were either one the key for
      // counting, all seven would get 422; with one count for the real client, five get through to
      // the credentials check and the last two get 429.
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) {
        const res = await limited.app.inject({
          method: "POST",
          url: "/api/auth/login",
          headers: { "x-forwarded-for": `10.0.0.${i}` },
          payload: { email: `someone${i}@example.com`, password: "tamarind-pod-42" },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([422, 422, 422, 422, 422, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});
