// Reads the stop record every stop answer lists (the in-bounds box, the stop search, Nearby) with
// its defaults, never throwing: a missing mode reads as a bus stop, a missing feed as the key's.

import type { StopRecord } from "../../api/stops";

export type Fields = Record<string, unknown>;

export const asText = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

export const isFields = (value: unknown): value is Fields => typeof value === "object" && value !== null;

/** The feed is the part of a board key before the first ":". */
export function keyFeed(key: string): string {
  const colon = key.indexOf(":");
  return colon === -1 ? key : key.slice(0, colon);
}

export function readStopRecord(item: Fields): StopRecord {
  const key = asText(item.key);
  return {
    key,
    stopId: asText(item.stopId),
    name: asText(item.name),
    feed: asText(item.feed) || keyFeed(key),
    lat: Number(item.lat),
    lon: Number(item.lon),
    mode: item.mode === "rail" ? "rail" : "bus",
    code: asText(item.code),
  };
}

/** Reads the stop search answer; records without a key are dropped, never throws. */
export function readStopMatches(data: unknown): StopRecord[] {
  const stops = (data as { stops?: unknown } | null)?.stops;
  if (!Array.isArray(stops)) return [];
  return stops
    .filter(isFields)
    .map(readStopRecord)
    .filter((stop) => stop.key !== "");
}

/** The objects of a list field of an answer; anything else there is dropped. */
export function readList(data: unknown, field: string): Fields[] {
  const list = (data as Fields | null)?.[field];
  if (!Array.isArray(list)) return [];
  return list.filter(isFields);
}

/** The in-bounds answer's stops, in the order given; entries without a usable position are dropped. */
export function readInBoundsStops(data: unknown): StopRecord[] {
  return readList(data, "stops")
    .map(readStopRecord)
    .filter((stop) => stop.key !== "" && Number.isFinite(stop.lat) && Number.isFinite(stop.lon));
}
