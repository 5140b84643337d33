// The timetable one region runs on one service day, laid out for the router: every stop of the
// region's feeds under one numbering, the day's trips grouped into route patterns (trips that
// share one stop sequence and never overtake each other), and the patterns calling at each stop.
// Built once per service day; trips of the day before that run past midnight are included.

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { buildStopGrid, type StopGrid } from "../geo/grid.ts";
import { addDays, findActiveServices } from "../gtfs/calendar.ts";
import type { FeedIndex, ServiceDate } from "../gtfs/types.ts";
import { buildFootpaths, type Footpaths } from "./footpaths.ts";
import { collectTransferRules } from "./transfer-rules.ts";

const SECONDS_PER_DAY = 86_400;
/** How far into the next service day a plan may go: its trips leaving before 06:00. */
const NEXT_DAY_HORIZON_S = 6 * 3600;
/** GTFS pickup_type / drop_off_type 1: no boarding or no alighting at that call. */
const NO_SERVICE = 1;

export type Region = "my" | "sg";

/** Singapore's feeds have ids beginning "sg-"; every other feed is Malaysia's. */
export function regionOfFeed(feedId: string): Region {
  return feedId.startsWith("sg-") ? "sg" : "my";
}

export interface JourneyNetwork {
  region: Region;
  serviceDate: ServiceDate;
  feeds: LoadedFeed[];
  /** First region stop number of each feed: feed f's stop s is region stop `stopOffsets[f] + s`. */
  stopOffsets: Int32Array;
  stopCount: number;
  stopFeed: Uint16Array;
  stopLocal: Int32Array;
  lat: Float64Array;
  lon: Float64Array;
  patternCount: number;
  /** Stops of pattern p: `patternStops[patternStopOffsets[p] .. patternStopOffsets[p + 1])`. */
  patternStopOffsets: Int32Array;
  patternStops: Int32Array;
  /** Per pattern stop: 1 when boarding (pickup) or alighting (drop-off) is allowed there. */
  canBoard: Uint8Array;
  canAlight: Uint8Array;
  /** Trips of pattern p are day trips `patternTripOffsets[p] .. patternTripOffsets[p + 1])`, earliest first. */
  patternTripOffsets: Int32Array;
  /** Where the times of pattern p begin in `arrivals`/`departures`: trip j, stop i at `base + j * n + i`. */
  patternTimeOffsets: Int32Array;
  /** Seconds after midnight of the service day (trips of the day before shifted back 24 h, of the next day on). */
  arrivals: Int32Array;
  departures: Int32Array;
  /** Per day trip: the feed, the trip in that feed and the shift applied to its times. */
  tripFeed: Uint16Array;
  tripIndex: Int32Array;
  tripShift: Int32Array;
  /** The (pattern, position) calls at stop s: `stopPatterns/stopPositions[stopPatternOffsets[s] ..)`. */
  stopPatternOffsets: Int32Array;
  stopPatterns: Int32Array;
  stopPositions: Int32Array;
  grid: StopGrid;
  footpaths: Footpaths;
  /** Milliseconds the build took, for logs and the benchmark. */
  buildMs: number;
}

/** One trip running on the day, before grouping. */
interface DayTrip {
  feed: number;
  trip: number;
  shift: number;
  firstDeparture: number;
}

/** Builds the region's network for a service day from the feeds that belong to the region. */
export function buildJourneyNetwork(
  allFeeds: LoadedFeed[],
  region: Region,
  serviceDate: ServiceDate,
): JourneyNetwork {
  const started = performance.now();
  const feeds = allFeeds.filter((feed) => regionOfFeed(feed.config.id) === region);
  const stops = numberStops(feeds);
  const dayTrips = feeds.flatMap((feed, f) => listDayTrips(feed.index, f, serviceDate));
  const patterns = groupPatterns(feeds, dayTrips, stops.stopOffsets);
  const calls = indexStopCalls(stops.stopCount, patterns.patternStopOffsets, patterns.patternStops);
  const served = new Uint8Array(stops.stopCount);
  for (const stop of patterns.patternStops) served[stop] = 1;
  const grid = buildStopGrid(stops.lat, stops.lon, served);
  const rules = collectTransferRules(feeds, stops.stopOffsets, stops.stopCount);
  const footpaths = buildFootpaths(grid, stops.lat, stops.lon, served, rules);
  return {
    region,
    serviceDate,
    feeds,
    ...stops,
    ...patterns,
    ...calls,
    grid,
    footpaths,
    buildMs: performance.now() - started,
  };
}

