/*
 * Checks confirming a mail address and resetting a password with mailed codes, along with the
 * limits on asking for codes and guessing them. Tests typically sign up an account, read its code
 * from the mail outbox on disk and send it back through the API; expiry and the end of a lock are
 * reached by changing timestamps in the database, not by waiting. The last block also calls the
 * code functions directly, which avoids the routes' wait between mails. One server serves the
 * whole file, so tests use new addresses to keep their mails, waits and failure counts apart.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import {
  CODE_FAILURE_WINDOW_MS,
  CODE_FAILURES_ALLOWED,
  CODE_MAX_ATTEMPTS,
  codesLocked,
  consumeCode,
  issueCode,
} from "../src/domain/codes";
import { call, lastCode, sharedServer, signUp, uniqueEmail } from "./helpers";

const server = sharedServer();

/**
 * Reads the outbox afresh on every call, so counts taken before and after a request show what it
 * sent. Registering already mails one code, so an account from `signUp` starts at one mail, not
 * zero. The address is compared exactly, including case.
 */
function mailsTo(to: string): { subject: string; text: string }[] {
  const dir = join(server.dataDir, "outbox", "mail");
  return readdirSync(dir)
    .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")))
    .filter((m) => m.to === to);
}

/** Moves the user's codes of a purpose back in time, as if they had been issued `ms` earlier. */
function ageCodes(userId: number, purpose: string, ms: number): void {
  const rows = server.ctx.sqlite
    .prepare("SELECT id, created_at, expires_at FROM one_time_codes WHERE user_id = ? AND purpose = ?")
    .all(userId, purpose) as { id: number; created_at: string; expires_at: string }[];
  // Both times move by the same amount, so a code keeps its length of life and merely looks older.
  for (const r of rows) {
    server.ctx.sqlite
      .prepare("UPDATE one_time_codes SET created_at = ?, expires_at = ? WHERE id = ?")
      .run(
        new Date(Date.parse(r.created_at) - ms).toISOString(),
        new Date(Date.parse(r.expires_at) - ms).toISOString(),
        r.id,
      );
  }
}

const verify = (email: string, code: string) =>
  call(server.app, "POST", "/auth/verify-email", undefined, { email, code });
/**
 * The extra second puts the result safely in the past even for n = 0, which gives one second ago.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 24 * 60 * 60 * 1000 - 1000).toISOString();
/**
 * Keeps six digits, so the code is refused for being wrong and not for its form. "000000" itself
 * becomes "111111"; any other code becomes "000000".
 */
const wrongCode = (code: string) => (code === "000000" ? "111111" : "000000");

describe("POST /auth/verify-email", () => {
  it("confirms the address with the mailed code, once", async () => {
    // Without `approved: false` the helper would mark the address verified in the database and
    // there would be nothing left to confirm.
    const user = await signUp(server, { approved: false });
    const code = lastCode(server.dataDir, user.email);
    // The account was registered in lower case, so this also requires the lookup to ignore case.
    const res = await verify(user.email.toUpperCase(), code);
    expect(res.statusCode).toBe(200);
    expect((await call(server.app, "GET", "/me", user.token)).json().data.email_verified).toBe(true);
    const again = await verify(user.email, code);
    expect(again.statusCode).toBe(422);
  });

  // The bad codes are functions because the mailed code they are derived from does not exist until
  // the test has signed its account up.
  it.each([
    ["a wrong code", (code: string) => wrongCode(code)],
    ["letters", () => "abcdef"],
    ["too few digits", (code: string) => code.slice(0, 5)],
  ])("refuses %s with a 422 on code and leaves the address unverified", async (_label, makeCode) => {
    const user = await signUp(server, { approved: false });
    const res = await verify(user.email, makeCode(lastCode(server.dataDir, user.email)));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
    expect(res.json().errors.code).toHaveLength(1);
    expect((await call(server.app, "GET", "/me", user.token)).json().data.email_verified).toBe(false);
  });

  it("answers an unknown address exactly like a wrong code", async () => {
    const user = await signUp(server, { approved: false });
    const known = await verify(user.email, wrongCode(lastCode(server.dataDir, user.email)));
    const unknown = await verify(uniqueEmail("nobody"), "123456");
    expect(unknown.statusCode).toBe(known.statusCode);
    // The whole bodies are compared, since any difference would tell a caller which addresses have
    // an account.
    expect(unknown.json()).toEqual(known.json());
  });

  it("refuses the right code once it has expired", async () => {
    const user = await signUp(server, { approved: false });
    const code = lastCode(server.dataDir, user.email);
    // Moves the expiry to one second ago and leaves the code itself alone, so its age is the one
    // reason for the refusal.
    server.ctx.sqlite
      .prepare("UPDATE one_time_codes SET expires_at = ? WHERE user_id = ?")
      .run(new Date(Date.now() - 1000).toISOString(), user.id);
    expect((await verify(user.email, code)).statusCode).toBe(422);
  });

  it("voids the code after five wrong tries", async () => {
    const user = await signUp(server, { approved: false });
    const code = lastCode(server.dataDir, user.email);
    for (let i = 0; i < 5; i++) expect((await verify(user.email, wrongCode(code))).statusCode).toBe(422);
    // This try uses the right code, so a 422 shows that the five failures before it voided the
    // code.
    expect((await verify(user.email, code)).statusCode).toBe(422);
  });
});

