import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A timetable-only route: its stops' waits come from the timetable against the page's own clock,
// so moving that clock brings the bus closer without touching the backend.
const ROUTE = { category: "mybas-ipoh", routeId: "A31" };
const STOP = { id: "IPH0001", name: "Terminal Medan Kidd" };

interface StopAnswer {
  properties: { kind: string; stopId?: string; nextDepartures?: string[] };
}

/** The instant of a Malaysian "HH:MM" on the backend's day, moved by some minutes. */
function atMY(day: Date, clock: string, minutes: number): number {
  const date = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kuala_Lumpur" }).format(day);
  return Date.parse(`${date}T${clock.slice(0, 5)}:00+08:00`) + minutes * 60_000;
}

/** 11 minutes before the stop's second listed departure, when its first has just gone. */
async function elevenMinutesOut(request: APIRequestContext, day: Date): Promise<number> {
  const answer = await request.get(`/api/kestova/${ROUTE.category}/map?routeId=${ROUTE.routeId}&direction=0`);
  const features = ((await answer.json()) as { geojson: { features: StopAnswer[] } }).geojson.features;
  const departures = features.find((f) => f.properties.stopId === STOP.id)?.properties.nextDepartures ?? [];
  expect(departures.length).toBeGreaterThanOrEqual(2);
  return atMY(day, departures[1], -11);
}

/** Titles of the notifications the page's worker shows now. */
function shownTitles(app: Page): Promise<string[]> {
  return app.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notice) => notice.title);
  });
}

test("a stop's bell sets and removes its alert; the 10- and 5-minute notices come as the clock moves", async ({
  app,
  backend,
  context,
  request,
}) => {
  await app.clock.setSystemTime(await elevenMinutesOut(request, backend.now()));
  await context.grantPermissions(["notifications"]);

  await app.goto(`/?area=${ROUTE.category}&route=${ROUTE.routeId}`);
  await expect(app.locator("#statusText")).toHaveText("Timetable");
  await app.evaluate(() => navigator.serviceWorker.ready);
  const bell = app.locator(`#routeDetails [data-alert-stop="${STOP.id}"]`);
  await expect(bell).toHaveAttribute("aria-pressed", "false");
  await expect(bell).toHaveAttribute("title", "Remind me when a bus is approaching this stop");

  await bell.click();
  await expect(app.locator("#statusText")).toHaveText(`Reminder set — 10 & 5 min before ${STOP.name}`);
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  await bell.click();
  await expect(app.locator("#statusText")).toHaveText("Alert removed");
  await expect(bell).toHaveAttribute("aria-pressed", "false");
  await bell.click();
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  expect(await shownTitles(app)).toEqual([]);

  // Two minutes on (the due tick fires once, at the jump), its refresh finds the bus 9 minutes out.
  await app.clock.fastForward(120_000);
  await expect.poll(() => shownTitles(app)).toEqual(["Bus in ~10 minutes"]);
  await expect(bell).toHaveAttribute("aria-pressed", "true");

  // Four more, 5 minutes out: the last notice replaces the first and the bell goes off.
  await app.clock.fastForward(240_000);
  await expect.poll(() => shownTitles(app)).toEqual(["Bus in ~5 minutes"]);
  await expect(bell).toHaveAttribute("aria-pressed", "false");
  const body = await app.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications())[0].body;
  });
  expect(body).toBe(`Almost there — your bus reaches ${STOP.name} in about 5 minutes. Head to the stop now.`);
});

test("the stop card of an open route's stop sets the same alert as its bell", async ({
  app,
  backend,
  context,
  request,
}) => {
  await app.clock.setSystemTime(await elevenMinutesOut(request, backend.now()));
  await context.grantPermissions(["notifications"]);
  await app.goto(`/?area=${ROUTE.category}&route=${ROUTE.routeId}`);
  await expect(app.locator("#statusText")).toHaveText("Timetable");
  // The first stop dot is the route's first stop, the one whose timetable is known.
  await app.locator("path.route-stop").first().click({ force: true });
  const link = app.locator("#stopCard .stop-card-remind");
  await expect(link).toHaveAttribute("data-alert-stop", STOP.id);
  await expect(link).toHaveText("🔔 Remind me when the bus is 10 and 5 min away");
  await link.click();
  await expect(link).toHaveAttribute("aria-pressed", "true");
  await expect(link).toHaveText("🔔 Reminder set · tap to remove");
  await expect(app.locator(`#routeDetails [data-alert-stop="${STOP.id}"]`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await link.click();
  await expect(link).toHaveAttribute("aria-pressed", "false");
  await expect(app.locator("#statusText")).toHaveText("Alert removed");
});
