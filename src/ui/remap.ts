// The dark basemap's regrade: every pixel of a colourful tile is reclassed by the relations between
// its channels (sea, highways, parks, streets, land, buildings, ink) and given the dark palette's
// colour. Each distinct colour is classified once for the life of the page.

export type Rgb = [number, number, number];

/** The dark theme's land colour; the map's background matches it so gaps between tiles vanish. */
export const DARK_LAND: Rgb = [8, 14, 23];

/** Packed 24-bit colour (red highest) → packed regraded colour. Filled on first use, never cleared. */
const remapCache = new Map<number, number>();

/** Rounds to the nearest whole number, halves to even, as an 8-bit channel store does. */
export function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const fraction = value - floor;
  if (fraction > 0.5) return floor + 1;
  if (fraction < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

function pack(r: number, g: number, b: number): number {
  return (roundHalfEven(r) << 16) | (roundHalfEven(g) << 8) | roundHalfEven(b);
}

/** The first rule that applies wins; anti-aliased edges land in the nearest class. */
export function classifyPixel(r: number, g: number, b: number): number {
  const luma = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  if (b > r + 8 && b > g + 2) return pack(10 + 14 * luma, 24 + 20 * luma, 42 + 28 * luma); // water
  if (r - b > 55 && g - b > 35) return pack(126, 180, 255); // highways
  if (g - r > 8 && g - b > 8) return pack(13 + 12 * luma, 30 + 14 * luma, 22 + 10 * luma); // parks
  if (luma > 0.945 && r - b <= 4) return pack(116, 172, 228); // streets and label halos
  if (luma > 0.82) return pack(...DARK_LAND); // land
  if (luma > 0.55) return pack(17, 26, 40); // buildings and casings
  return pack(176, 203, 233); // dark ink turns light
}

/** Regrades one packed colour through the cache. */
export function remapPacked(colour: number): number {
  let result = remapCache.get(colour);
  if (result === undefined) {
    result = classifyPixel(colour >>> 16, (colour >>> 8) & 0xff, colour & 0xff);
    remapCache.set(colour, result);
  }
  return result;
}

export function remapPixel(r: number, g: number, b: number): Rgb {
  const result = remapPacked((r << 16) | (g << 8) | b);
  return [result >>> 16, (result >>> 8) & 0xff, result & 0xff];
}

/** Regrades RGBA pixels in place, alpha untouched. Runs of one colour reuse the last answer. */
export function remapPixels(data: Uint8ClampedArray): void {
  let lastIn = -1;
  let lastOut = 0;
  for (let i = 0; i < data.length; i += 4) {
    const colour = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    if (colour !== lastIn) {
      lastIn = colour;
      lastOut = remapPacked(colour);
    }
    data[i] = lastOut >>> 16;
    data[i + 1] = (lastOut >>> 8) & 0xff;
    data[i + 2] = lastOut & 0xff;
  }
}

/** Distinct colours classified so far. */
export function remapCacheSize(): number {
  return remapCache.size;
}