describe("POST /auth/resend-verification", () => {
  const resend = (email: string) => call(server.app, "POST", "/auth/resend-verification", undefined, { email });

  it("sends a new code at once after registering, then at most one per 30 seconds; the new code replaces the old", async () => {
    // Fakes the date alone: it stands still until set, while real timers keep running so that
    // requests can finish. The resends below therefore happen at the same moment, however slow the
    // machine is.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const user = await signUp(server, { approved: false });
      const first = lastCode(server.dataDir, user.email);
      // The mail sent on registering does not start the wait; this first resend does, and the next
      // one is refused.
      expect((await resend(user.email)).statusCode).toBe(200);
      expect(mailsTo(user.email)).toHaveLength(2);
      const second = lastCode(server.dataDir, user.email);
      // Two random codes can turn out equal, and then the old digits would rightly be accepted, so
      // the check is skipped in that case.
      if (second !== first) expect((await verify(user.email, first)).statusCode).toBe(422);

      const tooSoon = await resend(user.email);
      expect(tooSoon.statusCode).toBe(429);
      expect(tooSoon.json().message).toMatch(/^Please wait \d+ seconds/);
      expect(mailsTo(user.email)).toHaveLength(2);

      // One second more than the 30-second wait, counted from the frozen time of the last resend.
      vi.setSystemTime(Date.now() + 31_000);
      expect((await resend(user.email)).statusCode).toBe(200);
      expect(mailsTo(user.email)).toHaveLength(3);
      expect((await verify(user.email, lastCode(server.dataDir, user.email))).statusCode).toBe(200);
    } finally {
      // Must run even when an expectation fails, or the tests after this one would go on with a
      // frozen date.
      vi.useRealTimers();
    }
  });

  it("holds back a second request for an unknown address just the same", async () => {
    // The same unknown address is used twice: if the wait held for registered addresses alone, a
    // 429 would reveal that an account exists.
    const nobody = uniqueEmail("nobody");
    expect((await resend(nobody)).statusCode).toBe(200);
    expect((await resend(nobody)).statusCode).toBe(429);
  });

  it("answers the same for an unknown and an already verified address, and mails neither", async () => {
    const verified = await signUp(server);
    const known = await resend(verified.email);
    const unknownEmail = uniqueEmail("nobody");
    const unknown = await resend(unknownEmail);
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    // The one mail is the code from registering, so the resend added none.
    expect(mailsTo(verified.email)).toHaveLength(1);
    expect(mailsTo(unknownEmail)).toHaveLength(0);
  });
});

