// The flights layer: off at start, switched by the flights button or the find-flight row. While
// on it asks for the aircraft in view at once, every 15 s and after each rested map move, and
// keeps one marker per aircraft, moved across refreshes. Every failure is silent.

import "./flights.css";
import type { Aircraft } from "../../api/flights";
import { getJson } from "../app/api";
import { byId } from "../app/dom";
import { flightsPath } from "../app/endpoints";
import { page } from "../app/state";
import { writeStored } from "../app/store";
import { backgroundPaused } from "../lifecycle/pause";
import { clearFlightPath, drawFlightPath } from "./flight-path";
import { FLIGHT_POPUP_OPTIONS, fillPlanePopup, flightPopupHtml, LOOKING_UP } from "./flight-popup";
import { lookupFlightRoute } from "./flight-route";
import {
  FLIGHTS_MOVE_DEBOUNCE_MS,
  FLIGHTS_REFRESH_MS,
  flightState,
  flightsRefresh,
  type PlaneMarker,
} from "./flight-state";
import { FLIGHTS_SEEN_KEY } from "./flights-button";
import { readAircraftList } from "./flights-payload";
import { mergeAircraft } from "./merge-aircraft";
import { applyPlaneLook, planeIcon } from "./plane-icon";
import { flightQueryPoints, type QueryPoint } from "./query-points";

/** Plane markers stack above vehicles and stops. */
export const PLANE_Z_OFFSET = 1400;

function renderFlightsButton(): void {
  const button = byId("flightsButton");
  if (!button) return;
  button.setAttribute("aria-pressed", String(flightState.on));
  button.classList.toggle("on", flightState.on);
}

function stopFlightsTimer(): void {
  if (flightState.timer !== null) clearInterval(flightState.timer);
  flightState.timer = null;
}

function startFlightsTimer(): void {
  stopFlightsTimer();
  flightState.timer = setInterval(() => void refreshFlights(), FLIGHTS_REFRESH_MS);
}

function removeAllPlanes(): void {
  for (const marker of flightState.markers.values()) marker.remove();
  flightState.markers.clear();
}

export function setFlights(on: boolean): void {
  flightState.on = on;
  renderFlightsButton();
  stopFlightsTimer();
  if (on) {
    void refreshFlights();
    // Switched on while hidden: the return to view starts the timer.
    if (!backgroundPaused()) startFlightsTimer();
    return;
  }
  clearFlightPath();
  removeAllPlanes();
}

const roundTo3 = (degrees: number): number => Number(degrees.toFixed(3));

/** One query's aircraft, or null when it failed. */
async function fetchAircraft(point: QueryPoint): Promise<Aircraft[] | null> {
  try {
    return readAircraftList(await getJson(flightsPath(roundTo3(point.lat), roundTo3(point.lon), point.r)));
  } catch {
    return null;
  }
}

/** A tap: the previous path goes, this plane turns red, its popup fills and its path is drawn. */
async function selectPlane(marker: PlaneMarker): Promise<void> {
  // The popup toggles on a tap: a tap that closed it selects nothing.
  if (!marker.isPopupOpen()) return;
  clearFlightPath();
  const { hex } = marker.plane;
  flightState.selected = hex;
  applyPlaneLook(marker, marker.plane.track, true);
  marker.setPopupContent(LOOKING_UP);
  fillPlanePopup(marker, await flightPopupHtml(marker.plane));
  const route = await lookupFlightRoute(marker.plane.callsign);
  if (route && flightState.selected === hex) drawFlightPath(marker.plane, route);
}

function createPlaneMarker(map: L.Map, plane: Aircraft): PlaneMarker {
  const marker = L.marker([plane.lat, plane.lon], {
    icon: planeIcon(plane.track, false),
    zIndexOffset: PLANE_Z_OFFSET,
    keyboard: false,
  }) as PlaneMarker;
  marker.plane = plane;
  // Bound before the tap handler, so the popup has opened (or closed) when the handler runs.
  marker.bindPopup("", FLIGHT_POPUP_OPTIONS);
  marker.on("click", () => void selectPlane(marker));
  marker.on("popupclose", () => {
    if (flightState.selected === marker.plane.hex) clearFlightPath();
  });
  marker.addTo(map);
  marker.getElement()?.setAttribute("data-hex", plane.hex);
  return marker;
}

/** Moves, restyles, adds and removes markers so the map shows exactly `planes`. */
export function applyPlanes(map: L.Map, planes: Aircraft[]): void {
  const kept = new Set<string>();
  for (const plane of planes) {
    kept.add(plane.hex);
    const marker = flightState.markers.get(plane.hex);
    if (!marker) {
      flightState.markers.set(plane.hex, createPlaneMarker(map, plane));
      continue;
    }
    marker.setLatLng([plane.lat, plane.lon]);
    applyPlaneLook(marker, plane.track, flightState.selected === plane.hex);
    marker.plane = plane;
  }
  for (const [hex, marker] of flightState.markers) {
    if (kept.has(hex)) continue;
    if (flightState.selected === hex) clearFlightPath();
    marker.remove();
    flightState.markers.delete(hex);
  }
}

export async function refreshFlights(): Promise<void> {
  const map = page.map;
  if (!map || !flightState.on || flightsRefresh.running) return;
  flightsRefresh.running = true;
  try {
    const answers = await Promise.all(flightQueryPoints().map(fetchAircraft));
    // Switched off while the answers were on their way: nothing may be drawn.
    if (!flightState.on) return;
    // A failed query contributes nothing; when every one failed the refresh failed, and the
    // planes stay where they were rather than vanishing for one bad answer.
    const answered = answers.filter((answer) => answer !== null);
    if (answered.length === 0) return;
    applyPlanes(map, mergeAircraft(answered));
  } catch {
    // the layer stays as it was
  } finally {
    flightsRefresh.running = false;
  }
}

function restartMoveRefresh(): void {
  if (!flightState.on) return;
  if (flightState.moveDebounce !== null) clearTimeout(flightState.moveDebounce);
  flightState.moveDebounce = setTimeout(() => {
    flightState.moveDebounce = null;
    void refreshFlights();
  }, FLIGHTS_MOVE_DEBOUNCE_MS);
}

/** The flights button's tap (wired in flights-button.ts): the discovery look is given up for good. */
export function tapFlightsButton(button: HTMLElement): void {
  button.classList.remove("discover");
  writeStored(FLIGHTS_SEEN_KEY, "1");
  setFlights(!flightState.on);
}

/** Once the overlay's code has loaded: a rested map move refreshes the planes while they are on. */
export function wireFlightsMapMoves(map: L.Map): void {
  map.on("moveend", restartMoveRefresh);
}

/** Hidden: the 15 s timer stops, the layer stays on with its planes. Back: one round and the timer. */
export const flightsPausable = {
  pause: stopFlightsTimer,
  resume: () => {
    if (!flightState.on || flightState.timer !== null) return;
    void refreshFlights();
    startFlightsTimer();
  },
};
