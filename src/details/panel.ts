// The details panel of the open route: header, advisory, figures, direction switch, tabs, feed
// notices and the list. Rebuilt whole on every change, keeping the list's scroll offset.

import "./details.css";
import { byId, createElement, hasPageState } from "../app/dom";
import { LIVE_REFRESH_MS, page, state } from "../app/state";
import { badgeLabel } from "../catalogue/badge";
import { splitRouteName } from "../catalogue/route-names";
import { capitalise, vehicleNoun } from "../routeview/mode";
import { renderEtaList } from "./arrivals";
import { drawCrowdTags } from "./crowd";
import { directionLabel } from "./direction-label";
import { focusedControlSelector, refocusControl } from "./keep-focus";
import { renderStopTimeline } from "./timeline";

/**
 * Row count of the loading skeleton, fixed because no route, and so no stop count, is known yet
 * when it is drawn.
 */
export const SKELETON_ROWS = 7;

/** The open route's disruption advisory, or null. */
export function activeRouteAdvisory(): string | null {
  // Advisories are keyed by category and route id together, for example "rapid-bus-kl:T789", so
  // equal route ids in two categories stay apart. Both parts must match the key used when the map
  // is filled, or the lookup falls through to null.
  const route = state.currentRoute;
  if (!route) return null;
  return state.alertsByRoute.get(`${state.category}:${route.routeId}`) ?? null;
}

function renderSkeleton(): HTMLElement {
  // The factory runs once per row because a DOM node has only one parent; a single row reused
  // seven times would end up in the page once.
  const rows = Array.from({ length: SKELETON_ROWS }, () =>
    createElement("div", {
      className: "sk-row",
      children: [
        createElement("span", { className: "sk sk-badge" }),
        createElement("div", {
          className: "sk-lines",
          children: [
            createElement("span", { className: "sk sk-line" }),
            createElement("span", { className: "sk sk-line short" }),
          ],
        }),
      ],
    }),
  );
  // The grey bars hold no text, so the label and the busy flag are what tell a screen reader that
  // a route is loading.
  return createElement("div", {
    className: "rd-skeleton",
    attrs: { "aria-busy": "true", "aria-label": "Loading route" },
    children: [
      createElement("div", {
        className: "sk-head",
        children: [
          createElement("span", { className: "sk sk-title" }),
          createElement("span", { className: "sk sk-sub" }),
        ],
      }),
      ...rows,
    ],
  });
}

/**
 * Shown when there is neither a loaded route nor one on its way; renderRouteDetails makes that
 * choice.
 */
function renderPlaceholder(): HTMLElement {
  return createElement("div", {
    className: "rd-placeholder",
    children: [
      createElement("span", { className: "rd-pin", attrs: { "aria-hidden": "true" } }),
      createElement("strong", { text: "No route selected" }),
      createElement("p", { text: "Pick a route to see live buses, stops and arrival estimates." }),
    ],
  });
}

function renderHeader(): HTMLElement {
  const route = state.currentRoute;
  // The loaded route's id wins, then the id of the route being opened, then an empty string, so
  // the code below can treat it as a plain string.
  const routeId = route?.routeId ?? state.activeRouteId ?? "";
  // The || matters here: an empty long name also falls back to the route id, which ?? would let
  // through as a blank title. The short name in the badge follows the same rule.
  const { origin, destination } = splitRouteName(route?.longName || routeId);
  // A category without a label shows its own key instead of leaving a gap in the subtitle.
  const feed = page.labels.get(state.category) ?? state.category;
  return createElement("div", {
    className: "rd-head",
    children: [
      createElement("span", { className: "rd-badge", text: badgeLabel(route?.shortName || routeId) }),
      createElement("div", {
        className: "rd-title",
        children: [
          createElement("h2", { className: "rd-origin", text: origin }),
          destination ? createElement("span", { className: "rd-dest", text: `→ ${destination}` }) : null,
          createElement("span", { className: "rd-sub", text: `${feed} · ${routeId}` }),
        ],
      }),
    ],
  });
}