describe("POST /auth/forgot-password and /auth/reset-password", () => {
  const forgot = (email: string) => call(server.app, "POST", "/auth/forgot-password", undefined, { email });
  // The confirmation follows the password unless a test passes a different one.
  const reset = (email: string, code: string, password: string, confirmation = password) =>
    call(server.app, "POST", "/auth/reset-password", undefined, {
      email,
      code,
      new_password: password,
      new_password_confirmation: confirmation,
    });
  const login = (email: string, password: string) =>
    call(server.app, "POST", "/auth/login", undefined, { email, password });

  it("answers the same whether or not the address is registered", async () => {
    const user = await signUp(server);
    const known = await forgot(user.email);
    const unknown = await forgot(uniqueEmail("nobody"));
    expect(known.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    expect(mailsTo(user.email).at(-1)?.subject).toMatch(/reset/i);
  });

  it("mails at most one reset code per 30 seconds and says how long to wait", async () => {
    const user = await signUp(server);
    expect((await forgot(user.email)).statusCode).toBe(200);
    // Another spelling of the same address must share its wait, or changing the case would get a
    // second mail at once.
    const again = await forgot(user.email.toUpperCase());
    expect(again.statusCode).toBe(429);
    expect(again.json().message).toMatch(/^Please wait \d+ seconds/);
    // Filtered by subject, because the verification mail from registering is in the outbox too.
    expect(mailsTo(user.email).filter((m) => /reset/i.test(m.subject))).toHaveLength(1);
  });

  it("refuses a malformed address with a 422 on email", async () => {
    const res = await forgot("not-an-email");
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty("email");
  });

  it("sets the new password and signs every session out", async () => {
    const user = await signUp(server, { password: "old-password" });
    // Opens a second session beside the one from `signUp`, so the test can tell ending all
    // sessions from ending one.
    const other = await login(user.email, "old-password");
    await forgot(user.email);
    const code = lastCode(server.dataDir, user.email);

    const res = await reset(user.email, code, "new-password");
    expect(res.statusCode).toBe(200);
    expect((await call(server.app, "GET", "/me", user.token)).statusCode).toBe(401);
    expect((await call(server.app, "GET", "/me", other.json().data.token)).statusCode).toBe(401);
    expect((await login(user.email, "old-password")).statusCode).toBe(422);
    expect((await login(user.email, "new-password")).statusCode).toBe(200);
    // The code was spent by the successful reset, so it cannot set a password a second time.
    expect((await reset(user.email, code, "another-password")).statusCode).toBe(422);
  });

  // Lengths of 7 and 129 are refused. The confirmation with a trailing space shows that the two
  // are compared without trimming, and ten spaces are refused although "Password1", at nine
  // characters, is turned down for being common and not for its length.
  it.each([
    ["seven characters", "1234567", "1234567", "new_password"],
    ["129 characters", "x".repeat(129), "x".repeat(129), "new_password"],
    ["an empty password", "", "", "new_password"],
    ["a different confirmation", "new-password", "new-password ", "new_password_confirmation"],
    ["a common password", "Password1", "Password1", "new_password"],
    ["spaces only", " ".repeat(10), " ".repeat(10), "new_password"],
  ])("refuses %s on %s without using up the code", async (_label, password, confirmation, field) => {
    const user = await signUp(server);
    await forgot(user.email);
    const code = lastCode(server.dataDir, user.email);
    const res = await reset(user.email, code, password, confirmation);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    // The same code still works with an acceptable password, so the password has to be checked
    // before the code is spent.
    expect((await reset(user.email, code, "good-password")).statusCode).toBe(200);
  });

  it("refuses a wrong, expired or unknown-address code with a 422 on code", async () => {
    const user = await signUp(server);
    await forgot(user.email);
    const code = lastCode(server.dataDir, user.email);
    // One wrong guess stays below the five that void a code, so the code is still good for the
    // steps that follow.
    expect((await reset(user.email, wrongCode(code), "new-password")).json().errors).toHaveProperty("code");
    expect((await reset(uniqueEmail("nobody"), code, "new-password")).json().errors).toHaveProperty("code");
    // Sixteen minutes is past the life of a reset code, so the right code now fails on age.
    ageCodes(user.id, "reset_password", 16 * 60 * 1000);
    const expired = await reset(user.email, code, "new-password");
    expect(expired.statusCode).toBe(422);
    expect(expired.json().errors).toHaveProperty("code");
    // The password `signUp` gives by default still signs in, so none of the refused resets changed
    // it.
    expect((await login(user.email, "tamarind-pod-42")).statusCode).toBe(200);
  });

  it("limits code guesses per address", async () => {
    const email = uniqueEmail("flood");
    const statuses: number[] = [];
    // A new address starts with no tries counted: the first ten get the usual 422 and the eleventh
    // a 429. The requests are awaited one by one, so the statuses stand in the order they were
    // sent.
    for (let i = 0; i < 11; i++) statuses.push((await reset(email, "000000", "new-password")).statusCode);
    expect(statuses.slice(0, 10).every((s) => s === 422)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe("guessing at codes across codes and addresses", () => {
  // The same words are expected for a wrong code and for a right one during a lock, so the reply
  // does not give the lock away.
  const INVALID = ["The code is invalid or has expired. Request a new one."];
  let address = 0;
  /** A reset attempt from a new client address each time, as a spread-out attacker sends them. */
  const resetFrom = (email: string, code: string) =>
    server.app.inject({
      method: "POST",
      url: "/api/auth/reset-password",
      remoteAddress: `127.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
      payload: { email, code, new_password: "new-password", new_password_confirmation: "new-password" },
    });
  const warnings = (email: string) => mailsTo(email).filter((m) => /trying to reset/.test(m.subject));

  it("locks an account's reset codes for an hour after ten wrong ones, answering as for a wrong code", async () => {
    const user = await signUp(server);
    let code = "";
    // Failures must add up over several codes, since a single code is voided before the account's
    // limit is reached. With 10 failures allowed and 5 tries per code, new codes are issued at i =
    // 0 and i = 5.
    for (let i = 0; i < CODE_FAILURES_ALLOWED; i++) {
      // A new code every few guesses, as asking again would give one.
      if (i % CODE_MAX_ATTEMPTS === 0) code = await issueCode(server.ctx.db, user.id, "reset_password");
      const res = await resetFrom(user.email, wrongCode(code));
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.code).toEqual(INVALID);
    }
    // Issued directly, which still works during a lock, so the refusal that follows is of a right,
    // fresh code.
    const right = await issueCode(server.ctx.db, user.id, "reset_password");
    const locked = await resetFrom(user.email, right);
    expect(locked.statusCode).toBe(422);
    expect(locked.json().errors.code).toEqual(INVALID);
    // One more wrong code during the lock must not bring a second warning mail.
    await resetFrom(user.email, wrongCode(right));
    // Tries again until it passes, because the warning may be written after the reply has been
    // sent.
    await vi.waitFor(() => expect(warnings(user.email)).toHaveLength(1));
    expect(warnings(user.email)[0].text).toMatch(/paused for this account for an hour/);

    // Asking for a code while locked mails none.
    const codesBefore = mailsTo(user.email).length;
    // The answer stays a 200 as for any address, so the unchanged mail count is the sign that
    // nothing was sent.
    expect((await call(server.app, "POST", "/auth/forgot-password", undefined, { email: user.email })).statusCode).toBe(
      200,
    );
    expect(mailsTo(user.email)).toHaveLength(codesBefore);

    // Ends the lock by setting its end to one second ago, in place of waiting an hour.
    server.ctx.sqlite.prepare("UPDATE code_locks SET locked_until = ? WHERE user_id = ?").run(daysAgo(0), user.id);
    const later = await issueCode(server.ctx.db, user.id, "reset_password");
    expect((await resetFrom(user.email, later)).statusCode).toBe(200);
  });

  it("counts only the wrong codes of the last hour, of the one purpose", async () => {
    const { db, sqlite } = server.ctx;
    const user = await signUp(server);
    // Issues a new code for every guess, so the limit of tries per code never comes into play and
    // what is measured is the count per account and purpose.
    const guess = async (purpose: "reset_password" | "verify_email" = "reset_password") =>
      consumeCode(db, user.id, purpose, wrongCode(await issueCode(db, user.id, purpose)));
    for (let i = 0; i < CODE_FAILURES_ALLOWED - 1; i++) expect(await guess()).toBe("refused");
    // Nine reset failures are on record, if ten are allowed; were purposes counted together, this
    // one would be the tenth and answer "locked_now".
    expect(await guess("verify_email")).toBe("refused");
    // One second beyond the window, so the failures moved there no longer count. The update leaves
    // the verify_email failure where it is.
    const anHourAgo = new Date(Date.now() - CODE_FAILURE_WINDOW_MS - 1000).toISOString();
    sqlite
      .prepare("UPDATE code_failures SET failed_at = ? WHERE user_id = ? AND purpose = 'reset_password'")
      .run(anHourAgo, user.id);
    // Nine more bring the total to eighteen reset failures, yet just nine lie within the hour, so
    // there is still no lock.
    for (let i = 0; i < CODE_FAILURES_ALLOWED - 1; i++) expect(await guess()).toBe("refused");
    expect(await codesLocked(db, user.id, "reset_password")).toBe(false);
    // The tenth failure within the hour sets the lock, and its own answer says so.
    expect(await guess()).toBe("locked_now");
    expect(await codesLocked(db, user.id, "reset_password")).toBe(true);
    // The lock holds for the one purpose: the account can still confirm its address while its
    // reset codes are locked.
    expect(await codesLocked(db, user.id, "verify_email")).toBe(false);
  });
});
