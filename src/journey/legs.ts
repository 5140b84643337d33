// Readings taken from a journey's legs that the timeline, the map and tracking share: a ride's
// line colour, the stop the traveller gets off at, and the journey's one-line summary.

import { cssVar } from "../routeview/theme-colors";
import type { Journey, JourneyLeg, PlanPlace, RideLeg } from "./plan-payload";

const HEX6 = /^[0-9a-f]{6}$/i;

/** Every leg whose kind is not "ride" reads as a walk. */
export function isRide(leg: JourneyLeg): leg is RideLeg {
  return leg.kind === "ride";
}

/** "#" and the ride's colour when it is exactly six hex digits, else the theme's ink `ink`. */
export function legColor(leg: RideLeg, ink: string = cssVar("--ink")): string {
  return HEX6.test(leg.routeColor) ? `#${leg.routeColor}` : ink;
}

/** The end of the journey's last ride: the stop the traveller gets off at. */
export function alightStopOf(journey: Journey | null | undefined): PlanPlace | null {
  const rides = journey?.legs.filter(isRide) ?? [];
  return rides.length ? rides[rides.length - 1].to : null;
}

/** "08:34 → 08:58 · 24 min": the status bar's line for a selected journey. */
export function journeySpanText(journey: Journey): string {
  return `${journey.departure} → ${journey.arrival} · ${journey.totalMinutes} min`;
}
