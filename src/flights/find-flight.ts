// The find-flight row at the top of the route list, offered for queries shaped like a flight
// number. A tap finds the flight anywhere, switches the layer on and flies to the plane.

import type { Aircraft } from "../../api/flights";
import { getJson } from "../app/api";
import { byId, createElement } from "../app/dom";
import { flightFindPath } from "../app/endpoints";
import { state } from "../app/state";
import { setFollow } from "../routeview/follow";
import { flyToVisible } from "../ui/map-framing";
import { revealSheet } from "../ui/sheet-reveal";
import { foundRouteText } from "./flight-lines";
import { fillPlanePopup, flightPopupHtml, LOOKING_UP } from "./flight-popup";
import { isFlightQuery, toCallsign } from "./flight-query";
import { flightState } from "./flight-state";
import { refreshFlights, setFlights } from "./flights-layer";
import { hasBothAirports, readFindAnswer } from "./flights-payload";

export const FOUND_FLIGHT_ZOOM = 8;
export const FOUND_FLIGHT_FLY_S = 1.0;
/** The fly has ended by then, so the refresh asks for the plane's own neighbourhood. */
export const FOUND_FLIGHT_REFRESH_MS = 1200;
export const FIND_FLIGHT_HINT = "Live position, route and ETA · worldwide";

/** The lookup's outcome as the row's small line, and the plane to show when it is flying. */
export async function lookUpFlight(callsign: string): Promise<{ line: string; aircraft: Aircraft | null }> {
  let found: ReturnType<typeof readFindAnswer>;
  try {
    found = readFindAnswer(await getJson(flightFindPath(callsign)));
  } catch {
    return { line: "Flight lookup failed — try again", aircraft: null };
  }
  const routeText = hasBothAirports(found.route) ? foundRouteText(found.route, callsign) : null;
  if (found.aircraft) return { line: routeText ?? "Airborne — route unpublished", aircraft: found.aircraft };
  if (routeText) return { line: `${routeText} — not currently airborne`, aircraft: null };
  return { line: "No flight found under that number", aircraft: null };
}

async function openFoundPopup(hex: string): Promise<void> {
  await refreshFlights();
  const marker = flightState.markers.get(hex);
  if (!marker) return;
  marker.setPopupContent(LOOKING_UP).openPopup();
  fillPlanePopup(marker, await flightPopupHtml(marker.plane));
}

function showFoundAircraft(aircraft: Aircraft): void {
  setFlights(true);
  if (state.followVehicles) setFollow(false);
  // Finding a plane is a request to see it: a sheet the search opened fully comes down to half.
  revealSheet();
  flyToVisible([aircraft.lat, aircraft.lon], FOUND_FLIGHT_ZOOM, { duration: FOUND_FLIGHT_FLY_S });
  setTimeout(() => void openFoundPopup(aircraft.hex), FOUND_FLIGHT_REFRESH_MS);
}

async function findFlight(callsign: string, line: HTMLElement): Promise<void> {
  line.textContent = "Searching…";
  const outcome = await lookUpFlight(callsign);
  line.textContent = outcome.line;
  if (outcome.aircraft) showFoundAircraft(outcome.aircraft);
}

function buildFlightRow(callsign: string): HTMLButtonElement {
  const line = createElement("span", { className: "route-meta flight-row-line", text: FIND_FLIGHT_HINT });
  const row = createElement("button", {
    className: "route-row flight-row",
    attrs: { type: "button", id: "flightSearchRow" },
    children: [
      createElement("span", { className: "route-badge flight-badge", text: "✈" }),
      createElement("span", {
        className: "route-text",
        children: [
          createElement("span", { className: "route-title", text: `Find flight ${callsign}` }),
          line,
        ],
      }),
    ],
  });
  row.addEventListener("click", () => void findFlight(callsign, line));
  return row;
}

/** Called by the route search after it has filled the list, with the trimmed lower-case query. */
export function maybeOfferFlightSearch(query: string): void {
  if (!isFlightQuery(query)) return;
  byId("routeList")?.prepend(buildFlightRow(toCallsign(query)));
}
