// The flights layer's answers: the aircraft around a point, GET /api/flights?lat&lon&r; a flight
// found by its call sign, GET /api/flights/find?callsign; and its route, GET /api/flights/route.

export interface Aircraft {
  hex: string;
  callsign: string;
  lat: number;
  lon: number;
  /** Degrees clockwise from north. */
  track: number;
  /** Ground speed, knots. */
  gs: number;
  /** Feet. */
  alt: number;
  type: string;
}

export interface Airport {
  iata: string;
  city: string;
  lat: number;
  lon: number;
}

export interface FlightRoute {
  flight: string;
  airline: string;
  from: Airport;
  to: Airport;
}

export interface AircraftPayload {
  aircraft: Aircraft[];
  simulated: boolean;
}

export interface FindFlightPayload {
  route: FlightRoute | null;
  aircraft: Aircraft | null;
  simulated: boolean;
}

export interface FlightRoutePayload {
  route: FlightRoute | null;
}
