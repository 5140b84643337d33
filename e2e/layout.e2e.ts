/*
 * Drives the page's frame in a browser: theme, legend, zoom, view tabs and, at phone size, the
 * sliding sheet. Two PNG tiles are built in memory and answered in place of the map's tile host,
 * so the dark palette can be checked pixel by pixel and the recorded URLs show which style and
 * zoom the map asked for. Tests that use these tiles register the answer before opening the page.
 * Sheet positions and map zoom are polled until they settle, because the next drag or zoom step
 * depends on the last one having finished.
 */
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

type Rgba = [number, number, number, number];

/**
 * Frames data as one PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers the type and the data; a decoder rejects the tile if either is wrong.
 * Empty data is valid and gives the 12-byte IEND chunk.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  // The shift keeps the checksum an unsigned 32-bit number; writeUInt32BE throws on a negative
  // one.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 RGBA tile painted by `pixel`. */
function tilePng(pixel: (x: number, y: number) => Rgba): Buffer {
  const size = 256;
  // Each row is one filter byte followed by 256 pixels of 4 bytes, 1025 bytes in all. Buffer.alloc
  // fills with zeros, so each filter byte already says "no filter" and the loop need not write it.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // The added 1 skips the row's filter byte: pixel (2, 1) starts at 1 * 1025 + 1 + 2 * 4 = 1034.
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 4 + 1) + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After the two sizes: 8 bits a channel, colour type 6 (RGBA), default compression and
  // filtering, no interlace. This must agree with the 4 bytes a pixel written to raw.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// Voyager-like colours: sea above, a white street across the middle, warm land below.
const GEOMETRY_TILE = tilePng((_, y) =>
  y < 100 ? [100, 150, 220, 255] : y < 140 ? [255, 255, 255, 255] : [245, 243, 240, 255],
);
const CLEAR_TILE = tilePng(() => [0, 0, 0, 0]);

/**
 * Call this before the page is opened, or the first tiles go to the real host. The returned array
 * is live: the handler goes on adding to it after this function has returned, so callers can poll
 * it.
 */
async function answerTiles(app: Page): Promise<string[]> {
  const asked: string[] = [];
  await app.route(/basemaps\.cartocdn\.com/, (route) => {
    const url = route.request().url();
    asked.push(url);
    // The unlabelled style alone gets the painted tile. Other styles get a transparent one, so a
    // label layer cannot tint the colours under test.
    const body = url.includes("/voyager_nolabels/") ? GEOMETRY_TILE : CLEAR_TILE;
    // The canvas is read back with getImageData, which throws once an image from another origin
    // has been drawn without CORS approval; hence the header.
    return route.fulfill({
      status: 200,
      contentType: "image/png",
      headers: { "access-control-allow-origin": "*" },
      body,
    });
  });
  return asked;
}

