// Route titles: a route name split into origin and destination, and the two title lines of a row.

import type { RouteEntry } from "../app/types";

/** "~", an en or em dash with any spaces around it, or a hyphen with a space on each side. */
const NAME_SEPARATOR = /\s*[~\u2013\u2014]\s*|\s+-\s+/;
const HAS_SEPARATOR = /[~\u2013\u2014]/;

export interface SplitName {
  origin: string;
  destination: string;
}

export interface TitleLines {
  primary: string;
  secondary: string;
}

/** A hyphen without spaces (a double-barrelled place name) never splits. */
export function splitRouteName(text: string): SplitName {
  const whole = text.trim();
  const pieces = whole.split(NAME_SEPARATOR);
  if (pieces.length < 2 || pieces[0] === "" || pieces[1] === "") return { origin: whole, destination: "" };
  return { origin: pieces[0], destination: pieces.slice(1).join(" ~ ") };
}

/**
 * Rail lines name the line in the long name and the end points in the description; every other
 * route puts its end points in the long name.
 */
export function routeTitleLines(entry: Pick<RouteEntry, "routeId" | "longName" | "description">): TitleLines {
  const longName = entry.longName.trim();
  const description = entry.description.trim();
  if (description !== "" && description !== longName && HAS_SEPARATOR.test(description)) {
    const ends = splitRouteName(description);
    return {
      primary: longName || ends.origin,
      secondary: ends.destination ? `${ends.origin} → ${ends.destination}` : description,
    };
  }
  const ends = splitRouteName(longName || entry.routeId);
  return { primary: ends.origin, secondary: ends.destination ? `→ ${ends.destination}` : "" };
}
