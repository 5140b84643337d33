import { expect, test } from "./fixtures";

test("after one online visit the app opens without a network, shell and data from storage", async ({
  app,
  context,
}) => {
  await app.goto("/?area=rapid-bus-kl");
  await expect(app.locator("#statusText")).toHaveText("Ready");
  await app.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shell = await caches.open("kestova-v13-shell");
    return registration.active !== null && (await shell.match("/vendor/leaflet.js")) !== undefined;
  });
  // The categories answer must be stored before the network goes.
  await expect
    .poll(() => app.evaluate(async () => (await caches.keys()).includes("kestova-api-v1")))
    .toBe(true);

  await context.setOffline(true);
  await app.reload();

  await expect(app.locator("#routeSearch")).toBeVisible();
  expect(await app.evaluate(() => typeof window.L)).toBe("object");
  // The device reports no network at start, so the page is offline before any answer is served.
  await expect(app.locator("#statusText")).toHaveText("Offline");
  await expect(app.locator("#liveText")).toHaveText("Offline");
  // The route list is filled from the answers stored during the online visit.
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
});
