import { Worker } from "node:worker_threads";
import type zlib from "node:zlib";

export type Encoding = "br" | "gzip";

interface Job {
  readonly id: number;
  readonly encoding: Encoding;
  readonly input: Uint8Array;
  readonly options: zlib.BrotliOptions | zlib.ZlibOptions;
}
type Answer = { readonly id: number; readonly output: Uint8Array } | { readonly id: number; readonly error: string };

// Plain JavaScript run as it is (no build step reaches a worker): one-call compression, job after job.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const zlib = require("node:zlib");
parentPort.on("message", ({ id, encoding, input, options }) => {
  try {
    const output = encoding === "br" ? zlib.brotliCompressSync(input, options) : zlib.gzipSync(input, options);
    parentPort.postMessage({ id, output });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
`;

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve(output: Buffer): void; reject(err: Error): void }>();

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(WORKER_SOURCE, { eval: true });
  // An idle worker does not keep the process alive.
  w.unref();
  w.on("message", (answer: Answer) => {
    const job = waiting.get(answer.id);
    if (!job) return;
    waiting.delete(answer.id);
    if (waiting.size === 0) w.unref();
    if ("error" in answer) job.reject(new Error(answer.error));
    else job.resolve(Buffer.from(answer.output.buffer, answer.output.byteOffset, answer.output.byteLength));
  });
  const fail = (err: Error) => {
    if (worker === w) worker = null;
    for (const job of waiting.values()) job.reject(err);
    waiting.clear();
  };
  w.on("error", fail);
  w.on("exit", (code) => fail(new Error(`the compression worker ended (${code})`)));
  worker = w;
  return w;
}

/**
 * Compresses `input` on a thread of its own. A compression through zlib's own thread-pool calls still costs
 * the event loop about 0.3 ms in set-up and hand-offs, whatever the size; here it costs one copy of the input.
 */
export function compressInWorker(
  encoding: Encoding,
  input: Buffer,
  options: zlib.BrotliOptions | zlib.ZlibOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const w = started();
    if (waiting.size === 0) w.ref();
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, encoding, input, options } satisfies Job);
  });
}
