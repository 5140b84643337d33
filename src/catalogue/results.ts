// The results list: route rows, loading placeholders and the no-match box. Every name is shown as
// text.

import { byId, createElement } from "../app/dom";
import { page, state } from "../app/state";
import type { RouteEntry } from "../app/types";
import { badgeLabel } from "./badge";
import { highlightRouteButton } from "./route-marks";
import { routeTitleLines } from "./route-names";

export const SKELETON_ROWS = 6;

/**
 * Uses || rather than ??, so an empty label, which readFeed stores when the feed has none, also
 * falls back to the category id.
 */
function feedLabel(category: string): string {
  return page.labels.get(category) || category;
}

/**
 * Alerts are keyed by feed and route id together, so a route with the same id in another feed gets
 * no mark.
 */
function advisoryMark(entry: RouteEntry): HTMLElement | null {
  if (!state.alertsByRoute.has(`${entry.category}:${entry.routeId}`)) return null;
  return createElement("span", {
    className: "advisory-mark",
    text: "⚠",
    attrs: { title: "Service advisory", "aria-label": "Service advisory" },
  });
}

/**
 * The two data attributes are what highlightRouteButton compares to find the open route's row;
 * without either one the row could not be marked active.
 */
export function buildRouteRow(entry: RouteEntry): HTMLButtonElement {
  // With no description, a long name "A ~ B" gives primary "A" and secondary "→ B"; a name without
  // a separator gives an empty secondary, and the row then has no subtitle element.
  const lines = routeTitleLines(entry);
  const title = createElement("span", {
    className: "route-title",
    children: [
      advisoryMark(entry),
      createElement("span", { className: "route-title-text", text: lines.primary }),
    ],
  });
  const secondary = lines.secondary
    ? createElement("span", { className: "route-subtitle", text: lines.secondary })
    : null;
  const meta = createElement("span", {
    className: "route-meta",
    text: `${feedLabel(entry.category)} · ${entry.routeId}`,
  });
  return createElement("button", {
    className: "route-row",
    attrs: { type: "button", "data-route-id": entry.routeId, "data-category": entry.category },
    children: [
      createElement("span", { className: "route-badge", text: badgeLabel(entry.shortName) }),
      createElement("span", { className: "route-text", children: [title, secondary, meta] }),
      createElement("span", { className: "route-chevron", text: "›", attrs: { "aria-hidden": "true" } }),
    ],
  });
}

function buildNoMatchBox(query: string): HTMLElement {
  return createElement("div", {
    className: "list-box",
    attrs: { role: "status" },
    children: [
      createElement("strong", { className: "list-box-title", text: `No route matches “${query}”` }),
      createElement("p", { text: "Try a number like 250 or T117, or a place such as Wangsa Maju." }),
    ],
  });
}

/**
 * Replaces the whole list, so loading placeholders or earlier rows never remain beside the new
 * ones.
 */
export function renderRouteResults(matches: readonly RouteEntry[], query: string): void {
  const list = byId("routeList");
  if (!list) return;
  if (matches.length === 0) {
    list.replaceChildren(buildNoMatchBox(query));
    return;
  }
  list.replaceChildren(...matches.map(buildRouteRow));
  // Fresh rows carry no active mark, and the lookup searches the document, so this has to follow
  // the insertion. Only a row of the current feed can match.
  highlightRouteButton(state.activeRouteId);
}

function buildSkeletonRow(): HTMLElement {
  return createElement("div", {
    className: "route-row skeleton-row",
    attrs: { "aria-hidden": "true" },
    children: [
      createElement("span", { className: "skeleton skeleton-badge" }),
      createElement("span", {
        className: "route-text",
        children: [
          createElement("span", { className: "skeleton skeleton-line" }),
          createElement("span", { className: "skeleton skeleton-line skeleton-line-short" }),
        ],
      }),
    ],
  });
}

/**
 * Sets the count label to "…" as well; renderRouteResults leaves that label alone, so the real
 * count has to be written separately.
 */
export function renderRouteSkeletons(count = SKELETON_ROWS): void {
  const label = byId("routeCount");
  if (label) label.textContent = "…";
  byId("routeList")?.replaceChildren(...Array.from({ length: count }, buildSkeletonRow));
}
