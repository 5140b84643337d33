// The flights layer's one record and the constants its parts share. Only src/flights writes it;
// the background pause reads `on` and `timer` through the layer's own routines.

import type { Aircraft } from "../../api/flights";

export const FLIGHTS_REFRESH_MS = 15000;
/** A drag reports many moves; the layer asks again once the map has rested this long. */
export const FLIGHTS_MOVE_DEBOUNCE_MS = 700;
/** A phone does not need a thousand markers, and the fast movers are the airliners people know. */
export const FLIGHTS_MAX_MARKERS = 400;
export const PLANE_COLOR = "#f5c518";
export const PLANE_SELECTED_COLOR = "#e8484f";

/** A plane marker and the last aircraft record received for it. */
export interface PlaneMarker extends L.Marker {
  plane: Aircraft;
}

export const flightState = {
  on: false,
  timer: null as ReturnType<typeof setInterval> | null,
  markers: new Map<string, PlaneMarker>(),
  path: [] as L.Polyline[],
  selected: null as string | null,
  moveDebounce: null as ReturnType<typeof setTimeout> | null,
};

/** True while a refresh runs: at most one at a time, and one asked for meanwhile is skipped. */
export const flightsRefresh = { running: false };
