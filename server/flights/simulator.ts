// Simulated aircraft: every shuttle of the schedule flies its great circle at cruise speed,
// climbing after take-off and descending before landing, then turns around on the ground.
// Positions are a pure function of the clock, so every request agrees with the last one.

import type { Aircraft, Airport, FlightRoute } from "../../api/flights.ts";
import { toFlightNumber } from "./airlines.ts";
import { AIRPORTS } from "./airports.ts";
import { distanceNm, initialBearing, interpolateGreatCircle } from "./great-circle.ts";
import { type ScheduledShuttle, SHUTTLES } from "./schedule.ts";
import type { FlightSource } from "./types.ts";

const TURNAROUND_MIN = 50;
const CLIMB_MIN = 18;
const DESCENT_MIN = 22;
// Speed climbs from this share of cruise at take-off to full cruise at the top of climb.
const LOW_SPEED_SHARE = 0.45;
const MEAN_RAMP_SHARE = (1 + LOW_SPEED_SHARE) / 2;

/** Minutes of climb, cruise and descent for a leg, the ramps shortened on short hops. */
export interface FlightProfile {
  climbMin: number;
  cruiseMin: number;
  descentMin: number;
}

export function planProfile(distance: number, cruiseKt: number): FlightProfile {
  const atCruiseMin = (distance / cruiseKt) * 60;
  const rampMin = MEAN_RAMP_SHARE * (CLIMB_MIN + DESCENT_MIN);
  const scale = Math.min(1, atCruiseMin / rampMin);
  return {
    climbMin: CLIMB_MIN * scale,
    cruiseMin: atCruiseMin - rampMin * scale,
    descentMin: DESCENT_MIN * scale,
  };
}

/** Share of cruise speed (and of cruise altitude) at `t` minutes after take-off. */
function profileShare(profile: FlightProfile, t: number): number {
  if (t < profile.climbMin) return t / profile.climbMin;
  const descending = t - profile.climbMin - profile.cruiseMin;
  if (descending <= 0) return 1;
  return Math.max(0, 1 - descending / profile.descentMin);
}

/** Nautical miles flown `t` minutes after take-off: the integral of the speed profile. */
function distanceFlown(profile: FlightProfile, cruiseKt: number, t: number): number {
  const perMin = cruiseKt / 60;
  const ramp = (u: number, length: number) =>
    LOW_SPEED_SHARE * u + ((1 - LOW_SPEED_SHARE) * u * u) / (2 * length);
  const climb = ramp(Math.min(t, profile.climbMin), profile.climbMin);
  const cruise = Math.min(Math.max(0, t - profile.climbMin), profile.cruiseMin);
  const u = Math.min(Math.max(0, t - profile.climbMin - profile.cruiseMin), profile.descentMin);
  const descent = LOW_SPEED_SHARE * u + (1 - LOW_SPEED_SHARE) * (u - (u * u) / (2 * profile.descentMin));
  return perMin * (climb + cruise + descent);
}

export interface SimulatedFlight {
  shuttle: ScheduledShuttle;
  hex: string;
  flight: string;
  callsign: string;
  from: Airport;
  to: Airport;
  /** Minutes since take-off, and the leg's profile. */
  elapsedMin: number;
  profile: FlightProfile;
  distance: number;
}

/** Where every shuttle is at `now`: airborne on a leg, or on the ground (undefined). */
export function placeShuttle(
  shuttle: ScheduledShuttle,
  index: number,
  now: Date,
): SimulatedFlight | undefined {
  const from = AIRPORTS[shuttle.from];
  const to = AIRPORTS[shuttle.to];
  const distance = distanceNm(from, to);
  const profile = planProfile(distance, shuttle.cruiseKt);
  const durationMin = profile.climbMin + profile.cruiseMin + profile.descentMin;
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
    profile,
    distance,
  };
}

export function describeAircraft(flight: SimulatedFlight): Aircraft {
  const { shuttle, elapsedMin, profile } = flight;
  const flown = distanceFlown(profile, shuttle.cruiseKt, elapsedMin);
  const position = interpolateGreatCircle(flight.from, flight.to, Math.min(1, flown / flight.distance));
  const share = profileShare(profile, elapsedMin);
  return {
    hex: flight.hex,
    callsign: flight.callsign,
    lat: round(position.lat, 4),
    lon: round(position.lon, 4),
    track: Math.round(initialBearing(position, flight.to)) % 360,
    gs: Math.round(shuttle.cruiseKt * (LOW_SPEED_SHARE + (1 - LOW_SPEED_SHARE) * share)),
    alt: Math.round((shuttle.cruiseFt * share) / 100) * 100,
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
