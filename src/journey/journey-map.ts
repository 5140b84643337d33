// The selected journey on the map: each ride in its colour over a casing with its passed stops as
// dots and a pin at either end, each walk as a dotted straight line, framed above the sheet. While
// the trip is tracked, a position dot and a grey overlay over what lies behind the traveller.

import "./journey-map.css";
import { createElement } from "../app/dom";
import { page, state } from "../app/state";
import { setFollow } from "../routeview/follow";
import { fitRouteBounds, widenBounds } from "../routeview/framing";
import { cssVar } from "../routeview/theme-colors";
import { panToVisible } from "../ui/map-framing";
import { isRide, legColor } from "./legs";
import { greyedPointCounts, passedStopCount } from "./map-progress";
import type { Journey, RideLeg, WalkLeg } from "./plan-payload";

const CASING_WEIGHT_PX = 9;
const CASING_OPACITY = 0.9;
const RIDE_WEIGHT_PX = 5;
const WALK_WEIGHT_PX = 3;
const WALK_DASH = "2 7";
const STOP_DOT_RADIUS_PX = 4;
const STOP_DOT_RING_PX = 2;
const TOOLTIP_LIFT_PX = 6;
const PIN_PX = 16;
const POSITION_MARKER_PX = 18;
/** Keeps the traveller's dot above every stop pin and vehicle. */
const POSITION_Z_OFFSET = 1300;
const FIT_MARGIN = 0.15;
const FOLLOW_PAN_S = 0.5;

type LatLngTuple = [number, number];

function addLayer<T extends L.Layer>(map: L.Map, layer: T): T {
  layer.addTo(map);
  state.journey.layers.push(layer);
  return layer;
}

function textTooltip(text: string): HTMLElement {
  return createElement("span", { text });
}

function pinIcon(color: string): L.DivIcon {
  const pin = createElement("span", { className: "journey-pin-dot" });
  pin.style.setProperty("--pin-color", color);
  return L.divIcon({
    className: "journey-pin",
    html: pin,
    iconSize: [PIN_PX, PIN_PX],
    iconAnchor: [PIN_PX / 2, PIN_PX / 2],
  });
}

/** A place the answer gave no position for is left out rather than drawn at nowhere. */
const hasPosition = (place: { lat: number; lon: number }): boolean =>
  Number.isFinite(place.lat) && Number.isFinite(place.lon);

function drawRide(map: L.Map, ride: RideLeg, bounds: L.LatLngBounds): void {
  const path = ride.path.filter(hasPosition);
  const points: LatLngTuple[] = path.map((stop) => [stop.lat, stop.lon]);
  if (points.length < 2) return;
  const color = legColor(ride);
  const casing = cssVar("--casing");
  const line = { interactive: false, lineCap: "round", lineJoin: "round" } as const;
  addLayer(
    map,
    L.polyline(points, { ...line, color: casing, weight: CASING_WEIGHT_PX, opacity: CASING_OPACITY }),
  );
  addLayer(map, L.polyline(points, { ...line, color, weight: RIDE_WEIGHT_PX, opacity: 1 }));
  const overlay = addLayer(
    map,
    L.polyline([], {
      ...line,
      color: cssVar("--progress-passed"),
      weight: RIDE_WEIGHT_PX,
      opacity: 1,
      className: "journey-passed",
    }),
  );
  state.journey.progressLines.push({ overlay, points });
  path.forEach((stop, i) => {
    const end = i === 0 || i === path.length - 1;
    const dot = end ? null : drawStopDot(map, stop.lat, stop.lon, color, `${stop.name} · ${stop.time}`);
    state.journey.mapStops.push({ lat: stop.lat, lon: stop.lon, dot, color });
  });
  for (const at of [points[0], points[points.length - 1]]) {
    addLayer(map, L.marker(at, { icon: pinIcon(color), interactive: false, keyboard: false }));
  }
  for (const point of points) bounds.extend(point);
}

