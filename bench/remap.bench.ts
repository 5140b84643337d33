// The dark basemap's regrade of one 256 × 256 tile with a warm colour cache, as every dark tile
// after the first few pays it. Beside it, the same pixels classified without the cache, so the
// cache's share shows.

import { classifyPixel, remapCacheSize, remapPixels } from "../src/ui/remap.ts";
import { type BenchOptions, formatMs, iterations, median, percentile, timeRuns } from "./stats.ts";

const SIZE = 256;
const RUNS = 400;
const TARGET_MS = 1.5;

type Rgb = [number, number, number];

const LAND: Rgb = [245, 243, 240];
const WATER: Rgb = [170, 211, 223];
const STREET: Rgb = [255, 255, 255];
const HIGHWAY: Rgb = [250, 210, 120];
const PARK: Rgb = [200, 230, 190];
const BUILDING: Rgb = [225, 222, 218];
const CASING: Rgb = [210, 205, 200];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(
    Math.round,
  ) as Rgb;
}

/** Coverage of a line of half-width `half` at distance `d`, with a one-pixel anti-aliased edge. */
function cover(d: number, half: number): number {
  return Math.max(0, Math.min(1, half + 0.5 - Math.abs(d)));
}

/**
 * A city tile in the colourful style: a coast with a soft shore, a park, blocks of buildings,
 * a street grid with casings, a diagonal highway, all with anti-aliased edges.
 */
function cityTile(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const shore = 70 + 18 * Math.sin(y / 23) - x;
      let colour = mix(LAND, WATER, Math.max(0, Math.min(1, shore / 3 + 0.5)));
      if (shore < -2) {
        const park = Math.max(0, Math.min(1, 38.5 - Math.hypot(x - 200, y - 45)));
        colour = mix(colour, PARK, park);
        const inBlock = x % 40 > 8 && x % 40 < 34 && y % 36 > 7 && y % 36 < 30;
        if (inBlock && (x * 3 + y) % 17 > 4) colour = BUILDING;
        const gx = (x % 40) - 3;
        const gy = (y % 36) - 3;
        colour = mix(colour, CASING, Math.max(cover(gx, 3), cover(gy, 3)));
        colour = mix(colour, STREET, Math.max(cover(gx, 2), cover(gy, 2)));
        const diagonal = (x - y * 0.6 - 40) / 1.17;
        colour = mix(colour, HIGHWAY, cover(diagonal, 3.5));
      }
      data.set([...colour, 255], (y * SIZE + x) * 4);
    }
  }
  return data;
}

function distinctColours(data: Uint8ClampedArray): number {
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return seen.size;
}

/** The regrade without the cache: every pixel classified afresh. */
function remapUncached(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const result = classifyPixel(data[i], data[i + 1], data[i + 2]);
    data[i] = result >>> 16;
    data[i + 1] = (result >>> 8) & 0xff;
    data[i + 2] = result & 0xff;
  }
}

export async function run(options: BenchOptions): Promise<void> {
  const runs = iterations(options, RUNS, 40);
  const tile = cityTile();
  const work = new Uint8ClampedArray(tile.length);
  const megapixels = (SIZE * SIZE) / 1e6;
  console.log(`tile ${SIZE}×${SIZE}, ${distinctColours(tile)} distinct colours`);

  work.set(tile);
  remapPixels(work); // warms the cache
  console.log(`colour cache after one tile: ${remapCacheSize()} entries`);

  const copy = median(timeRuns(() => work.set(tile), runs));
  const cached = timeRuns(() => {
    work.set(tile);
    remapPixels(work);
  }, runs);
  const uncached = timeRuns(() => {
    work.set(tile);
    remapUncached(work);
  }, runs);

  const warm = median(cached);
  const cold = median(uncached);
  console.log(`copying the tile alone        median ${formatMs(copy)}`);
  console.log(
    `regrade, warm cache           median ${formatMs(warm)}   p95 ${formatMs(percentile(cached, 0.95))}   ${(megapixels / (warm / 1000)).toFixed(0)} Mpx/s (target ≤ ${TARGET_MS} ms: ${warm <= TARGET_MS ? "met" : "MISSED"})`,
  );
  console.log(
    `classify every pixel, no cache median ${formatMs(cold)}   p95 ${formatMs(percentile(uncached, 0.95))}   ${(megapixels / (cold / 1000)).toFixed(0)} Mpx/s`,
  );
  console.log(`the cache makes the regrade ${(cold / warm).toFixed(1)}× faster`);
}
