import type { Page } from "@playwright/test";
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
  const answer = await request.get(`/api/kestova/${ROUTE.category}/map?routeId=${ROUTE.routeId}&direction=0`);
  const features = ((await answer.json()) as { geojson: { features: StopAnswer[] } }).geojson.features;
  const departures = features.find((f) => f.properties.stopId === STOP.id)?.properties.nextDepartures ?? [];
  expect(departures.length).toBeGreaterThanOrEqual(2);
  // 11 minutes before the stop's second departure, when the first has just gone.
  const bus = departures[1];
  await app.clock.setSystemTime(atMY(backend.now(), bus, -11));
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
