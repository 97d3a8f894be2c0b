import { brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressInWorker } from "../src/http/compressInWorker";

// The server falls back to the thread pool when the worker fails, so a broken worker would go unseen there.
describe("the compression worker", () => {
  it("answers each job with its own input compressed, when several wait at once", async () => {
    const inputs = Array.from({ length: 4 }, (_, n) =>
      Buffer.from(`{"n":${n},"text":"${"ube halaya ".repeat(200 * (n + 1))}"}`),
    );
    const jobs = inputs.flatMap((input) => [
      compressInWorker("br", input, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).then(brotliDecompressSync),
      compressInWorker("gzip", input, {}).then(gunzipSync),
    ]);
    const decoded = await Promise.all(jobs);
    expect(decoded.map((d) => d.toString())).toEqual(inputs.flatMap((i) => [i.toString(), i.toString()]));
  });
});
