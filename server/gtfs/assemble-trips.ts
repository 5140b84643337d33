// Turns raw trips and stop-time rows into the final TripTable and StopTimeTable: rows grouped
// by trip in stop_sequence order, missing times interpolated, and every trip listed in
// frequencies.txt replaced by one concrete trip per run. A trip whose times cannot be ridden
// (running backwards, a stop_sequence twice, no time at an end) is left out and tallied:
// national feeds ship a few, and one bad trip must not cost the feed.

import { haversineMeters } from "../geo/geodesy.ts";
import { type Groups, groupByKey, sortGroupsBy } from "./grouping.ts";
import { type HeadwayWindow, listRunStarts } from "./parse-frequencies.ts";
import { MISSING_TIME, type RawStopTimes } from "./parse-stop-times.ts";
import type { RawTrips } from "./parse-trips.ts";
import { type LoadContext, tallyFault } from "./table.ts";
import type { StopTable, StopTimeTable, TripTable } from "./types.ts";
import { formatGtfsTime } from "./values.ts";

/**
 * Each fault tallied in this file is reported against this name, together with the line kept in
 * `rows.line` for the offending row.
 */
const FILE = "stop_times.txt";

/** One output trip: a raw trip and the offset its times are shifted by (0 unless a run). */
interface PlannedTrip {
  /**
   * Index into the raw trip arrays and `groups.offsets`. The runs of one template share the same
   * value, so their attributes and rows are read from one place.
   */
  raw: number;
  id: string;
  /**
   * Negative when a run starts before the template's own first departure.
   */
  shiftSeconds: number;
  fromFrequency: boolean;
}

export function assembleTrips(
  context: LoadContext,
  raw: RawTrips,
  rows: RawStopTimes,
  windows: Map<number, HeadwayWindow[]>,
  stops: StopTable,
): { trips: TripTable; stopTimes: StopTimeTable } {
  // The columns are cut to `count` because `groupByKey` takes each element it is given as a row;
  // entries past the count would end up in some trip's group.
  const groups = groupByKey(rows.trip.subarray(0, rows.count), raw.ids.length);
  // Sorting must come before the checks below: finding repeats, finding the end stops and filling
  // gaps all rely on neighbours in `groups.order` being neighbouring calls.
  sortGroupsBy(groups, rows.sequence);
  const dropped = new Uint8Array(raw.ids.length);
  for (let trip = 0; trip < raw.ids.length; trip++) {
    // A trip already marked as spoiled skips the checks, so it gets no further tally here. For the
    // others the call also fills missing times in `rows`, which the later steps read.
    if (rows.spoiled[trip] === 1 || !completeTripTimes(context, raw, rows, groups, stops, trip))
      dropped[trip] = 1;
  }
  const planned = planTrips(raw, rows, groups, windows, dropped);
  return emitTrips(raw, rows, groups, planned);
}

/** False when the trip's times cannot be ridden and it is to be left out. */
function completeTripTimes(
  context: LoadContext,
  raw: RawTrips,
  rows: RawStopTimes,
  groups: Groups,
  stops: StopTable,
  trip: number,
): boolean {
  // Works in place on `rows` in a fixed order: copy single times across, require times at both
  // ends, interpolate between them, then check the result. Each step relies on the one before.
  const start = groups.offsets[trip];
  const end = groups.offsets[trip + 1];
  // A trip without rows has no fault to tally; `planTrips` skips it by the same comparison of
  // offsets.
  if (start === end) return true;
  for (let i = start; i < end; i++) {
    const row = groups.order[i];
    // The rows are sorted by sequence, so equal numbers are adjacent and comparing with the
    // previous row finds every repeat.
    if (i > start && rows.sequence[row] === rows.sequence[groups.order[i - 1]]) {
      const detail = `trip "${raw.ids[trip]}" has stop_sequence ${rows.sequence[row]} twice`;
      tallyFault(context, "trips left out for a repeated stop_sequence", FILE, rows.line[row], detail);
      return false;
    }
    // A call with only one of its two times uses it for both. After these two lines a row has
    // either both times or neither, so later code can test the arrival alone.
    if (rows.arrival[row] === MISSING_TIME) rows.arrival[row] = rows.departure[row];
    if (rows.departure[row] === MISSING_TIME) rows.departure[row] = rows.arrival[row];
  }
  // Interpolation needs a known time on each side of a gap. For a trip with a single call both
  // positions are the same row.
  for (const i of [start, end - 1]) {
    const row = groups.order[i];
    if (rows.arrival[row] === MISSING_TIME) {
      const detail = `trip "${raw.ids[trip]}" has no time at its ${i === start ? "first" : "last"} stop`;
      tallyFault(context, "trips left out for no time at an end", FILE, rows.line[row], detail);
      return false;
    }
  }
  interpolateMissingTimes(rows, groups.order, start, end, stops);
  return checkTimesRise(context, raw, rows, groups.order, start, end, trip);
}

