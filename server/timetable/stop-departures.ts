// A stop's next departures in Malaysia time: every call of today's services still to come,
// and the calls of yesterday's services past 24:00 (at 00:30 a 24:35 trip has not left yet).
// Reads only the stop's own slice of visits, which is sorted by departure time.

import { findServiceMoments } from "../gtfs/clock.ts";
import type { FeedIndex, GtfsSeconds } from "../gtfs/types.ts";
import { formatGtfsTime } from "../gtfs/values.ts";
import { minutesUntil } from "./gtfs-time.ts";
import { describeRouteName } from "./route-names.ts";
import { getActiveServices } from "./service-days.ts";

export interface StopDeparture {
  routeId: string;
  /** The route's short name, else its id. */
  route: string;
  /** direction_id of the trip; 0 when the feed leaves it empty. */
  direction: number;
  headsign: string;
  tripId: string;
  /** Departure as a GTFS time of its own service day ("05:53:00", "24:35:00"). */
  time: string;
  /** Whole minutes from now, 0 when due. */
  minutes: number;
}

export const DEFAULT_DEPARTURES_LIMIT = 10;

/** The next `limit` departures from stop index `stop`, soonest first. */
export function listStopDepartures(
  feed: FeedIndex,
  stop: number,
  now: Date,
  limit: number = DEFAULT_DEPARTURES_LIMIT,
): StopDeparture[] {
  const found: { row: number; wait: GtfsSeconds; now: GtfsSeconds }[] = [];
  for (const moment of findServiceMoments(now, feed.timezone)) {
    const active = getActiveServices(feed, moment.serviceDate);
    for (const row of listDepartingRows(feed, stop, moment.seconds, limit, active)) {
      found.push({ row, wait: feed.stopTimes.departure[row] - moment.seconds, now: moment.seconds });
    }
  }
  found.sort((a, b) => a.wait - b.wait);
  return found.slice(0, limit).map(({ row, now: nowSeconds }) => describeDeparture(feed, row, nowSeconds));
}

/** Rows of departures at or after `fromSeconds` whose service is active, at most `limit`. */
export function listDepartingRows(
  feed: FeedIndex,
  stop: number,
  fromSeconds: GtfsSeconds,
  limit: number,
  active: Uint8Array,
): number[] {
  const { visitOffsets, visitStopTimes } = feed.stops;
  const end = visitOffsets[stop + 1];
  const rows: number[] = [];
  for (let at = findFirstVisitFrom(feed, stop, fromSeconds); at < end && rows.length < limit; at++) {
    const row = visitStopTimes[at];
    if (isBoardableDeparture(feed, row, active)) rows.push(row);
  }
  return rows;
}

/** Whether a call lets passengers board: its service runs, pickup is offered, and the trip goes on. */
export function isBoardableDeparture(feed: FeedIndex, row: number, active: Uint8Array): boolean {
  const trip = feed.stopTimes.trip[row];
  if (active[feed.trips.service[trip]] !== 1) return false;
  if (feed.stopTimes.pickupType[row] === 1) return false;
  // The last call of a trip only sets down.
  return row !== feed.trips.stopTimeOffsets[trip + 1] - 1;
}

/** Position in the stop's visit list of the first call departing at or after `seconds`. */
export function findFirstVisitFrom(feed: FeedIndex, stop: number, seconds: GtfsSeconds): number {
  const { visitOffsets, visitStopTimes } = feed.stops;
  const departure = feed.stopTimes.departure;
  let low = visitOffsets[stop];
  let high = visitOffsets[stop + 1];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (departure[visitStopTimes[middle]] < seconds) low = middle + 1;
    else high = middle;
  }
  return low;
}

function describeDeparture(feed: FeedIndex, row: number, nowSeconds: GtfsSeconds): StopDeparture {
  const trip = feed.stopTimes.trip[row];
  const route = feed.trips.route[trip];
  const direction = feed.trips.direction[trip];
  const seconds = feed.stopTimes.departure[row];
  return {
    routeId: feed.routes.ids[route],
    route: describeRouteName(feed.routes, route),
    direction: Math.max(direction, 0),
    headsign: feed.trips.headsigns[trip] || describeLastStop(feed, trip),
    tripId: feed.trips.ids[trip],
    time: formatGtfsTime(seconds),
    minutes: minutesUntil(seconds, nowSeconds),
  };
}

/** The name of a trip's last stop, the destination when the feed gives no headsign. */
export function describeLastStop(feed: FeedIndex, trip: number): string {
  const lastRow = feed.trips.stopTimeOffsets[trip + 1] - 1;
  return feed.stops.names[feed.stopTimes.stop[lastRow]] ?? "";
}
