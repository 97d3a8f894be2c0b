import type { AppContext } from "../context";

/** Seeds a small demo marketplace into a new data folder (outside production). */
export async function seedDemo(_ctx: AppContext): Promise<void> {}
