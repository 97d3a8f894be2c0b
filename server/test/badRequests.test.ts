/*
 * Sends broken bodies, forged images and unusable page numbers, and checks the status and the
 * error key of the refusal, then that refused uploads leave no files behind. raw posts exact bytes
 * under any content type, for bodies the form helper would not build, while avatarForm wraps the
 * helper for the avatar route. Table rows hold functions, so a request goes out when its own test
 * runs and not while the table is being built.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { INVALID_SUMMARY } from "../src/domain/DomainError";
import { createPost, postForm } from "./dealFixtures";
import { bearer, call, multipart, PNG_1PX, sharedServer, sharedUsers } from "./helpers";

const server = sharedServer();
const [user] = sharedUsers(server, 1);

/** A PNG whose header claims 65535×65535 pixels (the checksum no longer matches, as in a forged file). */
const HUGE_PNG = Buffer.from(PNG_1PX);
// A PNG stores its width at byte 16 and its height at byte 20, both big-endian. Buffer.from made a
// copy, so PNG_1PX stays a good image for the other rows.
HUGE_PNG.writeUInt32BE(65535, 16);
HUGE_PNG.writeUInt32BE(65535, 20);
/**
 * The first six bytes are a genuine GIF signature, so a check that stops there would take this for
 * an image.
 */
const GIF_WITH_HTML = Buffer.from("GIF89a<html><script>alert(document.cookie)</script></html>");

function raw(url: string, contentType: string, payload: Buffer | string) {
  return server.app.inject({
    method: "POST",
    url: `/api${url}`,
    headers: { ...bearer(user.token), "content-type": contentType },
    payload,
  });
}

function avatarForm(fields: Record<string, string>, content: Buffer) {
  return postForm(server, "/me/avatar", user.token, fields, [{ field: "avatar", content }]);
}

const BOUNDARY = "----bitbit-bad";
/**
 * The item description is left out here and added by the row that uses this, which makes the photo
 * count its one fault.
 */
const POST = { type: "offer", title: "Trip", description: "Saturday", "items[0][title]": "Jam" };

describe("a bad body or query", () => {
  // Columns are the label, the sender, the expected status and the expected error key. An empty
  // key skips the look under "errors".
  it.each<[string, () => Promise<LightMyRequestResponse>, number, string]>([
    ["a multipart body without its boundary", () => raw("/me/avatar", "multipart/form-data", "avatar"), 422, "body"],
    [
      "a multipart body cut short",
      () => {
        // Cutting 30 bytes off the end damages the closing delimiter, so the parser never meets
        // the end of the form.
        const form = multipart({}, [{ field: "avatar" }]);
        return raw("/me/avatar", form.headers["content-type"], form.payload.subarray(0, form.payload.length - 30));
      },
      422,
      "body",
    ],
    ["a field the route does not take", () => avatarForm({ role: "admin" }, PNG_1PX), 422, "role"],
    [
      "a second avatar file",
      () => postForm(server, "/me/avatar", user.token, {}, [{ field: "avatar" }, { field: "avatar" }]),
      422,
      "avatar",
    ],
    [
      "a sixth photo for one item",
      () =>
        postForm(
          server,
          "/posts",
          user.token,
          { ...POST, "items[0][description]": "One jar" },
          Array.from({ length: 6 }, () => ({ field: "item_images[0][]" })),
        ),
      422,
      "item_images.0",
    ],
    [
      "more text fields than the form has",
      () => {
        // Written by hand to repeat one field name: four text parts, against the three fields a
        // fee claim is otherwise sent with.
        const part = (n: number) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="amount"\r\n\r\n${n}\r\n`;
        const payload = `${[1, 2, 3, 4].map(part).join("")}--${BOUNDARY}--\r\n`;
        return raw("/me/fees/claim", `multipart/form-data; boundary=${BOUNDARY}`, payload);
      },
      422,
      "body",
    ],
    ["a body larger than the route takes", () => avatarForm({}, Buffer.alloc(10 * 1024 * 1024, 1)), 413, ""],
    ["a PNG header claiming 65535×65535 pixels", () => avatarForm({}, HUGE_PNG), 422, "avatar"],
    ["a GIF header followed by HTML", () => avatarForm({}, GIF_WITH_HTML), 422, "avatar"],
    ["a JSON body that is not JSON", () => raw("/auth/login", "application/json", '{"email": '), 422, "body"],
    ["a page of 1e308", () => call(server.app, "GET", "/posts?page=1e308", user.token), 422, "page"],
    ["a page of 0", () => call(server.app, "GET", "/me/deals?page=0", user.token), 422, "page"],
    ["a page that is not a number", () => call(server.app, "GET", "/me/fees/claims?page=two", user.token), 422, "page"],
  ])("%s is refused", async (_label, send, status, field) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    // Every 422 sums up under "message" and says what is wrong under "errors".
    expect(res.json().message).toEqual(status === 422 ? INVALID_SUMMARY : expect.any(String));
    // The key is wrapped in an array because a plain "item_images.0" would be read as a path,
    // entry 0 inside item_images, and not as one key with a dot in it.
    if (field) expect(res.json().errors).toHaveProperty([field]);
  });

  it("keeps nothing of a refused upload, in the uploads or the temporary folder", async () => {
    await createPost(server, user);
    const dirs = ["uploads", "tmp"].map((d) => join(server.dataDir, d));
    // readdirSync throws on a missing folder, so both must exist by now.
    const before = dirs.map((d) => readdirSync(d).length);
    // One refusal is for a stray field beside a good image, the other for the image itself.
    await avatarForm({ role: "admin" }, PNG_1PX);
    await avatarForm({}, GIF_WITH_HTML);
    // Temporary files go once the reply is out, which the test may see a moment before.
    await expect.poll(() => dirs.map((d) => readdirSync(d).length)).toEqual(before);
  });
});
