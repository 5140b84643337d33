// Readers for the two stop answers: the stops inside a map box and one stop's departure board.
// Both apply their defaults and never throw, and the board's entries are put in the card's order.

import type { BoardStop } from "../app/types";

/** A stop of the in-bounds answer; `mode` "rail" is a station, anything else a bus stop. */
export interface InBoundsStop extends BoardStop {
  mode: string;
}

/** One route and direction calling at the stop today. */
export interface BoardEntry {
  route: string;
  routeId: string;
  feed: string;
  towards: string;
  /** Whole minutes from now to each remaining departure today, soonest first. */
  times: number[];
  live: boolean;
  routeColor: string | null;
  mode: string;
}

type Fields = Record<string, unknown>;

const asText = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

function readList(data: unknown, field: string): Fields[] {
  const list = (data as Fields | null)?.[field];
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is Fields => typeof item === "object" && item !== null);
}

/** The in-bounds answer's stops, in the order given; entries without a usable position are dropped. */
export function readInBoundsStops(data: unknown): InBoundsStop[] {
  return readList(data, "stops")
    .map((stop) => ({
      key: asText(stop.key),
      stopId: asText(stop.stopId),
      name: asText(stop.name),
      lat: Number(stop.lat),
      lon: Number(stop.lon),
      mode: asText(stop.mode),
    }))
    .filter((stop) => stop.key !== "" && Number.isFinite(stop.lat) && Number.isFinite(stop.lon));
}

function readTimes(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // Only real numbers: a null must not read as a departure due now.
  return value.filter(
    (minutes): minutes is number => typeof minutes === "number" && Number.isFinite(minutes),
  );
}

function readColor(value: unknown): string | null {
  const color = asText(value).replace(/^#/, "");
  return /^[0-9a-f]{6}$/i.test(color) ? color : null;
}

/** The board answer's entries in the answer's order. */
export function readStopBoard(data: unknown): BoardEntry[] {
  return readList(data, "routes").map((entry) => ({
    route: asText(entry.route),
    routeId: asText(entry.routeId),
    feed: asText(entry.feed),
    towards: asText(entry.towards),
    times: readTimes(entry.times),
    live: entry.live === true,
    routeColor: readColor(entry.routeColor),
    mode: asText(entry.mode),
  }));
}

const firstTime = (entry: BoardEntry): number => entry.times[0] ?? Number.POSITIVE_INFINITY;

/** Tracked vehicles first, then soonest first; an entry with no times counts as infinitely late. */
export function orderBoardEntries(entries: BoardEntry[]): BoardEntry[] {
  // Array sort is stable, so ties keep the answer's order.
  return [...entries].sort((a, b) => {
    if (a.live !== b.live) return a.live ? -1 : 1;
    const diff = firstTime(a) - firstTime(b);
    return Number.isNaN(diff) ? 0 : diff;
  });
}
