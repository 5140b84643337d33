// The stops within walking distance of a position, nearest first, each with its next
// departures from the timetable.

import type { NearbyDeparture, NearbyStop } from "../../api/stops.ts";
import { haversineMeters } from "../geo/geodesy.ts";
import { type StopGrid, visitCellsAround } from "../geo/grid.ts";
import { listStationStops } from "../timetable/station-stops.ts";
import { listStopDepartures } from "../timetable/stop-departures.ts";
import type { StopDirectory } from "./directory.ts";

export const NEARBY_RADIUS_M = 1000;
export const NEARBY_LIMIT = 12;
export const NEARBY_DEPARTURES = 8;
/** Departures read per platform before keeping one per route and direction. */
const NEARBY_CANDIDATES = 60;

/** Directory entries within `radiusM`, nearest first, with their distances. */
export function findNearestEntries(
  directory: StopDirectory,
  grid: StopGrid,
  lat: number,
  lon: number,
  radiusM = NEARBY_RADIUS_M,
  limit = NEARBY_LIMIT,
): Array<{ entry: number; meters: number }> {
  const found: Array<{ entry: number; meters: number }> = [];
  visitCellsAround(grid, lat, lon, radiusM, (entry) => {
    const meters = haversineMeters(lat, lon, directory.lat[entry], directory.lon[entry]);
    if (meters <= radiusM) found.push({ entry, meters });
  });
  found.sort((a, b) => a.meters - b.meters);
  return found.slice(0, limit);
}

export function findNearbyStops(
  directory: StopDirectory,
  grid: StopGrid,
  lat: number,
  lon: number,
  now: Date,
): NearbyStop[] {
  return findNearestEntries(directory, grid, lat, lon).map(({ entry, meters }) => ({
    ...directory.records[entry],
    meters: Math.round(meters),
    departures: listNextDepartures(directory, entry, now),
  }));
}

// A station's departures are those of its platforms. Each route and direction appears once, with
// its next departure: a chip row of one frequent route repeated eight times would hide the others,
// and a live upgrade keyed by route would write the same arrival on every repeat.
function listNextDepartures(directory: StopDirectory, entry: number, now: Date): NearbyDeparture[] {
  const feed = directory.feeds[directory.feed[entry]];
  const departures = listStationStops(feed.index, directory.stop[entry]).flatMap((stop) =>
    listStopDepartures(feed.index, stop, now, NEARBY_CANDIDATES),
  );
  departures.sort((a, b) => a.minutes - b.minutes);
  const seen = new Set<string>();
  const firstPerRoute = departures.filter((departure) => {
    const key = `${departure.routeId}:${departure.direction}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return firstPerRoute.slice(0, NEARBY_DEPARTURES).map((departure) => ({
    route: departure.route,
    routeId: departure.routeId,
    feed: feed.config.id,
    minutes: departure.minutes,
    headsign: departure.headsign,
  }));
}