function renderAdvisory(): HTMLElement | null {
  const advisory = activeRouteAdvisory();
  // An empty advisory counts as none, so the warning sign never stands alone.
  if (!advisory) return null;
  return createElement("div", { className: "rd-advisory", attrs: { role: "note" }, text: `⚠ ${advisory}` });
}

/**
 * One cell of the figures strip. The value is already display text, with "–" for unknown, and dim
 * only picks the fainter style.
 */
interface Figure {
  value: string;
  label: string;
  dim: boolean;
}

/** The four figures: stops, live vehicles, patterns and average speed. */
export function routeFigures(): Figure[] {
  const stats = state.currentStats;
  // A vehicle count is shown only when the feed has live positions and the page is online;
  // otherwise the last count could pass for a current one.
  const liveOnline = state.live && !page.offline;
  let vehiclesLabel = "No live feed";
  // Offline is tested first, so it wins over the live label even on a route whose feed is live.
  if (page.offline) vehiclesLabel = "Offline";
  else if (state.live) vehiclesLabel = `${capitalise(vehicleNoun(true))} live`;
  // With a live feed, online and 0 vehicles, the value is "0" but dimmed; offline it is "–" and
  // dimmed. The pattern count falls back to the shape count when no patterns are loaded, so 0
  // patterns and 1 shape read "1". Speed is compared with null, so an average of 0 still shows as
  // a real figure.
  return [
    { value: String(stats.stops), label: "Stops", dim: false },
    {
      value: liveOnline ? String(stats.vehicles) : "–",
      label: vehiclesLabel,
      dim: !(liveOnline && stats.vehicles > 0),
    },
    { value: String(state.patterns.length || stats.shapes), label: "Patterns", dim: false },
    {
      value: stats.avgSpeed === null ? "–" : String(stats.avgSpeed),
      label: "Avg km/h",
      dim: stats.avgSpeed === null,
    },
  ];
}

function renderFigures(): HTMLElement {
  return createElement("div", {
    className: "rd-figures",
    children: routeFigures().map((figure) =>
      createElement("div", {
        className: figure.dim ? "rd-stat dim" : "rd-stat",
        children: [
          createElement("span", { className: "rd-stat-value", text: figure.value }),
          createElement("span", { className: "rd-stat-label", text: figure.label }),
        ],
      }),
    ),
  });
}

/** The direction switch, for routes with two directions or more. */
export function renderDirection(): HTMLElement | null {
  // With fewer than two patterns there is nothing to swap to, and null leaves the button out of
  // the panel.
  if (state.patterns.length < 2) return null;
  // A direction index beyond the loaded patterns falls back to the first pattern, which the check
  // above guarantees to exist.
  const pattern = state.patterns[state.direction] ?? state.patterns[0];
  const label = directionLabel(pattern);
  // The button carries no listener of its own. handleDetailsTap listens on the container and finds
  // it by data-action, so it keeps working after each rebuild replaces the element.
  return createElement("button", {
    className: "rd-direction",
    attrs: {
      type: "button",
      "data-action": "swap-direction",
      title: label,
      "aria-label": `Direction: ${label}. Swap direction`,
    },
    children: [
      createElement("span", {
        className: "rd-direction-text",
        children: [
          createElement("span", { className: "rd-direction-caption", text: "Direction" }),
          // Keeps the caption and the label apart as words when the button is read out.
          document.createTextNode(" "),
          createElement("span", { className: "rd-direction-label", text: label }),
        ],
      }),
      createElement("span", { className: "rd-swap", text: "⇅", attrs: { "aria-hidden": "true" } }),
    ],
  });
}

function renderTabs(): HTMLElement {
  // The data-tab values must stay "arrivals" and "stops": handleDetailsTap ignores any other
  // value, and the same strings are stored in state.detailsTab. aria-selected is written as "true"
  // or "false" on both tabs.
  const tab = (value: "arrivals" | "stops", text: string) =>
    createElement("button", {
      className: "rd-tab",
      text,
      attrs: {
        type: "button",
        role: "tab",
        "data-tab": value,
        "aria-selected": String(state.detailsTab === value),
      },
    });
  // The stop count comes from the route's stats, the same source as the Stops figure, so the two
  // numbers agree.
  return createElement("div", {
    className: "rd-tabs",
    attrs: { role: "tablist" },
    children: [tab("arrivals", "Arrivals"), tab("stops", `Stops ${state.currentStats.stops}`)],
  });
}

