// One trip request turned into the router's terms: the stops within walking range of the
// origin point, the stops from which the destination stop is walked to, and the walk alone.

import { haversineMeters } from "../geo/geodesy.ts";
import {
  ACCESS_RADIUS_M,
  FOOTPATH_RADIUS_M,
  findStopsWithin,
  type NearStop,
  walkMeters,
  walkSeconds,
} from "./footpaths.ts";
import type { JourneyNetwork } from "./network.ts";
import { type PlannedJourney, planJourneys } from "./router.ts";

export interface OriginPoint {
  lat: number;
  lon: number;
}

/** Plans from a point to a network stop, leaving at `departAfter` seconds of the service day. */
export function planTrip(
  network: JourneyNetwork,
  origin: OriginPoint,
  target: number,
  departAfter: number,
): PlannedJourney[] {
  const { grid, lat, lon } = network;
  const access = findStopsWithin(grid, lat, lon, origin.lat, origin.lon, ACCESS_RADIUS_M);
  if (access.length === 0) return [];
  const straight = haversineMeters(origin.lat, origin.lon, lat[target], lon[target]);
  const meters = walkMeters(straight);
  const directWalk = straight <= ACCESS_RADIUS_M ? { meters, seconds: walkSeconds(meters) } : undefined;
  return planJourneys(network, { departAfter, access, egress: listEgress(network, target), directWalk });
}

/** The target itself and its platforms (no walk), then the served stops within footpath range. */
function listEgress(network: JourneyNetwork, target: number): NearStop[] {
  const byStop = new Map<number, NearStop>();
  for (const stop of [target, ...listChildStops(network, target)])
    byStop.set(stop, { stop, meters: 0, seconds: 0 });
  const near = findStopsWithin(
    network.grid,
    network.lat,
    network.lon,
    network.lat[target],
    network.lon[target],
    FOOTPATH_RADIUS_M,
  );
  for (const found of near) if (!byStop.has(found.stop)) byStop.set(found.stop, found);
  return [...byStop.values()];
}

/** The platforms of a station, as network stops. */
function listChildStops(network: JourneyNetwork, station: number): number[] {
  const f = network.stopFeed[station];
  const local = network.stopLocal[station];
  const parents = network.feeds[f].index.stops.parent;
  const children: number[] = [];
  for (let s = 0; s < parents.length; s++)
    if (parents[s] === local) children.push(network.stopOffsets[f] + s);
  return children;
}
