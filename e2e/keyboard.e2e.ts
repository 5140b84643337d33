// The page by keyboard alone: Tab reaches every control of the first screen and of an open route,
// each with a focus ring a sighted keyboard user can see, and Enter, Space and the arrow keys work
// the main controls.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { findSampleLine, LAYOUTS, showOpenRoute, showRouteList } from "./screens";

interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface FocusStop {
  /** The control, as a short selector-like name for the failure message. */
  name: string;
  inPanel: boolean;
  onScreen: boolean;
  /** Some point of the control hit-tests to it: nothing covers it. */
  uncovered: boolean;
  /** The pixels along the control's edge change when it takes the focus. */
  ring: boolean;
}

/** Where the focused control is, and a strip of the screen across its left (else top) edge. */
function placeFocus(app: Page): Promise<(Omit<FocusStop, "ring"> & { band: Band | null }) | null> {
  return app.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const points = [
      [0.5, 0.5],
      [0.2, 0.2],
      [0.8, 0.8],
      [0.2, 0.8],
      [0.8, 0.2],
    ].map(([x, y]) => document.elementFromPoint(box.left + box.width * x, box.top + box.height * y));
    const mark = element.id
      ? `#${element.id}`
      : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    // A ring drawn just outside or just inside the edge falls in this strip, cut to the window.
    const clip = (x0: number, y0: number, x1: number, y1: number) => {
      const x = Math.max(0, Math.floor(x0));
      const y = Math.max(0, Math.floor(y0));
      const width = Math.min(window.innerWidth, Math.ceil(x1)) - x;
      const height = Math.min(window.innerHeight, Math.ceil(y1)) - y;
      return width >= 2 && height >= 2 ? { x, y, width, height } : null;
    };
    const band =
      clip(box.left - 6, box.top, box.left + 6, box.bottom) ??
      clip(box.left, box.top - 6, box.right, box.top + 6);
    return {
      name: `${mark} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}"`,
      inPanel: element.closest("#routeDetails") !== null,
      onScreen:
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth,
      uncovered: points.some((hit) => hit !== null && (hit === element || element.contains(hit))),
      band,
    };
  });
}

/** Whether the focus shows on screen: the strip looks different with the focus and without it. */
async function ringShows(app: Page, band: Band | null): Promise<boolean> {
  if (!band) return false;
  const shot = () => app.screenshot({ clip: band, animations: "disabled" });
  const focused = await shot();
  await app.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    (window as unknown as { ringProbe: HTMLElement }).ringProbe = element;
    element.blur();
  });
  const unfocused = await shot();
  await app.evaluate(() =>
    (window as unknown as { ringProbe: HTMLElement }).ringProbe.focus({ preventScroll: true }),
  );
  return !focused.equals(unfocused);
}

/** Presses Tab until the focus comes back round to where it started, noting each stop on the way. */
async function tabRound(app: Page, limit = 150): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await app.keyboard.press("Tab");
    const placed = await placeFocus(app);
    if (!placed) continue;
    if (stops.length > 0 && placed.name === stops[0].name) return stops;
    const { band, ...stop } = placed;
    stops.push({ ...stop, ring: await ringShows(app, band) });
  }
  throw new Error(`the focus did not come round within ${limit} presses of Tab`);
}

function faults(stops: FocusStop[]): string[] {
  return stops
    .filter((stop) => !stop.onScreen || !stop.uncovered || !stop.ring)
    .map(
      (stop) =>
        `${stop.name}:${stop.onScreen ? "" : " off screen"}${stop.uncovered ? "" : " covered"}${stop.ring ? "" : " no focus ring"}`,
    );
}

test("Tab reaches every control of the first screen and an open route, each with a visible focus ring", async ({
  app,
  request,
}) => {
  const line = await findSampleLine(request);
  await showRouteList(app);
  const first = await tabRound(app);
  const names = first.map((stop) => stop.name);
  for (const control of ["#themeToggle", "#routeSearch", "#locateButton", "#zoomIn", "#followButton"]) {
    expect(names.some((name) => name.startsWith(`${control} `))).toBe(true);
  }
  expect(names.filter((name) => name.startsWith("button.route-row")).length).toBeGreaterThan(3);
  expect(faults(first)).toEqual([]);

  await showOpenRoute(app, line);
  const route = await tabRound(app, 300);
  const inPanel = route.filter((stop) => stop.inPanel).map((stop) => stop.name);
  expect(inPanel.some((name) => name.startsWith('button.rd-tab "Arrivals"'))).toBe(true);
  expect(inPanel.filter((name) => name.startsWith("button.tl-main")).length).toBe(line.stops.length);
  expect(inPanel.filter((name) => name.startsWith("button.rd-bell")).length).toBe(line.stops.length);
  expect(faults(route)).toEqual([]);
});

