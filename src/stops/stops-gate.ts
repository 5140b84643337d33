// Brings in the all-network stops layer's code the first time the map shows street zoom with no
// route open and no journey shown; until then it only tells the user to zoom in. The layer wires
// its own map events once loaded.

import { byId, hasPageState } from "../app/dom";
import { loadedFeatures, loadStopsLayer } from "../app/on-demand";
import { page, state } from "../app/state";
import { setLiveText } from "../app/status";

export const STOPS_MIN_ZOOM = 12;
/** A drag reports many moves; one request goes out once the map has rested this long. */
export const STOPS_MOVE_DEBOUNCE_MS = 350;
export const STOPS_FIRST_LOAD_MS = 1500;
const STOPS_AFTER_CLOSE_MS = 300;
export const ZOOM_HINT = "Zoom in to see stops";

const noJourneyShown = (): boolean => !hasPageState("has-journey");

export function stopsShouldShow(): boolean {
  const map = page.map;
  if (!map || state.activeRouteId || !noJourneyShown()) return false;
  return map.getZoom() >= STOPS_MIN_ZOOM;
}

export function showZoomHint(map: L.Map): void {
  if (state.activeRouteId || !noJourneyShown() || page.offline) return;
  if (map.getZoom() < STOPS_MIN_ZOOM) setLiveText(ZOOM_HINT, false);
}

/** What the bar reads with no route open (the page's own starting text). */
const NO_ROUTE_TEXT = "Pick a route";

/**
 * Back at street zoom the hint has done its job and would contradict the stops on screen; the bar
 * returns to its no-route text. Any other text (offline, a trip's progress) stays.
 */
export function clearZoomHint(): void {
  if (byId("liveText")?.textContent === ZOOM_HINT) setLiveText(NO_ROUTE_TEXT, false);
}

let opened = false;
let debounce: ReturnType<typeof setTimeout> | null = null;

function evaluateGate(map: L.Map): void {
  if (opened) return;
  if (!stopsShouldShow()) {
    showZoomHint(map);
    return;
  }
  clearZoomHint();
  opened = true;
  loadStopsLayer()
    .then((layer) => {
      layer.wireStopsLayer(map);
      void layer.loadStopsInView();
    })
    .catch(() => {
      // Optional: the next move tries again.
      opened = false;
    });
}

/**
 * A closed route leaves the map bare; its stops come back once the close has settled, through the
 * layer when its code is here, else through the check that brings it.
 */
export function reloadStopsAfterClose(): void {
  setTimeout(() => {
    const layer = loadedFeatures.stopsLayer;
    if (layer) void layer.loadStopsInView();
    else if (page.map) evaluateGate(page.map);
  }, STOPS_AFTER_CLOSE_MS);
}

/** Start-up: a rested move or a zoom checks the view, and a first check soon after start. */
export function wireStopsGate(map: L.Map): void {
  map.on("moveend", () => {
    if (debounce) clearTimeout(debounce);
    debounce = setTimeout(() => {
      debounce = null;
      evaluateGate(map);
    }, STOPS_MOVE_DEBOUNCE_MS);
  });
  map.on("zoomend", () => evaluateGate(map));
  setTimeout(() => evaluateGate(map), STOPS_FIRST_LOAD_MS);
}
