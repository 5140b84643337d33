// What a route's direction calls at each of its stops on one service date: sorted departure
// and arrival times per stop, built on first use and kept per route, direction and date, so a
// map request reads a few binary searches instead of the route's stop times.

import { findServiceMoments, type ServiceMoment } from "../gtfs/clock.ts";
import type { FeedIndex, GtfsSeconds, ServiceDate } from "../gtfs/types.ts";
import { formatGtfsTime } from "../gtfs/values.ts";
import { minutesUntil } from "./gtfs-time.ts";
import type { DirectionPattern } from "./route-patterns.ts";
import { getActiveServices } from "./service-days.ts";
import { isBoardableDeparture } from "./stop-departures.ts";

export interface PatternDayTimes {
  /** Per stop of the pattern: departures passengers can board, ascending seconds. */
  departures: Int32Array[];
  /** Per stop of the pattern: every arrival, ascending seconds. */
  arrivals: Int32Array[];
}

/** The next timetable calls at one stop of a pattern, across today's and yesterday's services. */
export interface StopTimetable {
  /** GTFS times, soonest first. */
  nextDepartures: string[];
  nextDepartureInMinutes?: number;
  /** The next arrival, else the first of today's service. */
  nextArrival?: string;
  /** The first departure of today's service, for when none is left. */
  firstDepartureToday?: string;
}

const DATES_KEPT = 3;
const cacheByFeed = new WeakMap<FeedIndex, Map<DirectionPattern, Map<ServiceDate, PatternDayTimes>>>();

export function getPatternDayTimes(
  feed: FeedIndex,
  pattern: DirectionPattern,
  date: ServiceDate,
): PatternDayTimes {
  let byPattern = cacheByFeed.get(feed);
  if (!byPattern) {
    byPattern = new Map();
    cacheByFeed.set(feed, byPattern);
  }
  let byDate = byPattern.get(pattern);
  if (!byDate) {
    byDate = new Map();
    byPattern.set(pattern, byDate);
  }
  const known = byDate.get(date);
  if (known) return known;
  const built = buildPatternDayTimes(feed, pattern, date);
  // Service days only move forward: the oldest date goes first.
  if (byDate.size >= DATES_KEPT) byDate.delete(byDate.keys().next().value as ServiceDate);
  byDate.set(date, built);
  return built;
}

function buildPatternDayTimes(
  feed: FeedIndex,
  pattern: DirectionPattern,
  date: ServiceDate,
): PatternDayTimes {
  const active = getActiveServices(feed, date);
  const departuresByStop = new Map<number, number[]>();
  const arrivalsByStop = new Map<number, number[]>();
  const { stopTimeOffsets, service } = feed.trips;
  for (const trip of pattern.trips) {
    if (active[service[trip]] !== 1) continue;
    for (let row = stopTimeOffsets[trip]; row < stopTimeOffsets[trip + 1]; row++) {
      const stop = feed.stopTimes.stop[row];
      pushTo(arrivalsByStop, stop, feed.stopTimes.arrival[row]);
      if (isBoardableDeparture(feed, row, active))
        pushTo(departuresByStop, stop, feed.stopTimes.departure[row]);
    }
  }
  const sorted = (byStop: Map<number, number[]>, stop: number) =>
    Int32Array.from(byStop.get(stop) ?? []).sort();
  return {
    departures: Array.from(pattern.stops, (stop) => sorted(departuresByStop, stop)),
    arrivals: Array.from(pattern.stops, (stop) => sorted(arrivalsByStop, stop)),
  };
}

/** Today's (and last night's) timetable at every stop of a pattern at instant `now`. */
export function listPatternTimetables(
  feed: FeedIndex,
  pattern: DirectionPattern,
  now: Date,
  count: number,
): StopTimetable[] {
  const moments = findServiceMoments(now, feed.timezone);
  const days = moments.map((moment) => ({
    moment,
    times: getPatternDayTimes(feed, pattern, moment.serviceDate),
  }));
  return Array.from(pattern.stops, (_stop, position) => {
    const departures = mergeNext(
      days.map(({ moment, times }) => ({ moment, list: times.departures[position] })),
      count,
    );
    const [nextArrival] = mergeNext(
      days.map(({ moment, times }) => ({ moment, list: times.arrivals[position] })),
      1,
    );
    const today = days[0].times;
    const timetable: StopTimetable = { nextDepartures: departures.map((d) => formatGtfsTime(d.seconds)) };
    if (departures.length > 0) timetable.nextDepartureInMinutes = departures[0].wait;
    const arrival = nextArrival?.seconds ?? today.arrivals[position][0];
    if (arrival !== undefined) timetable.nextArrival = formatGtfsTime(arrival);
    if (today.departures[position].length > 0)
      timetable.firstDepartureToday = formatGtfsTime(today.departures[position][0]);
    return timetable;
  });
}

// The soonest `count` times still to come across service days; `wait` in whole minutes.
function mergeNext(
  days: { moment: ServiceMoment; list: Int32Array }[],
  count: number,
): { seconds: GtfsSeconds; wait: number; order: number }[] {
  const found: { seconds: GtfsSeconds; wait: number; order: number }[] = [];
  for (const { moment, list } of days) {
    const first = findFirstAtOrAfter(list, moment.seconds);
    for (let at = first; at < list.length && at < first + count; at++) {
      found.push({
        seconds: list[at],
        wait: minutesUntil(list[at], moment.seconds),
        order: list[at] - moment.seconds,
      });
    }
  }
  return found.sort((a, b) => a.order - b.order).slice(0, count);
}

export function findFirstAtOrAfter(list: Int32Array, seconds: GtfsSeconds): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle] < seconds) low = middle + 1;
    else high = middle;
  }
  return low;
}

function pushTo(byStop: Map<number, number[]>, stop: number, seconds: number): void {
  const list = byStop.get(stop);
  if (list) list.push(seconds);
  else byStop.set(stop, [seconds]);
}