/** Tabs forward until the focused element matches `selector`. */
async function tabTo(app: Page, selector: string, limit = 150): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await app.keyboard.press("Tab");
    if (await app.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test("Enter and Space work the route rows, the tabs and a stop row; Escape closes the stop card", async ({
  app,
  request,
}) => {
  const line = await findSampleLine(request);
  await showRouteList(app);
  await tabTo(app, `#routeList button[data-route-id="${line.routeId}"][data-category="${line.category}"]`);
  await app.keyboard.press("Enter");
  await expect(app.locator("body")).toHaveClass(/has-route/);
  await expect(app.locator("#statusText")).toHaveText("Live");

  // A details tab switches on Space and keeps the focus through the panel drawn again.
  const arrivals = app.locator('#routeDetails [data-tab="arrivals"]');
  await tabTo(app, '#routeDetails [data-tab="arrivals"]');
  await app.keyboard.press(" ");
  await expect(arrivals).toHaveAttribute("aria-selected", "true");
  await expect(arrivals).toBeFocused();
  await expect(app.locator("#routeDetails .eta-row").first()).toBeVisible();
  await app.keyboard.press("Tab");
  await app.keyboard.press("Enter");
  await expect(app.locator('#routeDetails [data-tab="stops"]')).toHaveAttribute("aria-selected", "true");

  // A stop row's button opens its card with the focus inside; Escape gives it back to the row.
  const row = app.locator("#routeDetails .tl-row").nth(1);
  await tabTo(app, "#routeDetails .tl-row:nth-child(2) .rd-stop-open");
  await app.keyboard.press("Enter");
  const card = app.locator("#stopCard");
  await expect(card).toBeVisible();
  await expect(card.getByRole("button", { name: "Close" })).toBeFocused();
  await expect(app.getByRole("dialog", { name: line.stops[1].name, exact: false })).toBeVisible();
  await expect(row).toHaveClass(/active/);
  // What the card fades out cannot be tabbed to either.
  for (let i = 0; i < 8; i++) {
    await app.keyboard.press("Tab");
    const faded = await app.evaluate(
      () => document.activeElement?.closest("#rail, .status-bar, #legend, .map-buttons")?.className ?? "",
    );
    expect(faded).toBe("");
  }
  await card.getByRole("button", { name: "Close" }).focus();
  await app.keyboard.press("Escape");
  await expect(card).toBeHidden();
  await expect(row.locator(".rd-stop-open")).toBeFocused();

  // The view tabs: the arrow keys move between them, Enter chooses.
  await app.locator("#closeDetails").press("Enter");
  await expect(app.locator("body")).not.toHaveClass(/has-route/);
  const routesTab = app.locator('[data-view="routes"]');
  await routesTab.focus();
  await app.keyboard.press("ArrowRight");
  const journeyTab = app.locator('[data-view="journey"]');
  await expect(journeyTab).toBeFocused();
  await app.keyboard.press("Enter");
  await expect(journeyTab).toHaveAttribute("aria-selected", "true");
  await expect(app.locator("#jpFrom")).toBeFocused();
  // Back on the tab row, only the chosen tab is a Tab stop.
  await expect(routesTab).toHaveAttribute("tabindex", "-1");
  await journeyTab.focus();
  await app.keyboard.press("Home");
  await expect(routesTab).toBeFocused();
  await app.keyboard.press(" ");
  await expect(app.locator("#routesView")).toBeVisible();
});

test.describe("phone layout", () => {
  test.use({ viewport: LAYOUTS.phone });

  test("the sheet handle steps by Enter, Space and the arrow keys and says how far the panel is open", async ({
    app,
  }) => {
    await showRouteList(app);
    const handle = app.locator("#sheetHandle");
    const body = app.locator("body");
    await expect(handle).toHaveAccessibleDescription("Panel at half height");
    await handle.focus();

    const steps: [string, RegExp, string, string, string][] = [
      ["Enter", /sheet-full/, "true", "Minimise panel", "Panel open to full height"],
      [" ", /sheet-min/, "false", "Expand panel", "Panel lowered to its heading"],
      ["ArrowUp", /sheet-half/, "false", "Resize panel", "Panel at half height"],
      ["ArrowDown", /sheet-min/, "false", "Expand panel", "Panel lowered to its heading"],
    ];
    for (const [key, sheet, expanded, label, description] of steps) {
      await app.keyboard.press(key);
      await expect(body, key).toHaveClass(sheet);
      await expect(handle).toHaveAttribute("aria-expanded", expanded);
      await expect(handle).toHaveAccessibleName(label);
      await expect(handle).toHaveAccessibleDescription(description);
      await expect(handle).toBeFocused();
    }
    const ring = await handle.evaluate((element) => getComputedStyle(element).outlineStyle);
    expect(ring).not.toBe("none");
  });
});
