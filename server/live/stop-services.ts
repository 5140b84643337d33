// The services at a stop: every route and direction that calls there today, with the minutes
// to its remaining departures and whether a tracked vehicle is on its way (then the first time
// is that vehicle's estimate). The stop board and the simulated Singapore arrivals read it.

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { findServiceMoments } from "../gtfs/clock.ts";
import type { FeedIndex, GtfsSeconds } from "../gtfs/types.ts";
import { classifyRouteMode } from "../timetable/route-mode.ts";
import { getRoutePatterns } from "../timetable/route-patterns.ts";
import { getActiveServices } from "../timetable/service-days.ts";
import { listStationStops } from "../timetable/station-stops.ts";
import { describeLastStop, isBoardableDeparture } from "../timetable/stop-departures.ts";
import type { PositionsSource } from "./positions.ts";
import { getRouteLive } from "./route-live.ts";

const SECONDS_PER_DAY = 86_400;

/** One route and direction calling at a stop. */
export interface StopService {
  /** Route index in the feed. */
  route: number;
  direction: number;
  towards: string;
  /** Whole minutes until each remaining departure today, soonest first. */
  times: number[];
  /** True when the first time is a tracked vehicle's estimate. */
  live: boolean;
  mode: "bus" | "rail";
}

interface Group {
  route: number;
  direction: number;
  waits: GtfsSeconds[];
  /** Headsign of the soonest remaining trip, else of the last one seen. */
  towards: string;
  soonest: GtfsSeconds;
}

/** The services calling at a stop (and its platforms) today, in no particular order. */
export function listStopServices(
  feed: LoadedFeed,
  stop: number,
  now: Date,
  source?: PositionsSource,
): StopService[] {
  const groups = collectCalls(feed.index, listStationStops(feed.index, stop), now);
  return [...groups.values()].map((group) => describeGroup(feed, group, stop, now, source));
}

// One pass over the stops' own visits for today's service, and for last night's calls past midnight.
function collectCalls(feed: FeedIndex, stops: number[], now: Date): Map<number, Group> {
  const groups = new Map<number, Group>();
  for (const [day, moment] of findServiceMoments(now, feed.timezone).entries()) {
    const active = getActiveServices(feed, moment.serviceDate);
    for (const stop of stops) {
      const { visitOffsets, visitStopTimes } = feed.stops;
      for (let at = visitOffsets[stop]; at < visitOffsets[stop + 1]; at++) {
        const row = visitStopTimes[at];
        const departure = feed.stopTimes.departure[row];
        // Yesterday's service calls today only after its midnight.
        if (day === 1 && departure < SECONDS_PER_DAY) continue;
        if (!isBoardableDeparture(feed, row, active)) continue;
        addCall(feed, groups, feed.stopTimes.trip[row], departure - moment.seconds);
      }
    }
  }
  return groups;
}

function addCall(feed: FeedIndex, groups: Map<number, Group>, trip: number, wait: GtfsSeconds): void {
  const route = feed.trips.route[trip];
  const direction = Math.max(0, feed.trips.direction[trip]);
  // direction_id comes from an Int8Array: below 256.
  const key = route * 256 + direction;
  let group = groups.get(key);
  if (!group) {
    group = { route, direction, waits: [], towards: "", soonest: Number.POSITIVE_INFINITY };
    groups.set(key, group);
  }
  const headsign = feed.trips.headsigns[trip] || describeLastStop(feed, trip);
  if (wait >= 0) {
    group.waits.push(wait);
    if (wait < group.soonest) {
      group.soonest = wait;
      group.towards = headsign;
    }
  } else if (group.soonest === Number.POSITIVE_INFINITY) {
    group.towards = headsign;
  }
}

function describeGroup(
  feed: LoadedFeed,
  group: Group,
  stop: number,
  now: Date,
  source: PositionsSource | undefined,
): StopService {
  const mode = classifyRouteMode(feed.config, feed.index, group.route);
  const scheduled = group.waits.sort((a, b) => a - b).map((seconds) => Math.floor(seconds / 60));
  const estimate = findApproachingEstimate(feed, group, stop, now, mode, source);
  const times =
    estimate === undefined ? scheduled : [estimate, ...scheduled.filter((minutes) => minutes > estimate + 1)];
  return {
    route: group.route,
    direction: group.direction,
    towards: group.towards,
    times,
    live: estimate !== undefined,
    mode,
  };
}

// Minutes until a tracked vehicle of this route and direction reaches the stop, if one is on its way.
function findApproachingEstimate(
  feed: LoadedFeed,
  group: Group,
  stop: number,
  now: Date,
  mode: "bus" | "rail",
  source: PositionsSource | undefined,
): number | undefined {
  if (!source || !feed.config.live) return undefined;
  const pattern = getRoutePatterns(feed.index, group.route).find(
    (candidate) => candidate.directionId === group.direction,
  );
  if (!pattern) return undefined;
  const stations = listStationStops(feed.index, stop);
  const position = pattern.stops.findIndex((candidate) => stations.includes(candidate));
  if (position < 0) return undefined;
  const live = getRouteLive(feed.index, source, feed.index.routes.ids[group.route], pattern, mode, now);
  return live.estimates[position]?.minutes;
}
