// The movement engine: one animation-frame loop that eases every vehicle marker to its report and
// then glides it along the route's shape at its reported speed until the next report takes over.
// It owns the frame loop only; the markers belong to markers.ts.

import { LIVE_REFRESH_MS, MARKER_ANIMATION_MS, state } from "../app/state";
import type { Glide, LatLon, MarkerAnim, ShapeSnap, VehicleMarkerRecord } from "../app/types";
import { bearingBetween, pointAlongPath, snapDistance, travelDirection } from "./shape-geometry";
import { declutterVehicleTagsEvery } from "./tag-declutter";

/** Below this a vehicle is standing at a stop or in traffic, and gliding it would invent motion. */
export const GLIDE_MIN_SPEED_MPS = 0.8;
/** A glide outlives one refresh by 5 s so a late answer never leaves the bus frozen. */
export const GLIDE_LIFETIME_MS = LIVE_REFRESH_MS + 5000;
/** A glide never runs further than this from its report, however fast the vehicle claims to be. */
export const GLIDE_MAX_M = 600;

/** The glide that follows a snapped report: from its distance along the path, in its direction. */
export function buildGlide(snapped: ShapeSnap, bearingDeg: unknown, speedMps: number): Glide {
  const { points } = snapped.path;
  const segmentBearing = bearingBetween(points[snapped.segIndex], points[snapped.segIndex + 1]);
  return {
    path: snapped.path,
    startDist: snapDistance(snapped),
    dir: travelDirection(segmentBearing, bearingDeg),
    speed: speedMps,
  };
}

export interface AnimStep {
  /** Where the marker stands now, or null when it stays where it is. */
  point: LatLon | null;
  /** The animation from now on; null when it has ended. */
  anim: MarkerAnim | null;
  moving: boolean;
}

/** One frame of one marker's animation at time `now`; pure, so the timing rules can be tested alone. */
export function stepAnim(anim: MarkerAnim, now: number): AnimStep {
  if (anim.phase === "ease") {
    const progress = Math.min(1, (now - anim.easeStart) / MARKER_ANIMATION_MS);
    const eased = 1 - (1 - progress) ** 3;
    const point = {
      lat: anim.from.lat + eased * (anim.to.lat - anim.from.lat),
      lon: anim.from.lon + eased * (anim.to.lon - anim.from.lon),
    };
    if (progress < 1) return { point, anim, moving: true };
    const next: MarkerAnim | null = anim.glide ? { ...anim, phase: "glide", glideStart: now } : null;
    return { point, anim: next, moving: true };
  }
  const glide = anim.glide;
  const elapsed = now - anim.glideStart;
  if (!glide || elapsed > GLIDE_LIFETIME_MS) return { point: null, anim: null, moving: false };
  const advance = Math.min(GLIDE_MAX_M, (glide.speed * elapsed) / 1000);
  const { point } = pointAlongPath(glide.path, glide.startDist + advance * glide.dir);
  return { point, anim, moving: true };
}

/** A glide that starts now, for a marker that has just appeared. */
export function glideAnim(at: LatLon, glide: Glide, now: number): MarkerAnim {
  return { phase: "glide", from: at, to: at, easeStart: now, glide, glideStart: now };
}

/** An ease from where the marker stands to its new target, carrying the glide that follows. */
export function easeAnim(from: LatLon, to: LatLon, glide: Glide | null, now: number): MarkerAnim {
  return { phase: "ease", from, to, easeStart: now, glide, glideStart: now };
}

function stepRecord(record: VehicleMarkerRecord, now: number): boolean {
  if (!record.anim) return false;
  const step = stepAnim(record.anim, now);
  record.anim = step.anim;
  if (step.point) record.marker.setLatLng([step.point.lat, step.point.lon]);
  return step.moving;
}

/** One animation frame for every marker; no next frame is asked for once nothing moves. */
export function tickMarkers(now: number): void {
  let moving = false;
  for (const record of state.vehicleMarkers.values()) {
    if (stepRecord(record, now)) moving = true;
  }
  declutterVehicleTagsEvery(now);
  state.markerTicker = moving ? requestAnimationFrame(tickMarkers) : null;
}

/** Starts the frame loop unless it runs already or no marker has anything to do. */
export function ensureMarkerTicker(): void {
  if (state.markerTicker !== null) return;
  let animating = false;
  for (const record of state.vehicleMarkers.values()) if (record.anim) animating = true;
  if (!animating) return;
  state.markerTicker = requestAnimationFrame(tickMarkers);
}

/** Ends the frame loop; the markers stay where they stand. */
export function stopMarkerTicker(): void {
  if (state.markerTicker !== null) cancelAnimationFrame(state.markerTicker);
  state.markerTicker = null;
}
