/*
 * Drives the live route view against the running backend: opening a route, its moving vehicles and
 * countdown, the vehicle popup, map following and the page address. The describe block does not
 * name a route; before each test it asks the backend which listed route has the most vehicles, and
 * openFromList then clicks that route's row. The expected number of stops comes from the same
 * answer. The last test stands outside the block and uses a fixed route, because it checks exact
 * addresses and requests.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { clearVehicleId } from "./tap-targets";

interface LiveRoute {
  category: string;
  routeId: string;
  stops: number;
  vehicles: number;
}

// With no query the list holds the first 40 routes of the country, in the index's feed order.
const LISTED_ROUTES = 40;

/** The routes of the Malaysian list as the page shows it before anything is typed. */
async function listedRoutes(request: APIRequestContext): Promise<{ category: string; routeId: string }[]> {
  const { categories } = (await (await request.get("/api/kestova/categories")).json()) as {
    categories: string[];
  };
  const listed: { category: string; routeId: string }[] = [];
  // Ids starting with sg- are left out, which leaves the Malaysian feeds in the order the backend
  // gives them.
  for (const category of categories.filter((id) => !id.startsWith("sg-"))) {
    // Checked before each feed is fetched, so the last one may overshoot: 30 routes followed by 25
    // make 55, and the slice at the end cuts them to 40.
    if (listed.length >= LISTED_ROUTES) break;
    const { routes } = await (await request.get(`/api/kestova/${category}/routes`)).json();
    listed.push(...(routes as { routeId: string }[]).map(({ routeId }) => ({ category, routeId })));
  }
  return listed.slice(0, LISTED_ROUTES);
}

/** The Malaysian route of the list with the most vehicles running now (the sample feeds are simulated). */
async function busiestRoute(request: APIRequestContext): Promise<LiveRoute> {
  let best: LiveRoute | null = null;
  for (const { category, routeId } of await listedRoutes(request)) {
    // A route id is free text from a feed, so it is encoded to keep characters such as & or # from
    // breaking the query.
    const url = `/api/kestova/${category}/map?routeId=${encodeURIComponent(routeId)}&direction=0`;
    const { geojson } = await (await request.get(url)).json();
    const kinds = (geojson.features as { properties: { kind: string } }[]).map((f) => f.properties.kind);
    const found = {
      category,
      routeId,
      stops: kinds.filter((k) => k === "stop").length,
      vehicles: kinds.filter((k) => k === "vehicle").length,
    };
    // Strictly greater, so the earlier route wins a tie: counts of 3, 5 and 5 pick the second
    // route.
    if (!best || found.vehicles > best.vehicles) best = found;
  }
  if (!best) throw new Error("the backend lists no Malaysian routes");
  return best;
}

async function openFromList(app: Page, route: LiveRoute): Promise<void> {
  await app.goto("/");
  // Matched on category as well as id, since two feeds can use the same route number and a click
  // needs exactly one row.
  const row = app.locator(
    `#routeList button[data-route-id="${route.routeId}"][data-category="${route.category}"]`,
  );
  await row.click();
  await expect(app.locator("body")).toHaveClass(/has-route/);
  await expect(app.locator(".route-line")).toHaveCount(1);
}

/**
 * Reads the inline transform of every vehicle marker in document order, so two readings can be
 * compared index by index to see movement.
 */
const markerPositions = (app: Page) =>
  app
    .locator("[data-vehicle-id]")
    .evaluateAll((markers) => markers.map((m) => (m as HTMLElement).style.transform));

