/*
 * Compares the route panel with the map and crowd answers the backend gives for the same line,
 * then checks that its text fits on a wide screen. One test enters through the list with
 * `openFromList`; the others open the route by its link. The tests lean on the simulated weekday
 * morning, when trains run, platforms fill and stops have times to show.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface MapAnswer {
  patterns: unknown[];
  geojson: { features: { properties: { kind: string } }[] };
}

const ROUTE = { category: "rapid-rail-kl", routeId: "KJ" };

async function openFromList(app: Page): Promise<void> {
  await app.goto("/");
  await app
    .locator(`#routeList button[data-route-id="${ROUTE.routeId}"][data-category="${ROUTE.category}"]`)
    .click();
  // Waiting for both the class and the status means callers start with the route open and its live
  // data shown.
  await expect(app.locator("body")).toHaveClass(/has-route/);
  await expect(app.locator("#statusText")).toHaveText("Live");
}

test("a route opened from the list shows its panel; tabs and the direction switch work", async ({
  app,
  request,
}) => {
  const url = `/api/kestova/${ROUTE.category}/map?routeId=${ROUTE.routeId}&direction=0`;
  const payload = (await (await request.get(url)).json()) as MapAnswer;
  // Map features come in more than one kind, so only stops are counted; this number must match the
  // stat, the tab label and the timeline rows.
  const stops = payload.geojson.features.filter((f) => f.properties.kind === "stop").length;
  expect(stops).toBeGreaterThan(2);
  expect(payload.patterns.length).toBeGreaterThanOrEqual(2);

  await openFromList(app);
  const panel = app.locator("#routeDetails");
  await expect(panel.locator(".rd-badge")).not.toBeEmpty();
  await expect(panel.locator(".rd-sub")).toHaveText(/ · KJ$/);
  await expect(panel.locator(".rd-stat-label")).toHaveText([
    "Stops",
    /^(Trains|Buses) live$/,
    "Patterns",
    "Avg km/h",
  ]);
  await expect(panel.locator(".rd-stat-value").first()).toHaveText(String(stops));

  const stopsTab = panel.locator('[data-tab="stops"]');
  const arrivalsTab = panel.locator('[data-tab="arrivals"]');
  await expect(stopsTab).toHaveText(`Stops ${stops}`);
  await expect(stopsTab).toHaveAttribute("aria-selected", "true");
  const rows = panel.locator(".tl-row[data-stop-id]");
  await expect(rows).toHaveCount(stops);
  // At a weekday morning every stop of a running line has a countdown or a timetable time.
  const times = await panel.locator(".tl-row .rd-figure").allTextContents();
  // Accepts forms such as "Due", "4 min", "1h 5m" and "07:42". A blank or a dash fails, so a
  // figure without a time is caught.
  expect(times.every((t) => /^(Arriving|Due|\d+ min|\d+h( \d+m)?|\d\d:\d\d)$/.test(t))).toBe(true);

  await arrivalsTab.click();
  await expect(arrivalsTab).toHaveAttribute("aria-selected", "true");
  await expect(panel.locator(".rd-list-title")).toContainText("Next arrivals");
  await expect(panel.locator(".eta-row[data-stop-id]").first()).toBeVisible();
  await stopsTab.click();
  await expect(rows).toHaveCount(stops);

  const label = panel.locator(".rd-direction-label");
  const before = await label.textContent();
  // The wait is set up before the tap and awaited after it; a request sent at once would otherwise
  // be missed and the test would hang until its timeout.
  const asked = app.waitForRequest((r) => r.url().includes("/map?") && r.url().includes("direction=1"));
  await panel.locator('[data-action="swap-direction"]').click();
  await asked;
  await expect(app.locator("#statusText")).toHaveText("Live");
  await expect(label).not.toHaveText(before ?? "");
  await expect(rows.first()).toBeVisible();
});

test("a Singapore rail line tags its busy and crowded platforms on the stop rows", async ({
  app,
  request,
}) => {
  const { routes } = await (await request.get("/api/kestova/sg-rail/routes")).json();
  const line = (routes as { routeId: string }[])[0].routeId;
  const { stations } = await (await request.get(`/api/kestova/sg-rail/crowd?line=${line}`)).json();
  // Level `l` is left out because only `m` and `h` have a tag text below.
  const loud = (stations as { code: string; level: string }[]).filter((s) => s.level !== "l");
  // A weekday morning rush: some platform of the line is busy or crowded.
  expect(loud.length).toBeGreaterThan(0);

  await app.goto(`/?area=sg-rail&route=${encodeURIComponent(line)}`);
  const tags = app.locator("#routeDetails .tl-row .crowd-tag");
  await expect(tags.first()).toBeVisible();
  const tagged = await tags.evaluateAll((found) =>
    found.map((tag) => {
      const id = tag.closest<HTMLElement>("[data-stop-id]")?.dataset.stopId ?? "";
      // The station code is the part of the stop id after the first colon, so an id `a:b` tagged
      // BUSY becomes `b=BUSY`, the same form as the expected list.
      return `${id.split(":")[1]}=${tag.textContent}`;
    }),
  );
  const label: Record<string, string> = { m: "BUSY", h: "CROWDED" };
  const expected = loud.map((s) => `${s.code}=${label[s.level]}`);
  // The comparison runs one way: each tag must match a reported station and its level, while a
  // reported station may go without a tag.
  expect(tagged.every((t) => expected.includes(t))).toBe(true);
});

test("beside the list on a wide screen, stop names, vehicle flags and arrival lines read whole", async ({
  app,
}) => {
  await app.goto(`/?area=${ROUTE.category}&route=${ROUTE.routeId}`);
  const panel = app.locator("#routeDetails");
  // A weekday morning: trains are near stops of the line, and the timeline flags them.
  await expect(panel.locator(".tl-row .rd-flag").first()).toBeVisible();
  const clipped = (selector: string) =>
    panel
      .locator(selector)
      .evaluateAll((found) =>
        found.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
      );
  expect(await clipped(".tl-row .rd-name")).toEqual([]);
  expect(await clipped(".tl-row .rd-flag")).toEqual([]);

  await panel.locator('[data-tab="arrivals"]').click();
  // `clipped` reads once without retrying, and an empty list would count as a pass, so a drawn
  // arrival line is awaited first.
  await expect(panel.locator(".eta-row .eta-meta").first()).toHaveText(/ · live$/);
  expect(await clipped(".eta-row .eta-meta")).toEqual([]);
});
