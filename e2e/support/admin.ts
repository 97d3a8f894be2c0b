import { execFile } from "node:child_process";
import { dataDir, repoRoot } from "./env";

export interface AdminResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs the operator's tool (`npm run admin -- …` from the repository root) against the server's data folder.
 * Fails on a non-zero exit unless `check` is false.
 */
export function runAdmin(args: readonly string[], { check = true }: { check?: boolean } = {}): Promise<AdminResult> {
  return new Promise((resolve, reject) => {
    execFile(
      "npm",
      ["run", "--silent", "admin", "--", ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, BITBIT_DATA_DIR: dataDir, BITBIT_DEMO: "0", FORCE_COLOR: "0" },
        timeout: 60_000,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === "number" ? error.code : 1) : 0;
        const result = { code, stdout, stderr };
        if (code !== 0 && check) {
          reject(new Error(`admin ${args.join(" ")} exited with ${code}\n${stdout}${stderr}`));
        } else {
          resolve(result);
        }
      },
    );
  });
}
