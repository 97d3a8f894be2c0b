import { Worker } from "node:worker_threads";
import type zlib from "node:zlib";
import { JobThread, plainJobWorker } from "../JobThread";
import { asBuffer, BROTLI_OPTIONS, type Encoding, GZIP_OPTIONS } from "./compressBoth";
import { joinPageInto, type PageFrame, pageLength } from "./reply";

interface Compression {
  readonly input: Uint8Array;
  readonly encoding: Encoding;
  readonly options: zlib.BrotliOptions | zlib.ZlibOptions;
}

/** A page compressed: the SHA-256 (base64url) of its plain bytes, which is its ETag, and its compressed copy. */
export interface CompressedPage<B extends Uint8Array = Buffer> {
  readonly digest: string;
  readonly bytes: B;
}

// The hash and one one-call compression, job after job.
const WORKER_SOURCE = plainJobWorker(
  `const { createHash } = require("node:crypto");
   const zlib = require("node:zlib");`,
  `({ input, encoding, options }) => ({
     digest: createHash("sha256").update(input).digest("base64url"),
     bytes: encoding === "br" ? zlib.brotliCompressSync(input, options) : zlib.gzipSync(input, options),
   })`,
);

/** A compression the worker has not finished by then is made on the thread pool, and the worker started afresh. */
const COMPRESSION_TIMEOUT_MS = 10_000;

const thread = new JobThread<Compression, CompressedPage<Uint8Array>>(
  "compression worker",
  () => new Worker(WORKER_SOURCE, { eval: true }),
  { timeoutMs: COMPRESSION_TIMEOUT_MS },
);

const SCRATCH_STEP_BYTES = 16 * 1024;

/**
 * Where pages are joined to be handed to the worker, used again and again: a message copies what it carries
 * when it is posted, so it is free again at once. A message carries the whole of the memory under a view, so
 * it is made again when it is more than about twice the page.
 */
let scratch = Buffer.alloc(0);

function scratchFor(length: number): Buffer {
  if (scratch.length < length || scratch.length > 2 * length + SCRATCH_STEP_BYTES) {
    scratch = Buffer.allocUnsafeSlow(Math.ceil((length * 1.25) / SCRATCH_STEP_BYTES) * SCRATCH_STEP_BYTES);
  }
  return scratch;
}

/**
 * The page of `items` (each one's JSON bytes) in `frame`, hashed and compressed in `encoding` on a thread of its
 * own. The event loop copies the page once into memory it keeps for the purpose, and gets back the hash and the
 * compressed copy, a fraction of the page's size: it holds no new Buffer of the page's size. (Large Buffers
 * that outlive a few requests are what makes V8 run its full collections, which pause the loop for
 * milliseconds.)
 */
export async function compressPageInWorker(
  frame: PageFrame,
  items: readonly Uint8Array[],
  encoding: Encoding,
): Promise<CompressedPage> {
  const length = pageLength(items, frame);
  const into = scratchFor(length);
  joinPageInto(into, items, frame);
  const options = encoding === "br" ? BROTLI_OPTIONS : GZIP_OPTIONS;
  const result = await thread.run({ input: into.subarray(0, length), encoding, options });
  return { digest: result.digest, bytes: asBuffer(result.bytes) };
}
