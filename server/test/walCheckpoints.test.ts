import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDb } from "../src/db/connection";
import { AUTO_CHECKPOINT_PAGES, WalCheckpoints } from "../src/db/WalCheckpoints";

const opened: { db: Db; dir: string; checkpoints: WalCheckpoints }[] = [];
afterEach(async () => {
  for (const { db, dir, checkpoints } of opened.splice(0)) {
    await checkpoints.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A database in a folder of its own, with a table to write to, checkpointed as the server does. */
function open(options?: ConstructorParameters<typeof WalCheckpoints>[1]) {
  const dir = mkdtempSync(join(tmpdir(), "bitbit-wal-"));
  const db = openDb(dir);
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
  // The interval is long enough that only the tests' own calls checkpoint.
  const checkpoints = new WalCheckpoints(db, { intervalMs: 60_000, ...options });
  opened.push({ db, dir, checkpoints });
  return { db, checkpoints };
}

const write = (db: Db, rows: number) => {
  const insert = db.prepare("INSERT INTO notes (body) VALUES (?)");
  db.transaction(() => {
    for (let n = 0; n < rows; n++) insert.run(`note ${n} `.repeat(40));
  })();
};
const autoCheckpointOf = (db: Db) => db.pragma("wal_autocheckpoint", { simple: true });

describe("checkpoints off the event loop", () => {
  it("copy everything written into the database, and the server's connection stops checkpointing itself", async () => {
    const { db, checkpoints } = open();
    await checkpoints.checkpoint();
    expect(checkpoints.offTheLoop).toBe(true);
    expect(autoCheckpointOf(db)).toBe(0);
    write(db, 2000);
    const done = await checkpoints.checkpoint();
    expect(done?.logPages).toBeGreaterThan(100);
    expect(done?.checkpointedPages).toBe(done?.logPages);
    expect(db.prepare("SELECT count(*) FROM notes").pluck().get()).toBe(2000);
  });

  it.each([
    ["fails to start", "throw new Error('broken')"],
    [
      "answers with an error",
      `const { parentPort } = require("node:worker_threads");
       parentPort.postMessage({ ready: true });
       parentPort.on("message", ({ id }) => parentPort.postMessage({ id, error: "disk full" }));`,
    ],
  ])("leave the checkpoints to the server's connection when the worker %s", async (_what, workerSource) => {
    const errors: Error[] = [];
    const { db, checkpoints } = open({ workerSource, onError: (err) => errors.push(err) });
    expect(await checkpoints.checkpoint()).toBeNull();
    expect(checkpoints.offTheLoop).toBe(false);
    expect(autoCheckpointOf(db)).toBe(AUTO_CHECKPOINT_PAGES);
    expect(errors.length).toBeGreaterThan(0);
  });

  it("hand the checkpoints back to the server's connection when closed", async () => {
    const { db, checkpoints } = open();
    await checkpoints.checkpoint();
    await checkpoints.close();
    expect(autoCheckpointOf(db)).toBe(AUTO_CHECKPOINT_PAGES);
    expect(await checkpoints.checkpoint()).toBeNull();
  });

  it("start nothing for a database in memory", async () => {
    const db = new Database(":memory:");
    const checkpoints = new WalCheckpoints(db);
    expect(await checkpoints.checkpoint()).toBeNull();
    await checkpoints.close();
    db.close();
  });
});
