/*
 * Checks the route list, stop results, filters and keyboard handling, taking many expected values
 * from the backend's own endpoints. `rowIds` reads the drawn rows as `category:routeId`, and
 * `countryRoutes` builds the same form from the API, so the two can be compared directly, order
 * included. Before each test the page is loaded and a first route row awaited, so typing and
 * tapping start from a filled list.
 */
import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixtures";

const rowIds = (app: import("@playwright/test").Page) =>
  app
    .locator("#routeList button[data-route-id]")
    .evaluateAll((rows) =>
      rows.map((row) => `${row.getAttribute("data-category")}:${row.getAttribute("data-route-id")}`),
    );

/** Every route of one country's feeds, in the order the index keeps them. */
async function countryRoutes(request: APIRequestContext, singapore: boolean): Promise<string[]> {
  const { categories } = (await (await request.get("/api/kestova/categories")).json()) as {
    categories: string[];
  };
  const ids: string[] = [];
  // The comparison works both ways: with `singapore` true it keeps ids that start with `sg-`, and
  // with false it keeps those that don't.
  for (const category of categories.filter((id) => id.startsWith("sg-") === singapore)) {
    // Feeds are fetched one after another so that ids stay in category order, then feed order; the
    // first-40 comparison further down relies on this.
    const { routes } = await (await request.get(`/api/kestova/${category}/routes`)).json();
    ids.push(...(routes as { routeId: string }[]).map((route) => `${category}:${route.routeId}`));
  }
  return ids;
}

// Singapore's MRT lines in the feed's order, with their branches.
const SG_MRT_LINES = ["NSL", "EWL", "CGL", "NEL", "CCL", "CEL", "DTL", "TEL"].map(
  (line) => `sg-rail:${line}`,
);

test.beforeEach(async ({ app }) => {
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
});

test("typing a query lists routes by the scoring ladder, and Escape returns to the first routes", async ({
  app,
  request,
}) => {
  // The counter shows the country's total, not the number of rows drawn, so it is compared with
  // the full index.
  const malaysian = String((await countryRoutes(request, false)).length);
  await expect(app.locator("#routeCount")).toHaveText(malaysian);
  const box = app.locator("#routeSearch");
  await box.fill("k");
  // Short-name prefixes in name order (KE, KG, KJ, KT), then short names holding the letter (PKL,
  // SKP), then long names that begin with it (Penang's 103 from KOMTAR before the Klang Valley's
  // 107 from Kepong); a single letter asks for no stops.
  await expect
    .poll(() => rowIds(app).then((ids) => ids.slice(0, 8)))
    .toEqual([
      "erl:KE",
      "rapid-rail-kl:KG",
      "rapid-rail-kl:KJ",
      "erl:KT",
      "ktmb:PKL",
      "ktmb:SKP",
      "rapid-bus-penang:103",
      "rapid-bus-kl:107",
    ]);
  await expect(app.locator(".stop-section")).toHaveCount(0);
  await expect(app.locator("body")).toHaveClass(/searching/);
  await expect(app.locator("#searchHint")).toBeHidden();
  await expect(app.locator("#clearSearch")).toBeVisible();

  await box.press("Escape");
  await expect(box).toHaveValue("");
  await expect(app.locator("#searchHint")).toBeVisible();
  await expect(app.locator("body")).not.toHaveClass(/searching/);
  await expect(app.locator("#routeCount")).toHaveText(malaysian);
});

test("a place name brings the country's stops above the routes that pass it", async ({ app }) => {
  await app.locator("#routeSearch").fill("sentral");
  const section = app.locator("#routeList > .stop-section");
  await expect(section.locator(".block-title")).toHaveText("Stops");
  await expect(section.locator("[data-stop-key]").first()).toHaveText(/KL Sentral/);
  const keys = await section
    .locator("[data-stop-key]")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-stop-key")));
  // A lower bound is needed as well, because `every` on an empty array is true and the country
  // check below would then pass with no stops at all.
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.length).toBeLessThanOrEqual(6);
  expect(keys.every((key) => !key?.startsWith("sg-"))).toBe(true);
  await expect(app.locator("#routeList > :first-child")).toHaveClass(/stop-section/);
  await expect(app.locator('#routeList button[data-route-id="250"]')).toBeVisible();

  // KL Sentral is a stop of several lines and networks: each row names its network and its stop
  // code, so no two rows read alike.
  const { feeds } = await (await app.request.get("/api/kestova/categories")).json();
  const label = new Map((feeds as { id: string; label: string }[]).map((f) => [f.id, f.label]));
  const rows = await section.locator("[data-stop-key]").evaluateAll((found) =>
    found.map((row) => ({
      key: row.getAttribute("data-stop-key") ?? "",
      name: row.querySelector(".stop-name")?.textContent,
      feed: row.querySelector(".stop-feed")?.textContent,
    })),
  );
  expect(rows.filter((row) => row.name === "KL Sentral").length).toBeGreaterThan(1);
  for (const row of rows) {
    // A key is the feed id, a colon and the stop id: `rapid-rail-kl:KJ15` must show that feed's
    // label followed by KJ15. If the stop id itself contains colons, `at(-1)` takes its last
    // piece.
    const [feed, ...id] = row.key.split(":");
    expect(row.feed).toBe(`${label.get(feed)} · ${id.at(-1)}`);
  }
  expect(new Set(rows.map((row) => `${row.name}|${row.feed}`)).size).toBe(rows.length);
});