test.describe("the live route view", () => {
  let route: LiveRoute;

  test.beforeEach(async ({ request }) => {
    // Asked again for each test, because the number of vehicles running changes as the backend's
    // time goes on.
    route = await busiestRoute(request);
    // The backend's clock stands at a busy weekday morning, so a route without vehicles is a fault.
    expect(route.vehicles).toBeGreaterThan(0);
  });

  test("a route opened from the list shows its line, stops and moving vehicles and counts down", async ({
    app,
  }) => {
    await openFromList(app, route);
    await expect(app.locator("#statusText")).toHaveText("Live");
    await expect(app.locator(".route-casing")).toHaveCount(1);
    // The expected count was read from the direction 0 answer, so this also relies on the list
    // opening a route in that direction.
    await expect(app.locator(".route-stop")).toHaveCount(route.stops);
    await expect(app.locator(".route-arrow").first()).toBeAttached();
    await expect(app.locator("[data-vehicle-id]").first()).toBeVisible();
    await expect(app.locator(`#routeList button[data-route-id="${route.routeId}"]`)).toHaveClass(/active/);
    await expect(app.locator("#recentRow button").first()).toHaveText(route.routeId);

    // Markers glide along the line between reports.
    const before = await markerPositions(app);
    // One marker with a changed transform is enough; a vehicle may stand still at a stop while
    // others move.
    await expect
      .poll(() => markerPositions(app).then((now) => now.some((t, i) => t !== before[i])))
      .toBe(true);

    const live = app.locator("#liveText");
    await expect(live).toHaveText(/^\d+ (bus|buses|train|trains) live · update in \d+s$/);
    await expect(app.locator("#liveDot")).toHaveClass(/active/);
    // Text such as "3 buses live · update in 12s" gives 12. Text without a countdown gives NaN,
    // which is never less than a number, so the poll below keeps trying.
    const seconds = async () => Number(/in (\d+)s/.exec((await live.textContent()) ?? "")?.[1]);
    const first = await seconds();
    await expect.poll(seconds).toBeLessThan(first);
  });

  test("tapping a vehicle opens its popup and shades the route by its progress", async ({ app }) => {
    await openFromList(app, route);
    // The locator is tied to one vehicle's id, so the second click further down reaches the same
    // marker even after it has moved.
    const marker = app.locator(`[data-vehicle-id="${await clearVehicleId(app)}"]`);
    await marker.click();
    const popup = app.locator(".app-popup .vehicle-popup");
    await expect(popup.locator(".vehicle-popup-title")).toHaveText(/^(Bus|Train) \S+/);
    await expect(popup.locator(".vehicle-popup-speed")).toHaveText(/^\d+ km\/h/);
    await expect(popup.locator(".vehicle-popup-updated")).toHaveText(/^Updated (\d\d:\d\d MYT|unknown)$/);
    // A vehicle on the line splits it: dashed trace behind, amber ahead, the full line dimmed.
    await expect(app.locator(".route-ahead")).toHaveCount(1);
    await expect(app.locator(".route-passed")).toHaveCount(1);
    await expect(app.locator(".route-line")).toHaveAttribute("stroke-opacity", "0.1");

    // A second tap on the same marker undoes the selection: the split goes and the full line
    // returns to full opacity.
    await marker.click();
    await expect(app.locator(".route-ahead")).toHaveCount(0);
    await expect(app.locator(".route-line")).toHaveAttribute("stroke-opacity", "1");
  });

  test("dragging the map turns follow off, and the button turns it back on", async ({ app }) => {
    await openFromList(app, route);
    const follow = app.locator("#followButton");
    await expect(follow).toHaveText("Following");
    await expect(follow).toHaveAttribute("title", "Following live buses");
    const box = (await app.locator("#map").boundingBox())!;
    // Three quarters across puts the press at x 960 on a map 1280 wide, well to the right of a
    // panel on the left side.
    const x = box.x + box.width * 0.75;
    const y = box.y + box.height * 0.5;
    await app.mouse.move(x, y);
    await app.mouse.down();
    // The eight steps send mouse moves between press and release, which the map needs to see a
    // drag instead of a click.
    await app.mouse.move(x - 60, y + 40, { steps: 8 });
    await app.mouse.up();
    await expect(follow).toHaveText("Free pan");
    await expect(follow).toHaveAttribute("aria-pressed", "false");
    await expect(follow).toHaveAttribute("title", "Map is free to pan");
    await follow.click();
    await expect(follow).toHaveText("Following");
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    await expect(follow).toHaveAttribute("title", "Following live buses");
  });
});

test("the page address opens the same route and direction again after a reload", async ({ app }) => {
  // Collects the query of each map request in the order sent. The listener is added before the
  // first navigation so that asked[0] really is the first request.
  const asked: string[] = [];
  app.on("request", (request) => {
    if (request.url().includes("/map?")) asked.push(new URL(request.url()).search);
  });
  await app.goto("/?area=rapid-rail-kl&route=KJ&direction=1");
  await expect(app.locator(".route-line")).toHaveCount(1);
  await expect(app.locator("#statusText")).toHaveText("Live");
  // The first request must already carry direction 1; loading direction 0 and then switching would
  // fail here.
  expect(asked[0]).toBe("?routeId=KJ&direction=1");
  await expect.poll(() => new URL(app.url()).search).toBe("?area=rapid-rail-kl&route=KJ&direction=1");

  // Emptied in place because the listener keeps pushing to this same array; after the reload,
  // asked[0] is the first new request.
  asked.length = 0;
  await app.reload();
  await expect(app.locator(".route-line")).toHaveCount(1);
  expect(asked[0]).toBe("?routeId=KJ&direction=1");
  await expect(app.locator('#routeList button[data-route-id="KJ"]')).toHaveClass(/active/);

  await app.locator("#closeDetails").click();
  await expect(app.locator("body")).not.toHaveClass(/has-route/);
  await expect(app.locator(".route-line")).toHaveCount(0);
  await expect(app.locator("#liveText")).toHaveText("Pick a route");
  // Closing the route drops route and direction from the address but keeps the area.
  await expect.poll(() => new URL(app.url()).search).toBe("?area=rapid-rail-kl");
});
