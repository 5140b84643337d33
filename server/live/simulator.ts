// Simulated vehicle positions for feeds that publish none: every trip running now, by the
// timetable, placed along its line with a speed that rises and falls between stops, the
// heading of the road and a few metres of GPS-like noise. Each vehicle "reports" every
// SIMULATED_REPORT_MS, so positions step like a real feed's. Always flagged as simulated.

import { createSeededRandom } from "../core/random.ts";
import { METERS_PER_DEGREE, metersPerDegreeLon } from "../geo/geodesy.ts";
import { pointAlongPath } from "../geo/path.ts";
import { getTripStopTimes, listRouteTrips } from "../gtfs/access.ts";
import { findServiceMoments } from "../gtfs/clock.ts";
import type { FeedIndex, GtfsSeconds } from "../gtfs/types.ts";
import { getActiveServices } from "../timetable/service-days.ts";
import type { PositionsSource, VehiclePosition } from "./positions.ts";
import { getTripGeometry } from "./trip-geometry.ts";

export const SIMULATED_REPORT_MS = 15_000;
const POSITION_NOISE_M = 6;
const SPEED_NOISE = 0.06;
const BEARING_NOISE_DEG = 4;

export function createSimulatedSource(feed: FeedIndex): PositionsSource {
  return {
    simulated: true,
    listRouteVehicles: (routeId, now) => simulateRouteVehicles(feed, routeId, now),
    start() {},
    async stop() {},
  };
}

/** The vehicles of one route at `now`, one per trip under way. */
export function simulateRouteVehicles(feed: FeedIndex, routeId: string, now: Date): VehiclePosition[] {
  const route = feed.routes.index.get(routeId);
  if (route === undefined) return [];
  const vehicles: VehiclePosition[] = [];
  const nowMs = now.getTime();
  for (const moment of findServiceMoments(now, feed.timezone)) {
    const active = getActiveServices(feed, moment.serviceDate);
    for (const trip of listRouteTrips(feed, route)) {
      if (active[feed.trips.service[trip]] !== 1) continue;
      const reportedAt = findReportTime(nowMs, trip);
      const seconds = moment.seconds - (nowMs - reportedAt) / 1000;
      const calls = getTripStopTimes(feed, trip);
      // Trips come by first departure: none after this one has started either.
      if (calls.departures[0] > seconds) break;
      if (seconds > calls.arrivals[calls.arrivals.length - 1]) continue;
      vehicles.push(placeTrip(feed, trip, seconds, reportedAt));
    }
  }
  return vehicles;
}

// Reports are spread over the interval so vehicles do not all jump at once.
function findReportTime(nowMs: number, trip: number): number {
  const phase = (trip * 7919) % SIMULATED_REPORT_MS;
  return Math.floor((nowMs - phase) / SIMULATED_REPORT_MS) * SIMULATED_REPORT_MS + phase;
}

function placeTrip(feed: FeedIndex, trip: number, seconds: GtfsSeconds, reportedAt: number): VehiclePosition {
  const { arrivals, departures } = getTripStopTimes(feed, trip);
  const { path, stopDistanceM } = getTripGeometry(feed, trip);
  const { distanceM, speed } = findProgress(arrivals, departures, stopDistanceM, seconds);
  const point = pointAlongPath(path, distanceM);
  const random = createSeededRandom(trip * 1_000_003 + Math.floor(reportedAt / 1000));
  const northM = (random() * 2 - 1) * POSITION_NOISE_M;
  const eastM = (random() * 2 - 1) * POSITION_NOISE_M;
  const bearing = (point.bearing + (random() * 2 - 1) * BEARING_NOISE_DEG + 360) % 360;
  const id = nameSimulatedVehicle(trip);
  return {
    id,
    tripId: feed.trips.ids[trip],
    routeId: feed.routes.ids[feed.trips.route[trip]],
    directionId: Math.max(0, feed.trips.direction[trip]),
    label: id,
    lat: point.lat + northM / METERS_PER_DEGREE,
    lon: point.lon + eastM / metersPerDegreeLon(point.lat),
    speed: round1(speed * (1 + (random() * 2 - 1) * SPEED_NOISE)),
    // 0 would read as "no heading reported".
    bearing: round1(bearing) || 360,
    timestamp: reportedAt,
  };
}

/**
 * A simulated vehicle's id, short enough that the page's vehicle tag (6 characters) shows it
 * whole: "S1011", and past 98,999 trips of one feed six digits without the S ("100000").
 */
export function nameSimulatedVehicle(trip: number): string {
  const id = `S${1000 + trip}`;
  return id.length <= 6 ? id : String(1000 + trip);
}

/**
 * Where a trip is at `seconds` and how fast it goes: at a stop while dwelling, else between
 * two stops on a half-sine speed profile (pulling away, cruising, braking) that covers the
 * stretch in the timetable's time.
 */
export function findProgress(
  arrivals: ArrayLike<number>,
  departures: ArrayLike<number>,
  stopDistanceM: ArrayLike<number>,
  seconds: GtfsSeconds,
): { distanceM: number; speed: number } {
  const last = arrivals.length - 1;
  let i = 0;
  while (i < last && arrivals[i + 1] <= seconds) i++;
  if (i === last || seconds < departures[i]) return { distanceM: stopDistanceM[i], speed: 0 };
  const durationS = arrivals[i + 1] - departures[i];
  const lengthM = stopDistanceM[i + 1] - stopDistanceM[i];
  if (durationS <= 0) return { distanceM: stopDistanceM[i + 1], speed: 0 };
  const f = (seconds - departures[i]) / durationS;
  return {
    distanceM: stopDistanceM[i] + (lengthM * (1 - Math.cos(Math.PI * f))) / 2,
    speed: (lengthM / durationS) * (Math.PI / 2) * Math.sin(Math.PI * f),
  };
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
