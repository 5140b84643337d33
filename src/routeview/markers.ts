// Live vehicle markers, kept by vehicle id across refreshes so they move instead of blinking:
// each report is snapped onto the shape, eased to, and glided on from; a tap opens the popup and
// shades the route by that vehicle's progress.

import type { VehicleFeature } from "../../api/map";
import { page, state } from "../app/state";
import { formatTimeMY } from "../app/time";
import type { Glide, LatLon, VehicleMarkerRecord } from "../app/types";
import { fitRouteBounds, widenBounds } from "./framing";
import { capitalise, vehicleNoun } from "./mode";
import {
  buildGlide,
  easeAnim,
  ensureMarkerTicker,
  GLIDE_MIN_SPEED_MPS,
  glideAnim,
  stopMarkerTicker,
} from "./motion";
import { vehicleId } from "./payload";
import { clearProgressSplit, clearVehicleSelection, drawProgressSplit, selectVehicle } from "./progress";
import { routeLineBounds, type StopDot } from "./route-line";
import { projectOnPaths } from "./shape-geometry";
import { declutterVehicleTags } from "./tag-declutter";
import { isStale, markerLabel, popupLabel } from "./vehicle-label";

export const MARKER_SIZE_PX = 34;
export const MARKER_Z_OFFSET = 1000;
export const VEHICLE_FIT_MARGIN = 0.08;
export const VEHICLE_FIT_DURATION_S = 0.6;
export const VEHICLE_POPUP_OPTIONS: L.PopupOptions = {
  className: "app-popup",
  closeButton: false,
  offset: [0, -16],
  maxWidth: 280,
  // The map would re-aim an open popup at every frame of its vehicle's glide, cutting short every
  // other pan; the nudge places it once as it opens and from then on it rides with its vehicle.
  autoPan: false,
};

export interface UpdateMarkersOptions {
  fitToVehicles?: boolean;
  /** The animation clock; the frame source's own clock by default. */
  now?: number;
}

interface VehicleTarget {
  id: string;
  reported: LatLon;
  target: LatLon;
  glide: Glide | null;
}

function readSpeed(value: unknown): number {
  const speed = Number(value);
  return Number.isFinite(speed) && speed > 0 ? speed : 0;
}

/** Where a vehicle's marker should go, and how it moves on from there. */
export function planVehicle(feature: VehicleFeature): VehicleTarget {
  const [lon, lat] = feature.geometry.coordinates.map(Number);
  const reported = { lat, lon };
  const speed = readSpeed(feature.properties?.speed);
  const bearing = Number(feature.properties?.bearing) || 0;
  const snap = projectOnPaths(reported);
  const glide = snap && speed > GLIDE_MIN_SPEED_MPS ? buildGlide(snap, bearing, speed) : null;
  return { id: vehicleId(feature), reported, target: snap ? snap.point : reported, glide };
}

const SVG_NS = "http://www.w3.org/2000/svg";

function busGlyph(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("class", "vehicle-glyph");
  svg.setAttribute("aria-hidden", "true");
  const body = document.createElementNS(SVG_NS, "path");
  body.setAttribute(
    "d",
    "M6 3h12a2 2 0 0 1 2 2v11a2 2 0 0 1-1 1.7V20a1 1 0 0 1-1 1h-1a1 1 0 0 1-1-1v-1.5H8V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-2.3A2 2 0 0 1 4 16V5a2 2 0 0 1 2-2Zm0 3v5h12V6H6Zm1.5 7.5a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Zm9 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Z",
  );
  svg.append(body);
  return svg;
}

/** The puck with the bus glyph and the label tag beneath; faded when the report is over 2 minutes old. */
export function createBusIcon(feature: VehicleFeature, now: number = Date.now()): L.DivIcon {
  const properties = feature.properties ?? {};
  const root = document.createElement("div");
  root.className = "vehicle-marker";
  const puck = document.createElement("span");
  puck.className = "vehicle-puck";
  puck.append(busGlyph());
  const tag = document.createElement("span");
  tag.className = "vehicle-tag";
  tag.textContent = markerLabel(properties);
  root.append(puck, tag);
  return L.divIcon({
    html: root,
    className: isStale(properties.timestamp, now) ? "vehicle-icon stale" : "vehicle-icon",
    iconSize: [MARKER_SIZE_PX, MARKER_SIZE_PX],
    iconAnchor: [MARKER_SIZE_PX / 2, MARKER_SIZE_PX / 2],
  });
}

/** The popup lines for a vehicle: title, speed and heading, and the report time in Malaysia time. */
export function vehiclePopupLines(feature: VehicleFeature): {
  title: string;
  speed: string;
  updated: string;
} {
  const properties = feature.properties ?? {};
  const kmh = Math.round(readSpeed(properties.speed) * 3.6);
  const bearing = Number(properties.bearing);
  const heading = Number.isFinite(bearing) && bearing !== 0 ? ` · heading ${Math.round(bearing)}°` : "";
  const timestamp = properties.timestamp;
  // An unreadable time still reads "unknown MYT": the feed sent a time, just not one we can read.
  const when =
    typeof timestamp === "string" && timestamp !== "" ? `${formatTimeMY(timestamp)} MYT` : "unknown";
  return {
    title: `${capitalise(vehicleNoun())} ${popupLabel(properties)}`,
    speed: `${kmh} km/h${heading}`,
    updated: `Updated ${when}`,
  };
}

