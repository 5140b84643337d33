// The texts of a stop's live estimate: the short figure and the meta line of an arrival row.

import type { StopProperties } from "../../api/map";
import { formatDistance } from "../app/distance";
import { formatWaitShort } from "../app/time";
import { capitalise, vehicleNoun } from "../routeview/mode";
import { shortBusLabel } from "../routeview/vehicle-label";

export const ARRIVING_AT_MIN = 1;

/** The estimate in minutes when the field converts to a finite number, else null. */
export function etaOf(properties: StopProperties): number | null {
  const raw = properties.etaMinutes as unknown;
  if (raw === undefined || raw === null || raw === "") return null;
  const minutes = Number(raw);
  return Number.isFinite(minutes) ? minutes : null;
}

/** "Arriving" at a minute or less; otherwise the wait as it came, unrounded. */
export function formatEtaShort(properties: StopProperties): string {
  const minutes = etaOf(properties) ?? 0;
  return minutes <= ARRIVING_AT_MIN ? "Arriving" : formatWaitShort(minutes);
}

export function isLiveEstimate(properties: StopProperties): boolean {
  return properties.etaMethod === "live-estimate";
}

/** Green is for a vehicle reporting now: an estimate in an answer served from storage is not. */
export function showsLiveNow(properties: StopProperties, offline: boolean): boolean {
  return isLiveEstimate(properties) && !offline;
}

/**
 * "Bus 423 · 1.2 km away · live": the vehicle, its distance and how the estimate was made. An
 * answer served from storage while offline is no vehicle reporting now, so it never reads "live".
 */
export function etaMetaLine(properties: StopProperties, offline = false): string {
  const pieces: string[] = [];
  const vehicle = properties.etaVehicleId;
  if (vehicle !== undefined && vehicle !== null && String(vehicle) !== "") {
    pieces.push(`${capitalise(vehicleNoun())} ${shortBusLabel(vehicle)}`);
  }
  const meters = Number(properties.etaDistanceMeters);
  if (properties.etaDistanceMeters !== undefined && meters > 0) {
    pieces.push(`${formatDistance(Math.round(meters))} away`);
  }
  if (isLiveEstimate(properties)) pieces.push(offline ? "estimate" : "live");
  else pieces.push(properties.etaMethod ? String(properties.etaMethod) : "estimate");
  return pieces.join(" · ");
}
