// Installs the workspace's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing installed.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const lock = join(root, "package-lock.json");
const marker = join(root, "node_modules", ".package-lock.json");
const sqlite = join(root, "node_modules", "better-sqlite3", "build", "Release", "better_sqlite3.node");

const stale =
  !existsSync(marker) || !existsSync(sqlite) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  const cmd = existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund";
  console.log(`[setup] ${cmd}`);
  execSync(cmd, { cwd: root, stdio: "inherit" });
}
