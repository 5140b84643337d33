// Every backend path and its query keys, in one place. Query values are URL-encoded; a feed id
// goes into the path as it is, because feed ids are the backend's own names.

import { withQuery } from "./shell-endpoints";

export {
  alertsPath,
  appPackagePath,
  type Bounds,
  categoriesPath,
  routesPath,
  sessionSecondsPath,
  sessionTierPath,
  statsPath,
  stopsInBoundsPath,
  visitInstalledPath,
  visitPath,
  withQuery,
} from "./shell-endpoints";

export interface JourneyQuery {
  fromLat: number;
  fromLon: number;
  fromName: string;
  toStop: string;
  /**
   * Null or missing leaves the key out of the address, while 0 would be sent as "departAfter=0".
   */
  departAfter?: number | null;
}

/**
 * Keys follow the order of the object literal, and the index loader's tests compare the whole
 * text: route 302 of sg-bus in direction 1 must give
 * "/api/kestova/sg-bus/map?routeId=302&direction=1".
 */
export const mapPath = (category: string, routeId: string, direction: number): string =>
  withQuery(`/api/kestova/${category}/map`, { routeId, direction });

export const crowdPath = (line: string): string => withQuery("/api/kestova/sg-rail/crowd", { line });

export const sgArrivalsPath = (stop: string): string => withQuery("/api/kestova/sg-bus/arrivals", { stop });

export const stopSearchPath = (q: string): string => withQuery("/api/stops/search", { q });

// Coordinates go out with a fixed number of decimals, trailing zeros kept, so one position is
// always the same address for the backend's cache and the offline worker's (a map box likewise).
const NEARBY_DECIMALS = 5;

export const nearbyStopsPath = (lat: number, lon: number): string =>
  withQuery("/api/stops/nearby", { lat: lat.toFixed(NEARBY_DECIMALS), lon: lon.toFixed(NEARBY_DECIMALS) });

export const stopBoardPath = (key: string): string => withQuery("/api/stops/board", { key });

export const flightsPath = (lat: number, lon: number, r: number): string =>
  withQuery("/api/flights", { lat, lon, r });

export const flightFindPath = (callsign: string): string => withQuery("/api/flights/find", { callsign });

export const flightRoutePath = (callsign: string): string => withQuery("/api/flights/route", { callsign });

export const journeyPath = (query: JourneyQuery): string =>
  withQuery("/api/journey", {
    fromLat: query.fromLat,
    fromLon: query.fromLon,
    fromName: query.fromName,
    toStop: query.toStop,
    departAfter: query.departAfter,
  });

export const appVersionPath = (): string => "/api/app-version";

export const feedbackPath = (stars: number, msg?: string | null): string =>
  withQuery("/api/feedback", { stars, msg });

export const pushRegisterPath = (token: string): string => withQuery("/api/push/register", { token });

export const pushVapidPath = (): string => "/api/push/vapid";

export const webSubscribePath = (): string => "/api/push/web-subscribe";
