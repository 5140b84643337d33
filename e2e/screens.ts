// Brings the page to each of its main screens, for tests that look at every screen the same way
// (the accessibility scan). Stops are taken from the backend's first rail line and found by typing
// their names, so the screens keep working when the sample network is renamed.

import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures";

export interface LineStop {
  name: string;
  lat: number;
  lon: number;
}

export interface SampleLine {
  category: string;
  routeId: string;
  stops: LineStop[];
}

interface FeedsAnswer {
  categories: string[];
  feeds: { id: string; mode: string }[];
}

interface MapAnswer {
  geojson: {
    features: { geometry: { coordinates: number[] }; properties: { kind: string; name?: string } }[];
  };
}

/** The first rail line the backend lists, with its stops in order of travel. */
export async function findSampleLine(request: APIRequestContext): Promise<SampleLine> {
  const { feeds } = (await (await request.get("/api/kestova/categories")).json()) as FeedsAnswer;
  const category = feeds.find((feed) => feed.mode === "rail")?.id ?? feeds[0].id;
  const { routes } = await (await request.get(`/api/kestova/${category}/routes`)).json();
  const routeId = (routes as { routeId: string }[])[0].routeId;
  const url = `/api/kestova/${category}/map?routeId=${encodeURIComponent(routeId)}&direction=0`;
  const map = (await (await request.get(url)).json()) as MapAnswer;
  const stops = map.geojson.features
    .filter((feature) => feature.properties.kind === "stop")
    .map((feature) => ({
      name: feature.properties.name ?? "",
      lon: feature.geometry.coordinates[0],
      lat: feature.geometry.coordinates[1],
    }));
  return { category, routeId, stops };
}

export async function showRouteList(app: Page): Promise<void> {
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  await expect(app.locator("#statusText")).toHaveText("Ready");
}

/** The line open in the details panel, its stop rows and their bells drawn. */
export async function showOpenRoute(app: Page, line: SampleLine): Promise<void> {
  await app.goto(`/?area=${line.category}&route=${encodeURIComponent(line.routeId)}`);
  await expect(app.locator("body")).toHaveClass(/has-route/);
  await expect(app.locator("#statusText")).toHaveText("Live");
  await expect(app.locator("#routeDetails .tl-row [data-alert-stop]").first()).toBeAttached();
}

/** A stop row of the open line tapped: its card up with the departures loaded. */
export async function showStopCard(app: Page, line: SampleLine): Promise<void> {
  await showOpenRoute(app, line);
  await app.locator("#routeDetails .tl-row .rd-name").nth(2).click();
  const card = app.locator("#stopCard");
  await expect(card.locator(".stop-chip").first()).toBeVisible();
}

/** Located at one of the line's stops, with the nearest entry's board opened. */
export async function showNearby(app: Page, line: SampleLine): Promise<void> {
  const stop = line.stops[Math.floor(line.stops.length / 2)];
  await app.context().grantPermissions(["geolocation"]);
  await app.context().setGeolocation({ latitude: stop.lat, longitude: stop.lon, accuracy: 30 });
  await showRouteList(app);
  await app.locator("#locateButton").click();
  const head = app.locator("#nearbyBlock .nearby-entry .nearby-head").first();
  await head.click();
  await expect(head).toHaveAttribute("aria-expanded", "true");
  await expect(app.locator("#nearbyBlock .nearby-board .board-row").first()).toBeVisible();
}

/** Types a stop's name into a journey field and takes the first suggested stop. */
async function pickJourneyStop(app: Page, field: "jpFrom" | "jpTo", name: string): Promise<void> {
  await app.locator(`#${field}`).fill(name);
  await app.locator(`#${field}Results [data-stop-key]`).first().click();
  await expect(app.locator(`#${field}Results`)).toBeEmpty();
}

/** A trip planned along the line and its last result card selected, its timeline in the panel. */
export async function showJourneyTimeline(app: Page, line: SampleLine): Promise<void> {
  await showRouteList(app);
  await app.locator('[data-view="journey"]').click();
  await pickJourneyStop(app, "jpFrom", line.stops[0].name);
  await pickJourneyStop(app, "jpTo", line.stops[Math.min(6, line.stops.length - 1)].name);
  await app.locator("#jpPlan").click();
  const cards = app.locator("#jpOutput [data-journey-index]");
  await expect(cards.first()).toBeVisible();
  const last = cards.last();
  await last.click();
  await expect(last).toHaveClass(/active/);
  await expect(app.locator("#routeDetails .jt-station").first()).toBeVisible();
}

export type Theme = "light" | "dark";

/** Starts every following load of the page in this theme, as the toggle would have stored it. */
export async function useTheme(app: Page, theme: Theme): Promise<void> {
  await app.addInitScript((chosen) => localStorage.setItem("kestova.theme", chosen), theme);
}

export const LAYOUTS = {
  wide: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const;
