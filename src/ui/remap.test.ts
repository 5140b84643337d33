/*
 * Pins the regrade at three levels: single colours through the cached path, the rounding
 * underneath, and a whole pixel buffer. The expected colours depend on the order of the rules in
 * classifyPixel, since the first match wins.
 */
import { describe, expect, it } from "vitest";
import { remapPixel, remapPixels, roundHalfEven } from "./remap";

describe("remapPixel", () => {
  // In the last row blue is 108, and water needs more than 100 + 8.
  it.each([
    ["white is a street", [255, 255, 255], [116, 172, 228]],
    ["warm paper is land: its red exceeds its blue by 5", [245, 243, 240], [8, 14, 23]],
    ["blue is water, deeper where darker", [100, 150, 220], [18, 35, 58]],
    ["pale green is a park", [230, 240, 210], [24, 43, 31]],
    ["amber is a highway", [250, 210, 120], [126, 180, 255]],
    ["light grey is a building", [200, 200, 200], [17, 26, 40]],
    ["mid grey is ink", [120, 120, 120], [176, 203, 233]],
    ["black is ink", [0, 0, 0], [176, 203, 233]],
    ["blue just short of the water margin is not water", [100, 100, 108], [176, 203, 233]],
  ])("%s", (_, [r, g, b], expected) => {
    expect(remapPixel(r, g, b)).toEqual(expected);
    // A second look comes from the cache and must agree.
    expect(remapPixel(r, g, b)).toEqual(expected);
  });

  it("rounds halves to even like an 8-bit store", () => {
    expect([0.5, 1.5, 2.5, 2.4999, 2.5001].map(roundHalfEven)).toEqual([0, 2, 2, 2, 3]);
  });

  it("regrades a tile's pixels in place and leaves alpha alone", () => {
    // Two whites with different alpha cover the reuse of a repeated colour; the final, fully
    // transparent pixel is regraded too.
    const data = new Uint8ClampedArray([
      255, 255, 255, 10, 255, 255, 255, 200, 0, 0, 0, 255, 100, 150, 220, 0,
    ]);
    remapPixels(data);
    expect([...data]).toEqual([116, 172, 228, 10, 116, 172, 228, 200, 176, 203, 233, 255, 18, 35, 58, 0]);
  });
});
