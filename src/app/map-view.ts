// The one map view: created at start with no zoom control of its own (the page has its own zoom
// buttons), the attribution control on, and its box re-measured whenever the window changes.

import { DEFAULT_CENTER, DEFAULT_ZOOM, page } from "./state";

export function createMapView(container: HTMLElement): L.Map {
  const map = L.map(container, { zoomControl: false, attributionControl: true });
  map.setView(DEFAULT_CENTER, DEFAULT_ZOOM);
  setTimeout(() => map.invalidateSize(), 0);
  window.addEventListener("resize", () => map.invalidateSize());
  page.map = map;
  return map;
}
