// The drawn path of the selected plane's flight: flown part solid from the origin, the part
// ahead dashed to the destination.

import type { Aircraft } from "../../api/flights";
import { page } from "../app/state";
import { flightState, PLANE_COLOR } from "./flight-state";
import type { FlightRoute } from "./flights-payload";
import { applyPlaneLook } from "./plane-icon";

const PATH_STYLE: L.PolylineOptions = {
  color: PLANE_COLOR,
  weight: 2.5,
  opacity: 0.85,
  interactive: false,
  className: "flight-path",
};
const AHEAD_DASH = "6 8";

function removePathLines(): void {
  for (const line of flightState.path) line.remove();
  flightState.path = [];
}

export function drawFlightPath(plane: Aircraft, route: FlightRoute): void {
  removePathLines();
  const map = page.map;
  if (!map || !route.from || !route.to) return;
  const at: L.LatLngTuple = [plane.lat, plane.lon];
  const flown = L.polyline([[route.from.lat, route.from.lon], at], PATH_STYLE);
  const ahead = L.polyline([at, [route.to.lat, route.to.lon]], {
    ...PATH_STYLE,
    dashArray: AHEAD_DASH,
    className: "flight-path flight-path-ahead",
  });
  flightState.path = [flown.addTo(map), ahead.addTo(map)];
}

/** Removes the path and gives the selected plane its unselected look back. */
export function clearFlightPath(): void {
  removePathLines();
  const hex = flightState.selected;
  if (hex === null) return;
  flightState.selected = null;
  const marker = flightState.markers.get(hex);
  if (marker) applyPlaneLook(marker, marker.plane.track, false);
}
