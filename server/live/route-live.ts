// The live side of one route direction at an instant: its vehicles and the arrival estimate
// at each of its stops. Kept for a moment, so a map poll and a board asking for the same
// route in the same second share one computation.

import type { FeedIndex } from "../gtfs/types.ts";
import type { DirectionPattern } from "../timetable/route-patterns.ts";
import { estimateStopArrivals, type StopEstimate } from "./estimates.ts";
import type { PositionsSource, VehiclePosition } from "./positions.ts";

export interface RouteLive {
  vehicles: VehiclePosition[];
  /** By stop of the pattern; undefined where no vehicle is on its way. */
  estimates: (StopEstimate | undefined)[];
}

const LIVE_REUSE_MS = 2_000;
const NO_LIVE: RouteLive = { vehicles: [], estimates: [] };

const cacheBySource = new WeakMap<
  PositionsSource,
  Map<DirectionPattern, { bucket: number; live: RouteLive }>
>();

export function getRouteLive(
  feed: FeedIndex,
  source: PositionsSource | undefined,
  routeId: string,
  pattern: DirectionPattern,
  mode: "bus" | "rail",
  now: Date,
): RouteLive {
  if (!source) return NO_LIVE;
  let byPattern = cacheBySource.get(source);
  if (!byPattern) {
    byPattern = new Map();
    cacheBySource.set(source, byPattern);
  }
  const bucket = Math.floor(now.getTime() / LIVE_REUSE_MS);
  const known = byPattern.get(pattern);
  if (known && known.bucket === bucket) return known.live;
  const vehicles = source
    .listRouteVehicles(routeId, now)
    .filter((vehicle) => servesDirection(feed, vehicle, pattern.directionId));
  const live = { vehicles, estimates: estimateStopArrivals(pattern, vehicles, now, mode) };
  byPattern.set(pattern, { bucket, live });
  return live;
}

// A vehicle whose trip and direction are both unknown is shown on every direction.
function servesDirection(feed: FeedIndex, vehicle: VehiclePosition, directionId: number): boolean {
  if (vehicle.directionId !== undefined) return Math.max(0, vehicle.directionId) === directionId;
  const trip = feed.trips.index.get(vehicle.tripId);
  return trip === undefined || Math.max(0, feed.trips.direction[trip]) === directionId;
}
