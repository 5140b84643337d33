// Readers of the route map payload: every field read with its default, never throwing, so the
// rest of the route view only ever sees well-formed records.

import type { DirectionPattern, RouteRecord, StopFeature, VehicleFeature } from "../app/types";

/** A GeoJSON feature as the payload carries it, before its kind is known. */
export interface PayloadFeature {
  type?: string;
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
}

export interface MapPayload {
  features: PayloadFeature[];
  route: RouteRecord;
  patterns: DirectionPattern[];
  direction: number;
  mode: "rail" | "bus";
  live: boolean;
  shapeSource: "feed" | "stops";
}

type Kind = "route-shape" | "stop" | "vehicle";

const asText = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** The payload's features, or null when it has no `geojson.features` list (a failed selection). */
export function readFeatures(data: unknown): PayloadFeature[] | null {
  const features = asRecord(asRecord(data).geojson).features;
  if (!Array.isArray(features)) return null;
  return features.filter((f): f is PayloadFeature => typeof f === "object" && f !== null);
}

export function featureKind(feature: PayloadFeature): string {
  return asText(feature.properties?.kind);
}

export function featuresOfKind(data: unknown, kind: Kind): PayloadFeature[] {
  return (readFeatures(data) ?? []).filter((feature) => featureKind(feature) === kind);
}

/** The payload's `patterns` when it is a list, else null (a refresh then keeps the old ones). */
export function readPatterns(data: unknown): DirectionPattern[] | null {
  const patterns = asRecord(data).patterns;
  if (!Array.isArray(patterns)) return null;
  return patterns.map((pattern) => asRecord(pattern) as DirectionPattern);
}

export function readRoute(data: unknown): RouteRecord {
  const route = asRecord(asRecord(data).route);
  return {
    ...route,
    routeId: asText(route.routeId),
    shortName: asText(route.shortName),
    longName: asText(route.longName),
    color: asText(route.color),
  };
}

/** Reads a whole payload with the defaults of its fields; null when it has no feature list. */
export function readMapPayload(data: unknown): MapPayload | null {
  const features = readFeatures(data);
  if (!features) return null;
  const record = asRecord(data);
  const direction = Number(record.direction);
  return {
    features,
    route: readRoute(data),
    patterns: readPatterns(data) ?? [],
    direction: Number.isFinite(direction) ? direction : 0,
    mode: record.mode === "rail" ? "rail" : "bus",
    live: record.live !== false,
    shapeSource: record.shapeSource === "stops" ? "stops" : "feed",
  };
}

function hasPoint(feature: PayloadFeature): boolean {
  const coords = feature.geometry?.coordinates;
  return (
    feature.geometry?.type === "Point" &&
    Array.isArray(coords) &&
    Number.isFinite(Number(coords[0])) &&
    Number.isFinite(Number(coords[1]))
  );
}

/** The vehicle features in payload order; a vehicle without a readable position is left out. */
export function getVehicleFeatures(data: unknown): VehicleFeature[] {
  return featuresOfKind(data, "vehicle").filter(hasPoint) as unknown as VehicleFeature[];
}

/** The stop features sorted by `sequence` (missing counts as 0); equal sequences keep payload order. */
export function getStopFeatures(data: unknown): StopFeature[] {
  const sequence = (f: PayloadFeature): number => Number(f.properties?.sequence) || 0;
  return featuresOfKind(data, "stop")
    .map((feature, index) => ({ feature, index }))
    .sort((a, b) => sequence(a.feature) - sequence(b.feature) || a.index - b.index)
    .map(({ feature }) => feature) as unknown as StopFeature[];
}

/** Mean speed in whole km/h of the vehicles moving faster than 0.5 km/h, or null. */
export function averageSpeed(features: VehicleFeature[]): number | null {
  const speeds = features
    .map((feature) => Number(feature.properties?.speed) * 3.6)
    .filter((kmh) => Number.isFinite(kmh) && kmh > 0.5);
  if (speeds.length === 0) return null;
  return Math.round(speeds.reduce((sum, kmh) => sum + kmh, 0) / speeds.length);
}

/** The vehicle's identity: its `id`, or its `tripId` when the id is missing or empty. */
export function vehicleId(feature: VehicleFeature): string {
  const id = asText(feature.properties?.id);
  return id !== "" ? id : asText(feature.properties?.tripId);
}
