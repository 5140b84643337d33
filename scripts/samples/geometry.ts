// Positions and shapes of the sample networks: stops and way points along a line, rail traced as a
// smooth curve through its stations, bus routes as street polylines, and distances along them.

import { haversineMeters } from "../../server/geo/geodesy.ts";

/** A stop on a line's path; `id` is generated from the feed's stop numbering when absent. */
export interface StopPoint {
  kind: "stop";
  id?: string;
  name: string;
  lat: number;
  lon: number;
}

/** A point the line passes without stopping, to keep its shape on the street or track. */
export interface WayPoint {
  kind: "way";
  lat: number;
  lon: number;
}

export type PathPoint = StopPoint | WayPoint;

export const S = (id: string, name: string, lat: number, lon: number): StopPoint => ({
  kind: "stop",
  id,
  name,
  lat,
  lon,
});
export const B = (name: string, lat: number, lon: number): StopPoint => ({ kind: "stop", name, lat, lon });
export const W = (lat: number, lon: number): WayPoint => ({ kind: "way", lat, lon });

export const RAIL_POINT_SPACING_M = 60;
export const BUS_POINT_SPACING_M = 40;
export const CURVE_SAMPLES_PER_SEGMENT = 24;

export type LatLon = [number, number];

export function metersBetween(a: LatLon, b: LatLon): number {
  return haversineMeters(a[0], a[1], b[0], b[1]);
}

// Centripetal Catmull-Rom keeps the curve through every station without loops or overshoot.
export function traceCurve(points: LatLon[]): { line: LatLon[]; anchors: number[] } {
  const line: LatLon[] = [points[0]];
  const anchors = [0];
  for (let i = 0; i + 1 < points.length; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    for (let step = 1; step <= CURVE_SAMPLES_PER_SEGMENT; step++) {
      line.push(catmullRom(p0, p1, p2, p3, step / CURVE_SAMPLES_PER_SEGMENT));
    }
    anchors.push(line.length - 1);
  }
  return { line, anchors };
}

export function catmullRom(p0: LatLon, p1: LatLon, p2: LatLon, p3: LatLon, t: number): LatLon {
  const knot = (a: LatLon, b: LatLon) => Math.max(1e-9, Math.sqrt(Math.hypot(b[0] - a[0], b[1] - a[1])));
  const t1 = knot(p0, p1);
  const t2 = t1 + knot(p1, p2);
  const t3 = t2 + knot(p2, p3);
  const u = t1 + (t2 - t1) * t;
  const mix = (a: LatLon, b: LatLon, ta: number, tb: number): LatLon => {
    const wa = (tb - u) / (tb - ta);
    const wb = (u - ta) / (tb - ta);
    return [a[0] * wa + b[0] * wb, a[1] * wa + b[1] * wb];
  };
  const a1 = mix(p0, p1, 0, t1);
  const a2 = mix(p1, p2, t1, t2);
  const a3 = mix(p2, p3, t2, t3);
  const b1 = mix(a1, a2, 0, t2);
  const b2 = mix(a2, a3, t1, t3);
  return mix(b1, b2, t1, t2);
}

// Straight street segments get intermediate points so vehicles can be snapped anywhere along them.
export function traceStreets(points: LatLon[]): { line: LatLon[]; anchors: number[] } {
  const line: LatLon[] = [points[0]];
  const anchors = [0];
  for (let i = 0; i + 1 < points.length; i++) {
    const pieces = Math.max(1, Math.round(metersBetween(points[i], points[i + 1]) / BUS_POINT_SPACING_M));
    for (let step = 1; step <= pieces; step++) {
      const t = step / pieces;
      line.push([
        points[i][0] + (points[i + 1][0] - points[i][0]) * t,
        points[i][1] + (points[i + 1][1] - points[i][1]) * t,
      ]);
    }
    anchors.push(line.length - 1);
  }
  return { line, anchors };
}

/** Keeps curve points at least `spacing` apart, always keeping the anchors (path points). */
export function thinLine(
  line: LatLon[],
  anchors: number[],
  spacingM: number,
): { line: LatLon[]; anchors: number[] } {
  const anchorSet = new Set(anchors);
  const kept: LatLon[] = [];
  const keptAnchors: number[] = [];
  let last: LatLon | undefined;
  line.forEach((point, i) => {
    const isAnchor = anchorSet.has(i);
    if (!isAnchor && last && metersBetween(last, point) < spacingM) return;
    if (isAnchor) keptAnchors.push(kept.length);
    kept.push(point);
    last = point;
  });
  return { line: kept, anchors: keptAnchors };
}

export function cumulativeMeters(line: LatLon[]): number[] {
  const distances = [0];
  for (let i = 1; i < line.length; i++)
    distances.push(distances[i - 1] + metersBetween(line[i - 1], line[i]));
  return distances;
}

export function traceRail(points: LatLon[]): { line: LatLon[]; anchors: number[] } {
  const curve = traceCurve(points);
  return thinLine(curve.line, curve.anchors, RAIL_POINT_SPACING_M);
}