test.describe("wide layout", () => {
  test("the theme toggle regrades the map into the dark palette and is remembered", async ({ app }) => {
    const asked = await answerTiles(app);
    await app.goto("/");
    await expect(app.locator("html")).toHaveAttribute("data-theme", "light");
    await expect.poll(() => asked.some((url) => url.includes("/light_all/"))).toBe(true);

    await app.locator("#themeToggle").click();
    await expect(app.locator("html")).toHaveAttribute("data-theme", "dark");
    await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#050505");
    expect(await app.evaluate(() => localStorage.getItem("kestova.theme"))).toBe("dark");
    await expect(app.locator(".label-tiles")).toHaveCount(1);

    const canvas = app.locator("canvas.leaflet-tile.leaflet-tile-loaded").first();
    await expect(canvas).toBeAttached();
    // Samples one column at a row inside each painted band: 50 is below 100 (sea), 120 lies
    // between 100 and 139 (street), 200 is beyond (land). Without a context the arrays are empty
    // and the comparison fails.
    const pixels = await canvas.evaluate((tile: HTMLCanvasElement) => {
      const context = tile.getContext("2d");
      const at = (y: number) => Array.from(context?.getImageData(128, y, 1, 1).data ?? []);
      return { sea: at(50), street: at(120), land: at(200) };
    });
    // The regraded colours, opaque as before: the white street, for one, comes out as 116, 172,
    // 228. A change to the grading or to GEOMETRY_TILE needs new numbers here.
    expect(pixels).toEqual({ sea: [18, 35, 58, 255], street: [116, 172, 228, 255], land: [8, 14, 23, 255] });
    // The old light layer leaves once the dark one is on.
    await expect(app.locator("img.leaflet-tile[src*='/light_all/']")).toHaveCount(0);

    // The same browser context keeps its localStorage over the reload, so dark must come from the
    // stored choice. The next click then has to lead back to light.
    await app.reload();
    await expect(app.locator("html")).toHaveAttribute("data-theme", "dark");
    await app.locator("#themeToggle").click();
    await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#f5f5f5");
  });

  test("the legend collapses and stays collapsed; the zoom buttons step the map", async ({ app }) => {
    const asked = await answerTiles(app);
    await app.goto("/");
    const toggle = app.locator("#legendToggle");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-label", "Expand legend");
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(app.locator("#legend .legend-rows")).toBeHidden();
    await app.reload();
    await expect(app.locator("#legend .legend-rows")).toBeHidden();
    await app.locator("#legendToggle").click();
    await expect(app.locator("#legend .legend-rows")).toBeVisible();

    // The zoom on screen once the map has settled: the tile level drawn in front holds the current
    // zoom's tiles. The map ignores a step while it still animates the last one, as its own control does.
    const shownZoom = () =>
      app.evaluate(() => {
        // A string never equals the expected number, so the poll goes on until the animation class
        // is gone.
        if (document.querySelector(".leaflet-zoom-anim")) return "animating";
        const levels = [...document.querySelectorAll<HTMLElement>(".leaflet-tile-container")];
        const front = levels.find((level) => level.style.zIndex === "20");
        const src = front?.querySelector("img")?.getAttribute("src") ?? "";
        // Reads 12 out of a path holding /light_all/12/. With no front level or no image yet the
        // result is NaN, which matches no zoom, so the poll tries again. This works in the light
        // theme only.
        return Number(/\/light_all\/(\d+)\//.exec(src)?.[1] ?? Number.NaN);
      });
    await expect.poll(shownZoom).toBe(12);
    await app.locator("#zoomIn").click();
    await expect.poll(shownZoom).toBe(13);
    expect(asked.some((url) => url.includes("/light_all/13/"))).toBe(true);
    await app.locator("#zoomOut").click();
    await expect.poll(shownZoom).toBe(12);
    await app.locator("#zoomOut").click();
    await expect.poll(shownZoom).toBe(11);
  });

  test("the view tabs switch between routes and the journey planner", async ({ app }) => {
    await app.goto("/");
    await app.locator('[data-view="journey"]').click();
    await expect(app.locator('[data-view="journey"]')).toHaveAttribute("aria-selected", "true");
    await expect(app.locator("#journeyView")).toBeVisible();
    await expect(app.locator("#routesView")).toBeHidden();
    await expect(app.locator("#routeSearch")).toBeHidden();
    await expect(app.locator("#jpFrom")).toBeFocused();
    await app.locator('[data-view="routes"]').click();
    await expect(app.locator("#routesView")).toBeVisible();
    await expect(app.locator("#routeSearch")).toBeVisible();
  });

  test("the sheet never opens by itself on a wide screen", async ({ app }) => {
    // At phone size, focusing the search opens the sheet fully; at this width the same focus must
    // leave it at half.
    await app.setViewportSize({ width: 1101, height: 800 });
    await app.goto("/");
    await app.locator("#routeSearch").focus();
    await expect(app.locator("body")).toHaveClass(/sheet-half/);
    await expect(app.locator("#sheetHandle")).toBeHidden();
  });
});

test.describe("phone layout", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Rounded because the half snap falls between pixels: 844 * 0.48 = 405.12, compared as 405.
  const railTop = (app: Page) =>
    app.locator("#rail").evaluate((rail) => Math.round(rail.getBoundingClientRect().top));

  /** Drags the handle (the sheet's top edge) so that the sheet's top lands at `toTop`. */
  async function dragHandle(app: Page, toTop: number): Promise<void> {
    // The box is measured once, so the sheet must be at rest before a drag begins.
    const box = await app.locator("#sheetHandle").boundingBox();
    if (!box) throw new Error("no sheet handle");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The pointer holds the handle by its middle, so the target moves down by half the handle's
    // height: for a 20 px handle and a top of 200, the pointer ends at 210.
    const toY = toTop + box.height / 2;
    await app.mouse.move(x, y);
    await app.mouse.down();
    await app.mouse.move(x, (y + toY) / 2, { steps: 4 });
    await app.mouse.move(x, toY, { steps: 4 });
    await app.mouse.up();
  }

  test("nothing on the first screen moves while the script starts and the routes arrive", async ({ app }) => {
    await app.addInitScript(() => {
      interface LayoutShift extends PerformanceEntry {
        value: number;
        sources?: { node?: Node | null }[];
      }
      // Shared by reference with window, so shifts recorded later are there when the test reads
      // them.
      const shifts: { value: number; nodes: string[] }[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as LayoutShift[]) {
          // A source's node can be null, for instance once the element has been removed; "?"
          // stands in for it in the failure message.
          const nodes = (entry.sources ?? []).map(
            (source) => (source.node as Element | null)?.className ?? "?",
          );
          shifts.push({ value: entry.value, nodes });
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await app.goto("/");
    await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
    // Waiting for the list and a numeric count puts the arrival of the routes inside the measured
    // time.
    await expect(app.locator("#routeCount")).toHaveText(/^\d+$/);
    const shifts = await app.evaluate(
      () => (window as unknown as { layoutShifts: { value: number; nodes: string[] }[] }).layoutShifts,
    );
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.01);
  });

  test("the sheet drags between its heights, cycles on a tap and answers the arrow keys", async ({ app }) => {
    // A position left by an older build must not reopen the sheet.
    await app.addInitScript(() => localStorage.setItem("kestova.sheet", "full"));
    await app.goto("/");
    await expect(app.locator("body")).toHaveClass(/sheet-half/);
    await expect.poll(() => railTop(app)).toBe(Math.round(844 * 0.48));
    expect(await app.evaluate(() => localStorage.getItem("kestova.sheet"))).toBeNull();
    await expect(app.locator(".map-buttons")).toBeVisible();

    // Released at 20% of the height: nearer the full snap than half.
    await dragHandle(app, 844 * 0.2);
    // Released at 168.8: 86.8 px from the full snap at 82, about 236 px from half at 405.
    await expect(app.locator("body")).toHaveClass(/sheet-full/);
    await expect(app.locator("#sheetHandle")).toHaveAttribute("aria-label", "Minimise panel");
    await expect(app.locator("#sheetHandle")).toHaveAttribute("aria-expanded", "true");
    await expect(app.locator(".map-buttons")).toBeHidden();
    await expect.poll(() => railTop(app)).toBe(82);

    // Released at 30%: half is nearer.
    await dragHandle(app, 844 * 0.3);
    // Released at 253.2: about 171 px from full and 152 px from half, just past the midpoint near
    // 243.6.
    await expect(app.locator("body")).toHaveClass(/sheet-half/);
    // The next drag starts from where the handle rests, once the sheet has finished sliding there.
    await expect.poll(() => railTop(app)).toBe(Math.round(844 * 0.48));

    // Dragged far down: held at the min snap and settled there.
    await dragHandle(app, 840);
    await expect(app.locator("body")).toHaveClass(/sheet-min/);
    await expect(app.locator("#sheetHandle")).toHaveAttribute("aria-label", "Expand panel");
    await expect(app.locator("#routeList")).toBeHidden();
    await expect(app.locator(".brand")).toBeVisible();

    // A tap steps min to half and full to min, while the arrows move one way and stop: ArrowDown
    // at min changes nothing.
    await app.locator("#sheetHandle").click();
    await expect(app.locator("body")).toHaveClass(/sheet-half/);
    await app.locator("#sheetHandle").press("ArrowUp");
    await expect(app.locator("body")).toHaveClass(/sheet-full/);
    await app.locator("#sheetHandle").click();
    await expect(app.locator("body")).toHaveClass(/sheet-min/);
    await app.locator("#sheetHandle").press("ArrowDown");
    await expect(app.locator("body")).toHaveClass(/sheet-min/);
  });

  test("focusing the search opens the sheet fully and leaving it empty brings it back", async ({ app }) => {
    await app.goto("/");
    await expect(app.locator("#routeList button[data-route-id]").first()).toBeAttached();
    const box = app.locator("#routeSearch");
    await box.focus();
    await expect(app.locator("body")).toHaveClass(/sheet-full/);
    await box.fill("250");
    await expect(app.locator('#routeList button[data-route-id="250"]')).toBeVisible();
    // The box still holds "250", and the sheet goes back only when the search is left empty, so
    // Escape comes before the blur.
    await box.press("Escape");
    await box.blur();
    await expect(app.locator("body")).toHaveClass(/sheet-half/);

    // Opened by the user, the sheet stays where the user left it.
    await app.locator("#sheetHandle").press("ArrowUp");
    await box.focus();
    await box.blur();
    await expect(app.locator("body")).toHaveClass(/sheet-full/);
  });

  test("every control of the sheet's first screen is a 44 px target with a label", async ({ app }) => {
    await app.goto("/");
    // Collects the offenders by id or class so that a failure names them. Buttons that are not
    // rendered have no offsetParent and are skipped, as are those inside the route list.
    const small = await app.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#rail button, .status-bar button, .map-buttons button")]
        .filter((button) => button.offsetParent !== null && !button.closest(".route-list"))
        .filter((button) => {
          const box = button.getBoundingClientRect();
          // An aria-label that is present but blank counts as no name, even if the button has
          // text, since ?? falls through only when the attribute is absent.
          const named = (button.getAttribute("aria-label") ?? button.textContent ?? "").trim() !== "";
          return box.height < 44 || box.width < 44 || !named;
        })
        .map((button) => button.id || button.className),
    );
    expect(small).toEqual([]);
  });
});
