// The selected journey as timeline rows: a station row where a ride is boarded or left or a walk
// starts or ends, a segment row for each ride or walk, and a minor row for every stop a ride
// passes. Each row knows the paint of the line above and below its middle, so a ride's colour
// stops at the node of its alighting station and a walk's dotted line joins the stations around it.
// Pure: the platform table and the theme's ink come in as arguments.

import { PLATFORM_BRACKET, titleCase } from "../app/text";
import { badgeLabel } from "../catalogue/badge";
import { isRide, legColor } from "./legs";
import type { Journey, PathStop, RideLeg, WalkLeg } from "./plan-payload";

/** The walk paint: a dotted line in the faint ink, 3 px painted then 4 px clear. */
export const WALK_RAIL = "repeating-linear-gradient(to bottom, var(--ink-3) 0 3px, transparent 3px 7px)";

/** A line paint (a ride's colour or the walk paint), or null for none. */
export type Paint = string | null;

export interface Platform {
  label: string;
  /** From the platform table or the stop's own name; a hint from the destination is not exact. */
  exact: boolean;
}

export type PlatformTable = Readonly<Record<string, string>>;

interface RowEnds {
  index: number;
  top: Paint;
  bottom: Paint;
}

export interface StationRow extends RowEnds {
  type: "station";
  /** None for an untimed place: a walk's start or end. */
  time: string | null;
  name: string;
  stopId: string | null;
  lat: number;
  lon: number;
  platform: Platform | null;
}

export interface SegmentRow extends RowEnds {
  type: "segment";
  walk: boolean;
  meta: string;
  color?: string;
  badge?: string;
  towards?: string;
}

export interface MinorRow extends RowEnds {
  type: "minor";
  time: string;
  name: string;
  stopId: string;
  lat: number;
  lon: number;
}

export type TimelineRow = StationRow | SegmentRow | MinorRow;

/** Read once at load; a page without the table script has an empty one. */
export const PLATFORM_OVERRIDES: PlatformTable =
  (typeof window === "undefined" ? undefined : window.KESTOVA_PLATFORMS) ?? {};

const LEADING_FROM_TO = /^\s*from\s+.+?\s+to\s+/i;

/** The headsign without a leading "from {origin} to ", title-cased; empty without a headsign. */
export function destinationText(headsign: string | undefined): string {
  if (!headsign) return "";
  return titleCase(headsign.replace(LEADING_FROM_TO, "").trim());
}

/** The platform for boarding a train at a stop: the table's entry, else the direction it heads. */
export function platformFor(
  leg: RideLeg,
  stopId: string,
  table: PlatformTable = PLATFORM_OVERRIDES,
): Platform | null {
  const direction = leg.directionId === undefined ? "" : String(leg.directionId);
  const filled = (key: string) => {
    const value = table[key];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
  };
  const value =
    filled(`${leg.feed}:${stopId}:${leg.routeId}:${direction}`) ??
    filled(`${leg.feed}:${stopId}:${direction}`);
  if (value !== null) return { label: /^\d+$/.test(value) ? `Platform ${value}` : value, exact: true };
  const destination = destinationText(leg.headsign);
  return destination ? { label: `Platform to ${destination}`, exact: false } : null;
}

const PINTU = /\bpintu\s+([a-z0-9]+)\b/i;

/** A platform bracket or a "PINTU" entrance named inside a stop name, or null. */
export function stopPlatform(name: string): Platform | null {
  const bracket = PLATFORM_BRACKET.exec(name);
  if (bracket) {
    const inside = bracket[0]
      .slice(1, -1)
      .trim()
      .replace(/^platform\s+/i, "")
      .trim()
      .replace(/\s*-\s*/, "–");
    return { label: `Platform ${inside}`, exact: true };
  }
  const entrance = PINTU.exec(name);
  return entrance ? { label: `Pintu ${entrance[1].toUpperCase()}`, exact: true } : null;
}

const RAIL_CODE = /^[A-Z]{2,3}\d{1,3}$/;

