// @vitest-environment happy-dom
import * as Leaflet from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { fitBoundsVisible, flyAboveStopCard, flyToVisible } from "./map-framing";

/**
 * The part of a Leaflet point that the framing code touches: it adds an offset pair to a projected
 * point and hands the result back to unproject.
 */
interface Pixel {
  x: number;
  y: number;
  add(offset: [number, number]): Pixel;
}

const pixel = (x: number, y: number): Pixel => ({ x, y, add: ([dx, dy]) => pixel(x + dx, y + dy) });

// A flat projection: one degree is 1000 px, so pixel shifts read directly in the target.
const map = {
  project: vi.fn(([lat, lon]: [number, number]) => pixel(lon * 1000, -lat * 1000)),
  unproject: vi.fn((p: Pixel) => [-p.y / 1000, p.x / 1000]),
  flyTo: vi.fn(),
  fitBounds: vi.fn(),
  getBoundsZoom: vi.fn(),
};

/**
 * Sets the window size and where the sheet's top edge lies, so a phone's covered height is height
 * minus sheetTop. The stubbed rectangle has no right edge, which reads as a side panel of width 0;
 * tests that want a panel replace the rectangle after this call.
 */
function layOut(width: number, height: number, sheetTop: number): void {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
  const rail = document.getElementById("rail") as HTMLElement;
  rail.getBoundingClientRect = () => ({ top: sheetTop }) as DOMRect;
}

beforeEach(() => {
  document.body.innerHTML = '<aside id="rail"></aside>';
  page.map = map as unknown as L.Map;
  // mockClear empties the recorded calls but keeps the implementations, so the projection goes on
  // working from test to test.
  for (const fn of Object.values(map)) fn.mockClear();
});

// page is shared module state, so the fake map is taken out again along with the stubbed window
// size.
afterEach(() => {
  vi.unstubAllGlobals();
  page.map = null;
});

