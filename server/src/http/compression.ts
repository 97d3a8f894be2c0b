import { promisify } from "node:util";
import zlib from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { BROTLI_OPTIONS, type Compressed, ENCODINGS, type Encoding, GZIP_OPTIONS } from "./compressBoth";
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

/**
 * One encoding's compressed copies of recent replies, by the SHA-256 of their bytes: lists that clients poll
 * answer the same bytes again and again, and compressing costs far more than the hash (a 150 KB reply takes
 * over a millisecond to compress, 0.1 ms to hash). A copy is only ever sent for the very bytes it was made of.
 * A reply kept ready-made as a Buffer (never changed once made) is also known by the Buffer itself, which
 * spares the hash.
 */
class CompressedCopies {
  private readonly byHash = new Map<string, Buffer>();
  private readonly byBuffer = new WeakMap<Buffer, Buffer>();
  private bytes = 0;

  constructor(private readonly compressNow: (input: Buffer) => Buffer) {}

  /** The copy of `input`, compressed now, on the event loop, unless it is remembered. */
  get(input: Buffer): Buffer {
    const key = this.keyOf(input);
    return this.find(input, key) ?? this.remember(input, key, this.compressNow(input));
  }

  /**
   * Remembers `copy` for this very Buffer only: for a reply kept ready-made, sent as the same Buffer every
   * time, and dropped with it.
   */
  addFor(input: Buffer, copy: Buffer): void {
    this.byBuffer.set(input, copy);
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

const brotli = new CompressedCopies((input) => zlib.brotliCompressSync(input, BROTLI_OPTIONS));
const gzip = new CompressedCopies((input) => zlib.gzipSync(input, GZIP_OPTIONS));

/** A compressed copy of `body` made on the thread pool: for when no worker can make it. */
export function compressOnThreadPool(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? promisify(zlib.brotliCompress)(body, BROTLI_OPTIONS)
    : promisify(zlib.gzip)(body, GZIP_OPTIONS);
}

// "*" (no preference) and x-gzip (an old name of gzip) are taken as gzip.
const GZIP_ALIASES = /\*|x-gzip/g;

/**
 * The encoding the compression below would send a compressible reply above the threshold in, for this
 * request: null where it sends it as it is (no accept-encoding, only encodings it does not make, identity
 * preferred, or x-no-compression). For replies compressed before they are sent.
 */
export function negotiatedEncoding(request: FastifyRequest): Encoding | null {
  const accepted = request.headers["accept-encoding"];
  if (accepted === undefined || request.headers["x-no-compression"] !== undefined) return null;
  const chosen = negotiate(accepted.toLowerCase().replace(GZIP_ALIASES, "gzip"), [...ENCODINGS]);
  return chosen === "br" || chosen === "gzip" ? chosen : null;
}

/** Sends `bytes`, compressed in `encoding` already, as the reply's body; the compression below lets it be. */
export function sendCompressed(reply: FastifyReply, encoding: Encoding, bytes: Buffer): FastifyReply {
  const vary = reply.getHeader("Vary");
  const varies = vary === undefined ? [] : Array.isArray(vary) ? vary : [String(vary)];
  if (!varies.some((v) => v.toLowerCase().includes("accept-encoding"))) {
    reply.header("Vary", [...varies, "accept-encoding"].join(", "));
  }
  return reply.header("Content-Encoding", encoding).send(bytes);
}

/**
 * Takes the copies of a ready-made reply that were compressed where it was made (on a worker thread), to send
 * for as long as this very Buffer is sent.
 */
export function keepCompressed(body: Buffer, copies: Compressed): void {
  brotli.addFor(body, copies.br);
  gzip.addFor(body, copies.gzip);
}

/**
 * Brotli, else gzip, for every compressible reply above the threshold, the API's JSON and the app's files
 * alike (files with a pre-compressed copy beside them are sent as that copy instead). Must be registered
 * before the routes it applies to. Request bodies are not decompressed: clients send them as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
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
