// Arrival estimates at the stops of one route direction from its live vehicles: for each
// stop, the nearest vehicle still before it along the line, its distance to the stop over
// its recent speed, kept within what the timetable allows for that stretch.

import { projectOnPath } from "../geo/path.ts";
import type { DirectionPattern } from "../timetable/route-patterns.ts";
import type { VehiclePosition } from "./positions.ts";

export interface StopEstimate {
  /** Whole minutes until the vehicle reaches the stop. */
  minutes: number;
  vehicleId: string;
  /** Metres along the line from the vehicle to the stop. */
  distanceM: number;
}

/** A vehicle farther than this from the line is off its route (a detour, a depot run). */
export const OFF_ROUTE_M = 400;
/** A report older than this no longer says where the vehicle is now. */
export const ESTIMATE_MAX_AGE_MS = 180_000;
/** A vehicle this close past a stop is still at it (GPS drift, the bus pulling in). */
const AT_STOP_M = 25;
/** Below this speed a vehicle is held at lights or a stop: its speed says nothing about the trip. */
const MIN_MOVING_MPS = 1;
export const CRUISE_SPEED_MPS = { bus: 6, rail: 14 } as const;
/** How far the estimate may drift from the timetable's running time for the same stretch. */
const TIMETABLE_FASTEST = 0.6;
const TIMETABLE_SLOWEST = 2;
const TIMETABLE_SLACK_S = 120;
/** Estimates beyond this are too uncertain to show as live. */
const ESTIMATE_HORIZON_MIN = 120;

interface PlacedVehicle {
  vehicle: VehiclePosition;
  distanceM: number;
  speed: number;
  ageS: number;
}

/** One estimate per stop of the pattern, undefined where no vehicle is on its way. */
export function estimateStopArrivals(
  pattern: DirectionPattern,
  vehicles: VehiclePosition[],
  now: Date,
  mode: "bus" | "rail",
): (StopEstimate | undefined)[] {
  const placed = placeVehicles(pattern, vehicles, now, mode);
  const estimates: (StopEstimate | undefined)[] = new Array(pattern.stops.length).fill(undefined);
  let next = 0; // vehicles sorted by distance: the best one for a stop only moves forward
  for (let stop = 0; stop < pattern.stops.length; stop++) {
    const stopAt = pattern.stopDistanceM[stop];
    while (next < placed.length && placed[next].distanceM <= stopAt + AT_STOP_M) next++;
    if (next === 0) continue;
    const nearest = placed[next - 1];
    estimates[stop] = estimateOne(pattern, nearest, stopAt);
  }
  return estimates;
}

function placeVehicles(
  pattern: DirectionPattern,
  vehicles: VehiclePosition[],
  now: Date,
  mode: "bus" | "rail",
): PlacedVehicle[] {
  const placed: PlacedVehicle[] = [];
  for (const vehicle of vehicles) {
    const ageMs = vehicle.timestamp === undefined ? 0 : now.getTime() - vehicle.timestamp;
    if (ageMs > ESTIMATE_MAX_AGE_MS) continue;
    const projection = projectOnPath(pattern.path, vehicle.lat, vehicle.lon);
    if (projection.offsetM > OFF_ROUTE_M) continue;
    const speed =
      vehicle.speed !== undefined && vehicle.speed >= MIN_MOVING_MPS ? vehicle.speed : CRUISE_SPEED_MPS[mode];
    placed.push({ vehicle, distanceM: projection.distanceM, speed, ageS: Math.max(0, ageMs / 1000) });
  }
  return placed.sort((a, b) => a.distanceM - b.distanceM);
}

function estimateOne(
  pattern: DirectionPattern,
  placed: PlacedVehicle,
  stopAt: number,
): StopEstimate | undefined {
  const distanceM = Math.max(0, stopAt - placed.distanceM);
  const scheduledS = scheduledSecondsAt(pattern, stopAt) - scheduledSecondsAt(pattern, placed.distanceM);
  let seconds = distanceM / placed.speed;
  if (scheduledS > 0) {
    seconds = Math.min(
      Math.max(seconds, scheduledS * TIMETABLE_FASTEST),
      scheduledS * TIMETABLE_SLOWEST + TIMETABLE_SLACK_S,
    );
  }
  // The vehicle has kept moving since it reported.
  const minutes = Math.max(0, Math.round((seconds - placed.ageS) / 60));
  if (minutes > ESTIMATE_HORIZON_MIN) return undefined;
  return { minutes, vehicleId: placed.vehicle.id, distanceM: Math.round(distanceM) };
}

// The pattern trip's timetable as a function of distance along the line, linear between stops.
function scheduledSecondsAt(pattern: DirectionPattern, distanceM: number): number {
  const at = pattern.stopDistanceM;
  const count = at.length;
  if (count === 0) return 0;
  if (distanceM <= at[0]) return pattern.departures[0];
  for (let i = 1; i < count; i++) {
    if (distanceM <= at[i]) {
      const span = at[i] - at[i - 1];
      const t = span <= 0 ? 1 : (distanceM - at[i - 1]) / span;
      return pattern.departures[i - 1] + t * (pattern.arrivals[i] - pattern.departures[i - 1]);
    }
  }
  return pattern.arrivals[count - 1];
}
