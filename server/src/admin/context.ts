import { resolve } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { loadConfig } from "../config";
import { BUSY_TIMEOUT_MS, openDb, queryBuilderOver, withImmediateTransactions } from "../db/connection";
import { Notifier } from "../domain/notify";
import { Uploads } from "../http/uploads";
import { makePushTransport } from "../push/makePushTransport";
import type { AdminContext } from "./AdminCommand";

/**
 * The data folder the operator means: BITBIT_DATA_DIR (default "./data") taken from the directory npm was
 * started in, since npm runs a workspace's script inside the workspace folder.
 */
export function adminDataDir(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  return resolve(env.INIT_CWD || cwd, env.BITBIT_DATA_DIR || "./data");
}

/** Warnings and errors of the transports go to standard error; the rest is quiet. */
function stderrLogger(): FastifyBaseLogger {
  const quiet = () => {};
  const loud = (...parts: unknown[]) => {
    const text = parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" ");
    process.stderr.write(`${text}\n`);
  };
  const log = {
    level: "warn",
    fatal: loud,
    error: loud,
    warn: loud,
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    child: () => log,
  };
  // The transports call only the level methods; this stands in for Fastify's logger outside a server.
  return log as unknown as FastifyBaseLogger;
}

export interface OpenedAdminContext extends AdminContext {
  close(): void;
}

/**
 * Opens the data folder as the server does (same database settings, storage and push transport), so the tool
 * can run beside a live server: WAL lets both work, and every transaction takes the write lock first, waiting
 * out the server's writes (the busy timeout) and trying again.
 */
export function openAdminContext(
  dataDir: string,
  print: (line: string) => void,
  env: NodeJS.ProcessEnv = process.env,
  busyTimeoutMs = BUSY_TIMEOUT_MS,
): OpenedAdminContext {
  const config = loadConfig(env, { dataDir, logRequests: false });
  const sqlite = withImmediateTransactions(openDb(dataDir, busyTimeoutMs));
  const db = queryBuilderOver(sqlite);
  const uploads = new Uploads(dataDir, config.publicUrl);
  const notifier = new Notifier(sqlite, makePushTransport(config, stderrLogger()), stderrLogger());
  return { config, db, sqlite, uploads, notifier, print, close: () => sqlite.close() };
}
