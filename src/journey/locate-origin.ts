// "Use my location": one high-accuracy fix becomes the origin "Your location". Without a
// geolocation service, or when the fix is refused or fails, the field says so and any earlier
// origin is kept.

import { byId } from "../app/dom";
import { pickOrigin, setLocateOn } from "./picks";
import { cancelTyping, clearResults, syncJourneySearching } from "./place-search";

export const LOCATE_TIMEOUT_MS = 10000;
export const YOUR_LOCATION = "Your location";

export function useMyLocationForJourney(): void {
  const field = byId<HTMLInputElement>("jpFrom");
  const button = byId("jpLocate");
  if (!field) return;
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geolocation) {
    field.value = "Geolocation unavailable";
    return;
  }
  button?.classList.add("loading");
  button?.setAttribute("aria-busy", "true");
  const settle = () => {
    button?.classList.remove("loading");
    button?.removeAttribute("aria-busy");
  };
  geolocation.getCurrentPosition(
    (position) => {
      settle();
      setLocateOn(true);
      // A search typed just before must not reopen the list under the new origin.
      cancelTyping("jpFrom");
      const { latitude, longitude } = position.coords;
      pickOrigin({ lat: latitude, lon: longitude, name: YOUR_LOCATION }, YOUR_LOCATION);
      clearResults("jpFromResults");
      syncJourneySearching();
    },
    () => {
      settle();
      field.value = "";
      field.placeholder = "Location denied — search a place instead";
    },
    { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS },
  );
}
