// The reader of the route map answer: read once per answer, every field with its default, never
// throwing, so the rest of the route view only ever sees the well-formed payload of `api/map`.
// The shape, stop and vehicle lists are picked from it by kind.

import type {
  MapPayload,
  PatternRecord,
  PointGeometry,
  Position,
  RouteDescriptor,
  RouteShapeFeature,
  StopFeature,
  StopProperties,
  VehicleFeature,
  VehicleProperties,
} from "../../api/map";

type Fields = Record<string, unknown>;
type Feature = MapPayload["geojson"]["features"][number];

const asText = (value: unknown): string =>
  typeof value === "string" ? value : value == null ? "" : String(value);

function asRecord(value: unknown): Fields {
  return typeof value === "object" && value !== null ? (value as Fields) : {};
}

function asNumber(value: unknown, fallback: number): number {
  const number = Number(value);
  return value !== null && value !== "" && Number.isFinite(number) ? number : fallback;
}

/** A [lon, lat] pair of finite numbers, or null. */
function readPosition(value: unknown): Position | null {
  if (!Array.isArray(value)) return null;
  const lon = Number(value[0]);
  const lat = Number(value[1]);
  return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
}

function readPoint(geometry: Fields): PointGeometry | null {
  if (geometry.type !== "Point") return null;
  const coordinates = readPosition(geometry.coordinates);
  return coordinates ? { type: "Point", coordinates } : null;
}

function readShape(geometry: Fields): RouteShapeFeature | null {
  if (geometry.type !== "LineString" || !Array.isArray(geometry.coordinates)) return null;
  const coordinates = geometry.coordinates.map(readPosition).filter((p): p is Position => p !== null);
  return {
    type: "Feature",
    geometry: { type: "LineString", coordinates },
    properties: { kind: "route-shape" },
  };
}

/** The optional fields of a stop, each kept only with a value of its own type. */
function readStopExtras(fields: Fields): Partial<StopProperties> {
  const extras: Partial<StopProperties> = {};
  for (const key of ["nextDepartureInMinutes", "etaMinutes", "etaDistanceMeters"] as const) {
    const value = asNumber(fields[key], Number.NaN);
    if (Number.isFinite(value)) extras[key] = value;
  }
  for (const key of ["scheduledDeparture", "scheduledArrival", "etaVehicleId", "etaMethod"] as const) {
    if (fields[key] !== undefined && fields[key] !== null) extras[key] = asText(fields[key]);
  }
  return extras;
}

function readStopProperties(fields: Fields): StopProperties {
  return {
    kind: "stop",
    stopId: asText(fields.stopId),
    name: asText(fields.name),
    sequence: asNumber(fields.sequence, 0),
    nextDepartures: Array.isArray(fields.nextDepartures) ? fields.nextDepartures.map(String) : [],
    ...readStopExtras(fields),
  };
}

function readVehicleProperties(fields: Fields): VehicleProperties {
  const properties: VehicleProperties = {
    kind: "vehicle",
    id: asText(fields.id),
    tripId: asText(fields.tripId),
    label: asText(fields.label),
    // A missing speed or bearing reads as standing still, heading nowhere in particular.
    speed: asNumber(fields.speed, 0),
    bearing: asNumber(fields.bearing, 0),
  };
  if (typeof fields.timestamp === "string") properties.timestamp = fields.timestamp;
  return properties;
}

/** One feature of the answer, or null when it has no kind we draw or no usable position. */
function readFeature(value: unknown): Feature | null {
  const feature = asRecord(value);
  const geometry = asRecord(feature.geometry);
  const properties = asRecord(feature.properties);
  if (properties.kind === "route-shape") return readShape(geometry);
  if (properties.kind !== "stop" && properties.kind !== "vehicle") return null;
  const point = readPoint(geometry);
  if (!point) return null;
  if (properties.kind === "stop")
    return { type: "Feature", geometry: point, properties: readStopProperties(properties) };
  return { type: "Feature", geometry: point, properties: readVehicleProperties(properties) };
}

function readRoute(value: unknown): RouteDescriptor {
  const route = asRecord(value);
  return {
    routeId: asText(route.routeId),
    shortName: asText(route.shortName),
    longName: asText(route.longName),
    color: asText(route.color),
    textColor: asText(route.textColor),
    type: asNumber(route.type, 3),
  };
}

/** A pattern without a direction id takes its place in the list as its id. */
function readPattern(value: unknown, place: number): PatternRecord {
  const pattern = asRecord(value);
  return {
    headsign: asText(pattern.headsign),
    from: asText(pattern.from),
    to: asText(pattern.to),
    directionId: asNumber(pattern.directionId, place),
    stops: asNumber(pattern.stops, 0),
  };
}

const stopOrder = (feature: Feature): number =>
  feature.properties.kind === "stop" ? feature.properties.sequence : 0;

/**
 * The whole answer with the defaults of its fields, stops in `sequence` order (equal sequences
 * keep the answer's order); null when it has no `geojson.features` list (a failed selection).
 */
export function readMapPayload(data: unknown): MapPayload | null {
  const list = asRecord(asRecord(data).geojson).features;
  if (!Array.isArray(list)) return null;
  const record = asRecord(data);
  const features = list.map(readFeature).filter((feature): feature is Feature => feature !== null);
  // Array sort is stable: only stops move, among themselves.
  const stops = features
    .filter((f) => f.properties.kind === "stop")
    .sort((a, b) => stopOrder(a) - stopOrder(b));
  return {
    route: readRoute(record.route),
    direction: asNumber(record.direction, 0),
    patterns: Array.isArray(record.patterns) ? record.patterns.map(readPattern) : [],
    mode: record.mode === "rail" ? "rail" : "bus",
    live: record.live !== false,
    simulated: record.simulated === true,
    shapeSource: record.shapeSource === "stops" ? "stops" : "feed",
    geojson: {
      type: "FeatureCollection",
      features: [...features.filter((f) => f.properties.kind !== "stop"), ...stops],
    },
  };
}

export function listRouteShapes(payload: MapPayload): RouteShapeFeature[] {
  return payload.geojson.features.filter((f): f is RouteShapeFeature => f.properties.kind === "route-shape");
}

/** The stops in `sequence` order. */
export function listStops(payload: MapPayload): StopFeature[] {
  return payload.geojson.features.filter((f): f is StopFeature => f.properties.kind === "stop");
}

/** The vehicles in the answer's order. */
export function listVehicles(payload: MapPayload): VehicleFeature[] {
  return payload.geojson.features.filter((f): f is VehicleFeature => f.properties.kind === "vehicle");
}

/** Mean speed in whole km/h of the vehicles moving faster than 0.5 km/h, or null. */
export function averageSpeed(features: VehicleFeature[]): number | null {
  const speeds = features
    .map((feature) => feature.properties.speed * 3.6)
    .filter((kmh) => Number.isFinite(kmh) && kmh > 0.5);
  if (speeds.length === 0) return null;
  return Math.round(speeds.reduce((sum, kmh) => sum + kmh, 0) / speeds.length);
}

/** The vehicle's identity: its `id`, or its `tripId` when the id is empty. */
export function vehicleId(feature: VehicleFeature): string {
  return feature.properties.id !== "" ? feature.properties.id : feature.properties.tripId;
}
