// Turns a (feed, route) pair into an advisory route, keeping only routes the server serves.

import type { AlertRoute } from "../../api/alerts.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";

export function resolveAlertRoute(
  feedsById: Map<string, LoadedFeed>,
  feed: string,
  routeId: string,
): AlertRoute | undefined {
  const loaded = feedsById.get(feed);
  if (!loaded?.index.routes.index.has(routeId)) return undefined;
  return { category: feed, routeId, key: `${feed}:${routeId}` };
}
