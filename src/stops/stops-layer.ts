// Every stop and station of every feed, drawn at street zoom for the visible box only, while no
// route is open and no journey is shown. Owns the `allStops` record and the shared stop canvas.

import "./stops.css";
import type { StopRecord } from "../../api/stops";
import { getJson } from "../app/api";
import { loadStops } from "../app/on-demand";
import { type Bounds, stopsInBoundsPath } from "../app/shell-endpoints";
import { page } from "../app/state";
import { showError } from "../app/status";
import type { Pausable } from "../lifecycle/pause";
import { readInBoundsStops } from "./stop-record";
import {
  clearZoomHint,
  STOPS_FIRST_LOAD_MS,
  STOPS_MOVE_DEBOUNCE_MS,
  showZoomHint,
  stopsShouldShow,
} from "./stops-gate";

export { STOPS_MIN_ZOOM, stopsShouldShow, ZOOM_HINT } from "./stops-gate";

/** The canvas draws this share of the view beyond each edge, so dots don't pop in while panning. */
export const STOPS_CANVAS_PADDING = 0.3;
export const BUS_STOP_RADIUS_PX = 4;
export const BUS_STOP_RING_PX = 1.5;
export const BUS_STOP_RING = "#5b6b7d";
export const STATION_SIZE_PX = 16;

export const allStops = {
  /** Holds the stop markers; made on the first successful load, then kept for the page's life. */
  layer: null as L.LayerGroup | null,
  debounce: null as ReturnType<typeof setTimeout> | null,
  /** The first load after start, until it has run. */
  firstLoad: null as ReturnType<typeof setTimeout> | null,
  /** A load was due when the page hid; it runs on the return. */
  dueOnResume: false,
  /** Bounds key of the view last requested; empty means the next evaluation must request. */
  loadedKey: "",
};

/** One canvas per map view for every bus-stop dot (the page has one map; tests make several). */
const stopsCanvas = new WeakMap<L.Map, L.Canvas>();

function sharedCanvas(map: L.Map): L.Canvas {
  let canvas = stopsCanvas.get(map);
  if (!canvas) {
    canvas = L.canvas({ padding: STOPS_CANVAS_PADDING });
    stopsCanvas.set(map, canvas);
  }
  return canvas;
}

/** South, west, north and east edges rounded to 2 decimals (about 1 km), so small pans match. */
export function boundsKey(bounds: L.LatLngBounds): string {
  return [bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()]
    .map((edge) => edge.toFixed(2))
    .join(",");
}

function boundsEdges(bounds: L.LatLngBounds): Bounds {
  return {
    minLat: bounds.getSouth(),
    minLon: bounds.getWest(),
    maxLat: bounds.getNorth(),
    maxLon: bounds.getEast(),
  };
}

/** Empties the layer and forgets the loaded view, so the next evaluation requests again. */
export function clearStopsLayer(): void {
  allStops.layer?.clearLayers();
  allStops.loadedKey = "";
}

function stationIcon(): L.DivIcon {
  return L.divIcon({
    className: "stop-station",
    iconSize: [STATION_SIZE_PX, STATION_SIZE_PX],
    iconAnchor: [STATION_SIZE_PX / 2, STATION_SIZE_PX / 2],
  });
}

/**
 * A station square for a rail stop, a dot on the shared canvas for any other; a tap opens its card,
 * whose code comes with the first tap.
 */
export function addStopDot(stop: StopRecord): L.Marker | L.CircleMarker {
  const open = () => {
    loadStops()
      .then((stops) => stops.openStopBoard(stop))
      .catch(showError);
  };
  if (stop.mode === "rail") {
    const marker = L.marker([stop.lat, stop.lon], { icon: stationIcon(), keyboard: false });
    marker.on("add", () => marker.getElement()?.setAttribute("data-stop-key", stop.key));
    return marker.on("click", open);
  }
  return L.circleMarker([stop.lat, stop.lon], {
    renderer: page.map ? sharedCanvas(page.map) : undefined,
    radius: BUS_STOP_RADIUS_PX,
    color: BUS_STOP_RING,
    weight: BUS_STOP_RING_PX,
    fillColor: "#ffffff",
    fillOpacity: 1,
    opacity: 1,
  }).on("click", open);
}

function drawStops(map: L.Map, stops: StopRecord[]): void {
  allStops.layer ??= L.layerGroup().addTo(map);
  allStops.layer.clearLayers();
  for (const stop of stops) allStops.layer.addLayer(addStopDot(stop));
}

/** Re-evaluates the layer for the current view; never fails outward. */
export async function loadStopsInView(): Promise<void> {
  const map = page.map;
  if (!map) return;
  if (!stopsShouldShow()) {
    clearStopsLayer();
    showZoomHint(map);
    return;
  }
  clearZoomHint();
  const bounds = map.getBounds();
  const key = boundsKey(bounds);
  if (key === allStops.loadedKey) return;
  allStops.loadedKey = key;
  let stops: StopRecord[];
  try {
    stops = readInBoundsStops(await getJson(stopsInBoundsPath(boundsEdges(bounds))));
  } catch {
    // The layer is optional: the stops already drawn stay, and this view is not asked for again.
    return;
  }
  // A route opened, a zoom out, or a newer view requested meanwhile: this answer is stale.
  if (!stopsShouldShow() || allStops.loadedKey !== key) return;
  drawStops(map, stops);
}

function restartMoveDebounce(): void {
  if (allStops.debounce) clearTimeout(allStops.debounce);
  allStops.debounce = setTimeout(() => {
    allStops.debounce = null;
    void loadStopsInView();
  }, STOPS_MOVE_DEBOUNCE_MS);
}

/** Start-up wiring: a rested move reloads after the debounce, a zoom at once, and a first load soon. */
export function wireStopsLayer(map: L.Map): void {
  map.on("moveend", restartMoveDebounce);
  map.on("zoomend", () => void loadStopsInView());
  allStops.firstLoad = setTimeout(() => {
    allStops.firstLoad = null;
    void loadStopsInView();
  }, STOPS_FIRST_LOAD_MS);
}

/** Hidden, a load still waiting on its timer is held back; back in view, it runs at once. */
export const stopsLayerPausable: Pausable = {
  pause() {
    for (const timer of [allStops.debounce, allStops.firstLoad]) {
      if (timer === null) continue;
      clearTimeout(timer);
      allStops.dueOnResume = true;
    }
    allStops.debounce = null;
    allStops.firstLoad = null;
  },
  resume() {
    if (!allStops.dueOnResume) return;
    allStops.dueOnResume = false;
    void loadStopsInView();
  },
};
