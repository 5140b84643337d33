// The route index: every route of every feed, loaded once and normalized into entries whose names
// fit a badge and a two-line title and whose search text holds what a passenger might type.

import type { CategoriesPayload, FeedDescriptor, RouteListing } from "../../api/catalogue";
import { getJson } from "../app/api";
import { categoriesPath, routesPath } from "../app/shell-endpoints";
import { page } from "../app/state";
import type { RouteEntry } from "../app/types";

/** A route of the routes answer before its fields are read. */
export type RawRoute = { [field in keyof RouteListing]?: unknown };

/** 0 to 3 letters, 1 to 4 digits, at most one letter: T117, 250, U8A. */
const CODE_LIKE = /^[a-z]{0,3}\d{1,4}[a-z]?$/i;

const asText = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function readFeed(feed: Record<string, unknown>): FeedDescriptor {
  return {
    id: asText(feed.id),
    label: asText(feed.label),
    short: asText(feed.short),
    mode: feed.mode === "rail" ? "rail" : "bus",
    live: feed.live === true,
    simulated: feed.simulated === true,
  };
}

/** Reads the categories answer: feed ids in index order and the feeds' descriptors. */
export function readCategories(data: unknown): CategoriesPayload {
  const record = (data ?? {}) as { categories?: unknown; feeds?: unknown };
  const categories = readList(record.categories)
    .filter((id) => typeof id === "string" || typeof id === "number")
    .map(String);
  const feeds = readList(record.feeds)
    .filter((feed): feed is Record<string, unknown> => typeof feed === "object" && feed !== null)
    .map(readFeed);
  return { categories, feeds };
}

export function looksLikeCode(text: string): boolean {
  return CODE_LIKE.test(text);
}

export function normalizeRoute(route: RawRoute, category: string, labels = page.labels): RouteEntry {
  const routeId = asText(route.routeId);
  const rawShort = asText(route.shortName).trim();
  const rawLong = (asText(route.longName) || asText(route.description)).trim();
  const codeLike = looksLikeCode(rawLong);
  const duplicate = rawShort !== "" && rawShort.toLowerCase() === rawLong.toLowerCase();
  const usableShort = duplicate ? "" : rawShort;
  const label = labels.get(category) ?? "";
  const shortName = usableShort || (codeLike ? rawLong : routeId);
  const longName = usableShort || !codeLike ? rawLong : `${label} route ${rawLong}`;
  const description = asText(route.description).trim();
  const words = [shortName, longName, asText(route.description), routeId, label, category];
  if (category.startsWith("mybas-")) words.push("mybus bas.my");
  return { routeId, category, shortName, longName, description, haystack: words.join(" ").toLowerCase() };
}

async function loadFeedRoutes(category: string): Promise<RouteEntry[]> {
  try {
    const data = (await getJson(routesPath(category))) as { routes?: unknown } | null;
    return readList(data?.routes).map((route) => normalizeRoute((route ?? {}) as RawRoute, category));
  } catch (error) {
    console.warn(`Skipping ${category}: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/** Loads and normalizes every feed's routes; fails only when the categories request fails. */
export async function buildRouteIndex(): Promise<void> {
  const { categories, feeds } = readCategories(await getJson(categoriesPath()));
  for (const feed of feeds) {
    page.labels.set(feed.id, feed.label);
    page.shortLabels.set(feed.id, feed.short);
  }
  const lists = await Promise.all(categories.map(loadFeedRoutes));
  page.routeIndex = lists.flat();
  page.indexReady = true;
}
