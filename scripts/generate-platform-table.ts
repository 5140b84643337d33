// Writes public/platform-overrides.js, the rail platform table, from the rail feeds in use
// (rapid-rail-kl, ktmb and erl of data/feeds.json, or of the file KESTOVA_FEEDS names): one entry per
// station stop, route and direction that stops there. Values are filled in by hand once a
// platform is confirmed at the station; running this again keeps every filled value.
// Usage: npx tsx scripts/generate-platform-table.ts  (or npm run platforms)

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { resolveFeedPath } from "../server/feeds/feed-cache.ts";
import { loadFeedsConfig } from "../server/feeds/feeds.ts";
import { loadFeed } from "../server/gtfs/load-feed.ts";
import { type FeedIndex, NO_INDEX } from "../server/gtfs/types.ts";
import { nameRoute } from "../server/journey/payload.ts";

export const PLATFORM_FEEDS = ["rapid-rail-kl", "ktmb", "erl"];
export const TABLE_PATH = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "public",
  "platform-overrides.js",
);

/** One key: a route and direction calling at a station stop. */
export interface PlatformKey {
  key: string;
  line: string;
  towards: string;
}

/** One station stop of one feed, with every route and direction that calls there. */
export interface StationGroup {
  feed: string;
  stopId: string;
  name: string;
  lines: string[];
  /** For an interchange station, the lines its other stops serve. */
  otherLines: string[];
  keys: PlatformKey[];
}

export interface PlatformTable {
  interchanges: StationGroup[];
  singles: StationGroup[];
}

/** The most frequent headsign of a route's direction, else its trips' most frequent last stop. */
function describeDirections(feed: FeedIndex): Map<string, string> {
  const counts = new Map<string, Map<string, number>>();
  const { trips, stopTimes, stops } = feed;
  for (let trip = 0; trip < trips.ids.length; trip++) {
    const last = trips.stopTimeOffsets[trip + 1] - 1;
    if (last < trips.stopTimeOffsets[trip]) continue;
    const towards = trips.headsigns[trip] || stops.names[stopTimes.stop[last]];
    const id = `${trips.route[trip]}:${trips.direction[trip]}`;
    const tally = counts.get(id) ?? new Map<string, number>();
    tally.set(towards, (tally.get(towards) ?? 0) + 1);
    counts.set(id, tally);
  }
  const chosen = new Map<string, string>();
  for (const [id, tally] of counts) {
    chosen.set(id, [...tally].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0][0]);
  }
  return chosen;
}

/** The station stops of one feed, each with its routes and directions in line order. */
function collectStations(feed: FeedIndex): StationGroup[] {
  const { trips, stopTimes, stops, routes } = feed;
  const towards = describeDirections(feed);
  const lineOf = (route: number) => nameRoute(routes.shortNames[route], routes.longNames[route], "rail");
  const calls = new Map<number, Map<string, { route: number; direction: number }>>();
  for (let trip = 0; trip < trips.ids.length; trip++) {
    const route = trips.route[trip];
    const direction = trips.direction[trip];
    for (let row = trips.stopTimeOffsets[trip]; row < trips.stopTimeOffsets[trip + 1]; row++) {
      const stop = stopTimes.stop[row];
      const atStop = calls.get(stop) ?? new Map();
      atStop.set(`${route}:${direction}`, { route, direction });
      calls.set(stop, atStop);
    }
  }
  return [...calls].map(([stop, served]) => {
    const ordered = [...served.values()].sort(
      (a, b) => lineOf(a.route).localeCompare(lineOf(b.route)) || a.direction - b.direction,
    );
    const keys = ordered.map(({ route, direction }) => ({
      // A trip without a direction is looked up with an empty one, as the page does.
      key: `${feed.feedId}:${stops.ids[stop]}:${routes.ids[route]}:${direction === NO_INDEX ? "" : direction}`,
      line: lineOf(route),
      towards: towards.get(`${route}:${direction}`) ?? "",
    }));
    return {
      feed: feed.feedId,
      stopId: stops.ids[stop],
      name: stops.names[stop],
      lines: [...new Set(keys.map((key) => key.line))],
      otherLines: [],
      keys,
    };
  });
}

const nameKey = (name: string): string => name.trim().toLowerCase();

function byStationName(a: StationGroup, b: StationGroup): number {
  return (
    nameKey(a.name).localeCompare(nameKey(b.name)) ||
    a.feed.localeCompare(b.feed) ||
    a.stopId.localeCompare(b.stopId)
  );
}

/**
 * Every station stop of the feeds, interchange stations first: a station whose name is served
 * by two routes or more in all, in either feed. Each section in alphabetical order of name.
 */
