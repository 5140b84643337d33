// Shared by the details panel's tests: stop and vehicle features, the page elements the panel
// writes to, and a loaded route with its defaults.

import type { PatternRecord, StopFeature, StopProperties, VehicleFeature } from "../../api/map";
import { page, state } from "../app/state";

export const PANEL_HTML = `
  <span id="statusText" data-tone="idle">Ready</span>
  <span id="liveDot"></span><span id="liveText">Pick a route</span>
  <div id="routeDetails"></div>`;

/** 23 December 2026 at a Malaysian wall-clock time, as an instant. */
export const atMY = (clock: string): number => Date.parse(`2026-12-23T${clock}:00+08:00`);

export function stopFeature(
  stopId: string,
  properties: Partial<StopProperties> = {},
  lat = 3.0,
  lon = 101.6,
): StopFeature {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [lon, lat] },
    properties: {
      kind: "stop",
      stopId,
      name: `STOP ${stopId}`,
      sequence: 0,
      nextDepartures: [],
      ...properties,
    },
  };
}

export function vehicleFeature(id: string, lat: number, lon = 101.6): VehicleFeature {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [lon, lat] },
    properties: { kind: "vehicle", id, tripId: "", label: "", speed: 0, bearing: 0 },
  };
}

/** A direction pattern with the defaults the payload reader gives. */
export function pattern(fields: Partial<PatternRecord>): PatternRecord {
  return { headsign: "", from: "", to: "", directionId: 0, stops: 0, ...fields };
}

/** A loaded bus route on a live feed, online, on the Stops tab, with no stops yet. */
export function loadRoute(overrides: Partial<typeof state> = {}): void {
  page.offline = false;
  page.labels = new Map([["rapid-bus-kl", "Rapid Bus KL"]]);
  Object.assign(state, {
    category: "rapid-bus-kl",
    activeRouteId: "T789",
    currentRoute: {
      routeId: "T789",
      shortName: "T789",
      longName: "Kelana Jaya ~ Subang",
      color: "",
      textColor: "",
      type: 3,
    },
    currentStats: { stops: 0, shapes: 1, vehicles: 0, avgSpeed: null },
    currentStops: [],
    currentVehicles: [],
    patterns: [],
    direction: 0,
    mode: "bus",
    live: true,
    shapeSource: "feed",
    detailsTab: "stops",
    detailLoading: false,
    selectedStopId: null,
    alertsByRoute: new Map(),
    crowdLevels: null,
    ...overrides,
  });
}
