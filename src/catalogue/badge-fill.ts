// Route badge fills: a feed's line colour deepened just enough that the badge's white text reads
// at 4.5:1. Light feed colours (a lime monorail, an orange circle line) would otherwise leave the
// badge's code faint; colours dark enough already pass through unchanged.

const WHITE_TEXT_MIN_CONTRAST = 4.5;
const SCALE_STEP = 0.02;
const HEX6 = /^#?([0-9a-f]{6})$/i;

type Rgb = [number, number, number];

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

function contrastWithWhite(rgb: Rgb): number {
  return 1.05 / (relativeLuminance(rgb) + 0.05);
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The fill for a badge with white text: `color` itself when the text already reads on it, else
 * the same colour with every channel scaled down by one factor (which keeps its hue) until it
 * does. Anything that is not six hex digits is returned as it came.
 */
export function readableBadgeFill(color: string): string {
  const match = HEX6.exec(color.trim());
  if (!match) return color;
  const hex = match[1];
  const rgb: Rgb = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as Rgb;
  if (contrastWithWhite(rgb) >= WHITE_TEXT_MIN_CONTRAST) return color;
  for (let scale = 1 - SCALE_STEP; scale > 0; scale -= SCALE_STEP) {
    const deeper = rgb.map((c) => Math.round(c * scale)) as Rgb;
    if (contrastWithWhite(deeper) >= WHITE_TEXT_MIN_CONTRAST) return toHex(deeper);
  }
  return "#000000";
}
