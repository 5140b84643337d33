// Bus or rail: a rail feed is rail throughout; in a mixed feed the route type decides.

import type { FeedConfig } from "../feeds/feeds.ts";
import type { FeedIndex } from "../gtfs/types.ts";

// Tram, metro, rail, cable tram, aerial lift, funicular, trolleybus excluded, monorail; and the extended rail ranges.
const RAIL_TYPES = new Set([0, 1, 2, 5, 6, 7, 12]);

export function classifyRouteMode(config: FeedConfig, feed: FeedIndex, route: number): "bus" | "rail" {
  if (config.mode === "rail") return "rail";
  const type = feed.routes.types[route];
  const extendedRail =
    (type >= 100 && type < 200) || (type >= 400 && type < 500) || (type >= 900 && type < 1000);
  return RAIL_TYPES.has(type) || extendedRail ? "rail" : "bus";
}
