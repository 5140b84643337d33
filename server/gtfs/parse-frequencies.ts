// frequencies.txt → the headway windows of each template trip.

import type { RawTrips } from "./parse-trips.ts";
import { cell, type LoadContext, parseTable, rejectRow } from "./table.ts";
import { parseGtfsTime, parseInteger } from "./values.ts";

/** One frequencies.txt row: runs leave every `headwaySeconds` from `start` until before `end`. */
export interface HeadwayWindow {
  start: number;
  end: number;
  headwaySeconds: number;
}

const FILE = "frequencies.txt";
const WINDOW_DROPPED = "headway windows left out";

/** Headway windows by raw trip index, in file order; empty when the feed has no frequencies.txt. */
export function parseFrequencies(context: LoadContext, trips: RawTrips): Map<number, HeadwayWindow[]> {
  const windows = new Map<number, HeadwayWindow[]>();
  parseTable(context, FILE, ["trip_id", "start_time", "end_time", "headway_secs"], (header) => {
    const c = {
      trip: header.position("trip_id"),
      start: header.position("start_time"),
      end: header.position("end_time"),
      headway: header.position("headway_secs"),
    };
    return (row, line) => {
      const tripId = cell(row, c.trip);
      const trip = trips.index.get(tripId);
      if (trip === undefined)
        rejectRow(WINDOW_DROPPED, FILE, line, `trip_id "${tripId}" is not in trips.txt`);
      // A template with a bad window still runs only by its windows, never at its own times.
      const list = windows.get(trip) ?? [];
      windows.set(trip, list);
      const start = parseGtfsTime(cell(row, c.start));
      const end = parseGtfsTime(cell(row, c.end));
      if (Number.isNaN(start))
        rejectRow(WINDOW_DROPPED, FILE, line, `start_time "${cell(row, c.start)}" is not a GTFS time`);
      if (Number.isNaN(end))
        rejectRow(WINDOW_DROPPED, FILE, line, `end_time "${cell(row, c.end)}" is not a GTFS time`);
      if (end <= start)
        rejectRow(
          WINDOW_DROPPED,
          FILE,
          line,
          `end_time ${cell(row, c.end)} is not after start_time ${cell(row, c.start)}`,
        );
      const headwaySeconds = parseInteger(cell(row, c.headway), Number.NaN);
      if (!(headwaySeconds > 0))
        rejectRow(
          WINDOW_DROPPED,
          FILE,
          line,
          `headway_secs "${cell(row, c.headway)}" is not a positive whole number`,
        );
      list.push({ start, end, headwaySeconds });
    };
  });
  return windows;
}

/** Departure times of the runs a window produces (end excluded). */
export function listRunStarts(window: HeadwayWindow): number[] {
  const starts: number[] = [];
  for (let time = window.start; time < window.end; time += window.headwaySeconds) starts.push(time);
  return starts;
}
