import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { clearVehicleId } from "./tap-targets";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

const boxOf = (app: Page, selector: string): Promise<Box> =>
  app.locator(selector).evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/** The map pane's offset: every pan of the map moves it by the pan's pixels. */
const mapPaneOffset = (app: Page) =>
  app.locator(".leaflet-map-pane").evaluate((pane) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(pane).transform);
    return { x: matrix.m41, y: matrix.m42 };
  });

/** A vehicle that is gliding now and that no panel covers, so a tap reaches it. */
async function glidingVehicleId(app: Page): Promise<string> {
  const clearIds = () =>
    app.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-vehicle-id]")].flatMap(
        (marker): [string, string][] => {
          const box = marker.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit && marker.contains(hit)
            ? [[marker.dataset.vehicleId ?? "", marker.style.transform]]
            : [];
        },
      ),
    );
  let found = "";
  await expect
    .poll(async () => {
      const before = new Map(await clearIds());
      await app.waitForTimeout(300);
      found =
        (await clearIds()).find(([id, transform]) => before.has(id) && before.get(id) !== transform)?.[0] ??
        "";
      return found;
    })
    .not.toBe("");
  return found;
}

/** A point of bare map: no marker, line, panel or button under it. */
async function bareMapPoint(app: Page): Promise<{ x: number; y: number }> {
  return app.evaluate(() => {
    for (let y = 200; y < innerHeight - 100; y += 37) {
      for (let x = innerWidth - 200; x > 700; x -= 41) {
        const hit = document.elementFromPoint(x, y);
        if (hit?.classList.contains("leaflet-tile") || hit?.classList.contains("leaflet-container"))
          return { x, y };
      }
    }
    throw new Error("no bare map point");
  });
}

/** Drags the map by (dx, dy) without a throw at the end, so it stops where the pointer stops. */
async function dragMap(app: Page, dx: number, dy: number): Promise<void> {
  const start = await bareMapPoint(app);
  await app.mouse.move(start.x, start.y);
  await app.mouse.down();
  await app.mouse.move(start.x + dx / 2, start.y + dy / 2, { steps: 6 });
  await app.mouse.move(start.x + dx - 1, start.y + dy, { steps: 6 });
  // A pause before the last step leaves the map no speed to coast on.
  await app.waitForTimeout(150);
  await app.mouse.move(start.x + dx, start.y + dy);
  await app.mouse.up();
}

test("a vehicle's popup opens clear of the status bar and then never fights the map's own pans", async ({
  app,
  request,
}) => {
  const { routes } = await (await request.get("/api/kestova/rapid-rail-kl/routes")).json();
  await app.goto("/");
  await app
    .locator(`#routeList button[data-route-id="${routes[0].routeId}"][data-category="rapid-rail-kl"]`)
    .click();
  await expect(app.locator(".route-line")).toHaveCount(1);
  const id = await glidingVehicleId(app);
  const marker = app.locator(`[data-vehicle-id="${id}"]`);

  // Bring the vehicle below the status bar, where the lower part of its popup (about 80 px tall,
  // 16 px above the marker) would open just under the bar's lower edge: moving down clears it soonest.
  const bar = await boxOf(app, ".status-bar");
  const at = await boxOf(app, `[data-vehicle-id="${id}"]`);
  await dragMap(
    app,
    (bar.left + bar.right) / 2 - (at.left + at.right) / 2,
    bar.bottom + 96 - (at.top + at.bottom) / 2,
  );
  await expect(app.locator("#followButton")).toHaveText("Free pan");
  const tapAt = await boxOf(app, `[data-vehicle-id="${id}"]`);
  await app.mouse.click((tapAt.left + tapAt.right) / 2, (tapAt.top + tapAt.bottom) / 2);
  const popup = ".app-popup";
  await expect(app.locator(`${popup} .vehicle-popup`)).toBeVisible();
  await expect(marker).toBeVisible();

  // The nudge takes it below the bar with its 12 px gap, and the gliding vehicle does not pull it back.
  await expect.poll(async () => (await boxOf(app, popup)).top - bar.bottom).toBeGreaterThanOrEqual(10);
  expect(overlaps(await boxOf(app, popup), bar)).toBe(false);

  // An arrow key pans the map 80 px; with the popup open and its vehicle gliding, the pan runs to its end.
  await app.locator("#map").evaluate((map) => map.focus());
  const before = await mapPaneOffset(app);
  await app.keyboard.press("ArrowRight");
  await expect.poll(async () => (await mapPaneOffset(app)).x).toBe(before.x - 80);
  await expect(app.locator(`${popup} .vehicle-popup`)).toBeVisible();
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a vehicle's popup that would open above the screen comes down below the status bar, clear of the sheet", async ({
    app,
  }) => {
    await app.goto("/?area=rapid-rail-kl&route=KJ");
    await expect(app.locator(".route-line")).toHaveCount(1);
    await expect(app.locator("body")).toHaveClass(/sheet-half/);
    // Any vehicle a tap reaches: where its popup opens matters here, not its glide.
    const id = await clearVehicleId(app);

    // Drag the map until the vehicle sits 40 px under the status bar: its popup, drawn above the
    // marker, would open wholly above the top of the screen.
    const bar = await boxOf(app, ".status-bar");
    const at = await boxOf(app, `[data-vehicle-id="${id}"]`);
    const start = await app.evaluate(() => {
      for (let y = 120; y < 380; y += 13) {
        for (let x = 30; x < 330; x += 17) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.classList.contains("leaflet-tile") || hit?.classList.contains("leaflet-container"))
            return { x, y };
        }
      }
      throw new Error("no bare map point");
    });
    const dx = 195 - (at.left + at.right) / 2;
    const dy = bar.bottom + 40 - (at.top + at.bottom) / 2;
    await app.mouse.move(start.x, start.y);
    await app.mouse.down();
    await app.mouse.move(start.x + dx / 2, start.y + dy / 2, { steps: 6 });
    await app.mouse.move(start.x + dx, start.y + dy, { steps: 6 });
    await app.waitForTimeout(150);
    await app.mouse.up();
    await expect(app.locator("#followButton")).toHaveText("Free pan");

    const tapAt = await boxOf(app, `[data-vehicle-id="${id}"]`);
    await app.mouse.click((tapAt.left + tapAt.right) / 2, (tapAt.top + tapAt.bottom) / 2);
    await expect(app.locator(".app-popup .vehicle-popup")).toBeVisible();
    await expect
      .poll(async () => (await boxOf(app, ".app-popup")).top - bar.bottom)
      .toBeGreaterThanOrEqual(10);
    const popup = await boxOf(app, ".app-popup");
    expect(popup.bottom).toBeLessThanOrEqual((await boxOf(app, "#rail")).top);
    expect(overlaps(popup, bar)).toBe(false);
  });
});
