import { Worker } from "node:worker_threads";
import type zlib from "node:zlib";
import { JobThread } from "../JobThread";

export type Encoding = "br" | "gzip";

interface Compression {
  readonly encoding: Encoding;
  readonly input: Uint8Array;
  readonly options: zlib.BrotliOptions | zlib.ZlibOptions;
}

// Plain JavaScript run as it is (no build step reaches a worker): one-call compression, job after job, answered
// as a job thread's worker answers.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const zlib = require("node:zlib");
parentPort.on("message", ({ id, job: { encoding, input, options } }) => {
  try {
    const result = encoding === "br" ? zlib.brotliCompressSync(input, options) : zlib.gzipSync(input, options);
    parentPort.postMessage({ id, result });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
parentPort.postMessage({ ready: true });
`;

const thread = new JobThread<Compression, Uint8Array>(
  "compression worker",
  () => new Worker(WORKER_SOURCE, { eval: true }),
);

/**
 * Compresses `input` on a thread of its own. A compression through zlib's own thread-pool calls still costs
 * the event loop about 0.3 ms in set-up and hand-offs, whatever the size; here it costs one copy of the input.
 */
export async function compressInWorker(
  encoding: Encoding,
  input: Buffer,
  options: zlib.BrotliOptions | zlib.ZlibOptions,
): Promise<Buffer> {
  const output = await thread.run({ encoding, input, options });
  return Buffer.from(output.buffer, output.byteOffset, output.byteLength);
}
