// A plane's popup: call sign, airline and route, the arrival estimate and the detail line.
// Every piece from the backend goes in as text.

import type { Aircraft } from "../../api/flights";
import { createElement } from "../app/dom";
import { nudgePopup } from "../routeview/popup-nudge";
import {
  airlineLine,
  airportCity,
  arrivalMinutes,
  flightDetailLine,
  flightTitle,
  formatFlightDuration,
} from "./flight-lines";
import { lookupFlightRoute, type UsableRoute } from "./flight-route";

export const FLIGHT_POPUP_OPTIONS: L.PopupOptions = {
  className: "app-popup flight-popup",
  closeButton: false,
  offset: [0, -10],
  maxWidth: 260,
};
export const LOOKING_UP = "Looking up flight…";

function routeLine(route: UsableRoute): HTMLElement {
  const { from, to } = route;
  return createElement("div", {
    className: "flight-popup-route",
    children: [
      createElement("strong", { text: from.iata }),
      document.createTextNode(` ${airportCity(from)} → `),
      createElement("strong", { text: to.iata }),
      document.createTextNode(` ${airportCity(to)}`),
    ],
  });
}

function estimateLine(plane: Aircraft, route: UsableRoute): HTMLElement | null {
  const minutes = arrivalMinutes(plane, route.to);
  if (minutes === null) return null;
  return createElement("div", {
    className: "flight-popup-eta",
    children: [
      document.createTextNode(`~${formatFlightDuration(minutes)} to ${route.to.iata} `),
      createElement("small", { text: "estimated" }),
    ],
  });
}

/** The popup content for a plane and its route, if one is known. */
export function buildFlightPopup(plane: Aircraft, route: UsableRoute | null): HTMLElement {
  return createElement("div", {
    className: "flight-popup-body",
    children: [
      createElement("strong", { className: "flight-popup-title", text: flightTitle(plane) }),
      route &&
        createElement("div", { className: "flight-popup-airline", text: airlineLine(route, plane.callsign) }),
      route && routeLine(route),
      route && estimateLine(plane, route),
      createElement("div", { className: "flight-popup-detail", text: flightDetailLine(plane) }),
    ],
  });
}

/** Fills an open plane popup and moves it clear of the panels, since the full content is taller. */
export function fillPlanePopup(marker: L.Marker, content: HTMLElement): void {
  marker.setPopupContent(content);
  const popup = marker.getPopup();
  if (popup && marker.isPopupOpen()) nudgePopup(popup);
}

/** Looks the route up first; a failed lookup leaves the route and the estimate out. */
export async function flightPopupHtml(plane: Aircraft): Promise<HTMLElement> {
  return buildFlightPopup(plane, await lookupFlightRoute(plane.callsign));
}
