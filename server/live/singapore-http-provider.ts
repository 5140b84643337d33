// A real Singapore provider reached over HTTPS: a service of the operator's choosing that
// answers `{base}/arrivals?stop=` with `{ services }` and `{base}/crowd?line=` with
// `{ stations }` in Kestova's own shapes, checked field by field. The access key travels in
// a request header and is never logged or echoed.

import type { SgArrival, SgLoad, SgService, SgStationCrowd } from "../../api/singapore.ts";
import { fetchBounded, parseJsonBody, type ReadLimits } from "../net/bounded-fetch.ts";
import type { SingaporeProvider } from "./singapore-provider.ts";

/** One stop's arrivals or one line's crowd levels are a few kilobytes. */
export const PROVIDER_LIMITS: ReadLimits = { maxBytes: 1024 * 1024, timeoutMs: 8_000 };
/**
 * Types are gone at run time, so these sets repeat the members of SgLoad and SgCrowdLevel and must
 * change along with them.
 */
const LOADS = new Set<string>(["SEA", "SDA", "LSD"]);
const LEVELS = new Set<string>(["l", "m", "h"]);

export interface HttpProviderSetting {
  baseUrl: string;
  key?: string;
  limits?: ReadLimits;
}

export function createHttpSingapore(setting: HttpProviderSetting): SingaporeProvider {
  const limits = setting.limits ?? PROVIDER_LIMITS;
  async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(path, setting.baseUrl.endsWith("/") ? setting.baseUrl : `${setting.baseUrl}/`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const headers: Record<string, string> = { accept: "application/json" };
    if (setting.key) headers.authorization = `Bearer ${setting.key}`;
    const answer = await fetchBounded(url, limits, headers);
    if (answer.status === 404) return undefined;
    if (answer.status < 200 || answer.status > 299) throw new Error(`provider answered ${answer.status}`);
    return parseJsonBody(answer.bytes);
  }
  return {
    simulated: false,
    async listArrivals(stopCode) {
      const json = await getJson("arrivals", { stop: stopCode });
      return json === undefined ? undefined : readServices(json);
    },
    async listCrowd(line) {
      const json = await getJson("crowd", { line });
      return json === undefined ? undefined : readStations(json);
    },
  };
}

/**
 * An answer of the wrong shape reads as an empty list, and a malformed entry is dropped without
 * losing its neighbours.
 */
function readServices(json: unknown): SgService[] {
  const list = isRecord(json) && Array.isArray(json.services) ? json.services : [];
  return list.filter(isRecord).flatMap((entry) => {
    if (typeof entry.service !== "string") return [];
    const etas = (Array.isArray(entry.etas) ? entry.etas : [])
      .filter(isRecord)
      .flatMap((eta): SgArrival[] => {
        // The finite check matters even for parsed JSON, where a number such as 1e999 becomes
        // Infinity.
        if (typeof eta.minutes !== "number" || !Number.isFinite(eta.minutes)) return [];
        // A load the provider does not give stays unknown rather than reading as free seats.
        const load = typeof eta.load === "string" && LOADS.has(eta.load) ? (eta.load as SgLoad) : "";
        // Minutes become whole and not negative: 2.5 gives 3 and -2 gives 0. Only a literal true
        // counts as monitored, not the text "true".
        return [{ minutes: Math.max(0, Math.round(eta.minutes)), load, monitored: eta.monitored === true }];
      });
    return [
      {
        service: entry.service,
        destination: typeof entry.destination === "string" ? entry.destination : "",
        etas,
      },
    ];
  });
}

/**
 * A station with an unrecognised level is left out, because SgCrowdLevel has no value for unknown
 * as a load does.
 */
function readStations(json: unknown): SgStationCrowd[] {
  const list = isRecord(json) && Array.isArray(json.stations) ? json.stations : [];
  return list
    .filter(isRecord)
    .flatMap((entry) =>
      typeof entry.code === "string" && typeof entry.level === "string" && LEVELS.has(entry.level)
        ? [{ code: entry.code, level: entry.level as SgStationCrowd["level"] }]
        : [],
    );
}

/**
 * Null and arrays also have typeof "object", so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
