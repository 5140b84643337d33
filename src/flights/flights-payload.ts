// Readers of the flights answers: the aircraft list, a flight's route and the find answer. They
// apply the defaults the layer relies on (a missing track, speed or height counts as 0) and never
// throw.

import type { Aircraft, Airport, FlightRoute as FlightRouteRecord } from "../../api/flights";

/** A flight's route as read: an airport the answer lacks or garbles is null. */
export interface FlightRoute extends Omit<FlightRouteRecord, "from" | "to"> {
  from: Airport | null;
  to: Airport | null;
}

export interface FoundFlight {
  route: FlightRoute | null;
  aircraft: Aircraft | null;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function asNumber(value: unknown, fallback: number): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** One aircraft record; null without a `hex` or a position. */
export function readAircraft(value: unknown): Aircraft | null {
  if (!isRecord(value)) return null;
  const hex = asText(value.hex);
  const lat = asNumber(value.lat, Number.NaN);
  const lon = asNumber(value.lon, Number.NaN);
  if (hex === "" || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return {
    hex,
    callsign: asText(value.callsign),
    lat,
    lon,
    track: asNumber(value.track, 0),
    gs: asNumber(value.gs, 0),
    alt: asNumber(value.alt, 0),
    type: asText(value.type),
  };
}

/** The `aircraft` of a flights answer; absent or damaged entries count as none. */
export function readAircraftList(data: unknown): Aircraft[] {
  const list = isRecord(data) ? data.aircraft : undefined;
  if (!Array.isArray(list)) return [];
  const aircraft: Aircraft[] = [];
  for (const entry of list) {
    const plane = readAircraft(entry);
    if (plane) aircraft.push(plane);
  }
  return aircraft;
}

function readAirport(value: unknown): Airport | null {
  if (!isRecord(value)) return null;
  const lat = asNumber(value.lat, Number.NaN);
  const lon = asNumber(value.lon, Number.NaN);
  const iata = asText(value.iata);
  if (iata === "" || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { iata, city: asText(value.city), lat, lon };
}

export function readFlightRoute(value: unknown): FlightRoute | null {
  if (!isRecord(value)) return null;
  return {
    flight: asText(value.flight),
    airline: asText(value.airline),
    from: readAirport(value.from),
    to: readAirport(value.to),
  };
}

/** The `route` of a route answer. */
export function readRouteAnswer(data: unknown): FlightRoute | null {
  return isRecord(data) ? readFlightRoute(data.route) : null;
}

export function readFindAnswer(data: unknown): FoundFlight {
  if (!isRecord(data)) return { route: null, aircraft: null };
  return { route: readFlightRoute(data.route), aircraft: readAircraft(data.aircraft) };
}

/** A route is usable only with both airports. */
export function hasBothAirports(
  route: FlightRoute | null,
): route is FlightRoute & { from: Airport; to: Airport } {
  return route !== null && route.from !== null && route.to !== null;
}
