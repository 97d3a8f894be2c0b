import { Worker } from "node:worker_threads";
import type zlib from "node:zlib";
import { JobThread, plainJobWorker } from "../JobThread";
import { asBuffer, type Compressed } from "./compressBoth";

interface Compression {
  readonly input: Uint8Array;
  readonly brotli: zlib.BrotliOptions;
  readonly gzip: zlib.ZlibOptions;
}

/** What the worker answers: the input's SHA-256 (base64url) and both compressed copies. */
interface Compressing extends Compressed<Uint8Array> {
  readonly digest: string;
}

// The hash and both one-call compressions, job after job.
const WORKER_SOURCE = plainJobWorker(
  `const { createHash } = require("node:crypto");
   const zlib = require("node:zlib");`,
  `({ input, brotli, gzip }) => ({
     digest: createHash("sha256").update(input).digest("base64url"),
     br: zlib.brotliCompressSync(input, brotli),
     gzip: zlib.gzipSync(input, gzip),
   })`,
);

const thread = new JobThread<Compression, Compressing>(
  "compression worker",
  () => new Worker(WORKER_SOURCE, { eval: true }),
);

/**
 * The SHA-256 of `input` and its brotli and gzip copies, made on a thread of its own. Compressing through
 * zlib's own thread-pool calls still costs the event loop about 0.3 ms per encoding in set-up and hand-offs,
 * whatever the size; here the event loop pays for one copy of the input.
 */
export async function compressInWorker(
  input: Buffer,
  brotli: zlib.BrotliOptions,
  gzip: zlib.ZlibOptions,
): Promise<Compressed & { readonly digest: string }> {
  const result = await thread.run({ input, brotli, gzip });
  return { digest: result.digest, br: asBuffer(result.br), gzip: asBuffer(result.gzip) };
}
