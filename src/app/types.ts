// Shared records of the page: a normalized route of the index, the stop handed to the stop card,
// the measured shape paths and the vehicle markers that move along them.

import type { VehicleFeature } from "../../api/map";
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

export interface RouteStats {
  stops: number;
  shapes: number;
  vehicles: number;
  /** Whole km/h, or null when no vehicle reports a speed. */
  avgSpeed: number | null;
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
  lon: number;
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
