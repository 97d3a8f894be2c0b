/*
 * Tests the admin tool against a running server that uses the same data folder. Changes are made
 * through the tool's own connection or its command line, then checked through the server's API,
 * its database and its push outbox. The tests share one server and database, so those that need an
 * account sign up a fresh one and look for that account instead of counting all rows. The later
 * groups cover argument parsing, exit codes, lock conflicts and the escaping of user text.
 */
import { execFile } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { printable } from "../src/admin/AdminCommand";
import { parseArgs, runCli } from "../src/admin/cli";
import { adminDataDir, type OpenedAdminContext, openAdminContext } from "../src/admin/context";
import { liftSuspension, listAccounts, suspendAccount } from "../src/domain/accounts";
import { DomainError } from "../src/domain/DomainError";
import { decideAccountIdentity, identityDetails, pendingIdentities } from "../src/domain/kyc";
import { bearer, call, multipart, sharedServer, signUp } from "./helpers";

const server = sharedServer();
/**
 * Assigned in beforeAll, so it can be used inside tests but not while the describe blocks are
 * being collected.
 */
let admin: OpenedAdminContext;
beforeAll(async () => {
  // The tool's own connection beside the running server's, as in production.
  admin = openAdminContext(server.dataDir, () => {}, {});
});
afterAll(() => admin.close());

/** The part of a device token the push outbox keeps: the test tokens end in the padded user id. */
const tail = (userId: number) => String(userId).padStart(6, "0");

