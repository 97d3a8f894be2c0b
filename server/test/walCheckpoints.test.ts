import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDb } from "../src/db/connection";
import { AUTO_CHECKPOINT_PAGES, BACKSTOP_CHECKPOINT_PAGES, WalCheckpoints } from "../src/db/WalCheckpoints";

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
/** The log file's layout: a header, then a header before each page. */
const WAL_HEADER_BYTES = 32;
const WAL_FRAME_HEADER_BYTES = 24;
const autoCheckpointOf = (db: Db) => db.pragma("wal_autocheckpoint", { simple: true });

describe("checkpoints off the event loop", () => {
  it("copy everything written into the database, and the server's connection checkpoints only as a backstop", async () => {
    const { db, checkpoints } = open();
    await checkpoints.checkpoint();
    expect(checkpoints.offTheLoop).toBe(true);
    expect(autoCheckpointOf(db)).toBe(BACKSTOP_CHECKPOINT_PAGES);
    write(db, 2000);
    const done = await checkpoints.checkpoint();
    expect(done?.logPages).toBeGreaterThan(100);
    expect(done?.checkpointedPages).toBe(done?.logPages);
    expect(db.prepare("SELECT count(*) FROM notes").pluck().get()).toBe(2000);
  });

  it("keep the log from growing without end under steady writes", async () => {
    const restartPages = 200;
    const { db, checkpoints } = open({ restartPages });
    await checkpoints.checkpoint();
    // Writes go on while the worker copies, so its copy is always a little behind: left at that, the log would
    // never start again from its beginning.
    for (let round = 0; round < 80; round++) {
      const copying = checkpoints.checkpoint();
      for (let n = 0; n < 5; n++) write(db, 10);
      expect(await copying).not.toBeNull();
    }
    // The log's file is written over from its start when the log starts again: its size is the largest the
    // log has been. The rounds write some 1,200 pages, a round some 15.
    const pageBytes = db.pragma("page_size", { simple: true }) as number;
    const largest = (statSync(`${db.name}-wal`).size - WAL_HEADER_BYTES) / (WAL_FRAME_HEADER_BYTES + pageBytes);
    expect(largest).toBeGreaterThan(restartPages / 2);
    expect(largest).toBeLessThan(restartPages + 50);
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
