// What the rest of the app reaches of the flights overlay once the flights button is first tapped
// or a search looks like a flight number. Loaded on demand.

import { page } from "../app/state";
import { wireFlightsMapMoves } from "./flights-layer";

export { maybeOfferFlightSearch } from "./find-flight";
export { flightsPausable, tapFlightsButton } from "./flights-layer";

export function startFlights(): void {
  if (page.map) wireFlightsMapMoves(page.map);
}
