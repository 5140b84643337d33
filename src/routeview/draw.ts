// Puts the open route on the map: casing and line in the route's colour, ringed stop dots that
// name themselves on hover, the measured shape paths oriented by the stop order, and the view
// fitted to the line. A theme change re-tints what is drawn.

import type { RouteShapeFeature, StopFeature, StopProperties } from "../../api/map";
import { page, state } from "../app/state";
import type { BoardStop, LatLon } from "../app/types";
import { openStopBoard } from "../stops/stop-card";
import { drawDirectionArrows } from "./arrows";
import { fitRouteBounds, widenBounds } from "./framing";
import { clearVehicleMarkers, updateVehicleMarkers } from "./markers";
import { drawProgressSplit } from "./progress";
import { DIMMED_LINE_OPACITY, routeLineBounds, type StopDot } from "./route-line";
import { buildShapePaths, distanceAlongPath } from "./shape-geometry";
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

export function featurePoint(feature: StopFeature): LatLon {
  const [lon, lat] = feature.geometry.coordinates;
  return { lat, lon };
}

/** Marks each path forward when its point order runs from the first stop towards the last. */
export function computeShapeOrientation(stopFeatures: StopFeature[], paths = state.shapePaths): void {
  for (const path of paths) path.forward = true;
  if (stopFeatures.length < 2) return;
  const first = featurePoint(stopFeatures[0]);
  const last = featurePoint(stopFeatures[stopFeatures.length - 1]);
  for (const path of paths) {
    const fromFirst = distanceAlongPath(path, first);
    const fromLast = distanceAlongPath(path, last);
    if (fromFirst !== null && fromLast !== null && fromFirst > fromLast) path.forward = false;
  }
}

/** "{sequence}. {name}", or the name alone when the sequence is not a number above 0. */
export function stopTooltipText({
  name,
  sequence,
}: Pick<StopProperties, "name"> & { sequence?: number }): string {
  return sequence !== undefined && sequence > 0 ? `${sequence}. ${name}` : name;
}

function textTooltip(text: string): HTMLElement {
  const label = document.createElement("span");
  label.textContent = text;
  return label;
}

/** The card's record of an open route's stop: its board key is "{open route's feed}:{stop id}". */
export function routeStopRecord(feature: StopFeature): BoardStop {
  const { stopId, name } = feature.properties;
  const point = featurePoint(feature);
  return { key: `${state.category}:${stopId}`, stopId, name, lat: point.lat, lon: point.lon };
}

function drawStopDot(feature: StopFeature, color: string): StopDot {
  const point = featurePoint(feature);
  const dot = L.circleMarker([point.lat, point.lon], {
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
  dot.on("click", () => void openStopBoard(routeStopRecord(feature)));
  return Object.assign(dot, { stopFeature: feature });
}

function drawStops(stops: StopFeature[], color: string): L.LayerGroup {
  const group = L.layerGroup();
  for (const feature of stops) {
    const dot = drawStopDot(feature, color);
    group.addLayer(dot);
    const { stopId } = feature.properties;
    if (stopId !== "") state.stopLayersById.set(stopId, dot);
  }
  return group;
}

function drawShape(shapes: RouteShapeFeature[], color: string, width: number, className: string): L.GeoJSON {
  const collection = { type: "FeatureCollection", features: shapes } as unknown as GeoJSON.FeatureCollection;
  return L.geoJSON(collection, {
    style: { color, weight: width, opacity: 1, className },
    interactive: false,
  });
}

/** Draws the open route from `state` from scratch: its line, stops, arrows and vehicles. */
export function drawMap(): void {
  const map = page.map;
  if (!map) return;
  map.invalidateSize();
  clearRouteLayers();
  clearVehicleMarkers();
  const shapes = state.currentShapes;
  const stops = state.currentStops;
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
  updateVehicleMarkers(state.currentVehicles, { fitToVehicles: false });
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
