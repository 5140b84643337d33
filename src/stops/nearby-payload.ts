// Readers for the Nearby list's two answers: the stops closest to a position with their timetable
// departures, and Singapore's live bus arrivals at one stop. Neither throws.

/** One timetable departure from a nearby stop. */
export interface NearbyDeparture {
  route: string;
  routeId: string;
  feed: string;
  minutes: number;
  headsign: string;
}

/** A stop close to the user, as the backend lists it. */
export interface NearbyStop {
  key: string;
  stopId: string;
  name: string;
  lat: number;
  lon: number;
  meters: number;
  feed: string;
  departures: NearbyDeparture[];
}

/** The first live arrival of one Singapore bus service. */
export interface SgArrival {
  minutes: number;
  load: string;
  monitored: boolean;
}

type Fields = Record<string, unknown>;

const asText = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

const isRecord = (value: unknown): value is Fields => typeof value === "object" && value !== null;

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
    key: asText(item.key),
    stopId: asText(item.stopId),
    name: asText(item.name),
    lat: Number(item.lat),
    lon: Number(item.lon),
    meters: Math.round(Number(item.meters)),
    feed: asText(item.feed),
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
  return { minutes: Math.round(minutes), load: asText(first.load), monitored: first.monitored === true };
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
