// Following a planned journey: tracking by a scripted walk of geolocation fixes down the Kelana
// Jaya Line until the traveller arrives, and a departure reminder under a fast-forwarded clock.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Gombak to KLCC after 08:36: one ride of ten stations, leaving Gombak at 08:39 on the test clock
// (08:30), far enough ahead for a reminder to be set.
const SHARED_TRIP = "/?jf=3.23130,101.72430&jfn=Gombak&jt=rapid-rail-kl:KJ10&jtn=KLCC&jd=516";
const GOMBAK = { latitude: 3.2313, longitude: 101.7243 };
const SETIAWANGSA = { latitude: 3.1757, longitude: 101.7357 };
/** About 600 m short of KLCC, between Ampang Park and KLCC. */
const NEAR_KLCC = { latitude: 3.1596, longitude: 101.7188 };
const KLCC = { latitude: 3.159, longitude: 101.7134 };

async function openPlannedTrip(app: Page): Promise<void> {
  await app.goto(SHARED_TRIP);
  await expect(app.locator("body")).toHaveClass(/has-journey/);
  await expect(app.locator("#routeDetails [data-action='track']")).toHaveText("Start");
}

async function moveTo(app: Page, position: { latitude: number; longitude: number }): Promise<void> {
  await app.context().setGeolocation({ ...position, accuracy: 10 });
}

test("tracking a journey marks the stations passed and ahead until it reads Arrived at KLCC", async ({
  app,
}) => {
  await app.context().grantPermissions(["geolocation"]);
  await moveTo(app, GOMBAK);
  await openPlannedTrip(app);
  const panel = app.locator("#routeDetails");
  const live = app.locator("#liveText");
  // The ride is on the map: a pin at Gombak and at KLCC, a dot for each of the eight between.
  await expect(app.locator(".leaflet-marker-pane .journey-pin")).toHaveCount(2);
  await expect(app.locator(".leaflet-overlay-pane path.journey-stop")).toHaveCount(8);

  await panel.locator("[data-action='track']").click();
  await expect(app.locator("body")).toHaveClass(/tracking/);
  await expect(panel.locator("[data-action='track']")).toHaveText("Stop");
  // At Gombak: Gombak is behind, Taman Melati ahead.
  await expect(live).toHaveText("1.3 km to Taman Melati");
  await expect(panel.locator(".done")).toHaveCount(1);
  await expect(panel.locator(".current")).toContainText("Taman Melati");
  await expect(app.locator(".leaflet-marker-pane .journey-position")).toHaveCount(1);

  // One passed point makes no grey line yet.
  const passedLine = app.locator(".leaflet-overlay-pane path.journey-passed");
  await expect(passedLine).toHaveAttribute("d", "M0 0");

  await moveTo(app, SETIAWANGSA);
  await expect(live).toHaveText("946 m to Jelatek");
  await expect(passedLine).not.toHaveAttribute("d", "M0 0");
  await expect(panel.locator(".done")).toHaveCount(5);
  await expect(panel.locator(".current .jt-distance")).toHaveText("946 m left");

  await moveTo(app, NEAR_KLCC);
  await expect(app.locator("#statusText")).toHaveText("Approaching stop");

  await moveTo(app, KLCC);
  await expect(live).toHaveText("Arrived at KLCC");
  await expect(panel.locator(".current")).toHaveCount(0);
  await expect(app.locator("#liveDot")).toHaveClass(/active/);

  await panel.locator("[data-action='track']").click();
  await expect(app.locator("body")).not.toHaveClass(/tracking/);
  await expect(panel.locator(".done, .current")).toHaveCount(0);
  await expect(app.locator(".journey-position")).toHaveCount(0);
  await expect(live).toHaveText("08:39 → 08:58 · 19 min");
});

test("the bell's five-minute reminder fires when the clock reaches it", async ({ app }) => {
  await app.context().grantPermissions(["notifications"]);
  // A shell bridge that can show a notification at once but schedules nothing itself, so the
  // reminder waits on the page's own timer.
  await app.addInitScript(() => {
    const shown: [string, string][] = [];
    Object.assign(window, {
      shownNotices: shown,
      KestovaNative: { notify: (t: string, b: string) => shown.push([t, b]) },
    });
  });
  await openPlannedTrip(app);
  const bell = app.locator("#routeDetails [data-action='remind']");
  await bell.click();
  // The ten-minute moment (08:29) has passed; the five-minute one (08:34) is four minutes away.
  await expect(app.locator("#statusText")).toHaveText("Will remind you before departure");
  await expect(app.locator("#routeDetails [data-action='remind']")).toHaveAttribute("aria-pressed", "true");

  await app.clock.fastForward("04:30");
  await expect(app.locator("#statusText")).toHaveText("5 minutes — time to go");
  expect(await app.evaluate(() => (window as unknown as { shownNotices: unknown }).shownNotices)).toEqual([
    ["5 minutes — time to go", "LRT Kelana Jaya Line leaves at 08:39 from Gombak"],
  ]);
});
