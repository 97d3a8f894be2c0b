// Runs a command under Node 24 with the workspace's packages installed:
//   node scripts/run.mjs npm run serve
// On a machine whose own Node is older, Node 24 comes from the npm registry (the official binaries are
// published there as node-linux-<arch>, headers included) and is kept under .cache/node. The command then
// runs with that Node first on PATH, so every `npm`, `node` and `npx` below it is Node 24 too.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";

const NODE_VERSION = "24.23.0";
const NODE_MAJOR = 24;

const root = join(import.meta.dirname, "..");

function major(version) {
  return Number(version.replace(/^v/, "").split(".")[0]);
}

/** The folder of a Node 24 binary: this process's own, or the one kept under .cache/node. */
function node24Home() {
  if (major(process.version) >= NODE_MAJOR) return dirname(dirname(process.execPath));
  const home = join(root, ".cache", "node", `v${NODE_VERSION}-${process.platform}-${process.arch}`);
  if (existsSync(join(home, "bin", "node"))) return home;
  if (process.platform !== "linux") {
    throw new Error(`Node ${NODE_MAJOR} is needed (this is ${process.version}); install it from nodejs.org.`);
  }
  console.log(
    `[setup] Node ${process.version} is older than ${NODE_MAJOR}: fetching Node ${NODE_VERSION} from the npm registry`,
  );
  const parent = dirname(home);
  const work = join(parent, `.download-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // npm checks the tarball against the registry's integrity hash.
  const tarball = execFileSync(
    "npm",
    ["pack", `node-${process.platform}-${process.arch}@${NODE_VERSION}`, "--pack-destination", work, "--silent"],
    { cwd: work, encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] },
  ).trim();
  const unpacked = join(work, "node");
  mkdirSync(unpacked);
  execFileSync("tar", ["xzf", join(work, tarball), "-C", unpacked, "--strip-components=1"], { stdio: "inherit" });
  rmSync(home, { recursive: true, force: true });
  renameSync(unpacked, home);
  rmSync(work, { recursive: true, force: true });
  return home;
}

/** npm ci when the packages are missing, older than the lock file, or built for another Node. */
function ensureInstalled(env, nodeBin) {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  const abiMarker = join(root, "node_modules", ".bitbit-node-abi");
  const abi = execFileSync(nodeBin, ["-p", "process.versions.modules"], { encoding: "utf8" }).trim();
  const stale =
    !existsSync(marker) ||
    !existsSync(abiMarker) ||
    readFileSync(abiMarker, "utf8").trim() !== abi ||
    statSync(lock).mtimeMs > statSync(marker).mtimeMs;
  if (!stale) return;
  console.log("[setup] npm ci (about a minute the first time)");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
    cwd: root,
    env,
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(abiMarker, `${abi}\n`);
}

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error("usage: node scripts/run.mjs <command> [args…]");
  process.exit(2);
}

const home = node24Home();
const bin = join(home, "bin");
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
// Native packages build against this Node's own headers, never headers fetched from elsewhere.
if (existsSync(join(home, "include", "node", "node.h"))) env.npm_config_nodedir = home;
if (major(process.version) < NODE_MAJOR) {
  console.log(`[setup] running under Node ${NODE_VERSION} from ${home.replace(`${root}/`, "")}`);
}
ensureInstalled(env, join(bin, "node"));

const child = spawn(command[0], command.slice(1), { cwd: process.cwd(), env, stdio: "inherit" });
// Ctrl+C reaches the child from the terminal; a SIGTERM sent to this process alone is passed on, so the
// server still closes its database cleanly.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    if (signal !== "SIGINT") child.kill(signal);
  });
}
child.on("error", (error) => {
  console.error(error.message);
  process.exit(1);
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
