// What the rest of the app reaches of the route view once a route is first opened: opening and
// redrawing a route, its live refresh, and the details panel drawn beside it. Loaded on demand.

import { renderRouteDetails } from "../details/panel";
import { wireRouteViewControls } from "./controls";
import { wireStopAlertLinks } from "./stop-alert-links";

export { renderRouteDetails } from "../details/panel";
export { drawRouteStyles } from "./draw";
export { catchUpVehicles, liveRefreshPausable } from "./live";
export { selectRoute } from "./select";

/** Wires the route view's controls the first time its code loads, and draws the empty panel. */
export function startRouteView(): void {
  wireRouteViewControls();
  wireStopAlertLinks();
  renderRouteDetails();
}
