/*
 * Checks how replies travel over HTTP: which content encoding a given accept-encoding gets, and
 * which cache-control value goes with a path. A temporary web folder is filled at module load,
 * before the server is set up over it, and removed after the tests. The first group also seeds
 * posts and conversations so that the API lists grow past the size where compression starts.
 * Replies are then judged by their headers and raw bytes, against an uncompressed reply or against
 * the script compressed here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE_CACHE, REVALIDATE_CACHE } from "../src/http/staticCache";
import { createPost, startConversation } from "./dealFixtures";
import { bearer, sharedServer, sharedUsers } from "./helpers";

const webDir = mkdtempSync(join(tmpdir(), "bitbit-web-"));
/**
 * The text is 37 characters, so 100 copies make about 3.7 KB. JSON.stringify supplies double
 * quotes, so the apostrophe inside does not end the literal.
 */
const script = `console.log(${JSON.stringify("a fairly long line of the app's code ".repeat(100))});`;
mkdirSync(join(webDir, "assets", "images"), { recursive: true });
writeFileSync(join(webDir, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(webDir, "assets", "index-De2-Pab5.js"), script);
// The pre-compressed copies differ from what on-the-fly compression would give, so a test can tell them apart.
writeFileSync(join(webDir, "assets", "index-De2-Pab5.js.br"), brotliCompressSync(script));
// The asset test rebuilds these bytes with the same level; changing it in one place alone can
// break the byte comparison.
writeFileSync(join(webDir, "assets", "index-De2-Pab5.js.gz"), gzipSync(script, { level: 1 }));
writeFileSync(join(webDir, "assets", "images", "logo.png"), Buffer.alloc(10));

const server = sharedServer({ webDir });
afterAll(() => rmSync(webDir, { recursive: true, force: true }));
const [poster, asker] = sharedUsers(server, 2);

/**
 * With no content-encoding header the body comes back unchanged, so the identity row can share the
 * assertion used for the compressed ones.
 */
function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

describe("compressed replies", () => {
  beforeAll(async () => {
    // Eight rounds give the poster eight posts and eight conversations. A later test expects a
    // total of exactly 8, so the loop and that number must change together.
    for (let n = 0; n < 8; n++) {
      const { itemId } = await createPost(server, poster, { title: `Trip ${n} to Baguio` });
      await startConversation(server, asker, itemId);
    }
  });

  // When both are accepted br wins, even listed last; a quality of 0 rules br out, which leaves
  // gzip.
  it.each([
    ["/api/posts", "br", "br"],
    ["/api/posts", "gzip", "gzip"],
    ["/api/posts", "gzip, deflate, br", "br"],
    ["/api/posts", "br;q=0, gzip", "gzip"],
    ["/api/conversations", "br", "br"],
    ["/api/conversations", "gzip", "gzip"],
  ])("%s above 1 KB for accept-encoding %j comes as %s and decodes to the same body", async (url, accept, encoding) => {
    const plain = await server.app.inject({ method: "GET", url, headers: bearer(poster.token) });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Guards the premise: a seeded list of 1 KB or less would no longer exercise compression.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await server.app.inject({
      method: "GET",
      url,
      headers: { ...bearer(poster.token), "accept-encoding": accept },
    });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    // Vary tells caches to keep a separate copy per accept-encoding, so a br body is not handed to
    // a client that cannot read it.
    expect(packed.headers.vary).toContain("accept-encoding");
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decode(encoding, packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it("compresses a kept conversation list in the encoding the other replies get", async () => {
    const headers: Record<string, string>[] = [
      { "accept-encoding": "*" },
      { "accept-encoding": "x-gzip, deflate" },
      { "accept-encoding": "BR;q=0.5, gzip;q=0.9" },
      { "accept-encoding": "br;q=0, gzip;q=0" },
      { "accept-encoding": "identity" },
      { "accept-encoding": "compress" },
      { "accept-encoding": "br", "x-no-compression": "1" },
    ];
    const encodingOf = async (url: string, h: Record<string, string>) =>
      (await server.app.inject({ method: "GET", url, headers: { ...bearer(poster.token), ...h } })).headers[
        "content-encoding"
      ] ?? "none";
    // Promise.all keeps input order, so result n belongs to header set n in both lists.
    const lists = await Promise.all(headers.map((h) => encodingOf("/api/conversations", h)));
    expect(lists).toEqual(await Promise.all(headers.map((h) => encodingOf("/api/posts", h))));
    // Comparing the two routes alone would pass if both were wrong in the same way, so the
    // outcomes are also spelled out. For example, a bare star gives gzip, and br at 0.5 loses to
    // gzip at 0.9.
    expect(lists).toEqual(["gzip", "gzip", "gzip", "none", "none", "none", "none"]);
  });

  it("sends small replies and an unsupported encoding as they are", async () => {
    const small = await server.app.inject({ method: "GET", url: "/api/health", headers: { "accept-encoding": "br" } });
    expect(small.headers["content-encoding"]).toBeUndefined();
    const other = await server.app.inject({
      method: "GET",
      url: "/api/posts",
      headers: { ...bearer(poster.token), "accept-encoding": "compress" },
    });
    expect(other.headers["content-encoding"]).toBeUndefined();
    expect(other.json().data.total).toBe(8);
  });

  it.each([
    ["br", "br", brotliCompressSync(script)],
    ["gzip", "gzip", gzipSync(script, { level: 1 })],
    ["identity", undefined, Buffer.from(script)],
  ])("an asset for accept-encoding %j is its pre-compressed copy (%s)", async (accept, encoding, bytes) => {
    const res = await server.app.inject({
      method: "GET",
      url: "/assets/index-De2-Pab5.js",
      headers: { "accept-encoding": accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(String(res.headers["content-type"])).toContain("javascript");
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Equal decoded text would not show where the bytes came from; equal compressed bytes tie the
    // reply to the stored copy.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(decode(encoding, res.rawPayload).toString()).toBe(script);
  });
});

describe("cache headers", () => {
  // The script directly under assets is immutable, while the image one folder deeper must be
  // revalidated. No file exists for /messages/12, yet it answers 200 under the same rule as the
  // page.
  it.each([
    ["/assets/index-De2-Pab5.js", "br", IMMUTABLE_CACHE],
    ["/assets/index-De2-Pab5.js", "", IMMUTABLE_CACHE],
    ["/assets/images/logo.png", "", REVALIDATE_CACHE],
    ["/", "br", REVALIDATE_CACHE],
    ["/index.html", "", REVALIDATE_CACHE],
    ["/messages/12", "gzip", REVALIDATE_CACHE],
  ])("GET %s (accept-encoding %j) is sent with %j", async (url, accept, cache) => {
    const res = await server.app.inject({ method: "GET", url, headers: accept ? { "accept-encoding": accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  it("the page is fetched again on every visit: it carries a fresh script nonce each time", async () => {
    const first = await server.app.inject({ method: "GET", url: "/" });
    // A star matches any existing representation, so a route honouring the condition would answer
    // 304. Here a full 200 is required, because a reused body would carry an old nonce that a new
    // policy header does not allow.
    const again = await server.app.inject({ method: "GET", url: "/", headers: { "if-none-match": "*" } });
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(again.statusCode).toBe(200);
    expect(again.headers["content-security-policy"]).not.toBe(first.headers["content-security-policy"]);
  });
});
