import { createHash } from "node:crypto";
import { brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressInWorker } from "../src/http/compressInWorker";

// The server falls back to the thread pool when the worker fails, so a broken worker would go unseen there.
describe("the compression worker", () => {
  it("answers each job with its own input's hash and copies, when several wait at once", async () => {
    const inputs = Array.from({ length: 4 }, (_, n) =>
      Buffer.from(`{"n":${n},"text":"${"ube halaya ".repeat(200 * (n + 1))}"}`),
    );
    const made = await Promise.all(
      inputs.map((input) => compressInWorker(input, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }, {})),
    );
    expect(made.map((m) => [m.digest, brotliDecompressSync(m.br).toString(), gunzipSync(m.gzip).toString()])).toEqual(
      inputs.map((i) => [createHash("sha256").update(i).digest("base64url"), i.toString(), i.toString()]),
    );
  });
});
