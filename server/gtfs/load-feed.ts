// Loads one GTFS feed (zip or folder) into a FeedIndex. Tables are read in dependency order
// so each reference can be checked, and named in the error, as soon as it is read.

import { performance } from "node:perf_hooks";
import { serverLog } from "../log.ts";
import { assembleTrips } from "./assemble-trips.ts";
import { buildRouteTrips, buildStopVisits } from "./build-lists.ts";
import { isTimeZone, MALAYSIA_TIME_ZONE } from "./clock.ts";
import { parseAgencies } from "./parse-agencies.ts";
import { parseCalendar } from "./parse-calendar.ts";
import { parseFeedInfo } from "./parse-feed-info.ts";
import { parseFrequencies } from "./parse-frequencies.ts";
import { parseRoutes } from "./parse-routes.ts";
import { parseShapes } from "./parse-shapes.ts";
import { parseStopTimes } from "./parse-stop-times.ts";
import { parseStops } from "./parse-stops.ts";
import { parseTransfers } from "./parse-transfers.ts";
import { parseTrips } from "./parse-trips.ts";
import { type FeedSource, type GtfsFile, openFeedSource } from "./source.ts";
import { type LoadContext, reportFaults, tallyFault } from "./table.ts";
import type { FeedIndex } from "./types.ts";

/**
 * Loads a feed from a path (folder or .zip) or an already opened source. Throws FeedError for
 * a feed that cannot be served (a required file missing or unreadable); bad records are left
 * out and reported through `warn`, one line per kind of fault. `progress` hears each file's
 * record count as soon as it is read.
 */
export function loadFeed(
  feedId: string,
  from: string | FeedSource,
  warn: (line: string) => void = (line) => serverLog.warn(line),
  progress?: (file: GtfsFile, rows: number) => void,
): FeedIndex {
  const started = performance.now();
  const source = typeof from === "string" ? openFeedSource(from) : from;
  const context: LoadContext = { feedId, source, warn, faults: new Map(), progress };
  const agencies = parseAgencies(context);
  const routes = parseRoutes(context, agencies);
  const stops = parseStops(context);
  const calendar = parseCalendar(context);
  const shapes = parseShapes(context);
  const rawTrips = parseTrips(context, routes, calendar, shapes);
  const windows = parseFrequencies(context, rawTrips);
  const rawStopTimes = parseStopTimes(context, rawTrips, stops);
  const { trips, stopTimes } = assembleTrips(context, rawTrips, rawStopTimes, windows, stops);
  buildRouteTrips(routes, trips, stopTimes);
  buildStopVisits(stops, stopTimes);
  const feedInfo = parseFeedInfo(context);
  const transfers = parseTransfers(context, stops);
  const timezone = findFeedTimeZone(context, agencies.timezones);
  reportFaults(context);
  const stats = {
    routes: routes.ids.length,
    stops: stops.ids.length,
    trips: trips.ids.length,
    stopTimes: stopTimes.count,
    shapes: shapes.ids.length,
    loadSeconds: (performance.now() - started) / 1000,
  };
  return {
    feedId,
    agencies,
    routes,
    stops,
    trips,
    stopTimes,
    shapes,
    calendar,
    feedInfo,
    transfers,
    timezone,
    stats,
  };
}

// The feed's times are in its first agency's zone (GTFS has every agency of a feed share one).
function findFeedTimeZone(context: LoadContext, zones: string[]): string {
  const zone = zones.find((name) => name !== "") ?? "";
  if (zone === "") return MALAYSIA_TIME_ZONE;
  if (isTimeZone(zone)) return zone;
  tallyFault(
    context,
    "time zone not known, Malaysia time used",
    "agency.txt",
    undefined,
    `agency_timezone "${zone}"`,
  );
  return MALAYSIA_TIME_ZONE;
}
