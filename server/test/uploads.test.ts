/*
 * Uploads avatars through the API and inspects the file that ends up on disk, to show that a photo
 * keeps its picture but loses its metadata. A second test checks that an account with an
 * unverified address is refused.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { postForm } from "./dealFixtures";
import { call, sharedServer, sharedUsers, signUp } from "./helpers";

const server = sharedServer();
const [user] = sharedUsers(server, 1);

/** A small JPEG photo carrying a camera name and a GPS position, as phones write them. */
async function photoWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 30, channels: 3, background: "#3a7" } })
    .jpeg()
    .withExif({
      IFD0: { Make: "PhoneCo", Model: "Snap 9" },
      IFD3: { GPSLatitudeRef: "N", GPSLatitude: "16/1 58/1 0/1", GPSLongitudeRef: "E", GPSLongitude: "121/1 48/1 0/1" },
    })
    .toBuffer();
}

/**
 * Only the last segment of the returned address is used, as the file's name in the server's
 * uploads folder.
 */
function storedFile(url: string): Buffer {
  return readFileSync(join(server.dataDir, "uploads", url.split("/").at(-1) as string));
}

describe("an uploaded image", () => {
  it("is stored as a fresh encoding of the picture, without its camera metadata", async () => {
    const photo = await photoWithGps();
    // Makes sure the test photo really carries metadata; without it the checks below would pass
    // for nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await postForm(server, "/me/avatar", user.token, {}, [
      { field: "avatar", filename: "home.jpg", type: "image/jpeg", content: photo },
    ]);
    expect(res.statusCode).toBe(200);
    const stored = storedFile(res.json().data.avatar_path);
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: "jpeg", width: 40, height: 30 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, which would catch the camera name left somewhere the metadata
    // reader does not look.
    expect(stored.includes(Buffer.from("PhoneCo"))).toBe(false);
  });

  it("is refused, before its body is read, from an account whose address is not verified", async () => {
    const fresh = await signUp(server, { approved: false });
    const res = await postForm(server, "/me/avatar", fresh.token, {}, [{ field: "avatar" }]);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe("Verify your email address first.");
    expect((await call(server.app, "GET", "/me/profile", fresh.token)).json().data).toBeNull();
  });
});
