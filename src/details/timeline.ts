// The Stops tab: the open route's direction as a vertical timeline, each stop with its live
// countdown or timetable time, the departures after it and the vehicles close to it.

import type { StopFeature, StopProperties } from "../../api/map";
import { formatDistance } from "../app/distance";
import { createElement } from "../app/dom";
import { page, state } from "../app/state";
import { formatClock, formatWaitShort } from "../app/time";
import { capitalise, vehicleNoun } from "../routeview/mode";
import { ARRIVING_AT_MIN, etaOf, formatEtaShort, showsLiveNow } from "./eta";
import { busesNearStops } from "./near-vehicles";
import { backendWait, followingWaits, nextTimetableTime } from "./timetable";
import { type NearestStop, nearestStopToUser } from "./user-position";

/** Later departures further out than this are not worth a line under the figure. */
export const FOLLOWING_MAX_MIN = 180;
/** Up to this wait a timetable cell reads as a wait; beyond it, as a clock time. */
export const WAIT_AS_TEXT_MAX_MIN = 90;

export function emptyState(title: string, detail: string): HTMLElement {
  return createElement("div", {
    className: "rd-empty",
    children: [createElement("strong", { text: title }), createElement("p", { text: detail })],
  });
}

function laterLine(properties: StopProperties, now: number): HTMLElement | null {
  // Passing `undefined` keeps the default limit while still handing over `now`. The first
  // departure is already left out, as the main figure stands for it. The comparison is strict, so
  // a wait of 179 minutes stays and 180 goes.
  const waits = followingWaits(properties, undefined, now)
    .filter((wait) => wait < FOLLOWING_MAX_MIN)
    .slice(0, 2);
  if (waits.length === 0) return null;
  // A departure at the current minute has a wait of 0 and reads "due".
  const texts = waits.map((wait) => (wait <= 0 ? "due" : formatWaitShort(wait)));
  return createElement("span", { className: "rd-then", text: `then ${texts.join(", ")}` });
}

function mainFigure(properties: StopProperties): HTMLElement | null {
  const eta = etaOf(properties);
  if (eta !== null) {
    const live = showsLiveNow(properties, page.offline);
    const classes = ["rd-figure", live ? "is-live" : "", eta <= ARRIVING_AT_MIN ? "is-soon" : ""];
    return createElement("span", {
      className: classes.filter(Boolean).join(" "),
      text: formatEtaShort(properties),
      attrs: { title: live ? "Live — from a vehicle reporting now" : "Estimated" },
    });
  }
  const time = nextTimetableTime(properties);
  if (time === null) return null;
  const wait = backendWait(properties);
  const text = wait !== null && wait <= WAIT_AS_TEXT_MAX_MIN ? formatWaitShort(wait) : formatClock(time);
  return createElement("span", {
    className: "rd-figure is-scheduled",
    text,
    attrs: { title: `Scheduled ${formatClock(time)} MYT` },
  });
}

/** The right-hand cell of a timeline row: the live or timetable figure over the later departures. */
export function stopTimeCell(properties: StopProperties, now: number = Date.now()): HTMLElement {
  const figure = mainFigure(properties);
  // Without a main figure the later departures are left out too, since "then" would have nothing
  // to follow.
  if (!figure) {
    return createElement("div", {
      className: "rd-time",
      children: [createElement("span", { className: "rd-figure is-none", text: "—" })],
    });
  }
  return createElement("div", { className: "rd-time", children: [figure, laterLine(properties, now)] });
}

function vehicleFlag(labels: string[] | undefined): HTMLElement | null {
  // The map of nearby vehicles has no entry for a stop without any, so `undefined` is the usual
  // input here.
  if (!labels || labels.length === 0) return null;
  // A single vehicle is named on the flag, several become a count such as "×2"; the title lists
  // all the names.
  const text = labels.length === 1 ? labels[0] : `×${labels.length}`;
  return createElement("span", {
    className: "rd-flag",
    attrs: { title: `${capitalise(vehicleNoun())} ${labels.join(", ")} near this stop` },
    children: [
      createElement("span", { className: "rd-flag-glyph", attrs: { "aria-hidden": "true" } }),
      createElement("span", { text }),
    ],
  });
}

/** The flag on the stop nearest to the user's shown position. */
function youFlag(stopId: string, you: NearestStop | null): HTMLElement | null {
  if (!you || you.stopId !== stopId) return null;
  return createElement("span", {
    className: "rd-you",
    text: `You · ${formatDistance(you.meters)}`,
    attrs: { title: "The stop nearest to you" },
  });
}

/** The stop's alert bell: green while the stop has an alert. */
function alertBell(stopId: string): HTMLElement {
  const on = state.stopAlerts.has(stopId);
  return createElement("button", {
    className: on ? "rd-bell on" : "rd-bell",
    text: "🔔",
    attrs: {
      type: "button",
      "data-alert-stop": stopId,
      "aria-pressed": String(on),
      "aria-label": on ? "Remove the arrival alert" : "Alert me before arrival",
      title: `Remind me when a ${vehicleNoun()} is approaching this stop`,
    },
  });
}

/**
 * Values worked out once per render and shared by the rows, so that all waits in one timeline are
 * measured from the same instant.
 */
interface RowContext {
  count: number;
  near: Map<string, string[]>;
  you: NearestStop | null;
  now: number;
}

function timelineRow(stop: StopFeature, index: number, context: RowContext): HTMLElement {
  const { count, near, you, now } = context;
  const stopId = String(stop.properties.stopId);
  const row = createElement("div", {
    className: "rd-row tl-row",
    attrs: { "data-stop-id": stopId },
    children: [
      createElement("span", { className: "tl-node", attrs: { "aria-hidden": "true" } }),
      // The stop's name is the row's button, so the keyboard reaches the stop as a tap does.
      createElement("button", {
        className: "tl-main rd-stop-open",
        attrs: { type: "button" },
        children: [
          createElement("span", { className: "rd-name", text: String(stop.properties.name ?? "") }),
          youFlag(stopId, you),
          vehicleFlag(near.get(stopId)),
        ],
      }),
      stopTimeCell(stop.properties, now),
      alertBell(stopId),
    ],
  });
  const first = index === 0;
  const last = index === count - 1;
  row.classList.toggle("first", first);
  row.classList.toggle("last", last);
  row.classList.toggle("terminus", first || last);
  row.classList.toggle("active", state.selectedStopId === stopId);
  return row;
}

/** Every stop of the direction on screen, in sequence order. */
export function renderStopTimeline(now: number = Date.now()): HTMLElement {
  const stops = state.currentStops;
  if (stops.length === 0) {
    return emptyState("No stop data", "This direction has no stops in the static GTFS feed.");
  }
  // Both lookups cover the whole route, so they run once here and not again for each row.
  const context: RowContext = { count: stops.length, near: busesNearStops(), you: nearestStopToUser(), now };
  return createElement("div", {
    className: "tl",
    children: stops.map((stop, index) => timelineRow(stop, index, context)),
  });
}
