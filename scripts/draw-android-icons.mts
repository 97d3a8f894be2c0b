// Draws the Android launcher icons for phones older than Android 8 (newer ones use the adaptive icon's vectors
// in app/android/app/src/main/res/drawable) from the app's logo: a square and a round one per density.
// Run after the logo changes: npx tsx scripts/draw-android-icons.mts
import { join } from "node:path";
import sharp from "sharp";

const root = join(import.meta.dirname, "..");
const logo = join(root, "app", "src", "assets", "images", "logo.png");
const res = join(root, "app", "android", "app", "src", "main", "res");
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

for (const [density, size] of Object.entries(DENSITIES)) {
  const dir = join(res, `mipmap-${density}`);
  const square = sharp(logo).resize(size, size);
  await square.clone().png({ compressionLevel: 9 }).toFile(join(dir, "ic_launcher.png"));
  const circle = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  await square
    .clone()
    .composite([{ input: circle, blend: "dest-in" }])
    .png({ compressionLevel: 9 })
    .toFile(join(dir, "ic_launcher_round.png"));
  console.log(`mipmap-${density}: ${size} px`);
}
