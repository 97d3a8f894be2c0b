/*
 * Opens a second connection to the server's database file and tries to write in the middle of a
 * server transaction, expecting the server's write to succeed and the other to be refused as busy.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { sharedServer } from "./helpers";

const server = sharedServer();

describe("the server's transactions beside the operator's tool", () => {
  it("take the write lock when they begin, so another process's write cannot fail them half-way", () => {
    const tool = new Database(join(server.dataDir, "bitbit.sqlite"));
    // Both connections share this thread, so waiting for the lock would only block the transaction
    // that holds it.
    tool.pragma("busy_timeout = 0");
    try {
      let toolWrite: unknown = null;
      const created = server.ctx.sqlite.transaction(() => {
        // Reading first matters: a deferred transaction would not hold the write lock yet.
        server.ctx.sqlite.prepare("SELECT COUNT(*) AS n FROM users").get();
        // The tool writes between the server's read and its write: it must wait its turn (here: give up).
        try {
          tool.prepare("INSERT INTO post_counts (type, status, n) VALUES ('probe', 'tool', 0)").run();
        } catch (err) {
          toolWrite = err;
        }
        return server.ctx.sqlite
          .prepare("INSERT INTO post_counts (type, status, n) VALUES ('probe', 'server', 0)")
          .run().changes;
      })();
      expect(created).toBe(1);
      expect((toolWrite as { code?: string } | null)?.code).toMatch(/^SQLITE_BUSY/);
    } finally {
      tool.close();
    }
  });
});
