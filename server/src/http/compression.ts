import { createHash } from "node:crypto";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Replies smaller than this go out as they are: below it, the encoding's framing eats most of the gain. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Replies up to this size are compressed in one call on the event loop (a feed page takes a fraction of a
 * millisecond); a compression stream per reply costs more than that in set-up and thread hand-offs. Larger
 * ones, and files, are streamed through the thread pool.
 */
export const SYNC_COMPRESSION_MAX_BYTES = 256 * 1024;

/** What the kept compressed replies may take in memory, per encoding. */
export const COMPRESSED_REPLIES_BYTES = 32 * 1024 * 1024;

type Compressor = (input: Buffer, options?: zlib.ZlibOptions | zlib.BrotliOptions) => Buffer;

/**
 * `compress`, remembering its latest results by the SHA-256 of their input: lists that clients poll answer
 * the same bytes again and again, and brotli costs far more than the hash (a 150 KB conversation list takes
 * over a millisecond to compress, 0.1 ms to hash). A result is only ever sent for the very bytes it was made
 * of. A reply kept ready-made as a Buffer (never changed once made) is also known by the Buffer itself, which
 * spares the hash.
 */
function remembering(compress: Compressor, maxBytes: number): Compressor {
  const kept = new Map<string, Buffer>();
  const byBuffer = new WeakMap<Buffer, Buffer>();
  let bytes = 0;
  return (input, options) => {
    const known = byBuffer.get(input);
    if (known) return known;
    const key = createHash("sha256").update(input).digest("base64");
    const hit = kept.get(key);
    if (hit) {
      kept.delete(key);
      kept.set(key, hit);
      byBuffer.set(input, hit);
      return hit;
    }
    const output = compress(input, options);
    byBuffer.set(input, output);
    kept.set(key, output);
    bytes += output.length;
    for (const [oldest, entry] of kept) {
      if (bytes <= maxBytes) break;
      kept.delete(oldest);
      bytes -= entry.length;
    }
    return output;
  };
}

/**
 * Brotli, else gzip, for every compressible reply above the threshold, the API's JSON and the app's files
 * alike (files with a pre-compressed copy beside them are sent as that copy instead). Must be registered
 * before the routes it applies to. Request bodies are not decompressed: clients send them as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    syncThreshold: SYNC_COMPRESSION_MAX_BYTES,
    globalDecompression: false,
    // Streams keep node's own compressors; only the one-call path remembers.
    zlib: {
      brotliCompressSync: remembering(zlib.brotliCompressSync, COMPRESSED_REPLIES_BYTES),
      gzipSync: remembering(zlib.gzipSync, COMPRESSED_REPLIES_BYTES),
    },
  });
}
