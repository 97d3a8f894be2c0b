import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Replies smaller than this go out as they are: below it, the encoding's framing eats most of the gain. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Brotli, else gzip, for every compressible reply above the threshold, the API's JSON and the app's files
 * alike (files with a pre-compressed copy beside them are sent as that copy instead). Must be registered
 * before the routes it applies to. Request bodies are not decompressed: clients send them as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    globalDecompression: false,
  });
}
