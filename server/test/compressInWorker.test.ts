/*
 * Calls the compression worker directly and checks its output against the same page joined in this
 * thread. Decompressed bytes and hash must both agree for each job.
 */
import { createHash } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressPageInWorker } from "../src/http/compressInWorker";
import { joinPage, pageFrame } from "../src/http/reply";

// The server falls back to the thread pool when the worker fails, so a broken worker would go unseen there.
describe("the compression worker", () => {
  it("joins each page as the event loop does, and answers each job with its own hash and copy", async () => {
    // Four pages with 0 to 3 items, so the empty page and the separators between items are
    // covered; the ñ makes byte length and character count differ.
    const pages = Array.from({ length: 4 }, (_, n) => {
      const items = Array.from({ length: n }, (_, k) =>
        Buffer.from(`{"k":${k},"text":"ube halaya ñ ${"x".repeat(k)}"}`),
      );
      return { items, frame: pageFrame(n, 1, Math.max(1, n)) };
    });
    // Each page in both encodings makes eight jobs, all under way at once, so answers given to the
    // wrong job would show up.
    const jobs = pages.flatMap((p) => (["br", "gzip"] as const).map((encoding) => ({ ...p, encoding })));
    const made = await Promise.all(jobs.map((j) => compressPageInWorker(j.frame, j.items, j.encoding)));
    expect(
      made.map((m, n) => [
        m.digest,
        (jobs[n].encoding === "br" ? brotliDecompressSync(m.bytes) : gunzipSync(m.bytes)).toString(),
      ]),
    ).toEqual(
      jobs.map((j) => {
        // The hash is taken over the joined page before compression, so it is the same for both
        // encodings.
        const body = joinPage(j.items, j.frame);
        return [createHash("sha256").update(body).digest("base64url"), body.toString()];
      }),
    );
    // Comparing the two sides would not notice if both built the same broken page, so one is
    // parsed and its three items counted.
    expect(JSON.parse(joinPage(pages[3].items, pages[3].frame).toString()).data.data).toHaveLength(3);
  });
});
