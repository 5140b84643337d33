// Shared by the journey planner's tests: a small journey of a walk, a bus ride of three stops, a
// walk between stations and a train ride of three stops, laid out north along one meridian.

import { METERS_PER_DEGREE } from "../app/distance";
import type { Journey, PathStop, RideLeg, WalkLeg } from "./plan-payload";

/** A position `meters` north of (3.0, 101.6), and `east` metres east of that. */
export function northOf(meters: number, east = 0): { lat: number; lon: number } {
  const lat = 3 + meters / METERS_PER_DEGREE;
  return { lat, lon: 101.6 + east / (METERS_PER_DEGREE * Math.cos((lat * Math.PI) / 180)) };
}

function pathStop(stopId: string, name: string, time: string, meters: number): PathStop {
  return { stopId, name, time, ...northOf(meters) };
}

function ride(path: PathStop[], extra: Partial<RideLeg> = {}): RideLeg {
  const first = path[0];
  const last = path[path.length - 1];
  return {
    kind: "ride",
    from: { name: first.name, lat: first.lat, lon: first.lon },
    to: { name: last.name, lat: last.lat, lon: last.lon },
    minutes: 10,
    routeName: "T789",
    routeColor: "1964B7",
    mode: "bus",
    headsign: "KL Sentral",
    stopCount: path.length - 1,
    departure: first.time,
    arrival: last.time,
    path,
    feed: "rapid-bus-kl",
    routeId: "T789",
    tripId: "t789-1",
    directionId: 0,
    ...extra,
  };
}

function walk(
  from: PathStop | { name: string; lat: number; lon: number },
  to: typeof from,
  meters: number,
): WalkLeg {
  const place = (p: typeof from) => ({ name: p.name, lat: p.lat, lon: p.lon });
  return { kind: "walk", from: place(from), to: place(to), minutes: Math.ceil(meters / 80), meters };
}

export const BUS_PATH = [
  pathStop("1000013", "HAB PASAR SENI", "08:40", 200),
  pathStop("1000026", "JALAN SULTAN HISHAMUDDIN", "08:44", 1200),
  pathStop("1000039", "MUZIUM NEGARA", "08:48", 2200),
];
export const RAIL_PATH = [
  pathStop("KJ15", "KL Sentral", "08:55", 2400),
  pathStop("KJ16", "Bangsar", "08:58", 3400),
  pathStop("KJ17", "Abdullah Hukum", "09:01", 4400),
];
export const ORIGIN = { name: "Home", ...northOf(0) };

/** Home → walk → bus T789 → walk → Kelana Jaya Line to Abdullah Hukum. */
export function sampleJourney(): Journey {
  return {
    departure: "08:37",
    arrival: "09:01",
    totalMinutes: 24,
    transfers: 1,
    walkMeters: 400,
    legs: [
      walk(ORIGIN, BUS_PATH[0], 200),
      ride(BUS_PATH),
      walk(BUS_PATH[2], RAIL_PATH[0], 200),
      ride(RAIL_PATH, {
        routeName: "LRT Kelana Jaya Line",
        routeColor: "E0115F",
        mode: "rail",
        headsign: "Putra Heights",
        feed: "rapid-rail-kl",
        routeId: "KJ",
      }),
    ],
  };
}

export { ride, walk };
