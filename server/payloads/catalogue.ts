// Payloads of the catalogue endpoints: the list of feeds and one feed's routes.

import type { CategoriesPayload, RoutesPayload } from "../../api/catalogue.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { getRunningRoutes } from "../timetable/running-routes.ts";

/** The served feeds; `waiting` names configured feeds not served yet, which answer 503. */
export function buildCategoriesPayload(
  feeds: LoadedFeed[],
  waiting: ReadonlyMap<string, string> = new Map(),
): CategoriesPayload {
  return {
    waiting: [...waiting.keys()],
    categories: feeds.map((feed) => feed.config.id),
    feeds: feeds.map(({ config }) => ({
      id: config.id,
      label: config.label,
      short: config.short,
      mode: config.mode,
      live: config.live,
      simulated: config.positions.kind === "simulated",
    })),
  };
}

/** The feed's routes that run on some day: one that never runs would open an empty map. */
export function buildRoutesPayload(feed: LoadedFeed): RoutesPayload {
  const routes = feed.index.routes;
  const running = getRunningRoutes(feed.index);
  const served = routes.ids.flatMap((routeId, route) => (running[route] === 1 ? [{ routeId, route }] : []));
  return {
    routes: served.map(({ routeId, route }) => ({
      routeId,
      shortName: routes.shortNames[route],
      longName: routes.longNames[route],
      description: routes.descriptions[route],
      color: withHash(routes.colors[route]),
      textColor: withHash(routes.textColors[route]),
      type: routes.types[route],
    })),
  };
}

/**
 * An empty colour stays empty instead of turning into a lone "#"; "FF0000" becomes "#FF0000".
 */
function withHash(color: string): string {
  return color === "" ? "" : `#${color}`;
}
