// The backend paths the first screen calls: the route index, the advisories, the stops in view,
// the visit tally, the session reports and the app package check. Query values are URL-encoded; a feed id goes into
// the path as it is, because feed ids are the backend's own names.

type QueryValue = string | number | boolean | null | undefined;

/** Joins a path and its query keys, leaving out keys without a value. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join("&")}` : path;
}

export const categoriesPath = (): string => "/api/kestova/categories";

export const routesPath = (category: string): string => `/api/kestova/${category}/routes`;

export const alertsPath = (): string => "/api/alerts";

export const visitPath = (src: string, device?: string | null, ref?: string | null): string =>
  withQuery("/api/visit", { src, device, ref });

export const statsPath = (): string => "/api/stats";

export const sessionTierPath = (tier: string): string => withQuery("/api/session", { tier });

export const sessionSecondsPath = (sec: number): string => withQuery("/api/session", { sec });

export const visitInstalledPath = (installed: string): string => withQuery("/api/visit", { installed });

export const appPackagePath = (): string => "/api/app-package";

// A map box goes out with a fixed number of decimals, trailing zeros kept, so one view is always
// the same address for the backend's cache and the offline worker's.
const BOUNDS_DECIMALS = 4;

export interface Bounds {
  minLat: number;
  minLon: number;
  maxLat: number;
  maxLon: number;
}

export const stopsInBoundsPath = (bounds: Bounds): string =>
  withQuery("/api/stops/in-bounds", {
    minLat: bounds.minLat.toFixed(BOUNDS_DECIMALS),
    minLon: bounds.minLon.toFixed(BOUNDS_DECIMALS),
    maxLat: bounds.maxLat.toFixed(BOUNDS_DECIMALS),
    maxLon: bounds.maxLon.toFixed(BOUNDS_DECIMALS),
  });
