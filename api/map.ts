// The route map answer, GET /api/kestova/{feed}/map?routeId&direction: one direction of a route as
// GeoJSON (its line, its stops with timetable times and live estimates, its vehicles), with the
// route's descriptor, its direction patterns and the feed's flags.

/** [longitude, latitude] in degrees, as GeoJSON orders them. */
export type Position = [number, number];

export interface LineGeometry {
  type: "LineString";
  coordinates: Position[];
}

export interface PointGeometry {
  type: "Point";
  coordinates: Position;
}

export interface MapFeature<P, G = LineGeometry | PointGeometry> {
  type: "Feature";
  geometry: G;
  properties: P;
}

export interface RouteShapeProperties {
  kind: "route-shape";
}

export interface StopProperties {
  kind: "stop";
  stopId: string;
  name: string;
  /** 1 for the pattern's first stop. */
  sequence: number;
  /** Today's next timetable departures, "HH:MM:SS" in GTFS form (past 24 h after midnight). */
  nextDepartures: string[];
  nextDepartureInMinutes?: number;
  scheduledDeparture?: string;
  scheduledArrival?: string;
  /** Whole minutes until the tracked vehicle reaches the stop. */
  etaMinutes?: number;
  /** "live-estimate" when a vehicle reporting its position now produced the estimate; another text names the method. */
  etaMethod?: string;
  etaVehicleId?: string;
  etaDistanceMeters?: number;
}

export interface VehicleProperties {
  kind: "vehicle";
  id: string;
  tripId: string;
  label: string;
  /** Metres a second. */
  speed: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** ISO 8601 time of the report. */
  timestamp?: string;
}

export type RouteShapeFeature = MapFeature<RouteShapeProperties, LineGeometry>;
export type StopFeature = MapFeature<StopProperties, PointGeometry>;
export type VehicleFeature = MapFeature<VehicleProperties, PointGeometry>;

/** One direction pattern of the route: where it runs from and to, and how many stops it calls at. */
export interface PatternRecord {
  headsign: string;
  from: string;
  to: string;
  directionId: number;
  stops: number;
}

export interface RouteDescriptor {
  routeId: string;
  shortName: string;
  longName: string;
  /** "RRGGBB" without a hash, or "" when the feed gives no colour. */
  color: string;
  textColor: string;
  /** GTFS route_type. */
  type: number;
}

export interface MapPayload {
  route: RouteDescriptor;
  /** The direction served: a direction the route does not have serves direction 0. */
  direction: number;
  patterns: PatternRecord[];
  mode: "bus" | "rail";
  /** The feed has live positions. */
  live: boolean;
  /** The positions are simulated from the timetable, never real. */
  simulated: boolean;
  /** "stops" when the feed has no shape and the line joins the stops. */
  shapeSource: "feed" | "stops";
  geojson: {
    type: "FeatureCollection";
    features: Array<RouteShapeFeature | StopFeature | VehicleFeature>;
  };
}
