// The page by keyboard alone: Tab reaches every control of the first screen and of an open route,
// each with a focus ring a sighted keyboard user can see, and Enter, Space and the arrow keys work
// the main controls.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { findSampleLine, LAYOUTS, showOpenRoute, showRouteList } from "./screens";

interface FocusStop {
  /** The control, as a short selector-like name for the failure message. */
  name: string;
  inPanel: boolean;
  onScreen: boolean;
  /** Some point of the control hit-tests to it: nothing covers it. */
  uncovered: boolean;
  /** The outline or shadow differs from the control's look without the focus. */
  ring: boolean;
}

/** Looks at the focused control: where it is, and whether it looks different with the focus. */
function readFocus(app: Page): Promise<FocusStop | null> {
  return app.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const look = () => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle === "none" ? "none" : `${style.outlineWidth} ${style.outlineColor}`;
      return `${outline} / ${style.boxShadow}`;
    };
    const focused = look();
    // An outline drawn outside an element as large as the window falls off the screen.
    const style = getComputedStyle(element);
    const spread = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
    const edge = element.getBoundingClientRect();
    const outlineOnScreen =
      style.outlineStyle === "none" ||
      edge.left - spread >= 0 ||
      edge.top - spread >= 0 ||
      edge.right + spread <= window.innerWidth ||
      edge.bottom + spread <= window.innerHeight;
    element.blur();
    const unfocused = look();
    element.focus({ preventScroll: true });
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
      ring: focused !== unfocused && outlineOnScreen,
    };
  });
}

/** Presses Tab until the focus comes back round to where it started, noting each stop on the way. */
async function tabRound(app: Page, limit = 150): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await app.keyboard.press("Tab");
    const stop = await readFocus(app);
    if (!stop) continue;
    if (stops.length > 0 && stop.name === stops[0].name) return stops;
    stops.push(stop);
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