test("tapping a stop in the results flies the map to it at street zoom", async ({ app }) => {
  const tiles: string[] = [];
  // Listening starts before the tap so that no tile request is missed. It records other requests
  // too, so the final check looks for the exact zoom, column and row.
  app.on("request", (request) => tiles.push(request.url()));
  await app.locator("#routeSearch").fill("sentral");
  const row = app.locator("#routeList > .stop-section [data-stop-key]").first();
  await expect(row).toBeVisible();
  const key = await row.getAttribute("data-stop-key");
  // The row carries only a key, so the coordinates come from asking the search endpoint the same
  // query and matching that key.
  const stop = await app.evaluate(async (wanted) => {
    const answer = await (await fetch("/api/stops/search?q=sentral")).json();
    return answer.stops.find((s: { key: string }) => s.key === wanted) as { lat: number; lon: number };
  }, key);
  // The slippy-map tile under the stop at zoom 16.
  const n = 2 ** 16;
  // Columns count eastward from longitude -180. For longitude 101.6875, 281.6875 / 360 * 65536 is
  // about 51279.6, which gives column 51279.
  const x = Math.floor(((stop.lon + 180) / 360) * n);
  const phi = (stop.lat * Math.PI) / 180;
  // Rows count southward from the top of the Web Mercator map. At the equator the logarithm is 0,
  // so the row is half of 65536, or 32768; northern latitudes give smaller numbers.
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);

  await row.click();
  await expect.poll(() => tiles.some((url) => url.includes(`/16/${x}/${y}`))).toBe(true);
});

test("switching country and mode chip narrows the list, and the country is remembered", async ({
  app,
  request,
}) => {
  // With no query the list holds the country's first 40 routes in index order.
  const firstRows = (await countryRoutes(request, true)).slice(0, 40);
  await app.locator('[data-region="sg"]').click();
  await expect(app.locator('[data-region="sg"]')).toHaveAttribute("aria-pressed", "true");
  await expect(app.locator('[data-region="my"]')).toHaveAttribute("aria-pressed", "false");
  // Polled because the list is redrawn after the tap, and a single read could still see the
  // Malaysian rows.
  await expect.poll(() => rowIds(app)).toEqual(firstRows);

  await app.locator('[data-mode="mrt"]').click();
  await expect(app.locator('[data-mode="mrt"]')).toHaveAttribute("aria-pressed", "true");
  await expect(app.locator('[data-mode="all"]')).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => rowIds(app)).toEqual(SG_MRT_LINES);
  await expect(app.locator("#routeCount")).toHaveText(String(SG_MRT_LINES.length));

  await app.locator('[data-mode="ktm"]').click();
  // The search box is empty here, so the message has nothing between its quotes; the country and
  // the mode chip alone leave no route.
  await expect(app.locator("#routeList strong")).toHaveText("No route matches “”");

  await app.reload();
  await expect(app.locator('[data-region="sg"]')).toHaveAttribute("aria-pressed", "true");
  // The polled value is `false` while a row from elsewhere is present, and otherwise the row
  // count. An empty list gives 0, so polling goes on until the full first page is back. That
  // length also shows that the mode chip chosen before the reload no longer applies.
  await expect
    .poll(() => rowIds(app).then((ids) => ids.every((id) => id.startsWith("sg-")) && ids.length))
    .toBe(firstRows.length);
});

test("the / key jumps to the search box from the page, but types a slash in a journey field", async ({
  app,
}) => {
  await app.locator("#routeSearch").fill("250");
  // Focus has to leave the box first, or the slash would simply be typed into it.
  await app.locator("#routeSearch").blur();
  await app.keyboard.press("/");
  await expect(app.locator("#routeSearch")).toBeFocused();
  await expect(app.locator("#routeSearch")).toHaveValue("250");
  // The selection must end after the third character of "250", so the caret or selection reaches
  // the end of the kept text.
  expect(await app.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd)).toBe(3);

  await app.locator('[data-view="journey"]').click();
  await app.locator("#jpFrom").focus();
  await app.keyboard.press("/");
  await expect(app.locator("#jpFrom")).toHaveValue("/");
});
