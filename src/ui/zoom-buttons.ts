// The map's own zoom buttons (the map view has no zoom control of its own).

import { byId } from "../app/dom";
import { page } from "../app/state";

export function wireZoomButtons(): void {
  byId("zoomIn")?.addEventListener("click", () => page.map?.zoomIn());
  byId("zoomOut")?.addEventListener("click", () => page.map?.zoomOut());
}
