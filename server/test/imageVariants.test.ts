/*
 * Uploads avatars through the API and fetches them back under /uploads/ with a `w` query, checking
 * the sizes, headers and refusals of the WebP variants as well as the files kept on disk. One
 * server and its upload folder serve the whole file, so a variant made by one test is still there
 * for the next. The first user holds a 1600×1200 photo and the second a 500×400 one, both only
 * read by the tests. The third user's avatar is the one that gets replaced, which leaves the other
 * two in place.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { IMAGE_WIDTHS } from "../src/http/imageWidths";
import { UPLOAD_CACHE } from "../src/http/staticCache";
import { bearer, multipart, sharedServer, sharedUsers, type TestUser } from "./helpers";

const server = sharedServer();
/**
 * These are empty objects until the hook inside `sharedUsers` fills them in place, so taking them
 * apart here is fine, but `token` may only be read inside hooks and tests.
 */
const [first, second, third] = sharedUsers(server, 3);

/** A photo of the given size with some detail in it, as a phone would upload it. */
function photo(width: number, height: number): Promise<Buffer> {
  const gradient = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#54c049"/><stop offset="1" stop-color="#1b4f8a"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="50%" cy="50%" r="30%" fill="#f2c14e"/></svg>`;
  return sharp(Buffer.from(gradient)).jpeg({ quality: 90 }).toBuffer();
}

/** Uploads the photo as the user's avatar (replacing the one before) and answers its path under /uploads/. */
async function uploadAvatar(user: TestUser, content: Buffer): Promise<string> {
  const form = multipart({}, [{ field: "avatar", filename: "me.jpg", type: "image/jpeg", content }]);
  const res = await server.app.inject({
    method: "POST",
    url: "/api/me/avatar",
    headers: { ...bearer(user.token), ...form.headers },
    payload: form.payload,
  });
  expect(res.statusCode).toBe(200);
  // `avatar_path` must be an absolute URL, or `new URL` throws. Keeping only the path, such as
  // /uploads/x.jpg, lets the tests append a query or a suffix.
  return new URL(res.json().data.avatar_path).pathname;
}

const get = (url: string) => server.app.inject({ method: "GET", url });

describe("GET /uploads/<name>?w=", () => {
  let large: string;
  let small: string;
  beforeAll(async () => {
    large = await uploadAvatar(first, await photo(1600, 1200));
    small = await uploadAvatar(second, await photo(500, 400));
  });

  it.each(IMAGE_WIDTHS.map((w) => [w]))("w=%i answers a WebP of that width, in proportion", async (width) => {
    const res = await get(`${large}?w=${width}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/webp");
    expect(res.headers["cache-control"]).toBe(UPLOAD_CACHE);
    const meta = await sharp(res.rawPayload).metadata();
    // The large photo is 4:3, so a width of 640 must come with a height of 640 × 3 / 4 = 480.
    expect([meta.format, meta.width, meta.height]).toEqual(["webp", width, (width * 3) / 4]);
  });

  it("never enlarges an image narrower than the width asked for", async () => {
    const meta = await sharp((await get(`${small}?w=1280`)).rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([500, 400]);
  });

  it("encodes a variant once and keeps it beside the original", async () => {
    await get(`${large}?w=640`);
    const name = large.split("/").pop() as string;
    const dir = server.ctx.uploads.publicDir;
    const kept = readdirSync(dir).filter((f) => f.startsWith(name) && f !== name);
    expect(kept).toContain(`${name}.w640.webp`);
    // An unchanged modification time after the second request shows that the file was not written
    // again.
    const written = statSync(join(dir, `${name}.w640.webp`)).mtimeMs;
    const again = await get(`${large}?w=640`);
    expect(again.statusCode).toBe(200);
    expect(statSync(join(dir, `${name}.w640.webp`)).mtimeMs).toBe(written);
  });

  // The empty string sends `?w=` and must be refused, unlike a request with no `w`, which gets the
  // original. The last row sends `w` twice, with two widths that are each accepted alone.
  it.each([["300"], ["0"], ["2000"], ["640px"], ["-320"], [""], ["320&w=640"]])(
    "refuses the width %j with 422",
    async (w) => {
      const res = await get(`${large}?w=${w}`);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty("w");
    },
  );

  it("answers 404 for a missing original, and for a variant's own file name", async () => {
    expect((await get(`/uploads/${"0".repeat(32)}.jpg?w=320`)).statusCode).toBe(404);
    // Makes sure the variant exists on disk, so that the 404 below cannot come from a missing
    // file.
    await get(`${large}?w=320`);
    expect((await get(`${large}.w320.webp`)).statusCode).toBe(404);
  });

  it("still serves the original as it was stored", async () => {
    const res = await get(large);
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(UPLOAD_CACHE);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(1600);
  });

  it("removes the variants with the original when the avatar is replaced", async () => {
    const before = await uploadAvatar(third, await photo(800, 600));
    // Without a variant made before the replacement, the check for leftovers would prove nothing
    // about variants.
    await get(`${before}?w=320`);
    const dir = server.ctx.uploads.publicDir;
    const name = before.split("/").pop() as string;
    expect(existsSync(join(dir, `${name}.w320.webp`))).toBe(true);
    await uploadAvatar(third, await photo(800, 600));
    // Variant names begin with the original's full name, so this prefix finds both the original
    // and its variants.
    expect(readdirSync(dir).filter((f) => f.startsWith(name))).toEqual([]);
    expect((await get(`${before}?w=320`)).statusCode).toBe(404);
  });
});
