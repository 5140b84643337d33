// The "Stops" section at the top of the results list: stops the backend matches for the query,
// kept to the current country, shown only if no newer search has started meanwhile.

import type { StopRecord } from "../../api/stops";
import { getJson } from "../app/api";
import { byId, createElement } from "../app/dom";
import { stopSearchPath } from "../app/endpoints";
import { loadStops } from "../app/on-demand";
import { page } from "../app/state";
import { showError } from "../app/status";
import { stopDisplayName, titleCase } from "../app/text";
import { keyFeed, readStopMatches } from "../stops/stop-record";
import { flyAboveStopCard } from "../ui/map-framing";
import { inRegion } from "./country";
import { STOP_QUERY_MIN } from "./search";

export const STOP_MATCH_LIMIT = 6;
/** A tapped stop is shown at street zoom at least, so its neighbourhood reads. */
export const STOP_FLY_MIN_ZOOM = 16;
export const STOP_FLY_S = 0.6;

/** Brings a tapped stop into the part of the map the sheet leaves visible. */
export function flyToStop(stop: StopRecord): void {
  const map = page.map;
  if (!map || !Number.isFinite(stop.lat) || !Number.isFinite(stop.lon)) return;
  flyAboveStopCard([stop.lat, stop.lon], Math.max(map.getZoom(), STOP_FLY_MIN_ZOOM), {
    duration: STOP_FLY_S,
  });
}

/**
 * One interchange is often several stops under one name (two lines' platforms, a commuter
 * station, a bus hub); the network's name and the stop's code under each tell the rows apart,
 * as "{feed} · {routeId}" does for a route row.
 */
export function stopFeedLabel(stop: StopRecord): string {
  const feed = stop.feed || keyFeed(stop.key);
  const code =
    String(stop.stopId ?? "")
      .split(":")
      .pop() ?? "";
  const label = page.labels.get(feed) ?? feed;
  return code ? `${label} · ${code}` : label;
}

function buildStopRow(stop: StopRecord): HTMLElement {
  const row = createElement("button", {
    className: "stop-row",
    attrs: { type: "button", "data-stop-key": stop.key },
    children: [
      createElement("span", { className: "stop-pin", text: "📍", attrs: { "aria-hidden": "true" } }),
      createElement("span", {
        className: "stop-text",
        children: [
          createElement("span", { className: "stop-name", text: titleCase(stopDisplayName(stop.name)) }),
          createElement("span", { className: "stop-feed", text: stopFeedLabel(stop) }),
        ],
      }),
    ],
  });
  row.addEventListener("click", () => {
    flyToStop(stop);
    const board = { key: stop.key, stopId: stop.stopId, name: stop.name, lat: stop.lat, lon: stop.lon };
    loadStops()
      .then((stops) => stops.openStopBoard(board))
      .catch(showError);
  });
  return row;
}

function buildStopSection(stops: StopRecord[]): HTMLElement {
  const rows = stops.map(buildStopRow);
  return createElement("section", {
    className: "stop-section",
    attrs: { "aria-label": "Stops" },
    children: [createElement("h3", { className: "block-title", text: "Stops" }), ...rows],
  });
}

export function removeStopSection(): void {
  byId("routeList")?.querySelector(".stop-section")?.remove();
}

export async function maybeSearchStops(query: string, token: number): Promise<void> {
  removeStopSection();
  if (query.length < STOP_QUERY_MIN) return;
  let stops: StopRecord[];
  try {
    stops = readStopMatches(await getJson(stopSearchPath(query)));
  } catch {
    console.warn("stop search failed");
    return;
  }
  const kept = stops.filter((stop) => inRegion(keyFeed(stop.key))).slice(0, STOP_MATCH_LIMIT);
  if (token !== page.searchToken || kept.length === 0) return;
  byId("routeList")?.prepend(buildStopSection(kept));
}