function notice(text: string): HTMLElement {
  return createElement("div", {
    className: "rd-notice",
    children: [
      createElement("span", { className: "rd-notice-icon", text: "i", attrs: { "aria-hidden": "true" } }),
      createElement("span", { text }),
    ],
  });
}

/** What the feed cannot do: no live positions, no track geometry. */
export function renderFeedNotices(): HTMLElement[] {
  // The two checks are independent, so a route can show none, one or both notices, with the one on
  // live positions first.
  const notices: HTMLElement[] = [];
  if (!state.live) {
    notices.push(
      notice(
        `Prasarana publishes no live ${vehicleNoun()} positions for this network — times below are today’s timetable.`,
      ),
    );
  }
  if (state.shapeSource === "stops") {
    notices.push(notice("This feed ships no track geometry; the line is traced between stations."));
  }
  return notices;
}

function renderListTitle(): HTMLElement {
  // Only the exact value "stops" gives the stops title, while renderLoadedPanel tests for
  // "arrivals"; the two agree because the tab holds one of those two values.
  const stopsTab = state.detailsTab === "stops";
  const title = stopsTab ? "Route stops" : "Next arrivals";
  // The interval is turned from milliseconds to seconds, so 30000 would read "auto-refresh 30s".
  // The Stops tab replaces this note on the next line.
  let note = `auto-refresh ${LIVE_REFRESH_MS / 1000}s`;
  if (stopsTab) note = state.live ? "live · else scheduled" : "scheduled (MYT)";
  return createElement("div", {
    className: "rd-list-title",
    children: [
      createElement("span", { text: title }),
      createElement("span", { className: "rd-list-note", text: note }),
    ],
  });
}

function renderLoadedPanel(): HTMLElement {
  // The list sits beside the fixed block, not inside it, and its rd-list class is how
  // renderRouteDetails finds it to carry the scroll offset over.
  const list = createElement("div", {
    className: "rd-list",
    children: [state.detailsTab === "arrivals" ? renderEtaList() : renderStopTimeline()],
  });
  // The order of the children is the order on screen. The advisory and the direction switch may be
  // null, and the notices are spread because there can be several or none.
  return createElement("div", {
    className: "rd-panel",
    children: [
      createElement("div", {
        className: "rd-fixed",
        children: [
          renderHeader(),
          renderAdvisory(),
          renderFigures(),
          renderDirection(),
          renderTabs(),
          ...renderFeedNotices(),
          renderListTitle(),
        ],
      }),
      list,
    ],
  });
}

export function renderRouteDetails(): void {
  // Does nothing when the page lacks the container, so callers need not check for it first.
  const container = byId("routeDetails");
  // A planned journey's steps hold the panel until the journey is closed; a route still open
  // underneath is drawn again then.
  if (!container || hasPageState("has-journey")) return;
  // The skeleton appears only while no route is loaded; if one is already open, its panel stays up
  // even when detailLoading is set.
  if (!state.currentRoute) {
    container.replaceChildren(state.detailLoading ? renderSkeleton() : renderPlaceholder());
    return;
  }
  // Offset and focus must be read before replaceChildren, which discards the old list and the
  // focused control with it. Coming from the skeleton or placeholder there is no list, so the
  // offset is 0.
  const scrollTop = container.querySelector<HTMLElement>(".rd-list")?.scrollTop ?? 0;
  const focused = focusedControlSelector(container);
  const panel = renderLoadedPanel();
  container.replaceChildren(panel);
  const list = panel.querySelector<HTMLElement>(".rd-list");
  // Set only after the panel is in the page, since a detached element has no layout and would stay
  // at 0. If the new list is shorter, the browser clamps the offset to its end.
  if (list) list.scrollTop = scrollTop;
  refocusControl(container, focused);
  // Runs last, once the new rows are in the page; the skeleton and placeholder return before
  // reaching it.
  drawCrowdTags();
}
