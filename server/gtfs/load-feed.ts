// Loads one GTFS feed (zip or folder) into a FeedIndex. Tables are read in dependency order
// so each reference can be checked, and named in the error, as soon as it is read.

import { performance } from "node:perf_hooks";
import { serverLog } from "../log.ts";
import { assembleTrips } from "./assemble-trips.ts";
import { buildRouteTrips, buildStopVisits } from "./build-lists.ts";
import { readAgencies } from "./read-agencies.ts";
import { readCalendar } from "./read-calendar.ts";
import { readFeedInfo } from "./read-feed-info.ts";
import { readFrequencies } from "./read-frequencies.ts";
import { readRoutes } from "./read-routes.ts";
import { readShapes } from "./read-shapes.ts";
import { readStopTimes } from "./read-stop-times.ts";
import { readStops } from "./read-stops.ts";
import { readTrips } from "./read-trips.ts";
import { type FeedSource, openFeedSource } from "./source.ts";
import type { LoadContext } from "./table.ts";
import type { FeedIndex } from "./types.ts";

/**
 * Loads a feed from a path (folder or .zip) or an already opened source. Throws FeedError for
 * a feed that cannot be served; a single bad trip is left out and reported through `warn`.
 */
export function loadFeed(
  feedId: string,
  from: string | FeedSource,
  warn: (line: string) => void = (line) => serverLog.warn(line),
): FeedIndex {
  const started = performance.now();
  const source = typeof from === "string" ? openFeedSource(from) : from;
  const context: LoadContext = { feedId, source, warn };
  const agencies = readAgencies(context);
  const routes = readRoutes(context, agencies);
  const stops = readStops(context);
  const calendar = readCalendar(context);
  const shapes = readShapes(context);
  const rawTrips = readTrips(context, routes, calendar, shapes);
  const windows = readFrequencies(context, rawTrips);
  const rawStopTimes = readStopTimes(context, rawTrips, stops);
  const { trips, stopTimes } = assembleTrips(context, rawTrips, rawStopTimes, windows, stops);
  buildRouteTrips(routes, trips, stopTimes);
  buildStopVisits(stops, stopTimes);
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
    feedInfo: readFeedInfo(context),
    stats,
  };
}
