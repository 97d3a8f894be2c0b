/*
 * Tests how the server starts on its data folder: which file modes it leaves behind, and when
 * production mode refuses to start. The first test runs a full server and submits an ID so that
 * the private and mail folders hold files to check. The others prepare a temporary folder by hand,
 * call buildApp on it directly and remove it in a finally block, so a failed expectation leaves
 * nothing on disk.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { bearer, makeServer, multipart, signUp } from "./helpers";

/**
 * The mask drops the file type bits that stat reports with the permissions, so a regular file's
 * 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("the data folder", () => {
  it("is created for the server's own user only: folders 0700, database, ID photos and mail 0600", async () => {
    const server = await makeServer();
    try {
      const user = await signUp(server);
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
      expect(res.statusCode).toBe(201);
      const d = server.dataDir;
      for (const dir of [d, join(d, "private"), join(d, "uploads"), join(d, "tmp"), join(d, "outbox", "mail")]) {
        expect([dir, mode(dir)]).toEqual([dir, 0o700]);
      }
      // Collected while the server is still open, because SQLite normally deletes the -wal file
      // when the last connection closes.
      const files = [
        join(d, "bitbit.sqlite"),
        join(d, "bitbit.sqlite-wal"),
        ...readdirSync(join(d, "private")).map((f) => join(d, "private", f)),
        ...readdirSync(join(d, "outbox", "mail")).map((f) => join(d, "outbox", "mail", f)),
      ];
      // The two database paths are fixed, so at least two more files must come from the private
      // and mail folders together.
      expect(files.length).toBeGreaterThan(3);
      for (const file of files) expect([file, mode(file)]).toEqual([file, 0o600]);
    } finally {
      await server.close();
    }
  });

  it("made by an older version readable by all is closed up on start", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bitbit-old-"));
    try {
      // mkdtempSync creates the folder as 0700, so it has to be opened up first for the test to
      // show a change.
      chmodSync(dataDir, 0o755);
      mkdirSync(join(dataDir, "private"), { mode: 0o755 });
      writeFileSync(join(dataDir, "bitbit.sqlite"), "", { mode: 0o644 });
      const built = await buildApp({ dataDir, demo: false, logRequests: false, webDir: null });
      await built.app.close();
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(join(dataDir, "private"))).toBe(0o700);
      expect(mode(join(dataDir, "bitbit.sqlite"))).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("production mode without SMTP", () => {
  it("refuses to start, unless the outbox is allowed on purpose", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bitbit-prod-"));
    try {
      const base = { dataDir, production: true, smtpUrl: null, logRequests: false, webDir: null };
      await expect(buildApp(base)).rejects.toThrow(/BITBIT_SMTP_URL/);
      // Only this flag differs from the refused call.
      const allowed = await buildApp({ ...base, allowOutboxInProduction: true });
      await allowed.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
