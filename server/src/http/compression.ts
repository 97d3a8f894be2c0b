import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Brotli, else gzip, for every compressible reply of 1 KB or more, the API's JSON and the app's files alike
 * (files with a pre-compressed copy beside them are sent as that copy instead). Must be registered before the
 * routes it applies to. Request bodies are not decompressed: clients send them as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ["br", "gzip"], globalDecompression: false });
}
