import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { firstUncovered } from "./tap-targets";

/** Muzium Negara, a station near the map's opening centre with no other station on top of it. */
const STATION = "rapid-rail-kl:KG15";

/** Presses a zoom button and waits until the map's zoom animation has started and ended. */
async function pressZoom(app: Page, id: "zoomIn" | "zoomOut"): Promise<void> {
  // The whole wait runs inside the page, where the class change can be observed directly. The
  // press has to start a zoom: if the map does not animate, the promise never settles and the test
  // runs into its timeout.
  await app.evaluate(
    (buttonId) =>
      new Promise<void>((resolve) => {
        const pane = document.querySelector(".leaflet-map-pane") as HTMLElement;
        let started = false;
        const watch = new MutationObserver(() => {
          const animating = pane.classList.contains("leaflet-zoom-anim");
          if (animating) started = true;
          // The class is also absent before the animation begins, so its absence counts only after
          // it has been seen once.
          if (started && !animating) {
            watch.disconnect();
            resolve();
          }
        });
        // Observing starts before the click, so the beginning of the animation cannot be missed.
        watch.observe(pane, { attributes: true, attributeFilter: ["class"] });
        document.getElementById(buttonId)?.click();
      }),
    id,
  );
}

async function zoomToStreet(app: Page): Promise<void> {
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  // Two steps lead from the opening zoom of 12 to 14. They must not overlap, because the map
  // ignores a step while it is still animating the last one.
  await pressZoom(app, "zoomIn");
  await pressZoom(app, "zoomIn");
}

test("street zoom draws the network's stations; a tapped one shows its departures and opens a route", async ({
  app,
}) => {
  await zoomToStreet(app);
  const station = app.locator(`.stop-station[data-stop-key="${STATION}"]`);
  await expect(station).toBeVisible();
  expect(await app.locator(".stop-station[data-stop-key]").count()).toBeGreaterThan(3);

  await station.click();
  const card = app.locator("#stopCard");
  await expect(card).toBeVisible();
  await expect(app.locator("body")).toHaveClass(/stop-open/);
  await expect(card.locator(".stop-card-code")).toHaveText("KG15");
  await expect(card.locator(".stop-card-name")).toHaveText("Muzium Negara");
  await expect(card.locator(".stop-card-meta")).toHaveText(/^\d+ routes?/);
  const chip = card.locator(".stop-chip").first();
  await expect(chip.locator(".stop-chip-time")).toHaveText(/^(now|\d+ min|—)$/);
  // The panel and the map buttons step back while the card is open.
  await expect(app.locator(".map-buttons")).toHaveCSS("opacity", "0");

  await card.getByRole("button", { name: "Close" }).click();
  await expect(card).toBeHidden();
  await expect(app.locator("body")).not.toHaveClass(/stop-open/);

  await station.click();
  await expect(card.locator(".stop-chip").first()).toBeVisible();
  // Read before the click, since choosing the chip closes the card.
  const routeId = await card.locator(".stop-chip").first().getAttribute("data-route-id");
  await card.locator(".stop-chip").first().click();
  await expect(card).toBeHidden();
  await expect(app.locator("body")).toHaveClass(/has-route/);
  await expect(app.locator(".route-line")).toHaveCount(1);
  // The active row must belong to the route of the chosen chip. If the chip had no id, the empty
  // string would match no real route and the check would fail.
  await expect(app.locator("#routeList button.active")).toHaveAttribute("data-route-id", routeId ?? "");
  // The open route's own dots replace the network's stops.
  await expect(app.locator(".stop-station")).toHaveCount(0);
});

test("zoomed out below street level the stops go and the status bar asks to zoom in, until zoomed back", async ({
  app,
}) => {
  await zoomToStreet(app);
  await expect(app.locator(".stop-station").first()).toBeVisible();
  // From 14 down to 11, one below the street level.
  for (let i = 0; i < 3; i++) await pressZoom(app, "zoomOut");
  await expect(app.locator("#liveText")).toHaveText("Zoom in to see stops");
  await expect(app.locator(".stop-station")).toHaveCount(0);
  // Back at street level the stops return and the hint goes with them.
  await pressZoom(app, "zoomIn");
  await expect(app.locator(".stop-station").first()).toBeVisible();
  await expect(app.locator("#liveText")).toHaveText("Pick a route");
});

test("an open route's stop dot and a searched stop open the same card", async ({ app }) => {
  await app.goto("/");
  await app.locator("#routeSearch").fill("sentral");
  const row = app.locator("#routeList > .stop-section [data-stop-key]").first();
  await expect(row).toBeVisible();
  const key = (await row.getAttribute("data-stop-key")) ?? "";
  await row.click();
  const card = app.locator("#stopCard");
  await expect(card).toBeVisible();
  await expect(card.locator(".stop-card-code")).toHaveText(key.slice(key.lastIndexOf(":") + 1));
  await expect(card.locator(".stop-card-meta")).toBeVisible();
  await card.getByRole("button", { name: "Close" }).click();
  await expect(card).toBeHidden();

  await app.locator("#routeSearch").fill("");
  await app.locator('#routeList button[data-route-id="250"][data-category="rapid-bus-kl"]').click();
  await expect(app.locator("path.route-stop").first()).toBeVisible();
  // Tap a stop dot that no vehicle puck covers, as a rider would: the first dot may lie under a bus.
  const uncovered = await firstUncovered(app, "path.route-stop");
  expect(uncovered).toBeGreaterThanOrEqual(0);
  await app.locator("path.route-stop").nth(uncovered).click();
  await expect(card).toBeVisible();
  await expect(card.locator(".stop-card-meta")).toHaveText(/route/);
  await expect(card.locator('.stop-chip[data-route-id="250"]').first()).toBeVisible();
});
