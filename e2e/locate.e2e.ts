/*
 * Checks what the page does with the user's position, which the browser context supplies in place
 * of a real device. Each test places the user first, loads the page and then taps the locate
 * button. The position feeds three things: the dot with its accuracy circle, the list of nearby
 * stops, and the flag on the nearest stop of an open route. The two fixed positions, one in Kuala
 * Lumpur and one in Singapore, decide which feeds the nearby stops come from.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const KL_SENTRAL = { latitude: 3.1343, longitude: 101.6865, accuracy: 30 };
const CITY_HALL_SG = { latitude: 1.2933, longitude: 103.852, accuracy: 30 };

/**
 * Permission and position belong to the context, not to the page, so they can be set before `goto`
 * and the tap on locate meets no permission prompt.
 */
async function placeUser(app: Page, position: typeof KL_SENTRAL): Promise<void> {
  await app.context().grantPermissions(["geolocation"]);
  await app.context().setGeolocation(position);
}

test("locate shows the user's dot and the nearby stops with their departures; a second tap takes the dot away", async ({
  app,
}) => {
  await placeUser(app, KL_SENTRAL);
  await app.goto("/");
  const locate = app.locator("#locateButton");
  await locate.click();
  await expect(locate).toHaveAttribute("aria-pressed", "true");
  await expect(app.locator(".leaflet-marker-pane .user-dot")).toBeVisible();
  // The circle is a path in the overlay pane and the dot a marker in another pane, so each is
  // checked by itself, here and again after the second tap.
  await expect(app.locator(".leaflet-overlay-pane path.user-accuracy")).toHaveCount(1);

  const nearby = app.locator("#nearbyBlock");
  await expect(nearby).toBeVisible();
  const entry = nearby.locator('.nearby-entry[data-stop-key="rapid-rail-kl:KJ15"]');
  await expect(entry.locator(".nearby-name")).toHaveText("KL Sentral");
  await expect(entry.locator(".nearby-distance")).toHaveText(/^\d+ m$/);
  // One chip for each direction of the Kelana Jaya Line, each with its next departure.
  await expect(entry.locator(".nearby-chip")).toHaveCount(2);
  await expect(entry.locator(".nearby-chip-time").first()).toHaveText(/^\d+m$/);

  // The head opens the stop's board in place.
  const head = entry.locator(".nearby-head");
  await head.click();
  await expect(head).toHaveAttribute("aria-expanded", "true");
  await expect(entry.locator(".nearby-board .board-row").first()).toBeVisible();

  await locate.click();
  await expect(locate).toHaveAttribute("aria-pressed", "false");
  await expect(app.locator(".user-dot")).toHaveCount(0);
  await expect(app.locator("path.user-accuracy")).toHaveCount(0);
  // The second tap removes the dot and the circle only; the list already found stays on screen.
  await expect(nearby).toBeVisible();
});

test("near a Singapore bus stop the departures turn into live arrivals with how full the bus is", async ({
  app,
}) => {
  await placeUser(app, CITY_HALL_SG);
  await app.goto("/");
  await app.locator("#locateButton").click();
  // Matched by the feed prefix of the key, so the test does not depend on which bus stop comes
  // first.
  const busStop = app.locator('.nearby-entry[data-stop-key^="sg-bus:"]').first();
  await expect(busStop).toBeVisible();
  // The reference backend predicts every bus it lists and says how full it is.
  await expect(busStop.locator(".nearby-chip-time").first()).toHaveText(/^\d+m · (seats|standing|crowded)$/);
  const rail = app.locator('.nearby-entry[data-stop-key^="sg-rail:"]').first();
  await expect(rail.locator(".nearby-chip-time").first()).toHaveText(/^\d+m$/);
});

test("with the user's position shown, the open route flags the nearest stop; a stop row opens its card", async ({
  app,
}) => {
  await placeUser(app, KL_SENTRAL);
  await app.goto("/?area=rapid-rail-kl&route=KJ");
  await expect(app.locator("body")).toHaveClass(/has-route/);
  const panel = app.locator("#routeDetails");
  await expect(panel.locator(".tl-row").first()).toBeVisible();
  // No row is flagged before locating, so the flag checked next can only come from the user's
  // position.
  await expect(panel.locator(".rd-you")).toHaveCount(0);

  await app.locator("#locateButton").click();
  const you = panel.locator(".rd-you");
  await expect(you).toHaveText(/^You · \d+ m$/);
  const nearestRow = panel.locator(".tl-row:has(.rd-you)");
  // The position is the same as in the first test, so the nearest stop is again KJ15.
  await expect(nearestRow).toHaveAttribute("data-stop-id", "KJ15");

  const row = panel.locator(".tl-row").nth(2);
  // The name is read from the row instead of being fixed here, and the card must repeat it.
  const name = (await row.locator(".rd-name").textContent()) ?? "";
  await row.locator(".rd-name").click();
  await expect(row).toHaveClass(/active/);
  const card = app.locator("#stopCard");
  await expect(card).toBeVisible();
  // Escaping keeps characters such as brackets or dots in a station name from acting as pattern
  // syntax. The "i" flag lets the row and the card differ in letter case, while the anchors still
  // demand the whole name.
  await expect(card.locator(".stop-card-name")).toHaveText(
    new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`, "i"),
  );
  await expect(card.locator(".stop-chip").first()).toBeVisible();
  await expect(app.locator("#followButton")).toHaveAttribute("aria-pressed", "false");
});