function numberStops(feeds: LoadedFeed[]) {
  const stopOffsets = new Int32Array(feeds.length + 1);
  feeds.forEach((feed, f) => {
    stopOffsets[f + 1] = stopOffsets[f] + feed.index.stops.ids.length;
  });
  const stopCount = stopOffsets[feeds.length];
  const stopFeed = new Uint16Array(stopCount);
  const stopLocal = new Int32Array(stopCount);
  const lat = new Float64Array(stopCount);
  const lon = new Float64Array(stopCount);
  feeds.forEach((feed, f) => {
    const table = feed.index.stops;
    const base = stopOffsets[f];
    stopFeed.fill(f, base, base + table.ids.length);
    for (let s = 0; s < table.ids.length; s++) stopLocal[base + s] = s;
    lat.set(table.lat, base);
    lon.set(table.lon, base);
  });
  return { stopOffsets, stopCount, stopFeed, stopLocal, lat, lon };
}

/**
 * Trips of the day's services, those of the day before whose last call is after midnight, and
 * the next day's first trips (leaving before NEXT_DAY_HORIZON_S of it), so that a plan made
 * late in the evening can go on after midnight.
 */
function listDayTrips(feed: FeedIndex, f: number, serviceDate: ServiceDate): DayTrip[] {
  const today = findActiveServices(feed.calendar, serviceDate);
  const yesterday = findActiveServices(feed.calendar, addDays(serviceDate, -1));
  const tomorrow = findActiveServices(feed.calendar, addDays(serviceDate, 1));
  const { stopTimeOffsets, service } = feed.trips;
  const trips: DayTrip[] = [];
  for (let trip = 0; trip < feed.trips.ids.length; trip++) {
    const first = stopTimeOffsets[trip];
    const last = stopTimeOffsets[trip + 1] - 1;
    if (last <= first) continue;
    const firstDeparture = feed.stopTimes.departure[first];
    if (today[service[trip]]) trips.push({ feed: f, trip, shift: 0, firstDeparture });
    if (yesterday[service[trip]] && feed.stopTimes.arrival[last] >= SECONDS_PER_DAY) {
      trips.push({
        feed: f,
        trip,
        shift: -SECONDS_PER_DAY,
        firstDeparture: firstDeparture - SECONDS_PER_DAY,
      });
    }
    if (tomorrow[service[trip]] && firstDeparture < NEXT_DAY_HORIZON_S) {
      trips.push({ feed: f, trip, shift: SECONDS_PER_DAY, firstDeparture: firstDeparture + SECONDS_PER_DAY });
    }
  }
  return trips;
}

/** A pattern being filled: its stop sequence and the trips placed in it so far. */
interface PatternDraft {
  feed: number;
  start: number;
  length: number;
  trips: DayTrip[];
}

/**
 * Groups trips by route, stop sequence and boarding rules. A trip that would overtake the one
 * before it at any stop starts another pattern with the same stops, so that within a pattern
 * the trips keep their order at every stop (the router's trip search relies on it).
 */
function groupPatterns(feeds: LoadedFeed[], dayTrips: DayTrip[], stopOffsets: Int32Array) {
  dayTrips.sort((a, b) => a.firstDeparture - b.firstDeparture);
  const byKey = new Map<string, PatternDraft[]>();
  const drafts: PatternDraft[] = [];
  for (const dayTrip of dayTrips) {
    const feed = feeds[dayTrip.feed].index;
    const start = feed.trips.stopTimeOffsets[dayTrip.trip];
    const length = feed.trips.stopTimeOffsets[dayTrip.trip + 1] - start;
    const key = patternKey(feed, dayTrip, start, length);
    let family = byKey.get(key);
    if (!family) {
      family = [];
      byKey.set(key, family);
    }
    let draft = family.find((candidate) => keepsOrder(feed, candidate, dayTrip, start, length));
    if (!draft) {
      draft = { feed: dayTrip.feed, start, length, trips: [] };
      family.push(draft);
      drafts.push(draft);
    }
    draft.trips.push(dayTrip);
  }
  return packPatterns(feeds, drafts, stopOffsets);
}

function patternKey(feed: FeedIndex, dayTrip: DayTrip, start: number, length: number): string {
  const { stop, pickupType, dropOffType } = feed.stopTimes;
  const parts: number[] = [dayTrip.feed, feed.trips.route[dayTrip.trip]];
  for (let row = start; row < start + length; row++) {
    parts.push(
      stop[row] * 4 + (pickupType[row] === NO_SERVICE ? 2 : 0) + (dropOffType[row] === NO_SERVICE ? 1 : 0),
    );
  }
  return parts.join(",");
}

