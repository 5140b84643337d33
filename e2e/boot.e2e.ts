/*
 * Checks the status line and live indicator in two states: freshly loaded with no route picked,
 * and reloaded with the API unreachable. The second test depends on its order: the answer must be
 * in the browser cache and its timestamp read before requests are cut off.
 */
import { expect, test } from "./fixtures";

test("the page starts ready and waits for a route", async ({ app }) => {
  await app.goto("/");
  await expect(app.locator("#statusText")).toHaveText("Ready");
  await expect(app.locator("#statusText")).toHaveAttribute("data-tone", "idle");
  await expect(app.locator("#liveText")).toHaveText("Pick a route");
  await expect(app.locator("#liveDot")).not.toHaveClass(/active/);
});

test("a backend that stops answering puts the page offline with the time its answer was stored", async ({
  app,
}) => {
  await app.goto("/");
  // The categories answer is stored once the index has loaded.
  await expect
    .poll(() =>
      app.evaluate(async () => {
        const cache = await caches.open("kestova-api-v1");
        const hit = await cache.match(`${location.origin}/api/kestova/categories`);
        return hit?.headers.get("x-kestova-cached-at") ?? null;
      }),
    )
    .not.toBeNull();
  const stamp = await app.evaluate(async () => {
    const cache = await caches.open("kestova-api-v1");
    const hit = await cache.match(`${location.origin}/api/kestova/categories`);
    return hit?.headers.get("x-kestova-cached-at") ?? "";
  });
  // Formats the stamp in Malaysian time whatever the test machine's zone; h23 writes midnight as
  // 00, not 24.
  const savedAt = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Asia/Kuala_Lumpur",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(stamp));

  // Only API calls are refused, so the page itself still loads on the reload.
  await app.route("**/api/**", (route) => route.abort("connectionrefused"));
  await app.reload();

  await expect(app.locator("#statusText")).toHaveText("Offline");
  await expect(app.locator("#liveText")).toHaveText(`Offline · saved ${savedAt} MYT`);
  await expect(app.locator("#liveDot")).not.toHaveClass(/active/);
});