/** A rail code as signed at stations ("KJ14"), or empty text for anything else. */
export function stationCode(stopId: string): string {
  const code = String(stopId ?? "")
    .trim()
    .toUpperCase();
  return RAIL_CODE.test(code) ? code : "";
}

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

interface Builder {
  rows: TimelineRow[];
  /** The last ride's alighting row, until a walk or the next ride takes over from it. */
  pending: StationRow | null;
  /** The paint that runs into the next boarding row. */
  carry: Paint;
  table: PlatformTable;
  ink: string;
}

function stationAt(stop: PathStop, top: Paint, bottom: Paint, platform: Platform | null): StationRow {
  const { time, name, stopId, lat, lon } = stop;
  return { type: "station", index: 0, time, name, stopId, lat, lon, platform, top, bottom };
}

/** A ride's first and last path stop; a ride the backend sent without a path falls back to its ends. */
function rideEnds(leg: RideLeg): { board: PathStop; alight: PathStop } {
  const atPlace = (place: RideLeg["from"], time: string): PathStop => ({
    name: place.name,
    time,
    stopId: place.stopId ?? "",
    lat: place.lat,
    lon: place.lon,
  });
  const board = leg.path[0] ?? atPlace(leg.from, leg.departure);
  const alight = leg.path[leg.path.length - 1] ?? atPlace(leg.to, leg.arrival);
  return { board, alight };
}

function addRide(builder: Builder, leg: RideLeg): void {
  const color = legColor(leg, builder.ink);
  const { board, alight } = rideEnds(leg);
  const platform = leg.mode === "rail" ? platformFor(leg, board.stopId, builder.table) : null;
  builder.rows.push(stationAt(board, builder.carry, color, platform));
  builder.rows.push({
    type: "segment",
    index: 0,
    walk: false,
    color,
    badge: badgeLabel(leg.routeName),
    towards: destinationText(leg.headsign),
    meta: `${plural(leg.stopCount, "stop")} · ${leg.minutes} min`,
    top: color,
    bottom: color,
  });
  for (const stop of leg.path.slice(1, -1)) {
    const { time, name, stopId, lat, lon } = stop;
    builder.rows.push({ type: "minor", index: 0, time, name, stopId, lat, lon, top: color, bottom: color });
  }
  const alighting = stationAt(alight, color, null, null);
  builder.rows.push(alighting);
  builder.pending = alighting;
  builder.carry = null;
}

function untimedStation(place: WalkLeg["from"], top: Paint, bottom: Paint): StationRow {
  const { name, lat, lon } = place;
  return { type: "station", index: 0, time: null, name, stopId: null, lat, lon, platform: null, top, bottom };
}

function addWalk(builder: Builder, leg: WalkLeg, last: boolean): void {
  if (builder.pending) builder.pending.bottom = WALK_RAIL;
  else builder.rows.push(untimedStation(leg.from, null, WALK_RAIL));
  builder.rows.push({
    type: "segment",
    index: 0,
    walk: true,
    meta: `Walk ${leg.minutes} min · ${leg.meters} m`,
    top: WALK_RAIL,
    bottom: WALK_RAIL,
  });
  builder.pending = null;
  builder.carry = WALK_RAIL;
  if (!last) return;
  builder.rows.push(untimedStation(leg.to, WALK_RAIL, null));
  builder.carry = null;
}

/** The journey's rows in travel order, numbered from 0. */
export function buildTimelineRows(
  journey: Journey,
  ink: string,
  table: PlatformTable = PLATFORM_OVERRIDES,
): TimelineRow[] {
  const builder: Builder = { rows: [], pending: null, carry: null, table, ink };
  journey.legs.forEach((leg, at) => {
    if (isRide(leg)) addRide(builder, leg);
    else addWalk(builder, leg as WalkLeg, at === journey.legs.length - 1);
  });
  builder.rows.forEach((row, index) => {
    row.index = index;
  });
  return builder.rows;
}
