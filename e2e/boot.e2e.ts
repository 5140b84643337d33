/*
 * Covers a first load with no route chosen, and a reload during which the API refuses connections.
 * The second test depends on its order: load twice, wait for answers to reach the browser cache,
 * read their stored times, and only then block the API and reload.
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
  // Two loads, so every answer a reload asks for first is stored: the visit tally's stats among them.
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  await app.reload();
  const stored = (path: string) =>
    app.evaluate(async (address) => {
      const cache = await caches.open("kestova-api-v1");
      const hit = await cache.match(`${location.origin}${address}`);
      return hit?.headers.get("x-kestova-cached-at") ?? null;
    }, path);
  // The visible list doesn't prove that an answer has been stored, so each path is polled until
  // its cached copy carries a time stamp.
  for (const path of ["/api/kestova/categories", "/api/stats", "/api/alerts"]) {
    await expect.poll(() => stored(path)).not.toBeNull();
  }
  // Whichever stored answer is served first names its time.
  const stamps = await app.evaluate(async () => {
    const cache = await caches.open("kestova-api-v1");
    const entries = await Promise.all((await cache.keys()).map((request) => cache.match(request)));
    return entries.map((entry) => entry?.headers.get("x-kestova-cached-at") ?? "");
  });
  // Stamps become Malaysian clock times, eight hours ahead of UTC: one stored at 01:05 UTC reads
  // 09:05. Answers stored in the same minute collapse to a single entry, and the pattern below
  // accepts whichever remains.
  const savedAt = new Set(
    stamps.map((stamp) =>
      new Intl.DateTimeFormat("en-GB", {
        timeZone: "Asia/Kuala_Lumpur",
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      }).format(new Date(stamp)),
    ),
  );

  await app.route("**/api/**", (route) => route.abort("connectionrefused"));
  await app.reload();

  await expect(app.locator("#statusText")).toHaveText("Offline");
  await expect(app.locator("#liveText")).toHaveText(
    new RegExp(`^Offline · saved (${[...savedAt].join("|")}) MYT$`),
  );
  await expect(app.locator("#liveDot")).not.toHaveClass(/active/);
});