function drawStopDot(map: L.Map, lat: number, lon: number, color: string, label: string): L.CircleMarker {
  const dot = L.circleMarker([lat, lon], {
    radius: STOP_DOT_RADIUS_PX,
    weight: STOP_DOT_RING_PX,
    color: cssVar("--casing"),
    fillColor: color,
    fillOpacity: 1,
    opacity: 1,
    className: "journey-stop",
  });
  dot.bindTooltip(textTooltip(label), { direction: "top", offset: [0, -TOOLTIP_LIFT_PX] });
  return addLayer(map, dot);
}

function drawWalk(map: L.Map, walk: WalkLeg, bounds: L.LatLngBounds): void {
  if (!hasPosition(walk.from) || !hasPosition(walk.to)) return;
  const ends: LatLngTuple[] = [
    [walk.from.lat, walk.from.lon],
    [walk.to.lat, walk.to.lon],
  ];
  addLayer(
    map,
    L.polyline(ends, {
      color: cssVar("--ink-3"),
      weight: WALK_WEIGHT_PX,
      dashArray: WALK_DASH,
      interactive: false,
      lineCap: "round",
    }),
  );
  for (const end of ends) bounds.extend(end);
}

/** Counts draws and clearings, so a fit still waiting for its journey's panel can tell it is stale. */
let drawCount = 0;

/** Removes every journey layer and the position dot, and forgets them. */
export function clearJourneyLayers(): void {
  drawCount += 1;
  for (const layer of state.journey.layers) layer.remove();
  removeJourneyPositionDot();
  state.journey.layers = [];
  state.journey.mapStops = [];
  state.journey.progressLines = [];
}

/** Replaces the drawn journey with this one and frames it; none just clears. */
export function drawJourney(journey: Journey | null | undefined): void {
  clearJourneyLayers();
  const map = page.map;
  if (!journey || !map) return;
  const bounds = L.latLngBounds([]);
  for (const leg of journey.legs) {
    if (isRide(leg)) drawRide(map, leg, bounds);
    else drawWalk(map, leg, bounds);
  }
  if (!bounds.isValid()) return;
  if (state.followVehicles) setFollow(false);
  // The journey's panel opens right after it is drawn and changes what the map leaves visible, so
  // the fit waits for it; a journey drawn or cleared meanwhile drops this one's fit.
  const drawn = ++drawCount;
  queueMicrotask(() => {
    if (drawn === drawCount) fitRouteBounds(widenBounds(bounds, FIT_MARGIN));
  });
}

function positionIcon(): L.DivIcon {
  return L.divIcon({
    className: "user-position journey-position",
    html: createElement("span", { className: "user-dot" }),
    iconSize: [POSITION_MARKER_PX, POSITION_MARKER_PX],
    iconAnchor: [POSITION_MARKER_PX / 2, POSITION_MARKER_PX / 2],
  });
}

function placePositionDot(map: L.Map, at: LatLngTuple): void {
  if (state.journey.marker) {
    state.journey.marker.setLatLng(at);
    return;
  }
  state.journey.marker = L.marker(at, {
    icon: positionIcon(),
    interactive: false,
    keyboard: false,
    zIndexOffset: POSITION_Z_OFFSET,
  }).addTo(map);
}

/** Takes the traveller's dot off the map; the grey progress stays. */
export function removeJourneyPositionDot(): void {
  state.journey.marker?.remove();
  state.journey.marker = null;
}

/** The map's share of a position fix: the dot, the greyed stops and lines, and the follow pan. */
export function updateMapProgress(lat: number, lon: number): void {
  const map = page.map;
  const { mapStops, progressLines } = state.journey;
  if (!map || mapStops.length === 0) return;
  placePositionDot(map, [lat, lon]);
  const passed = passedStopCount(mapStops, lat, lon);
  const passedColor = cssVar("--progress-passed");
  mapStops.forEach((stop, i) => {
    stop.dot?.setStyle({ fillColor: i < passed ? passedColor : stop.color });
  });
  const counts = greyedPointCounts(
    progressLines.map((line) => line.points.length),
    passed,
  );
  progressLines.forEach((line, i) => {
    line.overlay.setLatLngs(line.points.slice(0, counts[i]));
  });
  if (state.followVehicles) panToVisible([lat, lon], { animate: true, duration: FOLLOW_PAN_S });
}
