import zlib from "node:zlib";

/** The encodings the server compresses replies in, in the order it prefers them. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Brotli's quality 4: nearly its best ratio on JSON at a fraction of the cost of its highest settings. */
export const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS: zlib.ZlibOptions = {};

/** A reply's copies in both encodings the server sends, as its one-call compression makes them. */
export interface Compressed<B extends Uint8Array = Buffer> {
  readonly br: B;
  readonly gzip: B;
}

/**
 * Both copies of `input`, made in one call each. Work that makes a reply on a worker thread (a feed page)
 * compresses it there too, with these very settings, so the event loop only hands the copies on.
 */
export function compressBoth(input: Uint8Array): Compressed {
  return { br: zlib.brotliCompressSync(input, BROTLI_OPTIONS), gzip: zlib.gzipSync(input, GZIP_OPTIONS) };
}

/** A copy that crossed from a worker thread, as a Buffer over the same bytes. */
export const asBuffer = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
