// The reader of one stop's departure board: it applies its defaults and never throws, and the
// board's entries are put in the card's order.

import type { BoardEntry } from "../../api/board";
import { asText, type Fields, readList } from "./stop-record";

function readTimes(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // Only real numbers: a null must not read as a departure due now.
  return value.filter(
    (minutes): minutes is number => typeof minutes === "number" && Number.isFinite(minutes),
  );
}

/** "RRGGBB" without the hash, or undefined for anything that is not a colour. */
function readColor(value: unknown): string | undefined {
  const color = asText(value).replace(/^#/, "");
  return /^[0-9a-f]{6}$/i.test(color) ? color : undefined;
}

function readEntry(entry: Fields): BoardEntry {
  const direction = Number(entry.direction);
  const read: BoardEntry = {
    route: asText(entry.route),
    routeId: asText(entry.routeId),
    feed: asText(entry.feed),
    direction: Number.isFinite(direction) ? direction : 0,
    towards: asText(entry.towards),
    times: readTimes(entry.times),
    live: entry.live === true,
    mode: entry.mode === "rail" ? "rail" : "bus",
  };
  const routeColor = readColor(entry.routeColor);
  if (routeColor) read.routeColor = routeColor;
  return read;
}

/** The board answer's entries in the answer's order. */
export function readStopBoard(data: unknown): BoardEntry[] {
  return readList(data, "routes").map(readEntry);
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
