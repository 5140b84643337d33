// The stop board payload: every route and direction that calls at a stop today, soonest
// first, with the minutes to its next few departures.

import type { BoardEntry, BoardPayload } from "../../api/board.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import type { PositionsSource } from "../live/positions.ts";
import { listStopServices, type StopService } from "../live/stop-services.ts";
import { describeRouteName } from "../timetable/route-names.ts";

/** Departures listed per entry: enough to plan by, few enough to read at a glance. */
export const BOARD_TIMES_PER_ENTRY = 4;

export function buildBoardPayload(
  feed: LoadedFeed,
  stop: number,
  now: Date,
  source?: PositionsSource,
): BoardPayload {
  const entries = listStopServices(feed, stop, now, source).map((service) => describeService(feed, service));
  entries.sort(
    (a, b) =>
      (a.times[0] ?? Number.POSITIVE_INFINITY) - (b.times[0] ?? Number.POSITIVE_INFINITY) ||
      a.route.localeCompare(b.route),
  );
  return { routes: entries };
}

function describeService(feed: LoadedFeed, service: StopService): BoardEntry {
  const routes = feed.index.routes;
  const entry: BoardEntry = {
    route: describeRouteName(routes, service.route),
    routeId: routes.ids[service.route],
    feed: feed.config.id,
    direction: service.direction,
    towards: service.towards,
    times: service.times.slice(0, BOARD_TIMES_PER_ENTRY),
    live: service.live,
    mode: service.mode,
  };
  const color = routes.colors[service.route];
  if (color !== "") entry.routeColor = color;
  return entry;
}