describe("framing above the sheet", () => {
  it("lands a flown-to point 208 px above centre with the sheet at half on an 800 px phone", () => {
    layOut(390, 800, 384);
    flyToVisible([3, 101], 16, { duration: 0.6 });
    const [target, zoom, options] = map.flyTo.mock.calls[0];
    // The sheet covers 800 - 384 = 416 px. Half of that, 208 px, is added to the projected y,
    // which moves the map's centre south to 2.792 and so leaves the point above it.
    expect(target[0]).toBeCloseTo(3 - 0.208, 9);
    expect(target[1]).toBeCloseTo(101, 9);
    expect([zoom, options]).toEqual([16, { duration: 0.6 }]);
  });

  it("flies straight to the point on a wide screen or when the sheet covers nothing", () => {
    // 1101 px is one past the phone limit of 1100, so the sheet's top is ignored. The second case
    // is a phone whose sheet starts at the window's lower edge: 800 - 800 covers nothing.
    layOut(1101, 800, 384);
    flyToVisible([3, 101], 14);
    layOut(390, 800, 800);
    flyToVisible([3, 101], 14);
    expect(map.flyTo.mock.calls).toEqual([
      [[3, 101], 14, undefined],
      [[3, 101], 14, undefined],
    ]);
  });

  it("lands a flown-to point in the middle of the map right of a wide screen's side panel", () => {
    layOut(1280, 800, 12);
    const rail = document.getElementById("rail") as HTMLElement;
    rail.getBoundingClientRect = () => ({ top: 12, right: 660 }) as DOMRect;
    flyToVisible([3, 101], 15);
    const [target] = map.flyTo.mock.calls[0];
    expect(target[0]).toBeCloseTo(3, 9);
    // Half the panel's 660 px is 330 px, or 0.33 degrees; centring that far west puts the point
    // right of centre.
    expect(target[1]).toBeCloseTo(101 - 0.33, 9);
  });

  it("aims a stop whose card opens above the tallest card, or above the sheet when that is lower", () => {
    // 844 px phone: the card rises at most 560 px; the full sheet covers 762, the half sheet 439.
    for (const [sheetTop, covered] of [
      [82, 560],
      [405, 439],
    ]) {
      map.flyTo.mockClear();
      layOut(390, 844, sheetTop);
      flyAboveStopCard([3, 101], 16, { duration: 0.6 });
      // Half the covered height at 1000 px per degree gives covered / 2000: 0.28 degrees for the
      // card's 560 px, 0.2195 for the sheet's 439.
      expect(map.flyTo.mock.calls[0][0][0]).toBeCloseTo(3 - covered / 2000, 9);
    }
    layOut(1280, 800, 12);
    map.flyTo.mockClear();
    flyAboveStopCard([3, 101], 16);
    expect(map.flyTo.mock.calls[0][0]).toEqual([3, 101]);
  });

  it("fits bounds with a bottom margin of the covered height in place of any bottom-right margin", () => {
    layOut(390, 800, 384);
    fitBoundsVisible(
      [
        [3, 101],
        [3.1, 101.1],
      ],
      { paddingTopLeft: [20, 20], paddingBottomRight: [300, 40] },
    );
    expect(map.fitBounds.mock.calls[0][1]).toEqual({
      paddingTopLeft: [20, 20],
      paddingBottomRight: [0, 416],
    });
    // A status bar counts only when its lower edge is above half the window height; 64 is under
    // 400, so it becomes the top margin even with no options given.
    document.body.insertAdjacentHTML("beforeend", '<div class="status-bar"></div>');
    (document.querySelector(".status-bar") as HTMLElement).getBoundingClientRect = () =>
      ({ bottom: 64 }) as DOMRect;
    fitBoundsVisible([
      [3, 101],
      [3.1, 101.1],
    ]);
    expect(map.fitBounds.mock.calls[1][1]).toEqual({ paddingTopLeft: [0, 64], paddingBottomRight: [0, 416] });
  });

  it("keeps a wide screen's fit clear of the side panel and the status bar over the map", () => {
    const box: L.LatLngBoundsExpression = [
      [3, 101],
      [3.1, 101.1],
    ];
    const rail = document.getElementById("rail") as HTMLElement;
    layOut(1280, 800, 12);
    rail.getBoundingClientRect = () => ({ top: 12, right: 660 }) as DOMRect;
    fitBoundsVisible(box, { paddingBottomRight: [300, 40] });
    document.body.insertAdjacentHTML("beforeend", '<div class="status-bar"></div>');
    (document.querySelector(".status-bar") as HTMLElement).getBoundingClientRect = () =>
      ({ bottom: 60 }) as DOMRect;
    // The caller's left margin of 700 beats the panel's 660 + 16 = 676, while the status bar's 60
    // beats the caller's 30.
    fitBoundsVisible(box, { paddingTopLeft: [700, 30] });
    // With no panel width the options reach the map unchanged, without a top margin for the status
    // bar.
    rail.getBoundingClientRect = () => ({ top: 12, right: 0 }) as DOMRect;
    fitBoundsVisible(box, { paddingBottomRight: [300, 40] });
    expect(map.fitBounds.mock.calls.map((call) => call[1])).toEqual([
      { paddingBottomRight: [300, 40], paddingTopLeft: [676, 0] },
      { paddingTopLeft: [700, 60] },
      { paddingBottomRight: [300, 40] },
    ]);
  });

  it("keeps a wide screen's fit clear of the legend and map buttons by the margin that zooms closer", () => {
    // Comparing the two corner margins builds a point through the global L, which the earlier
    // tests never reach because their corner is empty.
    (globalThis as { L?: unknown }).L = Leaflet;
    layOut(1280, 800, 12);
    (document.getElementById("rail") as HTMLElement).getBoundingClientRect = () =>
      ({ top: 12, right: 660 }) as DOMRect;
    document.body.insertAdjacentHTML("beforeend", '<div id="legend"></div><div class="map-buttons"></div>');
    // Width and height matter here, since an overlay with an empty box is skipped.
    const place = (selector: string, box: Partial<DOMRect>) => {
      (document.querySelector(selector) as HTMLElement).getBoundingClientRect = () => box as DOMRect;
    };
    place("#legend", { left: 1004, top: 484, width: 204, height: 292 });
    place(".map-buttons", { left: 1222, top: 572, width: 46, height: 204 });
    const box: L.LatLngBoundsExpression = [
      [3, 101],
      [3.1, 101.1],
    ];
    // Right of the corner is 1280 - 1004 + 16 = 292 px, below it 800 - 484 + 16 = 332 px.
    for (const [wideFits, margin] of [
      [true, [292, 0]],
      [false, [0, 332]],
    ] as const) {
      map.fitBounds.mockClear();
      // Only the bottom margin adds height to the padding.
      map.getBoundsZoom.mockImplementation((_b, _inside, padding: L.Point) =>
        (padding.y === 0) === wideFits ? 12 : 11,
      );
      // With wideFits true, the right margin leaves the padding's y at 0 and gets zoom 12 against
      // 11 for the bottom margin, so it wins; with false the zooms swap.
      fitBoundsVisible(box);
      expect(map.fitBounds.mock.calls[0][1]).toEqual({
        paddingTopLeft: [676, 0],
        paddingBottomRight: margin,
      });
    }
    // A legend that is not shown leaves the corner to the buttons alone.
    (document.getElementById("legend") as HTMLElement).hidden = true;
    // The zoom mock keeps its last implementation, which favours the bottom margin, now measured
    // from the buttons' top at 572.
    map.fitBounds.mockClear();
    fitBoundsVisible(box);
    expect(map.fitBounds.mock.calls[0][1].paddingBottomRight).toEqual([0, 800 - 572 + 16]);
  });
});
