// Follow mode: while on, every refresh frames the route and its vehicles; a drag of the map, or
// any Part that moves the map on purpose, turns it off.

import { byId } from "../app/dom";
import { state } from "../app/state";

export function setFollow(on: boolean): void {
  state.followVehicles = on;
  const button = byId("followButton");
  if (!button) return;
  button.textContent = on ? "Following" : "Free pan";
  button.title = on ? "Following live buses" : "Map is free to pan";
  button.setAttribute("aria-pressed", on ? "true" : "false");
}

export function toggleFollow(): void {
  setFollow(!state.followVehicles);
}

/** A drag of the map hands it to the user. */
export function watchMapDrag(map: L.Map): void {
  map.on("dragstart", () => {
    if (state.followVehicles) setFollow(false);
  });
}

/** The status bar's follow pill, on screen from the start, and a drag of the map turning follow off. */
export function wireFollowControls(map: L.Map | null): void {
  byId("followButton")?.addEventListener("click", toggleFollow);
  // The page's markup carries only the button's text; its title and pressed look come from here.
  setFollow(state.followVehicles);
  if (map) watchMapDrag(map);
}
