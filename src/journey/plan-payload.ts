// Reads the journey plan answer once into the records the planner, the timeline, the map and
// tracking share. Applies the defaults the answer may leave out and never throws: a ride is only
// a leg whose kind is "ride", and a train only a ride whose mode is "rail".

import type { JourneyPathStop, JourneyPlace, RideLegPayload, WalkLegPayload } from "../../api/journey";
import { asText, isFields } from "../stops/stop-record";

export type PlanPlace = JourneyPlace;
export type PathStop = JourneyPathStop;
export type WalkLeg = WalkLegPayload;

/** A ride as the page reads it: its direction may come as a number or as text. */
export interface RideLeg extends Omit<RideLegPayload, "directionId"> {
  directionId?: number | string;
}

export type JourneyLeg = RideLeg | WalkLeg;

export interface Journey {
  departure: string;
  arrival: string;
  totalMinutes: number;
  transfers: number;
  walkMeters: number;
  legs: JourneyLeg[];
}

type Fields = Record<string, unknown>;

const asCount = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);
/** Coordinates stay NaN when missing, so nothing measures to a place that has no position. */
const asDegrees = (value: unknown): number => (value === null || value === "" ? Number.NaN : Number(value));

function readPlace(value: unknown): PlanPlace {
  const place = isFields(value) ? value : {};
  const read: PlanPlace = { name: asText(place.name), lat: asDegrees(place.lat), lon: asDegrees(place.lon) };
  if (place.stopId !== undefined) read.stopId = asText(place.stopId);
  if (place.key !== undefined) read.key = asText(place.key);
  return read;
}

function readPathStop(value: unknown): PathStop {
  const stop = isFields(value) ? value : {};
  return {
    name: asText(stop.name),
    time: asText(stop.time),
    stopId: asText(stop.stopId),
    lat: asDegrees(stop.lat),
    lon: asDegrees(stop.lon),
  };
}

function readRide(leg: Fields): RideLeg {
  const ride: RideLeg = {
    kind: "ride",
    from: readPlace(leg.from),
    to: readPlace(leg.to),
    minutes: asCount(leg.minutes),
    routeName: asText(leg.routeName),
    routeColor: asText(leg.routeColor),
    mode: leg.mode === "rail" ? "rail" : "bus",
    stopCount: asCount(leg.stopCount),
    departure: asText(leg.departure),
    arrival: asText(leg.arrival),
    path: Array.isArray(leg.path) ? leg.path.map(readPathStop) : [],
    feed: asText(leg.feed),
    routeId: asText(leg.routeId),
    tripId: asText(leg.tripId),
  };
  if (typeof leg.headsign === "string") ride.headsign = leg.headsign;
  if (typeof leg.directionId === "number" || typeof leg.directionId === "string") {
    ride.directionId = leg.directionId;
  }
  return ride;
}

function readWalk(leg: Fields): WalkLeg {
  return {
    kind: "walk",
    from: readPlace(leg.from),
    to: readPlace(leg.to),
    minutes: asCount(leg.minutes),
    meters: asCount(leg.meters),
  };
}

function readJourney(value: Fields): Journey {
  const legs = Array.isArray(value.legs) ? value.legs.filter(isFields) : [];
  return {
    departure: asText(value.departure),
    arrival: asText(value.arrival),
    totalMinutes: asCount(value.totalMinutes),
    transfers: asCount(value.transfers),
    walkMeters: asCount(value.walkMeters),
    legs: legs.map((leg) => (leg.kind === "ride" ? readRide(leg) : readWalk(leg))),
  };
}

/** The answer's journeys in the backend's order; none when the list is missing. */
export function readJourneyPlan(data: unknown): Journey[] {
  const journeys = isFields(data) ? data.journeys : undefined;
  return Array.isArray(journeys) ? journeys.filter(isFields).map(readJourney) : [];
}
