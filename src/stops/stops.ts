// What the rest of the app reaches of the stop card and locate once first needed (a stop tapped or
// searched, the locate button). Loaded on demand; the stops layer loads apart (stops-gate.ts).

import { wireStopAlertLinks } from "../routeview/stop-alert-links";

export { toggleLocate } from "./locate";
export { openStopBoard } from "./stop-card";

/** The stop card's reminder links answer taps from the first card on. */
export function startStops(): void {
  wireStopAlertLinks();
}
