import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from "kysely";
import type { Database as Schema } from "./schema";

/** The SQLite connection itself: for migrations, and for the code not yet moved onto the repositories. */
export type Sqlite = Database.Database;
/** The database as the repositories query it. A transaction (`db.transaction().execute`) is one too. */
export type Db = Kysely<Schema>;

const MIGRATIONS_DIR = join(import.meta.dirname, "migrations");

/** The data folder and every folder and file in it are for the server's own user only. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
/** How long a write waits for another process's write (the operator's tool beside the server) to finish. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when new) the database in the data folder and brings its schema up to date. The folder and
 * the database are made private to this user, also when an older version created them readable by all.
 */
export function openDb(dataDir: string, busyTimeoutMs = BUSY_TIMEOUT_MS): Sqlite {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dataDir, PRIVATE_DIR_MODE);
  const file = join(dataDir, "bitbit.sqlite");
  // SQLite creates its journal files with the database file's mode, so making this one private covers them.
  closeSync(openSync(file, "a", PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
  const db = new Database(file);
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  migrate(db);
  return db;
}

/** Whether a failure is another connection holding the database (the server writing while the tool does). */
export function isBusy(err: unknown): boolean {
  return err instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(err.code);
}

/** Further tries of a transaction that found the database held for longer than the busy timeout. */
export const BUSY_RETRIES = 2;

/**
 * The database with every outermost transaction begun as BEGIN IMMEDIATE: it takes the write lock at once,
 * waiting out (busy timeout) and retrying another process's write, so it never fails half-way when a read
 * turns into a write. For the server and for a second process beside it, such as the operator's tool.
 */
export function withImmediateTransactions(db: Sqlite, retries = BUSY_RETRIES): Sqlite {
  // Each method bound once, not once per use.
  const bound = new WeakMap<object, unknown>();
  return new Proxy(db, {
    get(target, prop) {
      if (prop === "transaction") {
        return (fn: (...args: unknown[]) => unknown) => {
          const tx = target.transaction(fn);
          const run = (...args: unknown[]) => {
            // An inner transaction is a savepoint of the outer one, which holds the lock already.
            if (target.inTransaction) return tx(...args);
            for (let attempt = 0; ; attempt++) {
              try {
                return tx.immediate(...args);
              } catch (err) {
                if (!isBusy(err) || attempt >= retries) throw err;
              }
            }
          };
          return Object.assign(run, { default: run, deferred: run, immediate: run, exclusive: tx.exclusive });
        };
      }
      const value = Reflect.get(target, prop, target);
      if (typeof value !== "function") return value;
      let method = bound.get(value);
      if (!method) {
        method = value.bind(target);
        bound.set(value, method);
      }
      return method;
    },
  });
}

/** Applies the numbered SQL files of migrations/ that this database has not seen yet, each in one transaction. */
export function migrate(db: Sqlite): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const done = new Set(
    (db.prepare("SELECT name FROM schema_migrations").all() as { name: string }[]).map((r) => r.name),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(file, new Date().toISOString());
    }).immediate();
  }
}

/** Transactions begin as BEGIN IMMEDIATE, for the reason given at `withImmediateTransactions`. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/**
 * The repositories' view of the open connection. Every query waits its turn for the one connection, so a
 * transaction runs alone from its BEGIN to its COMMIT, even across the awaits inside it.
 */
export function queryBuilderOver(sqlite: Sqlite): Db {
  return new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
}

/** Whether the database answers a query: the load check's test of health. */
export async function answers(db: Db): Promise<boolean> {
  await sql`SELECT 1`.execute(db);
  return true;
}

/** The current time as ISO-8601 UTC text, the form every stored time takes. */
export function nowIso(): string {
  return new Date().toISOString();
}
