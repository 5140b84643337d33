// Simulated aircraft: every shuttle of the schedule flies its great circle at cruise speed,
// climbing after take-off and descending before landing, then turns around on the ground.
// Positions are a pure function of the clock, so every request agrees with the last one.

import { toFlightNumber } from "./airlines.ts";
import { AIRPORTS, type Airport } from "./airports.ts";
import { distanceNm, initialBearing, interpolateGreatCircle } from "./great-circle.ts";
import { type ScheduledShuttle, SHUTTLES } from "./schedule.ts";
import type { Aircraft, FlightRoute, FlightSource } from "./types.ts";

const TURNAROUND_MIN = 50;
const CLIMB_MIN = 18;
const DESCENT_MIN = 22;
// Taxi, climb and approach slow the average below cruise.
const BLOCK_MINUTES_EXTRA = 20;

export interface SimulatedFlight {
  shuttle: ScheduledShuttle;
  hex: string;
  flight: string;
  callsign: string;
  from: Airport;
  to: Airport;
  /** Minutes since take-off and the flight's airborne minutes. */
  elapsedMin: number;
  durationMin: number;
}

/** Where every shuttle is at `now`: airborne on a leg, or on the ground (undefined). */
export function placeShuttle(
  shuttle: ScheduledShuttle,
  index: number,
  now: Date,
): SimulatedFlight | undefined {
  const from = AIRPORTS[shuttle.from];
  const to = AIRPORTS[shuttle.to];
  const durationMin = (distanceNm(from, to) / shuttle.cruiseKt) * 60 + BLOCK_MINUTES_EXTRA;
  const cycleMin = 2 * (durationMin + TURNAROUND_MIN);
  // Each shuttle starts its cycle at its own offset, so the sky is never empty at once.
  const offsetMin = (((index * 7919) % 1000) / 1000) * cycleMin;
  const at = (now.getTime() / 60_000 + offsetMin) % cycleMin;
  const back = at >= cycleMin / 2;
  const legMin = back ? at - cycleMin / 2 : at;
  if (legMin >= durationMin) return undefined;
  const number = shuttle.number + (back ? 1 : 0);
  return {
    shuttle,
    hex: `${shuttle.airline.hexPrefix}${(0x100 + index * 37).toString(16).toUpperCase().padStart(3, "0")}`.slice(
      0,
      6,
    ),
    flight: `${shuttle.airline.iata}${number}`,
    callsign: `${shuttle.airline.icao}${number}`,
    from: back ? to : from,
    to: back ? from : to,
    elapsedMin: legMin,
    durationMin,
  };
}

export function describeAircraft(flight: SimulatedFlight): Aircraft {
  const { shuttle, elapsedMin, durationMin } = flight;
  const position = interpolateGreatCircle(flight.from, flight.to, elapsedMin / durationMin);
  const toGo = durationMin - elapsedMin;
  // Climb and descent share the flight with cruise on short hops.
  const climb = Math.min(1, elapsedMin / Math.min(CLIMB_MIN, durationMin / 3));
  const descent = Math.min(1, toGo / Math.min(DESCENT_MIN, durationMin / 3));
  const profile = Math.min(climb, descent);
  return {
    hex: flight.hex,
    callsign: flight.callsign,
    lat: round(position.lat, 4),
    lon: round(position.lon, 4),
    track: Math.round(initialBearing(position, flight.to)),
    gs: Math.round(shuttle.cruiseKt * (0.45 + 0.55 * profile)),
    alt: Math.round((shuttle.cruiseFt * profile) / 100) * 100,
    type: shuttle.type,
  };
}

export function describeRoute(flight: {
  shuttle: ScheduledShuttle;
  flight: string;
  from: Airport;
  to: Airport;
}): FlightRoute {
  return { flight: flight.flight, airline: flight.shuttle.airline.name, from: flight.from, to: flight.to };
}

export function createFlightSimulator(now: () => Date): FlightSource {
  const airborne = () =>
    SHUTTLES.map((shuttle, index) => placeShuttle(shuttle, index, now())).filter(
      (flight) => flight !== undefined,
    );
  return {
    simulated: true,
    async listAround(lat, lon, radiusNm) {
      return airborne()
        .map(describeAircraft)
        .filter((aircraft) => distanceNm({ lat, lon }, aircraft) <= radiusNm);
    },
    async findAircraft(callsign) {
      const wanted = toFlightNumber(callsign);
      const flight = airborne().find((candidate) => candidate.flight === wanted);
      return flight && describeAircraft(flight);
    },
    async findRoute(callsign) {
      return findScheduledRoute(toFlightNumber(callsign));
    },
  };
}

/** The route flown under a flight number, whether or not it is airborne now. */
function findScheduledRoute(flightNumber: string): FlightRoute | undefined {
  for (const shuttle of SHUTTLES) {
    for (const back of [false, true]) {
      const flight = `${shuttle.airline.iata}${shuttle.number + (back ? 1 : 0)}`;
      if (flight !== flightNumber) continue;
      const [from, to] = back
        ? [AIRPORTS[shuttle.to], AIRPORTS[shuttle.from]]
        : [AIRPORTS[shuttle.from], AIRPORTS[shuttle.to]];
      return describeRoute({ shuttle, flight, from, to });
    }
  }
  return undefined;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