export function vehiclePopup(feature: VehicleFeature): HTMLElement {
  const lines = vehiclePopupLines(feature);
  const root = document.createElement("div");
  root.className = "vehicle-popup";
  const title = document.createElement("strong");
  title.className = "vehicle-popup-title";
  title.textContent = lines.title;
  const speed = document.createElement("div");
  speed.className = "vehicle-popup-speed";
  speed.textContent = lines.speed;
  const updated = document.createElement("div");
  updated.className = "vehicle-popup-updated";
  updated.textContent = lines.updated;
  root.append(title, speed, updated);
  return root;
}

function frameNow(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** What the icon shows; an unchanged look keeps the icon element instead of rebuilding it. */
export function iconLook(feature: VehicleFeature, now: number = Date.now()): string {
  const properties = feature.properties ?? {};
  return `${vehicleId(feature)}|${markerLabel(properties)}|${isStale(properties.timestamp, now)}`;
}

function createMarker(map: L.Map, feature: VehicleFeature, plan: VehicleTarget, now: number): void {
  const marker = L.marker([plan.target.lat, plan.target.lon], {
    icon: createBusIcon(feature),
    zIndexOffset: MARKER_Z_OFFSET,
    keyboard: false,
  });
  const record: VehicleMarkerRecord = { marker, feature, anim: null, look: iconLook(feature) };
  // The popup is built when it opens, from the latest report.
  marker.bindPopup(() => vehiclePopup(record.feature), VEHICLE_POPUP_OPTIONS).addTo(map);
  // The icon element is reused when the icon changes, so the mark stays with the marker.
  marker.getElement()?.setAttribute("data-vehicle-id", plan.id);
  marker.on("click", () => {
    selectVehicle(plan.id);
    declutterVehicleTags();
  });
  record.anim = plan.glide ? glideAnim(plan.target, plan.glide, now) : null;
  state.vehicleMarkers.set(plan.id, record);
}

/**
 * Gives a marker the look of a new report: its element's tag and fading are changed in place,
 * which costs a fraction of building a new icon for each of hundreds of vehicles.
 */
function restyleIcon(marker: L.Marker, feature: VehicleFeature, now: number): void {
  const element = marker.getElement();
  const tag = element?.querySelector(".vehicle-tag");
  if (!element || !tag) {
    marker.setIcon(createBusIcon(feature, now));
    return;
  }
  const properties = feature.properties ?? {};
  element.classList.toggle("stale", isStale(properties.timestamp, now));
  tag.textContent = markerLabel(properties);
}

function updateMarker(feature: VehicleFeature, plan: VehicleTarget, now: number): void {
  const record = state.vehicleMarkers.get(plan.id);
  if (!record) return;
  const wallClock = Date.now();
  const look = iconLook(feature, wallClock);
  record.feature = feature;
  record.marker.setZIndexOffset(MARKER_Z_OFFSET);
  // Staleness is judged afresh at every refresh; only an unchanged look keeps the icon element.
  if (look !== record.look) restyleIcon(record.marker, feature, wallClock);
  record.look = look;
  // An open popup changes in place; a closed one reads the new report when it opens.
  if (record.marker.isPopupOpen()) record.marker.getPopup()?.update();
  const at = record.marker.getLatLng();
  record.anim = easeAnim({ lat: at.lat, lon: at.lng }, plan.target, plan.glide, now);
}

function removeMissing(seen: Set<string>): void {
  for (const [id, record] of state.vehicleMarkers) {
    if (seen.has(id)) continue;
    record.marker.remove();
    state.vehicleMarkers.delete(id);
    if (state.selectedVehicleId === id) {
      state.selectedVehicleId = null;
      clearProgressSplit();
    }
  }
}

function fitToVehicles(vehicles: L.LatLngBounds): void {
  const line = routeLineBounds();
  const bounds = line ? L.latLngBounds(line.getSouthWest(), line.getNorthEast()).extend(vehicles) : vehicles;
  fitRouteBounds(widenBounds(bounds, VEHICLE_FIT_MARGIN), VEHICLE_FIT_DURATION_S);
}

/** Brings the markers in line with a list of vehicle features. */
export function updateVehicleMarkers(features: VehicleFeature[], options: UpdateMarkersOptions = {}): void {
  const map = page.map;
  if (!map) return;
  const now = options.now ?? frameNow();
  const seen = new Set<string>();
  const reported = L.latLngBounds([]);
  for (const feature of features) {
    const plan = planVehicle(feature);
    seen.add(plan.id);
    reported.extend([plan.reported.lat, plan.reported.lon]);
    if (state.vehicleMarkers.has(plan.id)) updateMarker(feature, plan, now);
    else createMarker(map, feature, plan, now);
  }
  removeMissing(seen);
  ensureMarkerTicker();
  if (state.selectedVehicleId) drawProgressSplit(state.selectedVehicleId);
  declutterVehicleTags();
  if (options.fitToVehicles && features.length > 0) fitToVehicles(reported);
}

/** Gives each drawn stop dot the latest properties of its stop, for later readers of the dot. */
export function updateStopPopups(): void {
  const latest = new Map(state.currentStops.map((stop) => [String(stop.properties?.stopId), stop]));
  for (const [stopId, dot] of state.stopLayersById) {
    const stop = latest.get(stopId);
    if (stop) (dot as StopDot).stopFeature = stop;
  }
}

/** Removes every vehicle marker with the tapped vehicle's split lines, and ends the frame loop. */
export function clearVehicleMarkers(): void {
  clearVehicleSelection();
  stopMarkerTicker();
  for (const record of state.vehicleMarkers.values()) record.marker.remove();
  state.vehicleMarkers.clear();
}
