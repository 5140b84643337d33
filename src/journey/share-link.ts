// The shared journey link: `jf` (the origin's position, five decimals each), `jfn`, `jt` (the
// destination's stop key), `jtn` and, only for a chosen time, `jd` (minutes after midnight).
// Written by "Share" and read once at start-up.

import type { JourneyDestination } from "../app/state";
import type { Place } from "../app/types";
import { MINUTES_PER_DAY } from "./leave-time";

export interface JourneyLink {
  from: Place;
  to: JourneyDestination;
  /** Minutes after midnight, or null for "Now". */
  departAfter: number | null;
}

/** `origin` is the page's own origin, such as "https://kestova.example". */
export function buildJourneyLink(origin: string, link: JourneyLink): string {
  const { from, to, departAfter } = link;
  const keys = [
    `jf=${from.lat.toFixed(5)},${from.lon.toFixed(5)}`,
    `jfn=${encodeURIComponent(from.name || "Origin")}`,
    `jt=${encodeURIComponent(to.key)}`,
    `jtn=${encodeURIComponent(to.name || "Destination")}`,
  ];
  if (departAfter !== null) keys.push(`jd=${departAfter}`);
  return `${origin}/?${keys.join("&")}`;
}

function readDegrees(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A whole minute of the day, or null: anything else plans for "Now". */
function readDepartAfter(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const minutes = Number(text);
  return minutes < MINUTES_PER_DAY ? minutes : null;
}

/** The trip a page address names, or null unless it has `jt` and a `jf` of exactly two numbers. */
export function readJourneyLink(params: URLSearchParams): JourneyLink | null {
  const position = params.get("jf");
  const key = params.get("jt");
  if (position === null || !key) return null;
  const parts = position.split(",");
  if (parts.length !== 2) return null;
  const lat = readDegrees(parts[0]);
  const lon = readDegrees(parts[1]);
  if (lat === null || lon === null) return null;
  return {
    from: { lat, lon, name: params.get("jfn") || "Origin" },
    to: { key, name: params.get("jtn") || "Destination" },
    departAfter: readDepartAfter(params.get("jd")),
  };
}
