// Recent routes: the last 12 routes opened, kept on the device, and the Recent row that shows up
// to 6 of them from the feed of the open (or last opened) route.

import type { RouteDescriptor } from "../../api/map";
import { byId, createElement } from "../app/dom";
import { state } from "../app/state";
import { readStoredJson, writeStored } from "../app/store";
import { RECENT_KEY } from "./route-chips";
import { markChip } from "./route-marks";

/**
 * The cap counts routes of all feeds together, while the row picks one feed's routes first, so a
 * feed can show fewer than 6 after many routes were opened elsewhere.
 */
export const RECENT_MAX = 12;
export const RECENT_SHOWN = 6;

export interface RecentRoute {
  routeId: string;
  shortName: string;
  color: string | null;
  category: string;
}

/**
 * Only the two identifying fields are checked. The short name may still be missing or of another
 * type, which is why the chip falls back to the route id and converts to a string.
 */
function isRecentRecord(value: unknown): value is RecentRoute {
  const record = value as RecentRoute | null;
  return typeof record?.routeId === "string" && typeof record?.category === "string";
}

/**
 * A stored value that is no array counts as empty. Malformed records are dropped here, and leave
 * the store at the next saveRecent, which writes back the filtered list.
 */
export function loadRecents(): RecentRoute[] {
  const stored = readStoredJson<unknown>(RECENT_KEY, []);
  return Array.isArray(stored) ? stored.filter(isRecentRecord) : [];
}

/** Puts the route first in the recents of the current feed, without a duplicate. */
export function saveRecent(route: Pick<RouteDescriptor, "routeId" | "shortName" | "color">): void {
  const category = state.category;
  const kept = loadRecents().filter((r) => !(r.routeId === route.routeId && r.category === category));
  const record: RecentRoute = {
    routeId: route.routeId,
    shortName: route.shortName || route.routeId,
    color: route.color || null,
    category,
  };
  writeStored(RECENT_KEY, JSON.stringify([record, ...kept].slice(0, RECENT_MAX)));
}

function buildRecentChip(record: RecentRoute): HTMLButtonElement {
  const chip = createElement("button", {
    className: "chip chip-small recent-chip",
    text: String(record.shortName || record.routeId),
    attrs: { type: "button", "data-route-id": record.routeId, "data-category": record.category },
  });
  markChip(chip, record.routeId === state.activeRouteId && record.category === state.category);
  return chip;
}

export function renderRecents(): void {
  const row = byId("recentRow");
  const block = byId("recentBlock");
  // Filtering comes before the cut; the other way round, recent routes of other feeds would use up
  // the 6 places.
  const shown = loadRecents()
    .filter((record) => record.category === state.category)
    .slice(0, RECENT_SHOWN);
  row?.replaceChildren(...shown.map(buildRecentChip));
  if (block) block.hidden = shown.length === 0;
}
