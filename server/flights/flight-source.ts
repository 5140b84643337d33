// The configured ADS-B service, or the simulator when none is set.

import type { Settings } from "../config/settings.ts";
import { createAdsbSource } from "./adsb-source.ts";
import { createFlightSimulator } from "./simulator.ts";
import type { FlightSource } from "./types.ts";

export function createFlightSource(settings: Settings, now: () => Date): FlightSource {
  return settings.flights ? createAdsbSource(settings.flights, now) : createFlightSimulator(now);
}
