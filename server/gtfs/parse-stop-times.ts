// stop_times.txt → flat typed-array rows in file order, with the line of each row kept for
// errors found later (sequence clashes, missing end times).

import { countRecordsUpperBound } from "./csv.ts";
import type { RawTrips } from "./parse-trips.ts";
import { cell, failAt, type LoadContext, parseTableText } from "./table.ts";
import type { StopTable } from "./types.ts";
import { parseDecimal, parseGtfsTime, parseInteger } from "./values.ts";

/** Marks a time the feed leaves empty, to be interpolated. */
export const MISSING_TIME = -1;

/** stop_times.txt rows in file order; `trip` is the raw trip index. */
export interface RawStopTimes {
  count: number;
  trip: Int32Array;
  stop: Int32Array;
  sequence: Int32Array;
  arrival: Int32Array;
  departure: Int32Array;
  pickupType: Uint8Array;
  dropOffType: Uint8Array;
  shapeDistance: Float64Array;
  line: Int32Array;
}

const FILE = "stop_times.txt";
const REQUIRED = ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence"];

export function parseStopTimes(context: LoadContext, trips: RawTrips, stops: StopTable): RawStopTimes {
  const text = context.source.readText(FILE);
  if (text === undefined) failAt(context, FILE, undefined, "the feed has no stop_times.txt");
  const rows = allocateRows(countRecordsUpperBound(text));
  let count = 0;
  let lastTripId = "";
  let lastTrip = -1;
  parseTableText(context, FILE, text, REQUIRED, (header) => {
    const c = {
      trip: header.position("trip_id"),
      arrival: header.position("arrival_time"),
      departure: header.position("departure_time"),
      stop: header.position("stop_id"),
      sequence: header.position("stop_sequence"),
      pickup: header.position("pickup_type"),
      dropOff: header.position("drop_off_type"),
      distance: header.position("shape_dist_traveled"),
    };
    return (row, line) => {
      const tripId = cell(row, c.trip);
      // Rows of one trip are usually consecutive: skip the map lookup for them.
      if (tripId !== lastTripId) {
        const trip = trips.index.get(tripId);
        if (trip === undefined) failAt(context, FILE, line, `trip_id "${tripId}" is not in trips.txt`);
        lastTripId = tripId;
        lastTrip = trip;
      }
      const stopId = cell(row, c.stop);
      const stop = stops.index.get(stopId);
      if (stop === undefined) failAt(context, FILE, line, `stop_id "${stopId}" is not in stops.txt`);
      const sequence = parseInteger(cell(row, c.sequence), Number.NaN);
      if (!(sequence >= 0))
        failAt(context, FILE, line, `stop_sequence "${cell(row, c.sequence)}" is not a whole number`);
      rows.trip[count] = lastTrip;
      rows.stop[count] = stop;
      rows.sequence[count] = sequence;
      rows.arrival[count] = parseTime(context, line, "arrival_time", cell(row, c.arrival));
      rows.departure[count] = parseTime(context, line, "departure_time", cell(row, c.departure));
      rows.pickupType[count] = parseBoardingType(context, line, "pickup_type", cell(row, c.pickup));
      rows.dropOffType[count] = parseBoardingType(context, line, "drop_off_type", cell(row, c.dropOff));
      rows.shapeDistance[count] = parseDecimal(cell(row, c.distance));
      rows.line[count] = line;
      count += 1;
    };
  });
  rows.count = count;
  return rows;
}

function allocateRows(capacity: number): RawStopTimes {
  return {
    count: 0,
    trip: new Int32Array(capacity),
    stop: new Int32Array(capacity),
    sequence: new Int32Array(capacity),
    arrival: new Int32Array(capacity),
    departure: new Int32Array(capacity),
    pickupType: new Uint8Array(capacity),
    dropOffType: new Uint8Array(capacity),
    shapeDistance: new Float64Array(capacity),
    line: new Int32Array(capacity),
  };
}

function parseTime(context: LoadContext, line: number, column: string, text: string): number {
  if (text === "") return MISSING_TIME;
  const seconds = parseGtfsTime(text);
  if (Number.isNaN(seconds)) failAt(context, FILE, line, `${column} "${text}" is not a GTFS time`);
  return seconds;
}

function parseBoardingType(context: LoadContext, line: number, column: string, text: string): number {
  if (text === "") return 0;
  const value = parseInteger(text, 0);
  if (!(value >= 0 && value <= 3)) failAt(context, FILE, line, `${column} "${text}" is not 0 to 3`);
  return value;
}
