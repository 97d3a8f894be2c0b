// Draws the app's logo (a green rounded tile with a white shopping bag) as a PNG without any image
// library: the shapes are rasterised with 4x4 supersampling and encoded by the server's PNG writer.
// Run once: npx tsx scripts/draw-logo.ts  → app/public/assets/images/logo.png
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodePng } from "../server/src/domain/png";

const SIZE = 512;
const GREEN = [0x54, 0xc0, 0x49] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
const SAMPLES = 4;

function insideRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideRing(x: number, y: number, cx: number, cy: number, outer: number, inner: number): boolean {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer ** 2 && d >= inner ** 2;
}

// Shapes in a 512 × 512 space.
const tile = (x: number, y: number) => insideRoundedRect(x, y, 0, 0, SIZE, SIZE, 112);
const bagBody = (x: number, y: number) => insideRoundedRect(x, y, 136, 190, 376, 410, 28);
// Handle: the upper half of a ring above the body.
const handle = (x: number, y: number) => y <= 200 && insideRing(x, y, 256, 200, 78, 50);
// Two small green punch holes where the handle meets the body.
const hole = (x: number, y: number) =>
  (x - 192) ** 2 + (y - 236) ** 2 <= 13 ** 2 || (x - 320) ** 2 + (y - 236) ** 2 <= 13 ** 2;

function colourAt(x: number, y: number): readonly number[] | null {
  if (!tile(x, y)) return null;
  if ((bagBody(x, y) && !hole(x, y)) || handle(x, y)) return WHITE;
  return GREEN;
}

/** The pixel's colour and coverage, from 4×4 samples inside it (smooth edges). */
function pixelAt(px: number, py: number): number[] {
  let r = 0;
  let g = 0;
  let b = 0;
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const c = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
      if (!c) continue;
      r += c[0];
      g += c[1];
      b += c[2];
      covered++;
    }
  }
  if (covered === 0) return [0, 0, 0, 0];
  return [
    Math.round(r / covered),
    Math.round(g / covered),
    Math.round(b / covered),
    Math.round((covered / (SAMPLES * SAMPLES)) * 255),
  ];
}

const png = encodePng(SIZE, SIZE, 4, pixelAt, 9);

const out = join(import.meta.dirname, "..", "app", "public", "assets", "images", "logo.png");
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
