// The open route's shape as measured paths: lines read from the shape features, ground distances
// along them, reported positions projected and snapped onto them, bearings, and the point at a
// distance along a path. Pure, so snapping and gliding can be tested and benchmarked without a map.

import { haversineMeters, METERS_PER_DEGREE } from "../app/distance";
import { state } from "../app/state";
import type { LatLon, ShapePath, ShapeSnap } from "../app/types";

/** 150 m keeps GPS drift on the road without pulling a bus onto a parallel street. */
export const SNAP_TOLERANCE_M = 150;

export interface Projection {
  t: number;
  dist: number;
  point: LatLon;
}

/** A feature that may carry a line: a LineString or MultiLineString geometry, possibly malformed. */
export interface LineFeature {
  geometry?: { type?: string; coordinates?: unknown } | null;
}

function readLines(feature: LineFeature): unknown[] {
  const geometry = feature.geometry;
  const coords = geometry?.coordinates;
  if (!Array.isArray(coords)) return [];
  if (geometry?.type === "LineString") return [coords];
  if (geometry?.type === "MultiLineString") return coords;
  return [];
}

function toPositions(line: unknown): LatLon[] {
  if (!Array.isArray(line)) return [];
  const points: LatLon[] = [];
  for (const pair of line) {
    if (!Array.isArray(pair)) continue;
    const lon = Number(pair[0]);
    const lat = Number(pair[1]);
    if (Number.isFinite(lat) && Number.isFinite(lon)) points.push({ lat, lon });
  }
  return points;
}

export function measurePath(points: LatLon[]): ShapePath {
  const cum = [0];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    cum.push(cum[i - 1] + haversineMeters(a.lat, a.lon, b.lat, b.lon));
  }
  return { points, cum, total: cum[cum.length - 1], forward: true };
}

/** Measured paths of the route-shape features; lines of one point or of no length are dropped. */
export function buildShapePaths(routeFeatures: LineFeature[]): ShapePath[] {
  return routeFeatures
    .flatMap(readLines)
    .map(toPositions)
    .filter((points) => points.length >= 2)
    .map(measurePath)
    .filter((path) => path.total > 0);
}

/** Flat projection of p onto the segment a–b, local to a. */
export function projectOnSegment(p: LatLon, a: LatLon, b: LatLon): Projection {
  const kx = METERS_PER_DEGREE * Math.cos((a.lat * Math.PI) / 180);
  const bx = (b.lon - a.lon) * kx;
  const by = (b.lat - a.lat) * METERS_PER_DEGREE;
  const px = (p.lon - a.lon) * kx;
  const py = (p.lat - a.lat) * METERS_PER_DEGREE;
  const lengthSq = bx * bx + by * by;
  const raw = lengthSq === 0 ? 0 : (px * bx + py * by) / lengthSq;
  const t = Math.min(1, Math.max(0, raw));
  const dist = Math.hypot(px - bx * t, py - by * t);
  return { t, dist, point: { lat: a.lat + t * (b.lat - a.lat), lon: a.lon + t * (b.lon - a.lon) } };
}

/** Segments per box of the snapping index. */
const SNAP_CHUNK = 32;

interface SnapChunk {
  first: number;
  last: number;
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
  /** The smallest cosine of a segment start's latitude in the chunk, for a safe lower bound. */
  minCos: number;
}

const snapIndex = new WeakMap<ShapePath, SnapChunk[]>();

/** Boxes around runs of segments, so a snap skips the far parts of a long shape. */
function chunksOf(path: ShapePath): SnapChunk[] {
  const known = snapIndex.get(path);
  if (known) return known;
  const chunks: SnapChunk[] = [];
  const { points } = path;
  for (let first = 0; first < points.length - 1; first += SNAP_CHUNK) {
    const last = Math.min(points.length - 2, first + SNAP_CHUNK - 1);
    const chunk = { first, last, minLat: 90, maxLat: -90, minLon: 180, maxLon: -180, minCos: 1 };
    for (let i = first; i <= last + 1; i++) {
      const p = points[i];
      chunk.minLat = Math.min(chunk.minLat, p.lat);
      chunk.maxLat = Math.max(chunk.maxLat, p.lat);
      chunk.minLon = Math.min(chunk.minLon, p.lon);
      chunk.maxLon = Math.max(chunk.maxLon, p.lon);
      if (i <= last) chunk.minCos = Math.min(chunk.minCos, Math.cos((p.lat * Math.PI) / 180));
    }
    chunks.push(chunk);
  }
  snapIndex.set(path, chunks);
  return chunks;
}

