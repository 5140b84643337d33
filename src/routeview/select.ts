// Opening a route: every entry point (a result row, a chip, a stop board, a shared link) goes
// through `selectRoute`. The newest selection wins: each takes a token, and an answer that lands
// after a newer selection has started changes nothing.

import type { MapPayload } from "../../api/map";
import { getJson } from "../app/api";
import { setPageState } from "../app/dom";
import { mapPath } from "../app/endpoints";
import { loadedFeatures } from "../app/on-demand";
import { page, state } from "../app/state";
import { setStatus } from "../app/status";
import { syncUrl } from "../catalogue/address";
import { renderRecents, saveRecent } from "../catalogue/recent-routes";
import { highlightRouteButton } from "../catalogue/route-marks";
import { updateStarButton } from "../catalogue/saved-star";
import { annotateCrowd } from "../details/crowd";
import { renderRouteDetails } from "../details/panel";
import { reloadStopsAfterClose } from "../stops/stops-gate";
import { revealSheet } from "../ui/sheet-reveal";
import { clearRouteLayers, drawMap } from "./draw";
import { startLiveRefresh, stopLiveRefresh } from "./live";
import { applyMode } from "./mode";
import { averageSpeed, listRouteShapes, listStops, listVehicles, readMapPayload } from "./payload";

export const MAP_RESIZE_DELAY_MS = 220;
/** Crowd levels are asked for once the rows of a new selection are likely on screen. */
export const CROWD_DELAY_MS = 800;

export interface SelectOptions {
  keepDirection?: boolean;
}

/** The route the map shows, kept while another one loads, so a failed open can fall back to it. */
interface ShownRoute {
  route: NonNullable<typeof state.currentRoute>;
  routeId: string;
  category: string;
  direction: number;
  stopAlerts: typeof state.stopAlerts;
}

/** The newest route-open number; closing the route takes one too, so a late answer is dropped. */
let selectToken = 0;

function remeasureMapSoon(): void {
  setTimeout(() => page.map?.invalidateSize(), MAP_RESIZE_DELAY_MS);
}

function beginSelection(routeId: string, category: string | undefined, options: SelectOptions): void {
  // A route id is unique only within its feed: the same id in another feed is another route.
  const otherRoute =
    routeId !== state.activeRouteId || (category !== undefined && category !== state.category);
  if (category) state.category = category;
  if (otherRoute) {
    if (!options.keepDirection) state.direction = 0;
    state.stopAlerts.clear();
  }
  state.activeRouteId = routeId;
  setPageState("has-route", true);
  // The network's stops would crowd the open route's own dots; a layer never loaded has none.
  loadedFeatures.stopsLayer?.clearStopsLayer();
  updateStarButton();
  setTimeout(() => void annotateCrowd(), CROWD_DELAY_MS);
  revealSheet();
  remeasureMapSoon();
  setStatus("Loading map", "loading");
  highlightRouteButton(routeId);
  stopLiveRefresh();
  state.detailLoading = true;
  renderRouteDetails();
}

function rememberShownRoute(): ShownRoute | null {
  if (state.currentRoute === null || state.activeRouteId === null) return null;
  const { currentRoute, activeRouteId, category, direction, stopAlerts } = state;
  return {
    route: currentRoute,
    routeId: activeRouteId,
    category,
    direction,
    stopAlerts: new Map(stopAlerts),
  };
}

// The map still shows the last route: the row, the star, the panel and the refresh follow it again.
function restoreShownRoute(shown: ShownRoute): void {
  state.activeRouteId = shown.routeId;
  state.category = shown.category;
  state.direction = shown.direction;
  state.stopAlerts = shown.stopAlerts;
  state.detailLoading = false;
  highlightRouteButton(shown.routeId);
  updateStarButton();
  renderRouteDetails();
  startLiveRefresh();
}

/** Writes the opened route's payload into the route view's fields of `state`. */
export function storeRoutePayload(payload: MapPayload): void {
  state.patterns = payload.patterns;
  state.direction = payload.direction;
  state.mode = payload.mode;
  state.live = payload.live;
  state.shapeSource = payload.shapeSource;
  state.selectedStopId = null;
  state.currentShapes = listRouteShapes(payload);
  state.currentStops = listStops(payload);
  state.currentVehicles = listVehicles(payload);
  state.currentStats = {
    stops: state.currentStops.length,
    shapes: state.currentShapes.length,
    vehicles: state.currentVehicles.length,
    avgSpeed: averageSpeed(state.currentVehicles),
  };
  // The index's names fit a badge and a two-line title; the payload's are the feed's own.
  const entry = page.routeIndex.find(
    (r) => r.routeId === payload.route.routeId && r.category === state.category,
  );
  state.currentRoute = entry
    ? { ...payload.route, shortName: entry.shortName, longName: entry.longName }
    : payload.route;
}

/** Reads the answer once, stores it and draws the route from `state`. */
function showPayload(data: unknown): void {
  const payload = readMapPayload(data);
  if (!payload) throw new Error("The route map answer has no features");
  storeRoutePayload(payload);
  applyMode();
  drawMap();
}

/** Opens a route; completes once it is on screen or a newer selection took over. */
export async function selectRoute(
  routeId: string,
  category?: string,
  options: SelectOptions = {},
): Promise<void> {
  selectToken += 1;
  const token = selectToken;
  const shown = rememberShownRoute();
  beginSelection(routeId, category, options);
  let data: unknown;
  try {
    data = await getJson(mapPath(state.category, routeId, state.direction));
    if (token !== selectToken) return;
    showPayload(data);
  } catch (error) {
    // Only while the last route is still the one drawn: a failure past drawing has replaced it.
    if (token === selectToken && shown && state.currentRoute === shown.route) restoreShownRoute(shown);
    throw error;
  } finally {
    if (token === selectToken) state.detailLoading = false;
  }
  if (state.currentRoute) saveRecent(state.currentRoute);
  renderRecents();
  syncUrl();
  renderRouteDetails();
  startLiveRefresh();
  // A route opened from stored answers is not live, whatever its feed can do.
  if (page.offline) setStatus("Offline", "idle");
  else if (state.live) setStatus("Live", "live");
  else setStatus("Timetable", "idle");
}

/** Shows the open route's next direction pattern. */
export async function swapDirection(): Promise<void> {
  if (!state.activeRouteId || state.patterns.length < 2) return;
  state.direction = (state.direction + 1) % state.patterns.length;
  await selectRoute(state.activeRouteId, state.category, { keepDirection: true });
}

/** The close button of the details column. */
export function closeRoute(): void {
  selectToken += 1;
  state.activeRouteId = null;
  state.currentRoute = null;
  state.currentShapes = [];
  state.currentStops = [];
  state.currentVehicles = [];
  stopLiveRefresh();
  clearRouteLayers();
  state.shapePaths = [];
  state.patterns = [];
  state.direction = 0;
  state.selectedStopId = null;
  state.selectedVehicleId = null;
  state.detailLoading = false;
  setPageState("has-route", false);
  remeasureMapSoon();
  highlightRouteButton(null);
  setStatus("Ready", "idle");
  syncUrl();
  reloadStopsAfterClose();
}
