// Payloads of the catalogue endpoints: the list of feeds and one feed's routes.

import type { CategoriesPayload, RoutesPayload } from "../../api/catalogue.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";

export function buildCategoriesPayload(feeds: LoadedFeed[]): CategoriesPayload {
  return {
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

export function buildRoutesPayload(feed: LoadedFeed): RoutesPayload {
  const routes = feed.index.routes;
  return {
    routes: routes.ids.map((routeId, route) => ({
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

function withHash(color: string): string {
  return color === "" ? "" : `#${color}`;
}
