// The progress split: with a vehicle tapped, the route line is cut at it, the stretch behind it
// drawn as a muted dashed trace and the road ahead bold in amber over a casing.

import { page, state } from "../app/state";
import type { LatLon, ShapeSnap } from "../app/types";
import { DIMMED_LINE_OPACITY } from "./route-line";
import { bearingBetween, projectOnPaths, travelDirection } from "./shape-geometry";
import { cssVar } from "./theme-colors";

export interface SplitLines {
  passed: LatLon[];
  ahead: LatLon[];
}

/** Cuts the snapped path at the snapped point; the vehicle's bearing decides which part is behind it. */
export function splitAtSnap(snap: ShapeSnap, bearing: unknown): SplitLines {
  const { points } = snap.path;
  const head = [...points.slice(0, snap.segIndex + 1), snap.point];
  const tail = [snap.point, ...points.slice(snap.segIndex + 1)];
  const segmentBearing = bearingBetween(points[snap.segIndex], points[snap.segIndex + 1]);
  const forward = travelDirection(segmentBearing, bearing) === 1;
  return forward ? { passed: head, ahead: tail } : { passed: tail, ahead: head };
}

function setLineOpacity(opacity: number): void {
  (state.routeLayer as L.GeoJSON | null)?.setStyle({ opacity });
}

function removeSplitLines(): void {
  for (const key of ["routePassed", "routeAheadCasing", "routeAhead"] as const) {
    state[key]?.remove();
    state[key] = null;
  }
}

function splitLine(points: LatLon[], options: L.PolylineOptions): L.Polyline {
  return L.polyline(
    points.map((p) => [p.lat, p.lon] as [number, number]),
    { interactive: false, lineCap: "round", lineJoin: "round", ...options },
  );
}

export function drawProgressSplit(vehicleId: string): void {
  removeSplitLines();
  const map = page.map;
  const record = state.vehicleMarkers.get(vehicleId);
  if (!map || !record) return;
  const at = record.marker.getLatLng();
  const snap = projectOnPaths({ lat: at.lat, lon: at.lng });
  if (!snap) {
    setLineOpacity(1);
    return;
  }
  const { passed, ahead } = splitAtSnap(snap, record.feature.properties?.bearing);
  setLineOpacity(DIMMED_LINE_OPACITY);
  const casing = cssVar("--casing");
  state.routePassed = splitLine(passed, {
    color: cssVar("--progress-passed"),
    weight: 3.5,
    opacity: 1,
    dashArray: "2 8",
    className: "route-passed",
  }).addTo(map);
  state.routeAheadCasing = splitLine(ahead, { color: casing, weight: 10, opacity: 0.9 }).addTo(map);
  state.routeAhead = splitLine(ahead, {
    color: cssVar("--progress-ahead"),
    weight: 5.5,
    opacity: 1,
    className: "route-ahead",
  }).addTo(map);
  (state.routeAheadCasing as L.Polyline).bringToFront();
  (state.routeAhead as L.Polyline).bringToFront();
  for (const other of state.vehicleMarkers.values()) other.marker.setZIndexOffset(1000);
}

/** Forgets the tapped vehicle and takes its split lines off the map. */
export function clearVehicleSelection(): void {
  state.selectedVehicleId = null;
  removeSplitLines();
}

export function clearProgressSplit(): void {
  removeSplitLines();
  setLineOpacity(1);
}

/** A tap on a vehicle: the first shows its split, a second on the same vehicle removes it. */
export function selectVehicle(vehicleId: string): void {
  const id = String(vehicleId);
  if (state.selectedVehicleId === id) {
    state.selectedVehicleId = null;
    clearProgressSplit();
    return;
  }
  state.selectedVehicleId = id;
  drawProgressSplit(id);
}
