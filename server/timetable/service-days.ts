// Which services run on a service date, worked out once per feed and date: boards, maps
// and the simulator ask many times a second, and the answer only changes at midnight.

import { findActiveServices } from "../gtfs/calendar.ts";
import type { FeedIndex, ServiceDate } from "../gtfs/types.ts";

// Today and yesterday are asked for at any instant; a few more dates cover tests and the turn of the day.
const DATES_KEPT = 4;

const activeByFeed = new WeakMap<FeedIndex, Map<ServiceDate, Uint8Array>>();

/** Flags by service index: 1 when the service runs on `date`. The result is shared: do not modify. */
export function getActiveServices(feed: FeedIndex, date: ServiceDate): Uint8Array {
  let byDate = activeByFeed.get(feed);
  if (!byDate) {
    byDate = new Map();
    activeByFeed.set(feed, byDate);
  }
  const known = byDate.get(date);
  if (known) return known;
  const active = findActiveServices(feed.calendar, date);
  if (byDate.size >= DATES_KEPT) byDate.delete(byDate.keys().next().value as ServiceDate);
  byDate.set(date, active);
  return active;
}
