// Which mode chip a route belongs to. The feed decides first; rail feeds name their lines, so a
// line is classified by its own name and a new line needs no change here.

import type { RouteEntry } from "../app/types";

export type RouteMode = "bus" | "mrt" | "lrt" | "ktm";

const RAIL_FEEDS: ReadonlySet<string> = new Set(["rapid-rail-kl", "sg-rail"]);

function isBusFeed(category: string): boolean {
  return category.startsWith("rapid-bus") || category.startsWith("mybas-") || category === "sg-bus";
}

/** The route's mode, or null for a line that fits no chip (a monorail, a BRT line). */
export function routeMode(entry: Pick<RouteEntry, "category" | "longName">): RouteMode | null {
  if (isBusFeed(entry.category)) return "bus";
  if (entry.category === "ktmb") return "ktm";
  if (!RAIL_FEEDS.has(entry.category)) return null;
  const name = entry.longName.toLowerCase();
  if (name.startsWith("mrt")) return "mrt";
  if (name.startsWith("lrt")) return "lrt";
  return null;
}
