// The Arrivals tab: the stops a vehicle is approaching, soonest first; with nothing reporting live,
// today's timetable instead, so the list never ends in a blank.

import type { StopFeature } from "../../api/map";
import { createElement } from "../app/dom";
import { page, state } from "../app/state";
import { formatClock, formatWait, formatWaitShort } from "../app/time";
import { vehicleNoun } from "../routeview/mode";
import { shortBusLabel } from "../routeview/vehicle-label";
import { ARRIVING_AT_MIN, etaMetaLine, etaOf, formatEtaShort, showsLiveNow } from "./eta";
import { emptyState } from "./timeline";
import { nextScheduledStops, type ScheduledStop } from "./timetable";

/**
 * Applied after sorting, so the cut removes the longest waits rather than the last stops of the
 * route.
 */
export const ARRIVAL_ROWS = 10;

/** The stops with an estimate, soonest first (equal estimates keep stop order), at most ten. */
export function soonestArrivals(stops: StopFeature[] = state.currentStops): StopFeature[] {
  // Null estimates go before the sort, where null would count as 0 and come first. The first map
  // makes a new array, so the in-place sort leaves the caller's stops in order. Waits of 9, 3, 3
  // give the second, third and first stop.
  return stops
    .map((stop) => ({ stop, eta: etaOf(stop.properties) }))
    .filter((entry): entry is { stop: StopFeature; eta: number } => entry.eta !== null)
    .sort((a, b) => a.eta - b.eta)
    .slice(0, ARRIVAL_ROWS)
    .map((entry) => entry.stop);
}

/**
 * Live and scheduled rows share this shape. focusedControlSelector relies on eta-row, data-stop-id
 * and rd-stop-open to find the same button after a rebuild, so renaming one of them here alone
 * loses the keyboard focus.
 */
function listRow(stopId: string, chip: string, name: string, meta: string, figure: HTMLElement): HTMLElement {
  return createElement("div", {
    className: "rd-row eta-row",
    attrs: { "data-stop-id": stopId },
    children: [
      createElement("span", { className: "eta-chip", text: chip }),
      createElement("button", {
        className: "eta-main rd-stop-open",
        attrs: { type: "button" },
        children: [
          createElement("span", { className: "rd-name", text: name }),
          createElement("span", { className: "eta-meta", text: meta }),
        ],
      }),
      figure,
    ],
  });
}

function arrivalRow(stop: StopFeature): HTMLElement {
  const properties = stop.properties;
  const vehicle = properties.etaVehicleId;
  const chip = vehicle !== undefined && String(vehicle) !== "" ? shortBusLabel(vehicle) : "—";
  // Same fallback to 0 and same threshold as formatEtaShort, so is-soon appears exactly when the
  // figure reads Arriving.
  const soon = (etaOf(properties) ?? 0) <= ARRIVING_AT_MIN;
  const classes = [
    "rd-figure",
    showsLiveNow(properties, page.offline) ? "is-live" : "",
    soon ? "is-soon" : "",
  ];
  const figure = createElement("span", {
    className: classes.filter(Boolean).join(" "),
    text: formatEtaShort(properties),
  });
  // The offline flag goes to the meta line as it did to the figure's class, so a stored live
  // estimate loses both the green and the word live.
  return listRow(
    String(properties.stopId),
    chip,
    String(properties.name ?? ""),
    etaMetaLine(properties, page.offline),
    figure,
  );
}

function scheduledRow(entry: ScheduledStop): HTMLElement {
  const properties = entry.feature.properties;
  // Without later departures the wait stands alone; 25:05:00 and 25:35:00 add "then 01:05, 01:35"
  // after it.
  const then = entry.following.length ? ` · then ${entry.following.map(formatClock).join(", ")}` : "";
  const figure = createElement("span", {
    className: "rd-figure is-scheduled",
    text: formatWaitShort(entry.waitMinutes),
  });
  return listRow(
    String(properties.stopId),
    formatClock(entry.scheduled),
    String(properties.name ?? ""),
    `${formatWait(entry.waitMinutes)}${then}`,
    figure,
  );
}

/** Today's timetable for the soonest six stops, under a notice that nothing is live. */
export function renderScheduledFallback(now: number = Date.now()): HTMLElement {
  // Passing undefined keeps the row limit that nextScheduledStops sets by default while still
  // handing it this clock.
  const entries = nextScheduledStops(undefined, now);
  if (entries.length === 0) {
    return emptyState(`No live ${vehicleNoun(true)} right now`, "No timetable available for this direction.");
  }
  return createElement("div", {
    className: "eta-list",
    children: [
      createElement("div", {
        className: "rd-notice is-clock",
        children: [
          createElement("span", { className: "rd-notice-icon", attrs: { "aria-hidden": "true" } }),
          createElement("span", {
            text: `No ${vehicleNoun(true)} reporting live — showing today’s timetable (MYT).`,
          }),
        ],
      }),
      ...entries.map(scheduledRow),
    ],
  });
}

/**
 * One estimate is enough to keep the timetable away, and stops without one are then not listed.
 * The clock matters only to the fallback, since estimates arrive as minutes.
 */
export function renderEtaList(now: number = Date.now()): HTMLElement {
  const stops = soonestArrivals();
  if (stops.length === 0) return renderScheduledFallback(now);
  return createElement("div", { className: "eta-list", children: stops.map(arrivalRow) });
}
