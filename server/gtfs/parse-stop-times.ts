// stop_times.txt → flat typed-array rows in file order, with the line of each row kept for
// faults found later (sequence clashes, missing end times). A bad row spoils its trip, which
// is then left out whole; a row of an unknown trip is only ignored.

import { countRecordsUpperBound } from "./csv.ts";
import type { RawTrips } from "./parse-trips.ts";
import {
  cell,
  failAt,
  type LoadContext,
  parseTableText,
  readTableText,
  rejectRow,
  tallyFault,
} from "./table.ts";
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
  /** By raw trip: 1 when one of its rows was invalid and the trip is to be left out. */
  spoiled: Uint8Array;
}

const FILE = "stop_times.txt";
const REQUIRED = ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence"];
const TRIP_SPOILED = "trips left out for an invalid stop time";
const STATION = 1;

export function parseStopTimes(context: LoadContext, trips: RawTrips, stops: StopTable): RawStopTimes {
  const text = readTableText(context, FILE);
  if (text === undefined) failAt(context, FILE, undefined, "the feed has no stop_times.txt");
  const rows = allocateRows(countRecordsUpperBound(text), trips.ids.length);
  const spoil: (trip: number, line: number, detail: string) => never = (trip, line, detail) => {
    rows.spoiled[trip] = 1;
    return rejectRow(TRIP_SPOILED, FILE, line, detail);
  };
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
        lastTripId = tripId;
        lastTrip = trips.index.get(tripId) ?? -1;
      }
      if (lastTrip < 0) {
        // A trip left out in trips.txt was reported there.
        if (trips.rejected.has(tripId)) return;
        rejectRow(
          "stop times of unknown trips ignored",
          FILE,
          line,
          `trip_id "${tripId}" is not in trips.txt`,
        );
      }
      const stopId = cell(row, c.stop);
      const stop = stops.index.get(stopId);
      if (stop === undefined) spoil(lastTrip, line, `stop_id "${stopId}" is not in stops.txt`);
      const sequence = parseInteger(cell(row, c.sequence), Number.NaN);
      if (!(sequence >= 0))
        spoil(lastTrip, line, `stop_sequence "${cell(row, c.sequence)}" is not a whole number`);
      const arrival = parseTime(cell(row, c.arrival));
      if (Number.isNaN(arrival))
        spoil(lastTrip, line, `arrival_time "${cell(row, c.arrival)}" is not a GTFS time`);
      const departure = parseTime(cell(row, c.departure));
      if (Number.isNaN(departure))
        spoil(lastTrip, line, `departure_time "${cell(row, c.departure)}" is not a GTFS time`);
      const pickupType = parseBoardingType(cell(row, c.pickup));
      if (Number.isNaN(pickupType))
        spoil(lastTrip, line, `pickup_type "${cell(row, c.pickup)}" is not 0 to 3`);
      const dropOffType = parseBoardingType(cell(row, c.dropOff));
      if (Number.isNaN(dropOffType))
        spoil(lastTrip, line, `drop_off_type "${cell(row, c.dropOff)}" is not 0 to 3`);
      if (stops.locationTypes[stop] === STATION)
        tallyFault(
          context,
          "stop times at a station rather than a platform",
          FILE,
          line,
          `stop_id "${stopId}" is a station`,
        );
      rows.trip[count] = lastTrip;
      rows.stop[count] = stop;
      rows.sequence[count] = sequence;
      rows.arrival[count] = arrival;
      rows.departure[count] = departure;
      rows.pickupType[count] = pickupType;
      rows.dropOffType[count] = dropOffType;
      rows.shapeDistance[count] = parseDecimal(cell(row, c.distance));
      rows.line[count] = line;
      count += 1;
    };
  });
  rows.count = count;
  return rows;
}

function allocateRows(capacity: number, tripCount: number): RawStopTimes {
  return {
    spoiled: new Uint8Array(tripCount),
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

/** Seconds of a GTFS time, MISSING_TIME when empty, NaN when malformed. */
function parseTime(text: string): number {
  return text === "" ? MISSING_TIME : parseGtfsTime(text);
}

/** pickup_type / drop_off_type: 0 when empty, NaN outside 0 to 3. */
function parseBoardingType(text: string): number {
  if (text === "") return 0;
  const value = parseInteger(text, 0);
  return value >= 0 && value <= 3 ? value : Number.NaN;
}
