// The stop answers: the stops inside a map box, GET /api/stops/in-bounds; a stop search,
// GET /api/stops/search?q; and the stops near a position with their next departures,
// GET /api/stops/nearby?lat&lon. Each lists stop records.

/** The stop record every stop answer lists. */
export interface StopRecord {
  /** Board key "{feed}:{stopId}". */
  key: string;
  stopId: string;
  name: string;
  feed: string;
  lat: number;
  lon: number;
  /** "rail" for a station of a rail feed, "bus" otherwise. */
  mode: "rail" | "bus";
  code: string;
}

export interface StopListPayload {
  stops: StopRecord[];
}

/** One timetable departure from a nearby stop. */
export interface NearbyDeparture {
  route: string;
  routeId: string;
  feed: string;
  /** Whole minutes from now. */
  minutes: number;
  headsign: string;
}

export interface NearbyStop extends StopRecord {
  /** Whole metres from the asked position. */
  meters: number;
  departures: NearbyDeparture[];
}

export interface NearbyPayload {
  stops: NearbyStop[];
}
