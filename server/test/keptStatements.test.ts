/*
 * Checks a better-sqlite3 connection wrapped by `keepStatements`, which hands out one statement
 * object per SQL text without letting one caller's use of it disturb another's. Apart from one
 * look at the server's connection, the tests work on an in-memory database that `numbers` creates
 * and `afterEach` closes.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, keepStatements } from "../src/db/connection";
import { sharedServer } from "./helpers";

const server = sharedServer();

let db: Db | null = null;
afterEach(() => db?.close());

function numbers(max?: number): Db {
  db = keepStatements(new Database(":memory:"), max);
  db.exec("CREATE TABLE n (v INTEGER PRIMARY KEY)");
  db.prepare("INSERT INTO n (v) VALUES (1), (2), (3)").run();
  return db;
}

const SQL = "SELECT v FROM n ORDER BY v";

describe("kept statements", () => {
  it("are prepared once per SQL text and handed to every caller, on the server's connection too", () => {
    const d = numbers();
    const first = d.prepare(SQL);
    expect(d.prepare(SQL)).toBe(first);
    expect(d.prepare(SQL).all()).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    expect(server.ctx.db.prepare("SELECT 1")).toBe(server.ctx.db.prepare("SELECT 1"));
  });

  it("keep their modes when a caller changes its own copy's", () => {
    const d = numbers();
    // `pluck`, `raw` and `bind` change how a statement answers from then on. Done on the shared
    // object, they would alter the rows of the next caller with the same SQL.
    const plucked = d.prepare(SQL).pluck();
    const raw = d.prepare(SQL).raw();
    const bound = d.prepare("SELECT v FROM n WHERE v > ?").bind(1);
    expect(plucked.all()).toEqual([1, 2, 3]);
    expect(raw.all()).toEqual([[1], [2], [3]]);
    expect(bound.all()).toEqual([{ v: 2 }, { v: 3 }]);
    // The shared statements are as they were, and the copies stay as their callers made them.
    expect(d.prepare(SQL).all()).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    expect(d.prepare("SELECT v FROM n WHERE v > ?").all(2)).toEqual([{ v: 3 }]);
    expect(plucked.get()).toBe(1);
  });

  it("give a caller its own statement while the kept one is still iterating", () => {
    const d = numbers();
    const seen: unknown[] = [];
    // better-sqlite3 refuses to run a statement that is still iterating, so the inner `prepare`
    // has to return a different one.
    for (const row of d.prepare(SQL).iterate()) seen.push([row, d.prepare(SQL).get()]);
    expect(seen).toEqual([1, 2, 3].map((v) => [{ v }, { v: 1 }]));
  });

  it("let the least recently used go beyond their number", () => {
    const d = numbers(2);
    const a = d.prepare("SELECT 1");
    const b = d.prepare("SELECT 2");
    // With room for two, this use makes "SELECT 2" the older entry, and "SELECT 3" then pushes it
    // out.
    expect(d.prepare("SELECT 1")).toBe(a);
    d.prepare("SELECT 3");
    // Has to come before the next check, which prepares "SELECT 2" again and would itself push out
    // "SELECT 1" if that had not just been used.
    expect(d.prepare("SELECT 1")).toBe(a);
    expect(d.prepare("SELECT 2")).not.toBe(b);
  });
});
