// What the rest of the app reaches of the stops Part once it is first needed (street zoom, a stop
// search result, the locate button): the stops layer, the stop card and locate. Loaded on demand.

import { wireStopAlertLinks } from "../routeview/stop-alert-links";

export { toggleLocate } from "./locate";
export { openStopBoard } from "./stop-card";
export { loadStopsInView, stopsLayerPausable, wireStopsLayer } from "./stops-layer";

/** The stop card's reminder links answer taps from the first card on. */
export function startStops(): void {
  wireStopAlertLinks();
}
