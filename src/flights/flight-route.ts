// A flight's route (from → to) by its call sign; a failure or an unusable answer is no route.

import type { Airport } from "../../api/flights";
import { getJson } from "../app/api";
import { flightRoutePath } from "../app/endpoints";
import { type FlightRoute, hasBothAirports, readRouteAnswer } from "./flights-payload";

export type UsableRoute = FlightRoute & { from: Airport; to: Airport };

export async function lookupFlightRoute(callsign: string): Promise<UsableRoute | null> {
  if (!callsign) return null;
  try {
    const route = readRouteAnswer(await getJson(flightRoutePath(callsign)));
    return hasBothAirports(route) ? route : null;
  } catch {
    return null;
  }
}