/** No segment of the chunk can lie nearer than this (metres), whatever the projection's frame. */
function chunkLowerBound(p: LatLon, chunk: SnapChunk): number {
  const dLat = Math.max(chunk.minLat - p.lat, 0, p.lat - chunk.maxLat) * METERS_PER_DEGREE;
  const dLon = Math.max(chunk.minLon - p.lon, 0, p.lon - chunk.maxLon) * METERS_PER_DEGREE * chunk.minCos;
  return Math.hypot(dLat, dLon) * 0.999;
}

/**
 * The nearest point of any path within 150 m, or null; ties keep the earlier segment. Boxes that
 * cannot hold a nearer segment than the best so far (or any within 150 m) are skipped whole, which
 * gives the same answer as scanning every segment.
 */
export function projectOnPaths(latlng: LatLon, paths: ShapePath[] = state.shapePaths): ShapeSnap | null {
  let best: ShapeSnap | null = null;
  for (const path of paths) {
    const points = path.points;
    for (const chunk of chunksOf(path)) {
      const bound = chunkLowerBound(latlng, chunk);
      if (bound > SNAP_TOLERANCE_M || (best !== null && bound >= best.dist)) continue;
      for (let i = chunk.first; i <= chunk.last; i++) {
        const projection = projectOnSegment(latlng, points[i], points[i + 1]);
        if (best === null || projection.dist < best.dist) best = { path, segIndex: i, ...projection };
      }
    }
  }
  return best !== null && best.dist <= SNAP_TOLERANCE_M ? best : null;
}

/** Compass bearing from a to b in degrees, 0 (north) up to 360; equal positions give 0. */
export function bearingBetween(a: LatLon, b: LatLon): number {
  const c = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const dx = (b.lon - a.lon) * c;
  const dy = b.lat - a.lat;
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

/** The angle between two bearings, 0 to 180 degrees. */
export function bearingDifference(a: number, b: number): number {
  return Math.abs(((a - b + 540) % 360) - 180);
}

/**
 * +1 to move in the segment's point order, −1 against it. A bearing of 0 or none means the feed
 * did not report one, and the shape's own order is the best guess.
 */
export function travelDirection(segmentBearing: number, bearingDeg: unknown): 1 | -1 {
  if (typeof bearingDeg !== "number" || !(bearingDeg > 0)) return 1;
  return bearingDifference(segmentBearing, bearingDeg) < 90 ? 1 : -1;
}

export function snapDistance(snapped: ShapeSnap): number {
  const { cum } = snapped.path;
  return cum[snapped.segIndex] + snapped.t * (cum[snapped.segIndex + 1] - cum[snapped.segIndex]);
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

/**
 * The first segment whose end lies at or beyond `dist` (the last segment when none does). A binary
 * search over the cumulative distances, since every gliding marker asks this on every frame.
 */
export function segmentAt(cum: number[], dist: number): number {
  let low = 0;
  let high = cum.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cum[middle + 1] < dist) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The position and heading at a distance along a path, clamped to its ends. */
export function pointAlongPath(path: ShapePath, dist: number): { point: LatLon; heading: number } {
  const { points, cum } = path;
  const clamped = Math.min(path.total, Math.max(0, dist));
  const i = segmentAt(cum, clamped);
  const length = cum[i + 1] - cum[i] || 1;
  const t = (clamped - cum[i]) / length;
  const a = points[i];
  const b = points[i + 1];
  return {
    point: { lat: a.lat + t * (b.lat - a.lat), lon: a.lon + t * (b.lon - a.lon) },
    heading: bearingBetween(a, b),
  };
}
