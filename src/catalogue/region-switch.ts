// The country buttons in the header: switching country re-runs the search for the new country's
// routes, remembers the choice and, on a tap, flies to the country's centre.

import { page, REGION_CENTERS, REGION_KEY, type Region, state } from "../app/state";
import { readStored, writeStored } from "../app/store";
import { setFollow } from "../routeview/follow";
import { isRegion } from "./country";
import { searchRoutes } from "./search";

export const REGION_ZOOM = 11;
export const REGION_FLY_S = 0.9;

function markRegionButtons(region: Region): void {
  for (const button of document.querySelectorAll<HTMLElement>("[data-region]")) {
    button.setAttribute("aria-pressed", String(button.dataset.region === region));
  }
}

export function applyRegion(region: Region, fly = false): void {
  state.region = region;
  writeStored(REGION_KEY, region);
  markRegionButtons(region);
  searchRoutes();
  if (!fly || !page.map) return;
  if (state.followVehicles) setFollow(false);
  const centre = REGION_CENTERS[region];
  // A plain fly: the whole country view matters more than the strip above the sheet.
  page.map.flyTo([centre.lat, centre.lon], REGION_ZOOM, { duration: REGION_FLY_S });
}

/** Tapping the current country does nothing; the other one switches and flies. */
export function wireRegionButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>("[data-region]")) {
    button.addEventListener("click", () => {
      const region = button.dataset.region;
      if (isRegion(region) && region !== state.region) applyRegion(region, true);
    });
  }
}

/**
 * Restores a stored country without flying; unless the address opens a route or a journey, the map
 * starts on that country's centre. A store holding anything else keeps the default.
 */
export function restoreRegion(): void {
  const stored = readStored(REGION_KEY);
  if (!isRegion(stored)) return;
  applyRegion(stored, false);
  if (page.bootParams.has("route") || page.bootParams.has("jt")) return;
  const centre = REGION_CENTERS[stored];
  page.map?.setView([centre.lat, centre.lon], REGION_ZOOM);
}