export function buildPlatformTable(feeds: FeedIndex[]): PlatformTable {
  const stations = feeds.flatMap(collectStations);
  // A route is its feed and line: two feeds may both name a line "Seremban Line".
  const linesByName = new Map<string, Map<string, string>>();
  for (const station of stations) {
    const lines = linesByName.get(nameKey(station.name)) ?? new Map<string, string>();
    for (const line of station.lines) lines.set(`${station.feed} ${line}`, line);
    linesByName.set(nameKey(station.name), lines);
  }
  const isInterchange = (station: StationGroup) => (linesByName.get(nameKey(station.name))?.size ?? 0) >= 2;
  for (const station of stations) {
    const own = new Set(station.lines.map((line) => `${station.feed} ${line}`));
    const all = linesByName.get(nameKey(station.name)) ?? new Map<string, string>();
    station.otherLines = [...all].filter(([route]) => !own.has(route)).map(([, line]) => line);
  }
  return {
    interchanges: stations.filter(isInterchange).sort(byStationName),
    singles: stations.filter((station) => !isInterchange(station)).sort(byStationName),
  };
}

/** Feed names go into remarks: a line break there would end the remark and start code. */
function remarkText(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, " ").trim();
}

const ENTRY_LINE = /^\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*")/;

/** The filled values of an existing table, by key; blank values are left out. */
export function readFilledValues(text: string): Map<string, string> {
  const filled = new Map<string, string>();
  for (const line of text.split("\n")) {
    const match = ENTRY_LINE.exec(line);
    if (!match) continue;
    const key = JSON.parse(match[1]) as string;
    const value = JSON.parse(match[2]) as string;
    if (value.trim() !== "") filled.set(key, value);
  }
  return filled;
}

function renderGroup(group: StationGroup, filled: Map<string, string>): string[] {
  const others = group.otherLines.length ? `; change for ${group.otherLines.join(", ")}` : "";
  const station = `${group.name} (${group.feed} ${group.stopId})`;
  const lines = [`  // ${remarkText(`${station}: ${group.lines.join(", ")}${others}`)}`];
  for (const entry of group.keys) {
    const value = filled.get(entry.key) ?? "";
    const towards = entry.towards ? ` towards ${entry.towards}` : "";
    lines.push(
      `  ${JSON.stringify(entry.key)}: ${JSON.stringify(value)}, // ${remarkText(entry.line + towards)}`,
    );
  }
  return lines;
}

/** The table script, keeping every filled value; filled keys the feeds no longer have stay at the end. */
export function renderPlatformTable(table: PlatformTable, filled: Map<string, string>): string {
  const groups = [...table.interchanges, ...table.singles];
  const keys = groups.flatMap((group) => group.keys.map((entry) => entry.key));
  const known = new Set(keys);
  const orphans = [...filled].filter(([key]) => !known.has(key));
  const lines = [
    '// Platform table for rail stations: "feed:stopId:routeId:directionId" (or "feed:stopId:directionId")',
    "// → the platform confirmed at the station. A blank value means not yet confirmed; digits alone",
    '// read as "Platform {digits}", anything else is shown as written.',
    `// Generated by scripts/generate-platform-table.ts from ${PLATFORM_FEEDS.join(" and ")}: ${keys.length} keys for ${groups.length} station stops.`,
    "// Fill values by hand; generating again keeps them.",
    "window.KESTOVA_PLATFORMS = window.KESTOVA_PLATFORMS || {",
    `  // Interchange stations, served by two routes or more (${table.interchanges.length} stops)`,
    ...table.interchanges.flatMap((group) => renderGroup(group, filled)),
    `  // Stations served by a single route (${table.singles.length} stops)`,
    ...table.singles.flatMap((group) => renderGroup(group, filled)),
  ];
  if (orphans.length > 0) {
    lines.push("  // Confirmed entries whose station, route or direction the feeds no longer have");
    for (const [key, value] of orphans) lines.push(`  ${JSON.stringify(key)}: ${JSON.stringify(value)},`);
  }
  lines.push("};", "");
  return lines.join("\n");
}

async function main(): Promise<void> {
  const config = loadFeedsConfig(process.env);
  const feeds: FeedIndex[] = [];
  for (const id of PLATFORM_FEEDS) {
    const feed = config.feeds.find((entry) => entry.id === id);
    if (!feed) {
      console.warn(`${id} is not among the feeds of ${config.path}: it has no platform entries`);
      continue;
    }
    // A download is kept only once it loads as a feed.
    const check = (path: string) => loadFeed(id, path, () => {});
    const path = await resolveFeedPath(feed, config.cacheDir, (line) => console.log(line), check);
    feeds.push(loadFeed(id, path, (line) => console.warn(line)));
  }
  const filled = existsSync(TABLE_PATH) ? readFilledValues(readFileSync(TABLE_PATH, "utf8")) : new Map();
  const table = buildPlatformTable(feeds);
  writeFileSync(TABLE_PATH, renderPlatformTable(table, filled));
  const keys = [...table.interchanges, ...table.singles].reduce((sum, group) => sum + group.keys.length, 0);
  console.log(
    `${join("public", "platform-overrides.js")}: ${keys} keys, ${table.interchanges.length} interchange and ${table.singles.length} single-route station stops, ${filled.size} filled values kept`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
