// Aircraft from a configured ADS-B style JSON service (an `ac` or `aircraft` list of
// hex, flight, lat, lon, track, gs, alt_baro, t). Answers are kept for a few seconds so a
// burst of page refreshes asks the service once. A failure is thrown to the endpoint.

import type { Aircraft, FlightRoute } from "../../api/flights.ts";
import type { FlightSourceSetting } from "../config/settings.ts";
import { fetchBounded, parseJsonBody, type ReadLimits } from "../net/bounded-fetch.ts";
import { toFlightNumber, toTransmittedCallsign } from "./airlines.ts";
import type { FlightSource } from "./types.ts";

/**
 * The age test is strict: an answer 9,999 ms old is reused, one 10,000 ms old is asked for again.
 */
const CACHE_MS = 10_000;
/** A few hundred aircraft around a point are well under a megabyte. */
export const FLIGHT_SOURCE_LIMITS: ReadLimits = { maxBytes: 4 * 1024 * 1024, timeoutMs: 8_000 };
/**
 * Expired entries stay until their URL is asked again, so this bound is what keeps many different
 * URLs from growing the map.
 */
const CACHE_MAX_ENTRIES = 500;

export type FetchJson = (url: string) => Promise<unknown>;

export function createAdsbSource(
  setting: FlightSourceSetting,
  now: () => Date,
  fetchJson: FetchJson = fetchFlightJson,
): FlightSource {
  // Holds promises rather than finished answers, so requests that arrive while a fetch is still
  // running share it.
  const cache = new Map<string, { at: number; value: Promise<unknown> }>();
  const cachedFetch = (url: string): Promise<unknown> => {
    const hit = cache.get(url);
    const at = now().getTime();
    if (hit && at - hit.at < CACHE_MS) return hit.value;
    // Drops everything at once, running fetches included; callers already waiting on those
    // promises still get their answers.
    if (cache.size >= CACHE_MAX_ENTRIES) cache.clear();
    const value = fetchJson(url);
    cache.set(url, { at, value });
    // A failure is forgotten so the next request tries again. The caller still sees the rejection,
    // because it holds value and not the promise that catch returns.
    value.catch(() => cache.delete(url));
    return value;
  };
  return {
    simulated: false,
    // Rounding makes nearby centres share one cache entry: lat 3.13912 and 3.13894 both become
    // "3.139", and a radius of 24.6 becomes "25".
    async listAround(lat, lon, radiusNm) {
      const url = fillTemplate(setting.pointUrl, {
        lat: lat.toFixed(3),
        lon: lon.toFixed(3),
        r: String(Math.round(radiusNm)),
      });
      return readAircraftList(await cachedFetch(url));
    },
    async findAircraft(callsign) {
      if (!setting.callsignUrl) return undefined;
      // The service knows aircraft by what they transmit: "SQ106" flies as "SIA106".
      const transmitted = toTransmittedCallsign(callsign);
      const list = readAircraftList(
        await cachedFetch(fillTemplate(setting.callsignUrl, { callsign: transmitted })),
      );
      // Both sides are compared as flight numbers, so the two spellings of a callsign match. With
      // no match the first aircraft listed is returned, and an empty list gives undefined.
      const wanted = toFlightNumber(callsign);
      return list.find((aircraft) => toFlightNumber(aircraft.callsign) === wanted) ?? list[0];
    },
    // Unlike findAircraft, this sends the callsign as it was given, without converting it.
    async findRoute(callsign) {
      if (!setting.routeUrl) return undefined;
      return readRoute(await cachedFetch(fillTemplate(setting.routeUrl, { callsign })));
    },
  };
}

/** Puts URL-encoded values into {name} placeholders. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  // A placeholder without a value stays in the URL as written. The callback form also keeps a "$"
  // in a value from being read as a replacement pattern.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(values[name]) : whole,
  );
}

export function readAircraftList(json: unknown): Aircraft[] {
  const record = isRecord(json) ? json : {};
  // An `ac` list wins even when it is empty; an answer with neither list counts as no aircraft,
  // not as an error.
  const list = Array.isArray(record.ac) ? record.ac : Array.isArray(record.aircraft) ? record.aircraft : [];
  const aircraft: Aircraft[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.hex !== "string" || entry.hex === "") continue;
    const lat = Number(entry.lat);
    const lon = Number(entry.lon);
    // Numeric strings pass, while a missing position turns into NaN and drops the entry, so one
    // bad record does not lose the rest.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    // "ground" is not null, so it is not passed over for alt_geom; it fails the number test in
    // finiteOr and becomes 0.
    aircraft.push({
      hex: entry.hex.trim().toUpperCase(),
      callsign: text(entry.flight ?? entry.callsign),
      lat,
      lon,
      track: finiteOr(entry.track, 0),
      gs: finiteOr(entry.gs, 0),
      // alt_baro is "ground" for an aircraft on the ground.
      alt: finiteOr(entry.alt_baro ?? entry.alt_geom ?? entry.alt, 0),
      type: text(entry.t ?? entry.type),
    });
  }
  return aircraft;
}

function readRoute(json: unknown): FlightRoute | undefined {
  // Accepts the route either wrapped in a `route` field or as the answer itself.
  const record = isRecord(json) && isRecord(json.route) ? json.route : json;
  if (!isRecord(record)) return undefined;
  const from = readAirport(record.from);
  const to = readAirport(record.to);
  // A route needs both ends; one unusable airport discards it whole, while a missing flight or
  // airline only becomes "".
  if (!from || !to) return undefined;
  return { flight: text(record.flight), airline: text(record.airline), from, to };
}

function readAirport(value: unknown): FlightRoute["from"] | undefined {
  if (!isRecord(value)) return undefined;
  const lat = Number(value.lat);
  const lon = Number(value.lon);
  if (typeof value.iata !== "string" || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  return { iata: value.iata, city: text(value.city), lat, lon };
}

export async function fetchFlightJson(url: string, limits = FLIGHT_SOURCE_LIMITS): Promise<unknown> {
  const answer = await fetchBounded(url, limits, { accept: "application/json" });
  // Checked before parsing, so an error page is reported by its status and not as bad JSON.
  if (answer.status < 200 || answer.status > 299) throw new Error(`flight source answered ${answer.status}`);
  return parseJsonBody(answer.bytes);
}

function finiteOr(value: unknown, fallback: number): number {
  const number = Number(value);
  // Number(null) and Number("") are both 0, so they are ruled out by hand to get the fallback.
  return value !== null && value !== "" && Number.isFinite(number) ? number : fallback;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
