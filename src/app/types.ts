// Shared records: a normalized route of the index and the features of a route map payload.

import type { StopRecord } from "../../api/stops";

/** One normalized route of the route index. */
export interface RouteEntry {
  routeId: string;
  category: string;
  shortName: string;
  longName: string;
  description: string;
  haystack: string;
}

/** The open route's descriptor: the payload's route with names taken from the index. */
export interface RouteRecord {
  routeId: string;
  shortName: string;
  longName: string;
  color: string;
  [extra: string]: unknown;
}

export interface RouteStats {
  stops: number;
  shapes: number;
  vehicles: number;
  /** Whole km/h, or null when no vehicle reports a speed. */
  avgSpeed: number | null;
}

export interface DirectionPattern {
  headsign?: string;
  from?: string;
  to?: string;
  directionId?: string | number;
}

export interface PointGeometry {
  type: "Point";
  coordinates: [number, number];
}

export interface StopProperties {
  kind: "stop";
  stopId: string | number;
  name: string;
  sequence?: number;
  etaMinutes?: number;
  etaMethod?: string;
  etaVehicleId?: string;
  etaDistanceMeters?: number;
  nextDepartures?: string[];
  nextDepartureInMinutes?: number;
  scheduledDeparture?: string;
  scheduledArrival?: string;
}

export interface VehicleProperties {
  kind: "vehicle";
  id?: string;
  tripId?: string;
  label?: string;
  speed?: number;
  bearing?: number;
  timestamp?: string;
}

export interface StopFeature {
  type: "Feature";
  geometry: PointGeometry;
  properties: StopProperties;
}

export interface VehicleFeature {
  type: "Feature";
  geometry: PointGeometry;
  properties: VehicleProperties;
}

/** A stop named for its departure board: `key` is "{feed}:{stopId}". */
export type BoardStop = Pick<StopRecord, "key" | "stopId" | "name" | "lat" | "lon">;

/** A place: a position with a name (the journey's origin). */
export interface Place {
  lat: number;
  lon: number;
  name: string;
}

/** A position in degrees. */
export interface LatLon {
  lat: number;
  lng: number;
}

/** One measured line of the open route's shape, used to snap and glide vehicles. */
export interface ShapePath {
  points: LatLon[];
  /** Ground metres from the first point to each point; starts at 0. */
  cum: number[];
  total: number;
  /** True when the point order runs from the route's first stop towards its last. */
  forward: boolean;
}

/** A position projected onto the shape. */
export interface ShapeSnap {
  path: ShapePath;
  segIndex: number;
  t: number;
  dist: number;
  point: LatLon;
}

/** How a vehicle moves along the shape after a report. */
export interface Glide {
  path: ShapePath;
  startDist: number;
  dir: 1 | -1;
  speed: number;
}

/** One marker's animation: an ease to the new report, then an optional glide along the shape. */
export interface MarkerAnim {
  phase: "ease" | "glide";
  from: LatLon;
  to: LatLon;
  easeStart: number;
  glide: Glide | null;
  glideStart: number;
}

/** A live vehicle's marker, kept by vehicle id across refreshes. */
export interface VehicleMarkerRecord {
  marker: L.Marker;
  feature: VehicleFeature;
  anim: MarkerAnim | null;
  /** What the marker's icon shows (label and staleness when it was made), to skip rebuilding it. */
  look?: string;
}
