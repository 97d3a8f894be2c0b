import { promisify } from "node:util";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { compressInWorker } from "./compressInWorker";
import { digestOf } from "./digestOf";

/** Replies smaller than this go out as they are: below it, the encoding's framing eats most of the gain. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Replies up to this size are compressed in one call (a feed page takes a fraction of a millisecond); a
 * compression stream per reply costs more than that in set-up and thread hand-offs. Larger ones, and files,
 * are streamed through the thread pool.
 */
export const SYNC_COMPRESSION_MAX_BYTES = 256 * 1024;

/** What the remembered compressed replies may take in memory, per encoding. */
export const COMPRESSED_REPLIES_BYTES = 32 * 1024 * 1024;

/** Brotli's quality 4: nearly its best ratio on JSON at a fraction of the cost of its highest settings. */
const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS: zlib.ZlibOptions = {};

/**
 * One encoding's compressed copies of recent replies, by the SHA-256 of their bytes: lists that clients poll
 * answer the same bytes again and again, and compressing costs far more than the hash (a 150 KB conversation
 * list takes over a millisecond to compress, 0.1 ms to hash). A copy is only ever sent for the very bytes it
 * was made of. A reply kept ready-made as a Buffer (never changed once made) is also known by the Buffer
 * itself, which spares the hash.
 */
class CompressedCopies {
  private readonly byHash = new Map<string, Buffer>();
  private readonly byBuffer = new WeakMap<Buffer, Buffer>();
  private readonly compressing = new Map<Buffer, Promise<Buffer>>();
  private bytes = 0;

  constructor(
    private readonly compressNow: (input: Buffer) => Buffer,
    private readonly compressOff: (input: Buffer) => Promise<Buffer>,
  ) {}

  /** The copy of `input`, compressed now, on the event loop, unless it is remembered. */
  get(input: Buffer): Buffer {
    const key = this.keyOf(input);
    return this.find(input, key) ?? this.remember(input, key, this.compressNow(input));
  }

  /**
   * Compresses `input` off the event loop unless its copy is remembered, so that its replies find it ready.
   * Replies that ask for the same bytes meanwhile wait for the same compression.
   */
  async prepare(input: Buffer): Promise<void> {
    const key = this.keyOf(input);
    if (this.find(input, key)) return;
    let compressing = this.compressing.get(input);
    if (!compressing) {
      compressing = this.compressOff(input).finally(() => this.compressing.delete(input));
      this.compressing.set(input, compressing);
    }
    this.remember(input, key, await compressing);
  }

  private keyOf(input: Buffer): string | null {
    return this.byBuffer.has(input) ? null : digestOf(input);
  }

  private find(input: Buffer, key: string | null): Buffer | undefined {
    if (key === null) return this.byBuffer.get(input);
    const copy = this.byHash.get(key);
    if (copy) {
      this.byHash.delete(key);
      this.byHash.set(key, copy);
      this.byBuffer.set(input, copy);
    }
    return copy;
  }

  private remember(input: Buffer, key: string | null, copy: Buffer): Buffer {
    this.byBuffer.set(input, copy);
    if (key === null || this.byHash.has(key)) return copy;
    this.byHash.set(key, copy);
    this.bytes += copy.length;
    for (const [oldest, entry] of this.byHash) {
      if (this.bytes <= COMPRESSED_REPLIES_BYTES) break;
      this.byHash.delete(oldest);
      this.bytes -= entry.length;
    }
    return copy;
  }
}

// On the compression worker; should it fail, on the thread pool.
const brotli = new CompressedCopies(
  (input) => zlib.brotliCompressSync(input, BROTLI_OPTIONS),
  (input) =>
    compressInWorker("br", input, BROTLI_OPTIONS).catch(() => promisify(zlib.brotliCompress)(input, BROTLI_OPTIONS)),
);
const gzip = new CompressedCopies(
  (input) => zlib.gzipSync(input, GZIP_OPTIONS),
  (input) => compressInWorker("gzip", input, GZIP_OPTIONS).catch(() => promisify(zlib.gzip)(input, GZIP_OPTIONS)),
);

/**
 * Compresses a large ready-made reply off the event loop before it is sent, so that neither this reply nor
 * the next ones compress it on the event loop.
 */
export async function compressAhead(body: Buffer): Promise<void> {
  if (body.length < COMPRESSION_THRESHOLD_BYTES) return;
  await Promise.all([brotli.prepare(body), gzip.prepare(body)]);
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
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    // Streams keep node's own compressors; the one-call path uses the remembered copies.
    zlib: {
      brotliCompressSync: (input: Buffer) => brotli.get(input),
      gzipSync: (input: Buffer) => gzip.get(input),
    },
  });
}
