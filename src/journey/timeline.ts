// The selected journey in the details panel: a fixed head, the timeline rows as an ordered list
// that scrolls, and the action bar at its foot (the bell, Start/Stop and Share). The buttons carry
// their action; the details panel's tap handler runs it.

import { byId, createElement, setPageState } from "../app/dom";
import { state } from "../app/state";
import { stopDisplayName, titleCase } from "../app/text";
import { readableBadgeFill } from "../catalogue/badge-fill";
import { cssVar } from "../routeview/theme-colors";
import { revealSheet } from "../ui/sheet-reveal";
import { alightStopOf, isRide } from "./legs";
import type { Journey } from "./plan-payload";
import {
  buildTimelineRows,
  type MinorRow,
  type Paint,
  type Platform,
  type SegmentRow,
  type StationRow,
  stationCode,
  stopPlatform,
  type TimelineRow,
  WALK_RAIL,
} from "./timeline-rows";

const SVG_NS = "http://www.w3.org/2000/svg";
export const WALK_ICON_PX = 14;
const WALK_ICON_PATH =
  "M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2 2 0 0 0-1.7-1c-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7";
const BELL_PATH =
  "M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z";

/** A small icon, hidden from screen readers. */
function buildIcon(path: string, size: number, className: string): SVGSVGElement {
  // SVG elements must be created in their namespace; a plain createElement would make unknown HTML
  // elements that draw nothing.
  const svg = document.createElementNS(SVG_NS, "svg");
  // The path constants are drawn in this 24 by 24 box, so `size` scales the shape without changing
  // its coordinates.
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("aria-hidden", "true");
  // Set as an attribute because `className` on an SVG element is not a plain string property.
  svg.setAttribute("class", className);
  const shape = document.createElementNS(SVG_NS, "path");
  shape.setAttribute("d", path);
  shape.setAttribute("fill", "currentColor");
  svg.append(shape);
  return svg;
}

/**
 * Zero takes the plural, so a journey made of one walk reads "0 rides" and "0 transfers".
 */
const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

/** The colour a node's ring takes from a paint: the walk paint rings in the faint ink. */
function ringColor(paint: Paint): string | null {
  // Null means that this half has no line, and lets the caller try the other half. The walk paint
  // is a gradient, which a border colour cannot take, so it is swapped for the ink the gradient is
  // drawn in.
  if (paint === null) return null;
  return paint === WALK_RAIL ? "var(--ink-3)" : paint;
}

/**
 * Both halves are built even when one has no paint; it then simply gets no background. Segment
 * rows pass false for the node, so their line runs through without a ring.
 */
function buildLine(row: TimelineRow, withNode: boolean): HTMLElement {
  const half = (paint: Paint, className: string) => {
    const part = createElement("span", { className });
    if (paint !== null) part.style.background = paint;
    return part;
  };
  const line = createElement("span", {
    className: "jt-line",
    attrs: { "aria-hidden": "true" },
    children: [half(row.top, "jt-rail jt-rail-top"), half(row.bottom, "jt-rail jt-rail-bottom")],
  });
  if (withNode) {
    const node = createElement("span", { className: "jt-node" });
    // The upper half decides first. A station reached by train and left on foot is ringed in the
    // train's colour, one reached on foot in the faint ink, and the journey's first boarding takes
    // the colour of the ride below it.
    node.style.borderColor = ringColor(row.top) ?? ringColor(row.bottom) ?? "var(--ink)";
    line.append(node);
  }
  return line;
}

function buildTag(platform: Platform): HTMLElement {
  return createElement("span", {
    className: platform.exact ? "jt-tag jt-platform" : "jt-tag jt-platform jt-hint",
    text: platform.label,
  });
}

/**
 * A platform read from the stop's own name wins over the one the row carries from the table or the
 * headsign. With neither a platform nor a rail code the result is null, so no empty tag box is
 * added.
 */
function buildTags(row: StationRow): HTMLElement | null {
  const code = row.stopId ? stationCode(row.stopId) : "";
  const platform = stopPlatform(row.name) ?? row.platform;
  if (!code && !platform) return null;
  return createElement("span", {
    className: "jt-tags",
    children: [
      code ? createElement("span", { className: "jt-tag jt-code", text: code }) : null,
      platform && buildTag(platform),
    ],
  });
}

function buildSegmentBody(row: SegmentRow): HTMLElement {
  if (row.walk) {
    return createElement("span", {
      className: "jt-body jt-walk",
      children: [
        buildIcon(WALK_ICON_PATH, WALK_ICON_PX, "jt-walk-icon"),
        createElement("span", { className: "jt-meta", text: row.meta }),
      ],
    });
  }
  const badge = createElement("span", { className: "jp-badge", text: row.badge ?? "" });
  // Only the badge's fill passes through this adjustment; the line beside it is painted in the
  // row's colour as it stands.
  if (row.color) badge.style.background = readableBadgeFill(row.color);
  return createElement("span", {
    className: "jt-body",
    children: [
      createElement("span", {
        className: "jt-ride",
        children: [
          badge,
          row.towards
            ? createElement("span", { className: "jt-towards", text: `towards ${row.towards}` })
            : null,
        ],
      }),
      createElement("span", { className: "jt-meta", text: row.meta }),
    ],
  });
}

