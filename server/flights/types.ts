// What the flights endpoints ask their aircraft from.

import type { Aircraft, FlightRoute } from "../../api/flights.ts";

/** Where aircraft come from: a real ADS-B service or the simulator. */
export interface FlightSource {
  simulated: boolean;
  /** Aircraft within `radiusNm` of a point. */
  listAround(lat: number, lon: number, radiusNm: number): Promise<Aircraft[]>;
  /** The airborne aircraft flying under a call sign or flight number, if any. */
  findAircraft(callsign: string): Promise<Aircraft | undefined>;
  findRoute(callsign: string): Promise<FlightRoute | undefined>;
}
