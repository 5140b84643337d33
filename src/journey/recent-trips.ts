// Recent trips: the last six planned trips that found a journey, newest first, kept on the device
// under "kestova.recentJourneys". A trip is the same trip when it goes to the same stop from an
// origin of the same name, so "Your location" at two places counts once.

import { byId, createElement } from "../app/dom";
import type { JourneyDestination } from "../app/state";
import { readStoredJson, writeStored } from "../app/store";
import { titleCase } from "../app/text";
import type { Place } from "../app/types";

export const RECENT_JOURNEYS_KEY = "kestova.recentJourneys";
export const RECENT_JOURNEYS_MAX = 6;

export interface RecentTrip {
  from: Place;
  to: JourneyDestination;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** A stored item that can be planned again: an origin with a position and a name, a stop key. */
function isRecentTrip(item: unknown): item is RecentTrip {
  const trip = item as Partial<RecentTrip> | null;
  const from = trip?.from;
  const to = trip?.to;
  return (
    typeof from === "object" &&
    from !== null &&
    Number.isFinite(from.lat) &&
    Number.isFinite(from.lon) &&
    isText(from.name) &&
    typeof to === "object" &&
    to !== null &&
    isText(to.key) &&
    isText(to.name)
  );
}

/** The stored list; anything that is not a list reads as empty, and unusable items are left out. */
export function loadRecentJourneys(): RecentTrip[] {
  const stored = readStoredJson<unknown>(RECENT_JOURNEYS_KEY, []);
  return Array.isArray(stored) ? stored.filter(isRecentTrip) : [];
}

/** The list with `trip` first, its earlier copies dropped, at most six long. */
export function addRecentTrip(list: readonly RecentTrip[], trip: RecentTrip): RecentTrip[] {
  const others = list.filter((item) => !(item.to.key === trip.to.key && item.from.name === trip.from.name));
  return [trip, ...others].slice(0, RECENT_JOURNEYS_MAX);
}

export function pushRecentJourney(from: Place, to: JourneyDestination): void {
  writeStored(RECENT_JOURNEYS_KEY, JSON.stringify(addRecentTrip(loadRecentJourneys(), { from, to })));
  renderRecentJourneys();
}

/** One chip per trip; a chip carries its place in the list, and the planner's tap handler plans it. */
export function renderRecentJourneys(): void {
  const block = byId("jpRecentBlock");
  const row = byId("jpRecentRow");
  if (!block || !row) return;
  const trips = loadRecentJourneys();
  block.hidden = trips.length === 0;
  row.replaceChildren(
    ...trips.map((trip, index) =>
      createElement("button", {
        className: "chip jp-recent",
        text: `${titleCase(trip.from.name)} → ${titleCase(trip.to.name)}`,
        attrs: { type: "button", "data-recent-index": String(index) },
      }),
    ),
  );
}
