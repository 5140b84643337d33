// The journey plan answer, GET /api/journey?fromLat&fromLon&fromName&toStop&departAfter: up to
// five journeys from a point to a stop. Clock times are Malaysia time ("HH:MM"), places carry
// their names and positions in degrees.

/** A place a leg starts or ends at; stops also carry their id and board key "{feed}:{stopId}". */
export interface JourneyPlace {
  name: string;
  lat: number;
  lon: number;
  stopId?: string;
  key?: string;
}

/** One stop of a ride, in riding order: the first is boarded, the last alighted. */
export interface JourneyPathStop {
  name: string;
  time: string;
  stopId: string;
  lat: number;
  lon: number;
}

export interface WalkLegPayload {
  kind: "walk";
  from: JourneyPlace;
  to: JourneyPlace;
  minutes: number;
  meters: number;
}

export interface RideLegPayload {
  kind: "ride";
  from: JourneyPlace;
  to: JourneyPlace;
  minutes: number;
  /** A bus route's number or a rail line's name. */
  routeName: string;
  /** Six hexadecimal digits without "#", or empty. */
  routeColor: string;
  mode: "rail" | "bus";
  headsign?: string;
  stopCount: number;
  departure: string;
  arrival: string;
  path: JourneyPathStop[];
  feed: string;
  routeId: string;
  tripId: string;
  directionId?: number;
}

export type JourneyLegPayload = WalkLegPayload | RideLegPayload;

export interface JourneyPayload {
  departure: string;
  arrival: string;
  totalMinutes: number;
  transfers: number;
  walkMeters: number;
  legs: JourneyLegPayload[];
}

export interface JourneyPlanPayload {
  from: JourneyPlace;
  to: JourneyPlace;
  /** "YYYY-MM-DD" of the service day planned on. */
  serviceDate: string;
  /** Minutes after midnight of the service day the plan leaves after. */
  departAfter: number;
  journeys: JourneyPayload[];
}
