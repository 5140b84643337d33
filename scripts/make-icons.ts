// Draws the app icons (a white bus on the brand blue) as PNG files, with no image library.
// Run: npx tsx scripts/make-icons.ts

import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

type Rgb = [number, number, number];

const BLUE: Rgb = [10, 102, 216];
const WHITE: Rgb = [255, 255, 255];
const AMBER: Rgb = [242, 183, 5];

/**
 * Entry n is the CRC remainder of byte n, worked out bit by bit from the lowest, so crc32 can take
 * whole bytes. Entry 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320. XOR
 * yields signed numbers, hence the closing `>>> 0`.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers type and data. The empty IEND chunk
 * therefore has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row starts with a filter byte, so a row of 192 pixels takes 577 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      const at = y * (width * 3 + 1) + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, RGB without alpha. The three bytes left at zero
  // select deflate, the standard filters and no interlacing.
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  w: number,
  h: number,
  r: number,
): boolean {
  if (x < left || y < top || x >= left + w || y >= top + h) return false;
  // The nearest point of the rectangle inset by r; only near a corner can it be further than r
  // away. With left 14, top 12 and r 7, the point (14, 12) is measured from (21, 19): 49 + 49
  // exceeds 49, so it is outside.
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  const cy = Math.min(Math.max(y, top + r), top + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The bus glyph on a 64-unit grid, scaled by `unit` and offset by `pad`. */
function busPixel(size: number, pad: number): (x: number, y: number) => Rgb {
  // Size 512 with pad 80 leaves 352 pixels, 5.5 per grid unit.
  const unit = (size - 2 * pad) / 64;
  return (px, py) => {
    const x = (px - pad) / unit;
    const y = (py - pad) / unit;
    // The first hit wins, so the blue and amber shapes must be tested before the white body that
    // encloses them. The padding matches no shape and falls through to blue.
    if (inRoundedRect(x, y, 18, 17, 28, 14, 3)) return BLUE;
    if (inRoundedRect(x, y, 18, 36, 8, 5, 2) || inRoundedRect(x, y, 38, 36, 8, 5, 2)) return AMBER;
    if (inRoundedRect(x, y, 14, 12, 36, 36, 7)) return WHITE;
    if (inRoundedRect(x, y, 18, 46, 8, 7, 2) || inRoundedRect(x, y, 38, 46, 8, 7, 2)) return WHITE;
    return BLUE;
  };
}

function shareCardPixel(x: number, y: number): Rgb {
  const bus = busPixel(520, 0);
  // Centres the 520-pixel bus square: (1600 - 520) / 2 = 540 and (900 - 520) / 2 = 190.
  if (x >= 540 && x < 1060 && y >= 190 && y < 710) return bus(x - 540, y - 190);
  const fade = y / 900;
  return [Math.round(10 + 6 * fade), Math.round(102 - 40 * fade), Math.round(216 - 60 * fade)];
}

writeFileSync("public/assets/icon-192.png", encodePng(192, 192, busPixel(192, 0)));
writeFileSync("public/assets/icon-512.png", encodePng(512, 512, busPixel(512, 0)));
writeFileSync("public/assets/icon-maskable-512.png", encodePng(512, 512, busPixel(512, 80)));
writeFileSync("public/assets/badge.png", encodePng(96, 96, busPixel(96, 0)));
writeFileSync("public/assets/share-card.png", encodePng(1600, 900, shareCardPixel));
console.log("icons written to public/assets/");