// Stops between two timed ones get times in proportion to the straight-line distance covered.
function interpolateMissingTimes(
  rows: RawStopTimes,
  order: Int32Array,
  start: number,
  end: number,
  stops: StopTable,
): void {
  // `known` is the position of the latest timed call. When the next timed call is more than one
  // position on, the calls between them form a gap; with times at positions 0 and 3 only,
  // `fillGap` gets 0 and 3 and fills 1 and 2.
  let known = start;
  for (let i = start + 1; i < end; i++) {
    if (rows.arrival[order[i]] === MISSING_TIME) continue;
    if (i > known + 1) fillGap(rows, order, known, i, stops);
    known = i;
  }
}

function fillGap(rows: RawStopTimes, order: Int32Array, from: number, to: number, stops: StopTable): void {
  // `along[k]` is the distance in metres from the call at `from` to the k-th call after it. Legs
  // of 300 m and 900 m give 0, 300, 1200.
  const along = [0];
  for (let i = from + 1; i <= to; i++) {
    const a = rows.stop[order[i - 1]];
    const b = rows.stop[order[i]];
    along.push(
      along[along.length - 1] + haversineMeters(stops.lat[a], stops.lon[a], stops.lat[b], stops.lon[b]),
    );
  }
  const total = along[along.length - 1];
  // The gap runs from leaving one timed stop to reaching the next, so waiting time at either end
  // is not spread over the stops between. With 36000 and 36600 and the legs above, the middle stop
  // gets 36000 + 600 * 0.25 = 36150.
  const t0 = rows.departure[order[from]];
  const t1 = rows.arrival[order[to]];
  for (let i = from + 1; i < to; i++) {
    // When the stops all lie at one point the total is 0 and dividing by it would give NaN, so the
    // calls are spaced evenly instead: at 1/3 and 2/3 for two missing calls.
    const share = total > 0 ? along[i - from] / total : (i - from) / (to - from);
    const time = Math.round(t0 + (t1 - t0) * share);
    rows.arrival[order[i]] = time;
    rows.departure[order[i]] = time;
  }
}

function checkTimesRise(
  context: LoadContext,
  raw: RawTrips,
  rows: RawStopTimes,
  order: Int32Array,
  start: number,
  end: number,
  trip: number,
): boolean {
  // Runs after interpolation, so no missing-time marker takes part in the comparisons. If two
  // timed calls run backwards, the times filled in between do too, and the trip fails here.
  for (let i = start; i < end; i++) {
    const row = order[i];
    // The first call has no predecessor and is compared with its own arrival, which always passes.
    // Equal times are allowed; only a decrease fails.
    const previousDeparture = i > start ? rows.departure[order[i - 1]] : rows.arrival[row];
    if (rows.departure[row] < rows.arrival[row] || rows.arrival[row] < previousDeparture) {
      const detail = `trip "${raw.ids[trip]}" goes back in time at stop_sequence ${rows.sequence[row]}`;
      tallyFault(context, "trips left out for times that run backwards", FILE, rows.line[row], detail);
      return false;
    }
  }
  return true;
}

// A template's times are shifted so that its first departure becomes each run's start.
function planTrips(
  raw: RawTrips,
  rows: RawStopTimes,
  groups: Groups,
  windows: Map<number, HeadwayWindow[]>,
  dropped: Uint8Array,
): PlannedTrip[] {
  const planned: PlannedTrip[] = [];
  for (let trip = 0; trip < raw.ids.length; trip++) {
    // Must come before the first departure is read: a trip without rows has none, and a dropped
    // one may still have missing times.
    if (groups.offsets[trip] === groups.offsets[trip + 1] || dropped[trip] === 1) continue;
    const tripWindows = windows.get(trip);
    // A trip without windows is emitted once, unshifted. One with windows appears only as its
    // runs, never as the template itself.
    if (!tripWindows) {
      planned.push({ raw: trip, id: raw.ids[trip], shiftSeconds: 0, fromFrequency: false });
      continue;
    }
    // Read after missing times were filled. If the template leaves at 21600 and a run starts at
    // 23400, the shift is 1800 and a call at 21900 moves to 23700.
    const firstDeparture = rows.departure[groups.order[groups.offsets[trip]]];
    for (const window of tripWindows) {
      for (const runStart of listRunStarts(window)) {
        const id = `${raw.ids[trip]}@${formatGtfsTime(runStart)}`;
        planned.push({ raw: trip, id, shiftSeconds: runStart - firstDeparture, fromFrequency: true });
      }
    }
  }
  return planned;
}

