// The page address kept in step with the open route, so it can be shared or bookmarked and opens
// the same route and direction again. It is replaced in place, never added to the history.

import { state } from "../app/state";

/** "area={feed}&route={id}&direction={n}": the route only while one is open, the direction only above 0. */
export function buildAddressQuery(): string {
  const query = new URLSearchParams({ area: state.category });
  if (state.activeRouteId) query.set("route", state.activeRouteId);
  if (state.direction > 0) query.set("direction", String(state.direction));
  return query.toString();
}

export function syncUrl(): void {
  try {
    const url = `${window.location.pathname}?${buildAddressQuery()}`;
    window.history.replaceState(window.history.state, "", url);
  } catch {
    // a page that refuses address changes keeps its old address
  }
}
