import { rmSync } from "node:fs";
import { dataDir } from "./env";

/** Removes the run's data folder unless it came from outside or BITBIT_E2E_KEEP_DATA asks to keep it. */
export default function globalTeardown(): void {
  if (process.env.BITBIT_E2E_OWNS_DATA_DIR !== "1" || process.env.BITBIT_E2E_KEEP_DATA) return;
  rmSync(dataDir, { recursive: true, force: true });
}
