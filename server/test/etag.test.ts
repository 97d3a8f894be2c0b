/*
 * Checks conditional GETs: a reply's ETag sent back in if-none-match gets an empty 304 until the
 * answer changes. One conversation between two users is set up first; the get helper reads as the
 * asker, while the owner's messages and deal proposals change what the asker sees. The tests add
 * to this shared data as they run, so each takes a fresh tag from a reply instead of expecting a
 * fixed one.
 */
import { brotliDecompressSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { etagOf } from "../src/http/etag";
import { createPost, proposeDeal, startConversation } from "./dealFixtures";
import { bearer, call, sharedServer, sharedUsers } from "./helpers";

const server = sharedServer();
const [owner, asker] = sharedUsers(server, 2);

/**
 * Filled in by beforeAll, after the table of changes below is built. That is why the table holds
 * functions that read the id when a test runs; a ready-made address would contain 0.
 */
let convId = 0;
beforeAll(async () => {
  const { itemId } = await createPost(server, owner);
  convId = await startConversation(server, asker, itemId);
  await call(server.app, "POST", `/conversations/${convId}/messages`, owner.token, { body: "Hello po" });
});

/**
 * Without a tag the header is left out, which makes the request an ordinary GET.
 */
const get = (url: string, ifNoneMatch?: string) =>
  server.app.inject({
    method: "GET",
    url: `/api${url}`,
    headers: { ...bearer(asker.token), ...(ifNoneMatch ? { "if-none-match": ifNoneMatch } : {}) },
  });

/** Something the owner does that changes what the asker's GET of the route answers. */
const changes: [string, () => string, () => Promise<unknown>][] = [
  [
    "the conversation list",
    () => "/conversations",
    () => call(server.app, "POST", `/conversations/${convId}/messages`, owner.token, { body: "New one" }),
  ],
  [
    "a thread",
    () => `/conversations/${convId}/messages`,
    () => call(server.app, "POST", `/conversations/${convId}/messages`, owner.token, { body: "Another" }),
  ],
  ["the unread notification count", () => "/notifications/unread-count", () => proposeDeal(server, owner, convId)],
  ["the deal list", () => "/me/deals", () => proposeDeal(server, owner, convId)],
];

describe("conditional GETs", () => {
  it.each(changes)("%s answers its ETag with 304 and no body until it changes", async (_, url, change) => {
    const first = await get(url());
    expect(first.statusCode).toBe(200);
    const etag = String(first.headers.etag);
    // No accept-encoding is sent here, so first.body is the plain text that the tag is computed
    // from.
    expect(etag).toBe(etagOf(first.body));
    expect(first.headers["cache-control"]).toBe("private, no-cache");
    expect(first.headers["content-type"]).toMatch(/^application\/json/);

    const same = await get(url(), etag);
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe("");
    expect(same.headers.etag).toBe(etag);

    await change();
    // Sends the old tag again: the owner's action must turn the 304 into a full reply with a new
    // tag.
    const changed = await get(url(), etag);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json()).toHaveProperty("data");
  });

  // If-None-Match uses weak comparison, so a tag matches with or without its W/ mark.
  it.each([
    ["a list holding the tag", (etag: string) => `"other", ${etag}`],
    ["the tag without its weak mark", (etag: string) => etag.replace(/^W\//, "")],
    ["a star", () => "*"],
  ])("takes %s as a match", async (_, header) => {
    const etag = String((await get("/me/deals")).headers.etag);
    expect((await get("/me/deals", header(etag))).statusCode).toBe(304);
  });

  it("tags a changed conversation list sent compressed (hashed off the event loop) by its plain body", async () => {
    // Above the size from which replies are compressed.
    for (let n = 0; n < 4; n++) {
      // Each round adds another conversation for the asker, so the list has five entries with the
      // one from beforeAll.
      const { itemId } = await createPost(server, owner, { title: `Errand ${n} to Divisoria` });
      await startConversation(server, asker, itemId);
    }
    await call(server.app, "POST", `/conversations/${convId}/messages`, owner.token, { body: "Compressed one" });
    const packed = await server.app.inject({
      method: "GET",
      url: "/api/conversations",
      headers: { ...bearer(asker.token), "accept-encoding": "br" },
    });
    expect(packed.headers["content-encoding"]).toBe("br");
    const etag = String(packed.headers.etag);
    // Hashing the decompressed bytes shows that the tag does not depend on the encoding. The tag
    // from this br reply therefore also matches the plain and gzip requests below.
    expect(etag).toBe(etagOf(brotliDecompressSync(packed.rawPayload)));
    expect((await get("/conversations", etag)).statusCode).toBe(304);
    const again = await server.app.inject({
      method: "GET",
      url: "/api/conversations",
      headers: { ...bearer(asker.token), "accept-encoding": "gzip", "if-none-match": etag },
    });
    // Counts raw bytes because even an empty body would take up space once gzipped.
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  it("answers another account's tag with that account's own body", async () => {
    const theirs = await call(server.app, "GET", "/conversations", owner.token);
    // Both users share the conversation, but their lists differ. A 304 here would leave the asker
    // with the owner's version.
    const mine = await get("/conversations", String(theirs.headers.etag));
    expect(mine.statusCode).toBe(200);
    expect(mine.headers.etag).not.toBe(theirs.headers.etag);
  });

  it("still refuses a request without a token", async () => {
    // A star would match any tag, so the 401 shows that the token check is not bypassed by a
    // match.
    const res = await server.app.inject({
      method: "GET",
      url: "/api/conversations",
      headers: { "if-none-match": "*" },
    });
    expect(res.statusCode).toBe(401);
  });
});
