import { Worker } from "node:worker_threads";
import type zlib from "node:zlib";
import { JobThread, plainJobWorker } from "../JobThread";
import { asBuffer, BROTLI_OPTIONS, GZIP_OPTIONS } from "./compressBoth";
import type { PageFrame } from "./reply";

/** The encodings the server compresses replies in, in the order it prefers them. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

interface PageCompression extends PageFrame {
  readonly items: readonly Uint8Array[];
  readonly encoding: Encoding;
  readonly options: zlib.BrotliOptions | zlib.ZlibOptions;
}

/** A page compressed: the SHA-256 (base64url) of its plain bytes, which is its ETag, and its compressed copy. */
export interface CompressedPage<B extends Uint8Array = Buffer> {
  readonly digest: string;
  readonly bytes: B;
}

// Joins the page as joinPage does, then hashes and compresses it, job after job.
const WORKER_SOURCE = plainJobWorker(
  `const { createHash } = require("node:crypto");
   const zlib = require("node:zlib");
   const COMMA = Buffer.from(",");`,
  `({ head, items, tail, encoding, options }) => {
     const pieces = [Buffer.from(head)];
     for (let n = 0; n < items.length; n++) {
       if (n > 0) pieces.push(COMMA);
       pieces.push(items[n]);
     }
     pieces.push(Buffer.from(tail));
     const body = Buffer.concat(pieces);
     return {
       digest: createHash("sha256").update(body).digest("base64url"),
       bytes: encoding === "br" ? zlib.brotliCompressSync(body, options) : zlib.gzipSync(body, options),
     };
   }`,
);

const thread = new JobThread<PageCompression, CompressedPage<Uint8Array>>(
  "compression worker",
  () => new Worker(WORKER_SOURCE, { eval: true }),
);

/**
 * The page of `items` (each one's JSON bytes) in `frame`, hashed and compressed in `encoding` on a thread of its
 * own. The event loop neither joins the page nor holds it: it hands over the items and gets back the hash and
 * the compressed copy, a fraction of the page's size. (Large Buffers that outlive a few requests are what makes
 * V8 run its full collections, which pause the event loop for milliseconds.)
 */
export async function compressPageInWorker(
  frame: PageFrame,
  items: readonly Uint8Array[],
  encoding: Encoding,
): Promise<CompressedPage> {
  const options = encoding === "br" ? BROTLI_OPTIONS : GZIP_OPTIONS;
  const result = await thread.run({ head: frame.head, tail: frame.tail, items, encoding, options });
  return { digest: result.digest, bytes: asBuffer(result.bytes) };
}
