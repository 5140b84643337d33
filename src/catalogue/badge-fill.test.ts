/*
 * Checks both outcomes of the fill: input handed back exactly as it came, or a deeper colour whose
 * contrast and channel ratios are worked out again from its hex digits.
 */
import { describe, expect, it } from "vitest";
import { readableBadgeFill, relativeLuminance } from "./badge-fill";

/**
 * The offsets skip a leading "#", so the argument must have one; 1.05 is white's luminance of 1
 * plus 0.05.
 */
function contrastWithWhite(hex: string): number {
  const rgb = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  return 1.05 / (relativeLuminance(rgb) + 0.05);
}

describe("readableBadgeFill", () => {
  it.each([
    ["#E0115F", "#E0115F"],
    ["#047940", "#047940"],
    ["#111111", "#111111"],
    ["not a colour", "not a colour"],
    ["", ""],
    ["var(--ink)", "var(--ink)"],
  ])("leaves %j alone", (color, fill) => {
    expect(readableBadgeFill(color)).toBe(fill);
  });

  // White passes at scale 0.46, where 255 becomes 117 (#757575, about 4.6:1); one step earlier
  // #7a7a7a gives only about 4.3:1.
  it.each(["#7DB840", "#FA9E0D", "#009645", "#E52D27", "#eef2f7", "#ffffff", "7DB840"])(
    "deepens %j until white text reads at 4.5:1, no deeper than a step past it",
    (color) => {
      const fill = readableBadgeFill(color);
      expect(fill).toMatch(/^#[0-9a-f]{6}$/);
      expect(contrastWithWhite(fill)).toBeGreaterThanOrEqual(4.5);
      expect(contrastWithWhite(fill)).toBeLessThan(5);
    },
  );

  it("keeps the hue: the channels shrink in proportion", () => {
    const fill = readableBadgeFill("#7DB840");
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(fill.slice(at, at + 2), 16));
    expect(r / g).toBeCloseTo(0x7d / 0xb8, 1);
    expect(b / g).toBeCloseTo(0x40 / 0xb8, 1);
  });
});
