// The aircraft and flight route records of the flights endpoints.

import type { Airport } from "./airports.ts";

export interface Aircraft {
  hex: string;
  callsign: string;
  lat: number;
  lon: number;
  /** Degrees clockwise from north. */
  track: number;
  /** Ground speed, knots. */
  gs: number;
  /** Feet. */
  alt: number;
  type: string;
}

export interface FlightRoute {
  flight: string;
  airline: string;
  from: Airport;
  to: Airport;
}

/** Where aircraft come from: a real ADS-B service or the simulator. */
export interface FlightSource {
  simulated: boolean;
  /** Aircraft within `radiusNm` of a point. */
  listAround(lat: number, lon: number, radiusNm: number): Promise<Aircraft[]>;
  /** The airborne aircraft flying under a call sign or flight number, if any. */
  findAircraft(callsign: string): Promise<Aircraft | undefined>;
  findRoute(callsign: string): Promise<FlightRoute | undefined>;
}
