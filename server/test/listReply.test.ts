import { createHash } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { ListReply } from "../src/domain/ConversationLists";
import { joinPage, pageFrame } from "../src/http/reply";

const worker = vi.hoisted(() => ({ fails: false, jobs: 0 }));
vi.mock("../src/http/compressInWorker", async (original) => {
  const real = await original<typeof import("../src/http/compressInWorker")>();
  return {
    ...real,
    compressPageInWorker: (...args: Parameters<typeof real.compressPageInWorker>) => {
      worker.jobs++;
      return worker.fails
        ? Promise.reject(new Error("the compression worker ended (1)"))
        : real.compressPageInWorker(...args);
    },
  };
});

const items = Array.from({ length: 40 }, (_, n) => Buffer.from(`{"id":${n},"title":"Pasalubong ${n}"}`));
const frame = pageFrame(items.length, 1, items.length);
const plain = joinPage(items, frame);
const digest = createHash("sha256").update(plain).digest("base64url");

describe("a list reply", () => {
  it.each([false, true])("is compressed once per encoding, also when the worker fails (%s)", async (fails) => {
    Object.assign(worker, { fails, jobs: 0 });
    const reply = new ListReply(items, frame);
    const [br, again, gzip] = await Promise.all([
      reply.compressed("br"),
      reply.compressed("br"),
      reply.compressed("gzip"),
    ]);
    expect(worker.jobs).toBe(2);
    expect(again).toBe(br);
    expect([br.digest, gzip.digest]).toEqual([digest, digest]);
    expect(brotliDecompressSync(br.bytes).equals(plain)).toBe(true);
    expect(gunzipSync(gzip.bytes).equals(plain)).toBe(true);
    const body = reply.body();
    expect([reply.length, body.equals(plain)]).toEqual([plain.length, true]);
    expect(reply.body()).toBe(body);
  });
});
