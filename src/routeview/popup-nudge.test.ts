import { describe, expect, it } from "vitest";
import { computePopupNudge } from "./popup-nudge";

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("computePopupNudge", () => {
  it("moves a popup under the status bar down just far enough to clear it by 12 px", () => {
    const statusBar = box(300, 10, 900, 50);
    // Down is 50 − 40 + 12 = 22, against 142 up, 312 left and 512 right.
    expect(computePopupNudge(box(400, 40, 600, 140), [statusBar])).toEqual({ x: 0, y: 22 });
  });

  it("takes the larger move per axis when a popup touches two overlays", () => {
    const sheet = box(0, 0, 420, 800);
    const legend = box(0, 600, 1280, 800);
    // right out of the sheet by 32 px; up out of the legend by 62 px
    expect(computePopupNudge(box(400, 500, 600, 650), [sheet, legend])).toEqual({ x: 32, y: -62 });
  });

  it("leaves a popup that only touches an edge where it is", () => {
    // The overlap here is 0 px wide, and `overlaps` needs more than 0 on both axes.
    expect(computePopupNudge(box(420, 100, 600, 200), [box(0, 0, 420, 800)])).toEqual({ x: 0, y: 0 });
  });

  // A phone: the map fills 390 × 844, the status bar floats at its top, the sheet covers its lower half.
  const phone = box(0, 0, 390, 844);
  const bar = box(8, 8, 382, 66);
  const sheet = box(0, 405, 390, 844);
  it.each([
    // Above the screen, clear of every panel: brought down past the top, then past the bar below it.
    ["above the screen", box(94, -84, 295, -4), { x: 0, y: 162 }],
    // Half off the right edge: moved left onto the map.
    ["past the right edge", box(300, 200, 500, 280), { x: -122, y: 0 }],
    ["inside the clear strip", box(94, 150, 295, 230), { x: 0, y: 0 }],
  ])("brings a popup %s onto the map and clear of its panels", (_, popup, shift) => {
    expect(computePopupNudge(popup, [bar, sheet], phone)).toEqual(shift);
  });
});