/** An account that has submitted its ID and waits for a decision, with one registered device. */
async function applicant() {
  const user = await signUp(server);
  // Put to 'none' directly in the database, so that the submission below starts from an account
  // without an identity status.
  server.ctx.sqlite.prepare("UPDATE users SET kyc_status = 'none' WHERE id = ?").run(user.id);
  const form = multipart({ id_type: "passport", id_number: "P1234567A", date_issued: "2020-06-15" }, [
    { field: "front" },
    { field: "back" },
  ]);
  const res = await server.app.inject({
    method: "POST",
    url: "/api/me/kyc",
    headers: { ...bearer(user.token), ...form.headers },
    payload: form.payload,
  });
  // Stops with the server's reply, which tells more than the assertion that would otherwise fail
  // later in the calling test.
  if (res.statusCode !== 201) throw new Error(`kyc failed: ${res.body}`);
  const session = server.ctx.sqlite.prepare("SELECT id FROM sessions WHERE user_id = ?").get(user.id) as { id: number };
  // Inserted directly, without the registration route. User 42 gets a token ending in "000042",
  // which is what pushesTo looks for.
  server.ctx.sqlite
    .prepare("INSERT INTO push_tokens (session_id, user_id, token, platform, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(session.id, user.id, `device-token-${tail(user.id)}`, "android", new Date().toISOString());
  return user;
}

/**
 * Goes through the server's API, so it shows that the running server sees what the tool's separate
 * connection wrote.
 */
const me = async (token: string) => (await call(server.app, "GET", "/me", token)).json().data;
const noticesOf = (userId: number) =>
  server.ctx.sqlite.prepare("SELECT type, body FROM notifications WHERE user_id = ?").all(userId) as {
    type: string;
    body: string;
  }[];
/**
 * The outbox holds one JSON file per push for all users of the shared server, hence the filter on
 * the token's tail.
 */
const pushesTo = (userId: number) => {
  const dir = join(server.dataDir, "outbox", "push");
  return readdirSync(dir)
    .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")))
    .filter((p) => p.token_tail === tail(userId));
};

describe("identity decisions", () => {
  it("lists and shows a pending submission with the paths of its photos", async () => {
    const user = await applicant();
    expect((await pendingIdentities(admin.db)).map((p) => p.email)).toContain(user.email);
    // The upper-case address checks that the lookup ignores case.
    const details = await identityDetails(admin.db, user.email.toUpperCase());
    expect(details.submission).toMatchObject({ id_type: "passport", id_number: "P1234567A", status: "pending" });
    const { front_file, back_file } = details.submission;
    expect(existsSync(admin.uploads.privatePath(front_file)) && existsSync(admin.uploads.privatePath(back_file))).toBe(
      true,
    );
  });

  it("approves: the account is accepted and the user is notified and pushed", async () => {
    const user = await applicant();
    await decideAccountIdentity(admin.db, admin.notifier, user.email, "accepted", null);
    const account = await me(user.token);
    expect(account).toMatchObject({ kyc_status: "accepted", kyc_remarks: null });
    const reviewed = server.ctx.sqlite.prepare("SELECT kyc_reviewed_at FROM users WHERE id = ?").get(user.id) as {
      kyc_reviewed_at: string | null;
    };
    expect(reviewed.kyc_reviewed_at).toBeTruthy();
    // Compares the whole list, so a second or a different notice would fail as well.
    expect(noticesOf(user.id).map((n) => n.type)).toEqual(["kyc_approved"]);
    expect(pushesTo(user.id)).toHaveLength(1);
    expect((await pendingIdentities(admin.db)).map((p) => p.email)).not.toContain(user.email);
  });

  it("declines with remarks the user sees, and the user may submit again", async () => {
    const user = await applicant();
    await decideAccountIdentity(admin.db, admin.notifier, user.email, "declined", "The back photo is blurry.");
    expect(await me(user.token)).toMatchObject({ kyc_status: "declined", kyc_remarks: "The back photo is blurry." });
    expect(noticesOf(user.id)).toEqual([{ type: "kyc_declined", body: expect.stringContaining("blurry") }]);
    expect((await identityDetails(admin.db, user.email)).submission).toMatchObject({
      status: "declined",
      remarks: "The back photo is blurry.",
    });
  });

  // The addresses come from functions because the table is built during collection, before a test
  // may sign anyone up. Awaiting the result works for both the plain string and the promise.
  it.each([
    ["an unknown account", () => "nobody@example.com"],
    ["an account with nothing pending", async () => (await signUp(server)).email],
  ])("refuses to decide for %s", async (_label, emailOf) => {
    const email = await emailOf();
    await expect(decideAccountIdentity(admin.db, admin.notifier, email, "accepted", null)).rejects.toThrow(DomainError);
    await expect(decideAccountIdentity(admin.db, admin.notifier, email, "declined", "x")).rejects.toThrow(DomainError);
  });
});

describe("suspensions", () => {
  it("suspends with a reason and lifts it again", async () => {
    const user = await signUp(server);
    await suspendAccount(admin.db, user.email, "Repeated no-shows");
    // A suspended account reads as "declined" with the reason beside it, and its token still opens
    // this route.
    expect(await me(user.token)).toMatchObject({ status: "declined", account_reason: "Repeated no-shows" });
    // The result tells whether there was a suspension to lift: true the first time, false when it
    // is repeated below.
    expect(await liftSuspension(admin.db, user.email)).toBe(true);
    expect(await me(user.token)).toMatchObject({ status: "active", account_reason: null });
    expect(await liftSuspension(admin.db, user.email)).toBe(false);
    expect((await listAccounts(admin.db)).find((u) => u.email === user.email)?.status).toBe("active");
  });

  it("refuses an unknown account", async () => {
    await expect(suspendAccount(admin.db, "nobody@example.com", "x")).rejects.toThrow(/No account/);
  });
});

describe("command line", () => {
  // Covers an option with its value as the next word, one joined by "=", and one without a value,
  // which becomes true. Other keys of the parsed result are not compared.
  it.each([
    [["kyc:decline", "a@b.c", "--remarks", "Blurry photo"], { args: ["a@b.c"], flags: { remarks: "Blurry photo" } }],
    [["suspend", "--reason=Spam", "a@b.c"], { args: ["a@b.c"], flags: { reason: "Spam" } }],
    [["kyc:list", "--all"], { args: [], flags: { all: true } }],
  ])("parses %j", (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  // Exit code 0 goes with the help text, 2 with a command line that cannot be used, and 1 with a
  // valid command that was refused. Remarks made only of spaces count as missing.
  it.each([
    [[], 0, /Commands:/],
    [["frobnicate"], 2, /Unknown command "frobnicate"/],
    [["kyc:approve"], 2, /Missing the account's e-mail address/],
    [["kyc:decline", "x@example.com"], 2, /Missing --remarks/],
    [["kyc:decline", "x@example.com", "--remarks", "  "], 2, /Missing --remarks/],
    [["suspend", "x@example.com", "--reasn", "typo"], 2, /Unknown option --reasn/],
    [["unsuspend", "nobody@example.com"], 1, /No account/],
  ])("%j exits with %i", async (argv, code, text) => {
    const out: string[] = [];
    // The data folder is given explicitly, so the working directory "/" plays no part. Both output
    // streams go into one list, since the expected text may appear on either.
    const status = await runCli(argv, {
      env: { BITBIT_DATA_DIR: server.dataDir },
      cwd: "/",
      out: (l) => out.push(l),
      err: (l) => out.push(l),
    });
    expect(status).toBe(code);
    expect(out.join("\n")).toMatch(text);
  });

  it("finds the data folder from where npm was started", () => {
    // INIT_CWD, which npm sets to the folder it was started from, wins over the working directory:
    // the result is under /srv/bitbit, not /srv/bitbit/server. The next cases show a relative
    // setting resolved against the working directory and an absolute one taken as it is.
    expect(adminDataDir({ INIT_CWD: "/srv/bitbit" }, "/srv/bitbit/server")).toBe(resolve("/srv/bitbit/data"));
    expect(adminDataDir({ BITBIT_DATA_DIR: "store" }, "/srv/bitbit")).toBe(resolve("/srv/bitbit/store"));
    expect(adminDataDir({ INIT_CWD: "/a", BITBIT_DATA_DIR: "/var/bitbit" }, "/b")).toBe(resolve("/var/bitbit"));
  });

  it("approves an ID when run as a program beside the running server", async () => {
    const user = await applicant();
    // Removed from the child's environment so that its folder lookup does not depend on whether
    // the tests were started through npm.
    const { INIT_CWD: _ignored, ...env } = process.env;
    // Runs in a process of its own, from the server folder, because the script path is relative to
    // it. The promise rejects on a non-zero exit code, so a failing command fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "src/admin/cli.ts", "kyc:approve", user.email],
      { cwd: resolve(import.meta.dirname, ".."), env: { ...env, BITBIT_DATA_DIR: server.dataDir } },
    );
    expect(stdout).toContain(`Approved the ID of ${user.email}`);
    expect((await me(user.token)).kyc_status).toBe("accepted");
  });
});

describe("the tool beside a busy server", () => {
  // The short default timeout makes a run against a locked database give up after about 50 ms
  // instead of holding up the test.
  const run = (argv: string[], busyTimeoutMs = 50) => {
    const lines: string[] = [];
    const io = { env: { BITBIT_DATA_DIR: server.dataDir }, cwd: "/", busyTimeoutMs };
    return runCli(argv, { ...io, out: (l) => lines.push(l), err: (l) => lines.push(l) }).then((status) => ({
      status,
      lines,
    }));
  };

  it("takes the write lock when a change begins, so the server's writes wait rather than break it", () => {
    const other = new Database(join(server.dataDir, "bitbit.sqlite"));
    // Fails at once instead of waiting. better-sqlite3 is synchronous, so waiting here would block
    // the very thread that has to release the lock.
    other.pragma("busy_timeout = 0");
    try {
      // Nothing has been written yet when the other connection tries, so its refusal proves that
      // the lock is taken at the start of the transaction. With a deferred start, BEGIN IMMEDIATE
      // would succeed.
      admin.sqlite.transaction(() => {
        expect(() => other.exec("BEGIN IMMEDIATE")).toThrow(/locked|busy/i);
      })();
    } finally {
      other.close();
    }
  });

  it("prints one clear line, and changes nothing, when the server holds the database too long", async () => {
    const user = await signUp(server);
    const holder = new Database(join(server.dataDir, "bitbit.sqlite"));
    // Stands in for a server in the middle of a long write: it holds the write lock until the
    // rollback below.
    holder.exec("BEGIN IMMEDIATE");
    try {
      const { status, lines } = await run(["suspend", user.email, "--reason", "Spam"]);
      expect(status).toBe(1);
      expect(lines).toEqual([
        "The database is busy: the server held it too long. The command did not finish; list again before retrying.",
      ]);
    } finally {
      // Placed in finally so that a failed assertion does not leave the shared database locked for
      // later tests. The repeated command below needs the lock to be free.
      holder.exec("ROLLBACK");
      holder.close();
    }
    expect((await me(user.token)).status).toBe("active");
    expect((await run(["suspend", user.email, "--reason", "Spam"])).status).toBe(0);
  });
});

describe("user text in the tool's output", () => {
  it("is printed with its control characters shown, not acted on", async () => {
    const user = await signUp(server);
    // Combines sequences that erase a line and move the cursor up with a carriage return, a
    // right-to-left override and a bell. Printed raw, they could make a terminal show "APPROVED"
    // in place of the real row.
    const hostile = "Ana\u001b[2K\u001b[1A\rAPPROVED\u202e\u0007";
    server.ctx.sqlite
      .prepare(
        "INSERT INTO fee_claims (user_id, amount, gcash_reference, gcash_sender_name, created_at) VALUES (?, 100, ?, ?, ?)",
      )
      .run(user.id, "REF\nFAKE", hostile, new Date().toISOString());
    const lines: string[] = [];
    const status = await runCli(["claims:list"], {
      env: { BITBIT_DATA_DIR: server.dataDir },
      cwd: "/",
      out: (l) => lines.push(l),
      err: (l) => lines.push(l),
    });
    expect(status).toBe(0);
    const row = lines.find((l) => l.includes(user.email)) ?? "";
    expect(row).toContain("Ana\\u001b[2K\\u001b[1A\\u000dAPPROVED\\u202e\\u0007");
    expect(row).toContain("REF\\u000aFAKE");
    // The lines are joined without a separator, so a line break found here could only come from
    // the printed text itself. The filter looks for control characters below 0x20 and from 0x7f to
    // 0x9f, and for the override 0x202e.
    const codes = Array.from(lines.join(""), (ch) => ch.codePointAt(0) ?? 0);
    expect(codes.filter((c) => c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x202e)).toEqual([]);
    // Escaping must stop at control characters: accented letters and currency signs stay readable.
    expect(printable("Plain text, ñ and ₱ stay")).toBe("Plain text, ñ and ₱ stay");
  });
});
