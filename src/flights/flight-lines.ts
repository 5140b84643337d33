// The texts of a plane's popup and of the find-flight row, computed apart from drawing so they
// can be checked without a map.

import type { Aircraft, Airport } from "../../api/flights";
import { haversineMeters } from "../app/distance";
import { titleCase } from "../app/text";
import type { FlightRoute } from "./flights-payload";

export const KMH_PER_KNOT = 1.852;
/** Slower than this a plane is taxiing or circling, and a time to arrival would mislead. */
export const ESTIMATE_MIN_KNOTS = 60;

export function flightTitle(plane: Aircraft): string {
  return plane.callsign || "Unknown flight";
}

/** Type, altitude and speed, the pieces that exist, joined by " · ". */
export function flightDetailLine(plane: Aircraft, locale?: string): string {
  const pieces: string[] = [];
  if (plane.type) pieces.push(plane.type);
  if (plane.alt) pieces.push(`${Math.round(plane.alt).toLocaleString(locale)} ft`);
  if (plane.gs) pieces.push(`${Math.round(plane.gs * KMH_PER_KNOT)} km/h`);
  return pieces.join(" · ");
}

/** The flight number (or the call sign) and the airline. */
export function airlineLine(route: FlightRoute, callsign: string): string {
  const flight = route.flight || callsign;
  return route.airline ? `${flight} · ${route.airline}` : flight;
}

export const airportCity = (airport: Airport): string => titleCase(airport.city);

/** Minutes to the destination at the current ground speed, or null at 60 knots or less. */
export function arrivalMinutes(plane: Aircraft, to: Airport): number | null {
  if (!(plane.gs > ESTIMATE_MIN_KNOTS)) return null;
  const km = haversineMeters(plane.lat, plane.lon, to.lat, to.lon) / 1000;
  return Math.round((km / (plane.gs * KMH_PER_KNOT)) * 60);
}

/** "59 min" below an hour, then "1h 0m". */
export function formatFlightDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** The find-flight row's route text: "SQ106 · Singapore Airlines — SIN Singapore → KUL Kuala Lumpur". */
export function foundRouteText(
  route: FlightRoute & { from: Airport; to: Airport },
  callsign: string,
): string {
  const { from, to } = route;
  return `${airlineLine(route, callsign)} — ${from.iata} ${airportCity(from)} → ${to.iata} ${airportCity(to)}`;
}