/** Whether the trip leaves no earlier than the draft's last trip at every stop, and arrives so too. */
function keepsOrder(
  feed: FeedIndex,
  draft: PatternDraft,
  dayTrip: DayTrip,
  start: number,
  length: number,
): boolean {
  const last = draft.trips[draft.trips.length - 1];
  const lastStart = feed.trips.stopTimeOffsets[last.trip];
  const { arrival, departure } = feed.stopTimes;
  for (let i = 0; i < length; i++) {
    if (departure[start + i] + dayTrip.shift < departure[lastStart + i] + last.shift) return false;
    if (arrival[start + i] + dayTrip.shift < arrival[lastStart + i] + last.shift) return false;
  }
  return true;
}

function packPatterns(feeds: LoadedFeed[], drafts: PatternDraft[], stopOffsets: Int32Array) {
  const patternCount = drafts.length;
  const patternStopOffsets = new Int32Array(patternCount + 1);
  const patternTripOffsets = new Int32Array(patternCount + 1);
  const patternTimeOffsets = new Int32Array(patternCount + 1);
  drafts.forEach((draft, p) => {
    patternStopOffsets[p + 1] = patternStopOffsets[p] + draft.length;
    patternTripOffsets[p + 1] = patternTripOffsets[p] + draft.trips.length;
    patternTimeOffsets[p + 1] = patternTimeOffsets[p] + draft.length * draft.trips.length;
  });
  const patternStops = new Int32Array(patternStopOffsets[patternCount]);
  const canBoard = new Uint8Array(patternStops.length);
  const canAlight = new Uint8Array(patternStops.length);
  const arrivals = new Int32Array(patternTimeOffsets[patternCount]);
  const departures = new Int32Array(arrivals.length);
  const tripCount = patternTripOffsets[patternCount];
  const tripFeed = new Uint16Array(tripCount);
  const tripIndex = new Int32Array(tripCount);
  const tripShift = new Int32Array(tripCount);
  drafts.forEach((draft, p) => {
    const feed = feeds[draft.feed].index;
    const { stop, pickupType, dropOffType, arrival, departure } = feed.stopTimes;
    const at = patternStopOffsets[p];
    for (let i = 0; i < draft.length; i++) {
      patternStops[at + i] = stopOffsets[draft.feed] + stop[draft.start + i];
      canBoard[at + i] = pickupType[draft.start + i] === NO_SERVICE ? 0 : 1;
      canAlight[at + i] = dropOffType[draft.start + i] === NO_SERVICE ? 0 : 1;
    }
    draft.trips.forEach((dayTrip, j) => {
      const global = patternTripOffsets[p] + j;
      tripFeed[global] = dayTrip.feed;
      tripIndex[global] = dayTrip.trip;
      tripShift[global] = dayTrip.shift;
      const rows = feed.trips.stopTimeOffsets[dayTrip.trip];
      const base = patternTimeOffsets[p] + j * draft.length;
      for (let i = 0; i < draft.length; i++) {
        arrivals[base + i] = arrival[rows + i] + dayTrip.shift;
        departures[base + i] = departure[rows + i] + dayTrip.shift;
      }
    });
  });
  return {
    patternCount,
    patternStopOffsets,
    patternStops,
    canBoard,
    canAlight,
    patternTripOffsets,
    patternTimeOffsets,
    arrivals,
    departures,
    tripFeed,
    tripIndex,
    tripShift,
  };
}

/** For each stop, every pattern calling there with the position of the call. */
function indexStopCalls(stopCount: number, patternStopOffsets: Int32Array, patternStops: Int32Array) {
  const stopPatternOffsets = new Int32Array(stopCount + 1);
  for (const stop of patternStops) stopPatternOffsets[stop + 1]++;
  for (let s = 0; s < stopCount; s++) stopPatternOffsets[s + 1] += stopPatternOffsets[s];
  const fill = stopPatternOffsets.slice(0, stopCount);
  const stopPatterns = new Int32Array(patternStops.length);
  const stopPositions = new Int32Array(patternStops.length);
  for (let p = 0; p + 1 < patternStopOffsets.length; p++) {
    for (let at = patternStopOffsets[p]; at < patternStopOffsets[p + 1]; at++) {
      const slot = fill[patternStops[at]]++;
      stopPatterns[slot] = p;
      stopPositions[slot] = at - patternStopOffsets[p];
    }
  }
  return { stopPatternOffsets, stopPatterns, stopPositions };
}
