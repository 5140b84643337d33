// The routes that run at all: a route whose trips never run on any day of the feed's calendar
// (most routes of some real bus feeds) is left out of the route list and search, where it
// would only open an empty map.

import { weekdayOf } from "../gtfs/calendar.ts";
import type { FeedIndex, ServiceCalendar } from "../gtfs/types.ts";

const DAYS_PER_WEEK = 7;
const runningByFeed = new WeakMap<FeedIndex, Uint8Array>();

/** Flags by route index: 1 when at least one of its trips runs on some day. */
export function getRunningRoutes(feed: FeedIndex): Uint8Array {
  const known = runningByFeed.get(feed);
  if (known) return known;
  const services = findServicesThatRun(feed.calendar);
  const running = new Uint8Array(feed.routes.ids.length);
  for (let trip = 0; trip < feed.trips.ids.length; trip++) {
    if (services[feed.trips.service[trip]] === 1) running[feed.trips.route[trip]] = 1;
  }
  runningByFeed.set(feed, running);
  return running;
}

/** Flags by service: 1 when its weekdays meet its date range or a date adds it. */
function findServicesThatRun(calendar: ServiceCalendar): Uint8Array {
  const runs = new Uint8Array(calendar.ids.length);
  for (let service = 0; service < runs.length; service++) {
    runs[service] = hasWeekdayInRange(calendar, service) ? 1 : 0;
  }
  for (const day of calendar.exceptions.values()) for (const service of day.added) runs[service] = 1;
  return runs;
}

function hasWeekdayInRange(calendar: ServiceCalendar, service: number): boolean {
  const mask = calendar.weekdays[service];
  const start = calendar.startDate[service];
  const end = calendar.endDate[service];
  if (mask === 0 || end < start) return false;
  // Each weekday of a week-long range falls on it; a shorter range is checked day by day.
  const first = weekdayOf(start);
  const span = Math.min(DAYS_PER_WEEK, daysBetween(start, end) + 1);
  for (let offset = 0; offset < span; offset++) {
    if ((mask & (1 << ((first + offset) % DAYS_PER_WEEK))) !== 0) return true;
  }
  return false;
}

function daysBetween(start: number, end: number): number {
  const toUtc = (date: number) =>
    Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100);
  return Math.round((toUtc(end) - toUtc(start)) / 86_400_000);
}
