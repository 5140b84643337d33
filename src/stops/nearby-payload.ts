// Readers for the Nearby list's two answers: the stops closest to a position with their timetable
// departures, and Singapore's live bus arrivals at one stop. Neither throws.

import type { SgArrival, SgLoad } from "../../api/singapore";
import type { NearbyDeparture, NearbyStop } from "../../api/stops";
import { asText, isFields as isRecord, readStopRecord } from "./stop-record";

type Fields = Record<string, unknown>;

const SG_LOADS: readonly string[] = ["SEA", "SDA", "LSD"] satisfies SgLoad[];

function readList(data: unknown, field: string): unknown[] | null {
  if (!isRecord(data)) return null;
  const list = data[field];
  if (list === undefined) return [];
  return Array.isArray(list) ? list : null;
}

function readDeparture(item: Fields): NearbyDeparture {
  return {
    route: asText(item.route),
    routeId: asText(item.routeId),
    feed: asText(item.feed),
    minutes: Math.round(Number(item.minutes)),
    headsign: asText(item.headsign),
  };
}

function readStop(item: unknown): NearbyStop | null {
  if (!isRecord(item) || !Array.isArray(item.departures)) return null;
  return {
    ...readStopRecord(item),
    meters: Math.round(Number(item.meters)),
    departures: item.departures.filter(isRecord).map(readDeparture),
  };
}

/**
 * The nearby stops in the order given, or null when the answer cannot be read: not an object, a
 * `stops` that is not a list, or a stop without its `departures` list.
 */
export function readNearbyStops(data: unknown): NearbyStop[] | null {
  const list = readList(data, "stops");
  if (!list) return null;
  const stops = list.map(readStop);
  return stops.every((stop) => stop !== null) ? (stops as NearbyStop[]) : null;
}

function readFirstArrival(etas: unknown): SgArrival | null {
  const first = Array.isArray(etas) ? etas[0] : undefined;
  if (!isRecord(first)) return null;
  const minutes = Number(first.minutes);
  if (first.minutes === null || !Number.isFinite(minutes)) return null;
  const load = SG_LOADS.includes(asText(first.load)) ? (first.load as SgLoad) : "";
  return { minutes: Math.round(minutes), load, monitored: first.monitored === true };
}

/** Each service's first live arrival, by service number; services without one are left out. */
export function readSgArrivals(data: unknown): Map<string, SgArrival> {
  const arrivals = new Map<string, SgArrival>();
  for (const item of readList(data, "services") ?? []) {
    if (!isRecord(item)) continue;
    const first = readFirstArrival(item.etas);
    const service = asText(item.service);
    if (first && service !== "" && !arrivals.has(service)) arrivals.set(service, first);
  }
  return arrivals;
}
