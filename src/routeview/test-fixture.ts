// Shared by the route view's tests: a real map view under happy-dom, the page elements the route
// view writes to, and small route map payloads.

import * as Leaflet from "leaflet";
import { vi } from "vitest";
import { createMapView } from "../app/map-view";
import { page } from "../app/state";
import { drawMap } from "./draw";
import { readMapPayload } from "./payload";
import { closeRoute, storeRoutePayload } from "./select";

export const PAGE_HTML = `
  <span id="statusText" data-tone="idle">Ready</span>
  <span id="liveDot"></span><span id="liveText">Pick a route</span>
  <button id="followButton" aria-pressed="true">Following</button>
  <button id="refreshButton"><span>↻</span></button>
  <button id="starRoute" aria-pressed="false"><span>☆</span></button>
  <span id="legendLive">Live bus</span><span id="legendStale"></span>
  <section id="savedBlock" hidden><div id="suggestRow"></div></section>
  <section id="recentBlock" hidden><div id="recentRow"></div></section>
  <div id="routeList"></div><div id="routeDetails"></div>
  <div id="map" style="width: 800px; height: 600px"></div>`;

/** Puts the map library where the page has it (a global) and creates the one map view. */
export function mountMap(): L.Map {
  (globalThis as { L?: unknown }).L = Leaflet;
  document.body.innerHTML = PAGE_HTML;
  page.map?.remove();
  const container = document.getElementById("map") as HTMLElement;
  // happy-dom lays nothing out; the map measures its box from these two.
  Object.defineProperty(container, "clientWidth", { value: 800 });
  Object.defineProperty(container, "clientHeight", { value: 600 });
  return createMapView(container);
}

export interface VehicleSpec {
  id: string;
  lat: number;
  lon: number;
  speed?: number;
  bearing?: number;
  timestamp?: string;
}

/** A route running north from (3.0, 101.6) for about 2.2 km, with three stops and its vehicles. */
export function mapPayload(
  routeId: string,
  options: { color?: string; vehicles?: VehicleSpec[]; extra?: object } = {},
) {
  const stop = (stopId: string, lat: number, sequence: number) => ({
    type: "Feature",
    geometry: { type: "Point", coordinates: [101.6, lat] },
    properties: { kind: "stop", stopId, name: `STOP ${stopId}`, sequence },
  });
  return {
    route: { routeId, shortName: routeId, longName: `Route ${routeId}`, color: options.color ?? "0a66d8" },
    patterns: [{ headsign: "North" }, { headsign: "South" }],
    direction: 0,
    ...options.extra,
    geojson: {
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: {
            type: "LineString",
            coordinates: [
              [101.6, 3.0],
              [101.6, 3.01],
              [101.6, 3.02],
            ],
          },
          properties: { kind: "route-shape" },
        },
        stop("S3", 3.02, 3),
        stop("S1", 3.0, 1),
        stop("S2", 3.01, 2),
        ...(options.vehicles ?? []).map((v) => ({
          type: "Feature",
          geometry: { type: "Point", coordinates: [v.lon, v.lat] },
          properties: {
            kind: "vehicle",
            id: v.id,
            speed: v.speed,
            bearing: v.bearing,
            timestamp: v.timestamp,
          },
        })),
      ],
    },
  };
}

export function jsonAnswer(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
}

/** The route id and direction a map request asked for. */
export function requestedRoute(input: unknown): { routeId: string; direction: number } {
  const url = new URL(String(input), "http://localhost");
  return {
    routeId: url.searchParams.get("routeId") ?? "",
    direction: Number(url.searchParams.get("direction")),
  };
}

/** Opens a payload the way a selection does, without the request: read, stored, drawn. */
export function drawPayload(data: unknown): void {
  const payload = readMapPayload(data);
  if (!payload) throw new Error("no features in the test payload");
  storeRoutePayload(payload);
  drawMap();
}

/**
 * Closes the route without leaving its follow-up timers (map resize, stops reload) to fire later,
 * when the test's fetch is gone and a late request would go to the network.
 */
export function closeRouteQuietly(): void {
  vi.useFakeTimers();
  closeRoute();
  vi.clearAllTimers();
  vi.useRealTimers();
}
