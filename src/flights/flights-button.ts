// The flights button, on screen from the start: its plane glyph, its discovery look until this
// device's first tap, and the tap that loads the flights overlay's code and turns it on or off.

import "./flights-button.css";
import { byId } from "../app/dom";
import { loadFlights } from "../app/on-demand";
import { showError } from "../app/status";
import { planeGlyph } from "./plane-glyph";

/** Set by the first tap on the button on this device; until then the button has its discovery look. */
export const FLIGHTS_SEEN_KEY = "kestova.flightsSeen";

/** Start-up: the button's discovery look until this device's first tap on it. */
export function showFlightsDiscovery(): void {
  let seen: string | null;
  try {
    seen = globalThis.localStorage.getItem(FLIGHTS_SEEN_KEY);
  } catch {
    // a store that cannot be read gives no discovery look
    return;
  }
  if (seen === null) byId("flightsButton")?.classList.add("discover");
}

/** Start-up: the button's glyph, and its tap. */
export function wireFlightsButton(): void {
  const button = byId("flightsButton");
  if (!button) return;
  button.querySelector("[aria-hidden]")?.replaceChildren(planeGlyph("flights-button-glyph"));
  button.addEventListener("click", () => {
    loadFlights()
      .then((flights) => flights.tapFlightsButton(button))
      .catch(showError);
  });
}
