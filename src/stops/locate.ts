// The locate button: one position fix shows the user's dot and its accuracy circle, flies the map
// there and fills the Nearby list; the next tap takes the position away again.

import "./stops.css";
import { byId, createElement } from "../app/dom";
import { page, state } from "../app/state";
import { setStatus } from "../app/status";
import { renderRouteDetails } from "../details/panel";
import { removeUserLocation } from "../details/user-position";
import { setFollow } from "../routeview/follow";
import { flyToVisible } from "../ui/map-framing";
import { renderNearby } from "./nearby";

export const LOCATE_TIMEOUT_MS = 10000;
export const LOCATE_ZOOM = 15;
export const LOCATE_FLY_S = 0.7;
export const ACCURACY_BLUE = "#3b82f6";
/** Keeps the user's dot above vehicle and stop markers. */
export const USER_MARKER_Z_OFFSET = 1200;
export const USER_MARKER_PX = 18;

/** True while the one position request runs; a tap meanwhile is ignored, so one dot at most. */
let locating = false;

type LocateLook = "off" | "loading" | "on";

function setLocateLook(look: LocateLook): void {
  const button = byId("locateButton");
  if (!button) return;
  button.classList.toggle("locating", look === "loading");
  button.setAttribute("aria-pressed", String(look === "on"));
  button.setAttribute("aria-label", look === "on" ? "Hide my location" : "Show my location");
}

function drawUserPosition(map: L.Map, at: L.LatLngTuple, accuracy: number): void {
  const icon = L.divIcon({
    className: "user-position",
    html: createElement("span", { className: "user-dot" }),
    iconSize: [USER_MARKER_PX, USER_MARKER_PX],
    iconAnchor: [USER_MARKER_PX / 2, USER_MARKER_PX / 2],
  });
  state.userMarker = L.marker(at, {
    icon,
    interactive: false,
    keyboard: false,
    zIndexOffset: USER_MARKER_Z_OFFSET,
  }).addTo(map);
  state.accuracyCircle = L.circle(at, {
    radius: Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0,
    color: ACCURACY_BLUE,
    weight: 1,
    fillColor: ACCURACY_BLUE,
    fillOpacity: 0.12,
    interactive: false,
    className: "user-accuracy",
  }).addTo(map);
}

function showFix(position: GeolocationPosition): void {
  locating = false;
  setLocateLook("on");
  const { latitude: lat, longitude: lon, accuracy } = position.coords;
  state.userLocation = { lat, lon, accuracy };
  const map = page.map;
  if (map) drawUserPosition(map, [lat, lon], accuracy);
  if (state.followVehicles) setFollow(false);
  if (map) flyToVisible([lat, lon], Math.max(map.getZoom(), LOCATE_ZOOM), { duration: LOCATE_FLY_S });
  void renderNearby(lat, lon);
  renderRouteDetails();
}

function failFix(): void {
  locating = false;
  setLocateLook("off");
  setStatus("Location denied", "error");
}

/** Shows the user's position, or takes it away when one is shown. */
export function toggleLocate(): void {
  if (state.userMarker) {
    removeUserLocation();
    setLocateLook("off");
    renderRouteDetails();
    return;
  }
  if (locating) return;
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geolocation) {
    setStatus("No geolocation", "error");
    return;
  }
  locating = true;
  setLocateLook("loading");
  geolocation.getCurrentPosition(showFix, failFix, { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS });
}