/**
 * The name is cleaned for display here, but buildTags receives the whole row, because stopPlatform
 * looks for the bracket or entrance in the raw name. The distance counter starts hidden on station
 * and minor rows alike; markTrackRows shows it on the current row only.
 */
function buildStopBody(row: StationRow | MinorRow): HTMLElement {
  return createElement("span", {
    className: "jt-body",
    children: [
      createElement("span", { className: "jt-name", text: titleCase(stopDisplayName(row.name)) }),
      row.type === "station" ? buildTags(row) : null,
      createElement("span", { className: "jt-distance", attrs: { hidden: "" } }),
    ],
  });
}

/** One row: the time gutter, the line with its node, and the body. */
export function renderTimelineRow(row: TimelineRow): HTMLLIElement {
  // The `data-row-index` attribute is how the tracking marks find timeline rows, so dropping it
  // would leave nothing to mark.
  const item = createElement("li", {
    className: `jt-row jt-${row.type}`,
    attrs: { "data-row-index": String(row.index) },
  });
  // A segment has no position of its own and carries no coordinates, so tracking never measures to
  // it. The empty time cell gives it the same three parts as the other rows.
  if (row.type === "segment") {
    item.append(
      createElement("span", { className: "jt-time" }),
      buildLine(row, false),
      buildSegmentBody(row),
    );
    return item;
  }
  // Tracking measures to every row that has a position.
  if (Number.isFinite(row.lat) && Number.isFinite(row.lon)) {
    item.dataset.lat = String(row.lat);
    item.dataset.lon = String(row.lon);
  }
  item.append(
    createElement("span", { className: "jt-time", text: row.time ?? "" }),
    buildLine(row, true),
    buildStopBody(row),
  );
  return item;
}

/**
 * Minutes, transfers and walking metres are the plan's own totals; only the rides are counted
 * here. The test fixture's journey would read "24 min · 2 rides · 1 transfer · 400 m walking".
 */
function buildHead(journey: Journey): HTMLElement {
  const rides = journey.legs.filter(isRide).length;
  const line = [
    `${journey.totalMinutes} min`,
    plural(rides, "ride"),
    plural(journey.transfers, "transfer"),
    `${journey.walkMeters} m walking`,
  ].join(" · ");
  return createElement("header", {
    className: "jt-head",
    children: [
      createElement("h2", { className: "jt-title", text: `${journey.departure} → ${journey.arrival}` }),
      createElement("p", { className: "jt-summary", text: line }),
    ],
  });
}

function buildActions(journey: Journey): HTMLElement {
  // The flags are read once, while the buttons are built. A later change to them shows only when
  // the buttons are updated or the journey is rendered again.
  const { reminders, tracking } = state.journey;
  const bell = createElement("button", {
    className: reminders ? "jt-action jt-bell on" : "jt-action jt-bell",
    attrs: {
      type: "button",
      "data-action": "remind",
      "aria-pressed": String(reminders),
      title: "Remind me 10 and 5 minutes before departure",
      "aria-label": "Remind me 10 and 5 minutes before departure",
    },
    children: [buildIcon(BELL_PATH, 18, "jt-bell-icon")],
  });
  const stop = alightStopOf(journey);
  const track = createElement("button", {
    className: tracking ? "jt-action jt-track on" : "jt-action jt-track",
    text: tracking ? "Stop" : "Start",
    attrs: { type: "button", "data-action": "track", "aria-pressed": String(tracking) },
  });
  if (stop) track.title = `Alerts before ${titleCase(stop.name)}`;
  const share = createElement("button", {
    className: "jt-action jt-share",
    text: "Share",
    attrs: { type: "button", "data-action": "share" },
  });
  // The Share fallback looks up this row by its `jt-actions` class and puts the link field right
  // after it, so the class name is shared with that code.
  return createElement("div", { className: "jt-actions", children: [bell, track, share] });
}

/** Renders the selected journey into the details panel; none lowers `has-journey`. */
export function renderJourneySteps(journey: Journey | null): void {
  // A null journey, as when the selected index has no result, lowers the page state and returns
  // early; rows already in the panel stay where they are.
  if (!journey) {
    setPageState("has-journey", false);
    return;
  }
  setPageState("has-journey", true);
  revealSheet();
  // This is the paint for rides without a usable colour of their own. If the theme value reads as
  // empty, the variable reference stands in and is resolved by the style engine.
  const rows = buildTimelineRows(journey, cssVar("--ink") || "var(--ink)");
  // Everything in the panel is replaced, including a link field left by Share. Rows collected
  // earlier by readTrackRows then point at detached elements, and the new rows start without done
  // or current marks, so tracking has to read and mark them again.
  byId("routeDetails")?.replaceChildren(
    createElement("div", {
      className: "jt-panel",
      children: [
        buildHead(journey),
        createElement("ol", { className: "jt-rows", children: rows.map(renderTimelineRow) }),
        buildActions(journey),
      ],
    }),
  );
}
