import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** The repository root (the npm workspace). */
export const repoRoot = resolve(import.meta.dirname, "../..");

// The config file is evaluated again in every worker process. The first evaluation (in the runner) picks the
// port and the data folder and puts them in the environment, which the workers inherit, so all agree.
const env = process.env;

function freePort(): number {
  // Playwright's config is synchronous, so ask a short-lived child process for a port the system hands out.
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

if (!env.BITBIT_E2E_PORT) env.BITBIT_E2E_PORT = String(freePort());
if (!env.BITBIT_E2E_DATA_DIR) {
  env.BITBIT_E2E_DATA_DIR = mkdtempSync(join(tmpdir(), "bitbit-e2e-"));
  // Only a folder made here is removed after the run; one given from outside is left alone.
  env.BITBIT_E2E_OWNS_DATA_DIR = "1";
}

export const port = Number(env.BITBIT_E2E_PORT);
/** Origin of the server under test: the built app at "/", the API under "/api". */
export const baseURL = `http://127.0.0.1:${port}`;
/** The server's data folder: database, uploads, and the mail and push outboxes. */
export const dataDir = env.BITBIT_E2E_DATA_DIR;
export const mailDir = join(dataDir, "outbox", "mail");
