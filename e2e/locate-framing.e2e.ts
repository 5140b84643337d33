/*
 * Checks that locating the user with a route open centres the dot in the strip of map right of the
 * panel, not in the whole window.
 */
import { expect, test } from "./fixtures";

test("on a wide screen with a route open, locate flies the user's dot into the map the panel leaves", async ({
  app,
}) => {
  await app.context().grantPermissions(["geolocation"]);
  await app.context().setGeolocation({ latitude: 3.1343, longitude: 101.6865, accuracy: 30 });
  await app.goto("/?area=rapid-rail-kl&route=KJ");
  await expect(app.locator(".route-line")).toHaveCount(1);
  const panelRight = await app.locator("#rail").evaluate((rail) => rail.getBoundingClientRect().right);
  // Past 640 the panel covers the middle of a 1280 wide window, so a dot centred on the whole map
  // would end up beneath it.
  expect(panelRight).toBeGreaterThan(640);

  await app.locator("#locateButton").click();
  const dot = app.locator(".leaflet-marker-pane .user-dot");
  await expect(dot).toBeVisible();
  // Once the flight is over, the dot sits in the middle of the map right of the panel.
  const dotCentre = () =>
    dot.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    });
  // With the panel ending at 700 the target is (700 + 1280) / 2 = 990.
  const visibleMiddle = Math.round((panelRight + 1280) / 2);
  await expect.poll(async () => Math.abs((await dotCentre()).x - visibleMiddle)).toBeLessThanOrEqual(2);
  expect(Math.abs((await dotCentre()).y - 400)).toBeLessThanOrEqual(2);
});