function emitTrips(
  raw: RawTrips,
  rows: RawStopTimes,
  groups: Groups,
  planned: PlannedTrip[],
): { trips: TripTable; stopTimes: StopTimeTable } {
  const tripCount = planned.length;
  // Row counts are summed first so that the columns can be allocated at their exact size. Trips of
  // 3 and 5 calls give offsets 0, 3, 8; the extra last entry lets `trip + 1` work for the final
  // trip too.
  const stopTimeOffsets = new Int32Array(tripCount + 1);
  planned.forEach((plan, trip) => {
    stopTimeOffsets[trip + 1] =
      stopTimeOffsets[trip] + groups.offsets[plan.raw + 1] - groups.offsets[plan.raw];
  });
  const stopTimes = allocateStopTimes(stopTimeOffsets[tripCount]);
  const trips = allocateTrips(tripCount, stopTimeOffsets);
  planned.forEach((plan, trip) => {
    copyTripAttributes(raw, plan, trips, trip);
    copyTripRows(rows, groups, plan, stopTimes, trip, stopTimeOffsets[trip]);
  });
  return { trips, stopTimes };
}

function copyTripAttributes(raw: RawTrips, plan: PlannedTrip, trips: TripTable, trip: number): void {
  trips.ids[trip] = plan.id;
  // The index maps the planned id to the output position, which differs from the raw position once
  // trips are skipped or expanded into runs.
  trips.index.set(plan.id, trip);
  trips.route[trip] = raw.route[plan.raw];
  trips.service[trip] = raw.service[plan.raw];
  trips.direction[trip] = raw.direction[plan.raw];
  trips.headsigns[trip] = raw.headsigns[plan.raw];
  trips.shortNames[trip] = raw.shortNames[plan.raw];
  trips.shape[trip] = raw.shape[plan.raw];
  trips.fromFrequency[trip] = plan.fromFrequency ? 1 : 0;
}

function copyTripRows(
  rows: RawStopTimes,
  groups: Groups,
  plan: PlannedTrip,
  out: StopTimeTable,
  trip: number,
  first: number,
): void {
  const start = groups.offsets[plan.raw];
  const end = groups.offsets[plan.raw + 1];
  for (let i = start; i < end; i++) {
    const row = groups.order[i];
    // Keeps the sorted order while moving the group to the trip's own slice: with `first` 8 and
    // `start` 20, the row at position 22 goes to 10.
    const at = first + i - start;
    out.trip[at] = trip;
    out.stop[at] = rows.stop[row];
    out.sequence[at] = rows.sequence[row];
    // The shift is added to the copy only. The raw rows stay unchanged, so each run of a template
    // is shifted from the same times.
    out.arrival[at] = rows.arrival[row] + plan.shiftSeconds;
    out.departure[at] = rows.departure[row] + plan.shiftSeconds;
    out.pickupType[at] = rows.pickupType[row];
    out.dropOffType[at] = rows.dropOffType[row];
    out.shapeDistance[at] = rows.shapeDistance[row];
  }
}

/**
 * Columns have a fixed length and `copyTripRows` fills every slot, so `count` must equal the last
 * stop-time offset.
 */
function allocateStopTimes(count: number): StopTimeTable {
  return {
    count,
    trip: new Int32Array(count),
    stop: new Int32Array(count),
    sequence: new Int32Array(count),
    arrival: new Int32Array(count),
    departure: new Int32Array(count),
    pickupType: new Uint8Array(count),
    dropOffType: new Uint8Array(count),
    shapeDistance: new Float64Array(count),
  };
}

/**
 * The offsets array is stored as passed, not copied, and has one more entry than the other
 * columns.
 */
function allocateTrips(count: number, stopTimeOffsets: Int32Array): TripTable {
  return {
    ids: new Array<string>(count),
    route: new Int32Array(count),
    service: new Int32Array(count),
    direction: new Int8Array(count),
    headsigns: new Array<string>(count),
    shortNames: new Array<string>(count),
    shape: new Int32Array(count),
    fromFrequency: new Uint8Array(count),
    index: new Map(),
    stopTimeOffsets,
  };
}
