// Puts the open route on the map: casing and line in the route's colour, ringed stop dots that
// name themselves on hover, the measured shape paths oriented by the stop order, and the view
// fitted to the line. A theme change re-tints what is drawn.

import { page, state } from "../app/state";
import type { BoardStop, LatLon, ShapePath } from "../app/types";
import { openStopBoard } from "../stops/stop-card";
import { drawDirectionArrows } from "./arrows";
import { fitRouteBounds, widenBounds } from "./framing";
import { updateVehicleMarkers } from "./markers";
import { buildShapePaths, clearVehicleMarkers, projectOnSegment } from "./motion";
import { featureKind, getVehicleFeatures, type PayloadFeature, readFeatures } from "./payload";
import { drawProgressSplit } from "./progress";
import { DIMMED_LINE_OPACITY, routeLineBounds, type StopDot } from "./route-line";
import { cssVar, routeLineColor, setRouteAccent } from "./theme-colors";

export const CASING_WIDTH_PX = 9;
export const LINE_WIDTH_PX = 4;
export const STOP_RADIUS_PX = 4.5;
export const STOP_RING_PX = 2.5;
export const FIT_MARGIN = 0.08;

type LayerKey = "routeCasing" | "routeLayer" | "stopLayer" | "arrowLayer";

/** Removes the layer held in a `state` field from the map and forgets it. */
export function clearLayer(key: LayerKey): void {
  state[key]?.remove();
  state[key] = null;
}

/** Removes the casing, line, stop and arrow layers. */
export function clearRouteLayers(): void {
  for (const key of ["routeCasing", "routeLayer", "stopLayer", "arrowLayer"] as const) clearLayer(key);
  state.stopLayersById = new Map();
}

/** Metres along the path to the point nearest `latlng`; null for a path without segments. */
export function distanceAlongPath(path: ShapePath, latlng: LatLon): number | null {
  let best: { dist: number; along: number } | null = null;
  for (let i = 0; i < path.points.length - 1; i++) {
    const projection = projectOnSegment(latlng, path.points[i], path.points[i + 1]);
    if (best !== null && projection.dist >= best.dist) continue;
    best = { dist: projection.dist, along: path.cum[i] + projection.t * (path.cum[i + 1] - path.cum[i]) };
  }
  return best?.along ?? null;
}

export function featurePoint(feature: PayloadFeature): LatLon | null {
  const coords = feature.geometry?.coordinates;
  if (feature.geometry?.type !== "Point" || !Array.isArray(coords)) return null;
  const lng = Number(coords[0]);
  const lat = Number(coords[1]);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Marks each path forward when its point order runs from the first stop towards the last. */
export function computeShapeOrientation(stopFeatures: PayloadFeature[], paths = state.shapePaths): void {
  for (const path of paths) path.forward = true;
  if (stopFeatures.length < 2) return;
  const first = featurePoint(stopFeatures[0]);
  const last = featurePoint(stopFeatures[stopFeatures.length - 1]);
  if (!first || !last) return;
  for (const path of paths) {
    const fromFirst = distanceAlongPath(path, first);
    const fromLast = distanceAlongPath(path, last);
    if (fromFirst !== null && fromLast !== null && fromFirst > fromLast) path.forward = false;
  }
}

/** "{sequence}. {name}", or the name alone when the sequence is not a number above 0. */
export function stopTooltipText(properties: Record<string, unknown> | null | undefined): string {
  const name = typeof properties?.name === "string" ? properties.name : String(properties?.name ?? "");
  const sequence = properties?.sequence;
  return typeof sequence === "number" && sequence > 0 ? `${sequence}. ${name}` : name;
}

function textTooltip(text: string): HTMLElement {
  const label = document.createElement("span");
  label.textContent = text;
  return label;
}

/** The card's record of an open route's stop: its board key is "{open route's feed}:{stop id}". */
export function routeStopRecord(feature: PayloadFeature, at: L.LatLng): BoardStop {
  const stopId = String(feature.properties?.stopId ?? "");
  const name = feature.properties?.name;
  const point = featurePoint(feature) ?? at;
  return {
    key: `${state.category}:${stopId}`,
    stopId,
    name: typeof name === "string" ? name : String(name ?? ""),
    lat: point.lat,
    lon: point.lng,
  };
}

function drawStopDot(feature: PayloadFeature, color: string): StopDot | null {
  const point = featurePoint(feature);
  if (!point) return null;
  const dot = L.circleMarker([point.lat, point.lng], {
    radius: STOP_RADIUS_PX,
    weight: STOP_RING_PX,
    color,
    fillColor: "#ffffff",
    fillOpacity: 1,
    opacity: 1,
    className: "route-stop",
  });
  dot.bindTooltip(textTooltip(stopTooltipText(feature.properties)), {
    direction: "top",
    offset: [0, -8],
  });
  dot.on("click", () => void openStopBoard(routeStopRecord(feature, dot.getLatLng())));
  return Object.assign(dot, { stopFeature: feature });
}

function drawStops(stops: PayloadFeature[], color: string): L.LayerGroup {
  const group = L.layerGroup();
  for (const feature of stops) {
    const dot = drawStopDot(feature, color);
    if (!dot) continue;
    group.addLayer(dot);
    const stopId = feature.properties?.stopId;
    if (stopId !== undefined && stopId !== null && stopId !== "")
      state.stopLayersById.set(String(stopId), dot);
  }
  return group;
}

function drawShape(shapes: PayloadFeature[], color: string, width: number, className: string): L.GeoJSON {
  const collection = { type: "FeatureCollection", features: shapes } as unknown as GeoJSON.FeatureCollection;
  return L.geoJSON(collection, {
    style: { color, weight: width, opacity: 1, className },
    interactive: false,
  });
}

/** Draws a route map payload from scratch. */
export function drawMap(data: unknown): void {
  const map = page.map;
  if (!map) return;
  map.invalidateSize();
  clearRouteLayers();
  clearVehicleMarkers();
  const features = readFeatures(data) ?? [];
  const shapes = features.filter((f) => featureKind(f) === "route-shape");
  const stops = features.filter((f) => featureKind(f) === "stop");
  const color = routeLineColor();
  state.routeCasing = drawShape(shapes, cssVar("--casing"), CASING_WIDTH_PX, "route-casing").addTo(map);
  state.routeLayer = drawShape(shapes, color, LINE_WIDTH_PX, "route-line").addTo(map);
  state.shapePaths = buildShapePaths(shapes);
  computeShapeOrientation(stops);
  setRouteAccent(color);
  state.stopLayer = drawStops(stops, color).addTo(map);
  const bounds = routeLineBounds();
  if (bounds) {
    map.invalidateSize();
    fitRouteBounds(widenBounds(bounds, FIT_MARGIN));
  }
  drawDirectionArrows();
  updateVehicleMarkers(getVehicleFeatures(data), { fitToVehicles: false });
}

/** Re-tints the drawn route for the current theme; a selected vehicle's split is drawn again. */
export function drawRouteStyles(): void {
  if (!state.routeLayer) return;
  const color = routeLineColor();
  setRouteAccent(color);
  (state.routeCasing as L.GeoJSON | null)?.setStyle({ color: cssVar("--casing") });
  const opacity = state.selectedVehicleId ? DIMMED_LINE_OPACITY : 1;
  (state.routeLayer as L.GeoJSON).setStyle({ color, opacity });
  state.stopLayer?.eachLayer((dot) => (dot as L.CircleMarker).setStyle({ color }));
  if (state.selectedVehicleId) drawProgressSplit(state.selectedVehicleId);
}
