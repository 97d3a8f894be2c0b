// Draws the app's logo (a green rounded tile with a white shopping bag) as a PNG without any image
// library: the shapes are rasterised with 4x4 supersampling and encoded with node:zlib.
// Run once: node scripts/draw-logo.mjs  → app/public/assets/images/logo.png
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

const SIZE = 512;
const GREEN = [0x54, 0xc0, 0x49];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4;

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideRing(x, y, cx, cy, outer, inner) {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer ** 2 && d >= inner ** 2;
}

// Shapes in a 512 × 512 space.
const tile = (x, y) => insideRoundedRect(x, y, 0, 0, SIZE, SIZE, 112);
const bagBody = (x, y) => insideRoundedRect(x, y, 136, 190, 376, 410, 28);
// Handle: the upper half of a ring above the body.
const handle = (x, y) => y <= 200 && insideRing(x, y, 256, 200, 78, 50);
// Two small green punch holes where the handle meets the body.
const hole = (x, y) => (x - 192) ** 2 + (y - 236) ** 2 <= 13 ** 2 || (x - 320) ** 2 + (y - 236) ** 2 <= 13 ** 2;

function colourAt(x, y) {
  if (!tile(x, y)) return null;
  if ((bagBody(x, y) && !hole(x, y)) || handle(x, y)) return WHITE;
  return GREEN;
}

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py++) {
  const row = py * (SIZE * 4 + 1);
  raw[row] = 0; // filter: none
  for (let px = 0; px < SIZE; px++) {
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
    const o = row + 1 + px * 4;
    if (covered > 0) {
      raw[o] = Math.round(r / covered);
      raw[o + 1] = Math.round(g / covered);
      raw[o + 2] = Math.round(b / covered);
    }
    raw[o + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
  }
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);

const out = join(import.meta.dirname, "..", "app", "public", "assets", "images", "logo.png");
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
