// The lookup lists that keep boards and timetables away from full scans: each route's trips
// by first departure, and each stop's calls by departure time.

import { groupByKey } from "./grouping.ts";
import type { RouteTable, StopTable, StopTimeTable, TripTable } from "./types.ts";

// Departure seconds stay below 2^18 (72 h) and row indexes below 2^32, so one float64 key
// carries both exactly and a native numeric sort orders them.
const ROW_FACTOR = 2 ** 32;

export function buildRouteTrips(routes: RouteTable, trips: TripTable, stopTimes: StopTimeTable): void {
  const groups = groupByKey(trips.route, routes.ids.length);
  const firstDeparture = (trip: number) => stopTimes.departure[trips.stopTimeOffsets[trip]];
  for (let route = 0; route < routes.ids.length; route++) {
    const slice = groups.order.subarray(groups.offsets[route], groups.offsets[route + 1]);
    const sorted = Array.from(slice).sort((a, b) => firstDeparture(a) - firstDeparture(b) || a - b);
    slice.set(sorted);
  }
  routes.tripOffsets = groups.offsets;
  routes.tripsOfRoute = groups.order;
}

export function buildStopVisits(stops: StopTable, stopTimes: StopTimeTable): void {
  const keys = new Float64Array(stopTimes.count);
  for (let row = 0; row < stopTimes.count; row++) keys[row] = stopTimes.departure[row] * ROW_FACTOR + row;
  keys.sort();
  const byTime = new Int32Array(stopTimes.count);
  const stopOfRank = new Int32Array(stopTimes.count);
  for (let rank = 0; rank < keys.length; rank++) {
    byTime[rank] = keys[rank] % ROW_FACTOR;
    stopOfRank[rank] = stopTimes.stop[byTime[rank]];
  }
  // Grouping is stable, so each stop's calls keep the departure order of `byTime`.
  const groups = groupByKey(stopOfRank, stops.ids.length);
  const visits = new Int32Array(groups.order.length);
  for (let i = 0; i < visits.length; i++) visits[i] = byTime[groups.order[i]];
  stops.visitOffsets = groups.offsets;
  stops.visitStopTimes = visits;
}
