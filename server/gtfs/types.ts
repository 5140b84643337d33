// The in-memory index of one loaded GTFS feed, as every server feature reads it.
// Tables are stored column-wise; ids are interned to dense indexes (0..n-1) so that the
// big tables (stop times, shape points) live in typed arrays instead of millions of objects.
// Everything here is built once by `loadFeed` and never changes afterwards.

/** A service date as the whole number YYYYMMDD (20261225 for 25 December 2026). */
export type ServiceDate = number;

/** Seconds after midnight of the service date; may exceed 86 400 (25:10:00 is 90 600). */
export type GtfsSeconds = number;

/** Marks a missing index (no shape, no parent station) in the Int32Array columns. */
export const NO_INDEX = -1;

/** Route types of base GTFS (extended types keep their own numbers). */
export const ROUTE_TYPE = { tram: 0, subway: 1, rail: 2, bus: 3, ferry: 4, monorail: 12 } as const;

/** agency.txt. Index i is agency i. */
export interface AgencyTable {
  ids: string[];
  names: string[];
  urls: string[];
  /** IANA time zone as the feed states it (the server still computes service days in Malaysia time). */
  timezones: string[];
  /** agency_id → index; a feed with one agency and no agency_id maps "" to 0. */
  index: Map<string, number>;
}

/** routes.txt, in file order. Index r is route r. */
export interface RouteTable {
  ids: string[];
  /** Agency index of each route, or NO_INDEX when the feed names none. */
  agency: Int32Array;
  shortNames: string[];
  longNames: string[];
  descriptions: string[];
  /** GTFS route_type as given (3 bus, 1 subway, 2 rail, 12 monorail, …). */
  types: Int32Array;
  /** Six hexadecimal digits without "#", upper-case, or "" when the feed gives none or an invalid one. */
  colors: string[];
  textColors: string[];
  /** route_sort_order, or NO_INDEX when absent. */
  sortOrder: Int32Array;
  index: Map<string, number>;
  /**
   * The route's trips, ordered by their first departure time: the trips of route r are
   * `tripsOfRoute[tripOffsets[r] .. tripOffsets[r + 1])` (trip indexes).
   */
  tripOffsets: Int32Array;
  tripsOfRoute: Int32Array;
}

/** stops.txt, in file order. Index s is stop s. */
export interface StopTable {
  ids: string[];
  codes: string[];
  names: string[];
  /** Degrees, WGS84. */
  lat: Float64Array;
  lon: Float64Array;
  /** 0 stop or platform, 1 station, 2 entrance, 3 generic node, 4 boarding area. */
  locationTypes: Uint8Array;
  /** Stop index of parent_station, or NO_INDEX. */
  parent: Int32Array;
  platformCodes: string[];
  /** 0 no information, 1 some step-free boarding, 2 not possible. */
  wheelchairBoarding: Uint8Array;
  index: Map<string, number>;
  /**
   * Every call of every trip at the stop, ordered by departure time at that stop: the calls
   * of stop s are positions `visitOffsets[s] .. visitOffsets[s + 1])` of `visitStopTimes`,
   * each the stop-time row index (see StopTimeTable). A board reads one stop's slice and
   * never scans the whole feed.
   */
  visitOffsets: Int32Array;
  visitStopTimes: Int32Array;
}

/**
 * trips.txt after headway expansion: a trip listed in frequencies.txt becomes one trip per
 * run ("CCL-WD-1@05:30:00"), each with its own stop times, and the template itself is gone.
 */
export interface TripTable {
  ids: string[];
  route: Int32Array;
  /** Service index into ServiceCalendar. */
  service: Int32Array;
  /** direction_id 0 or 1; NO_INDEX when the feed leaves it empty. */
  direction: Int8Array;
  headsigns: string[];
  shortNames: string[];
  /** Shape index, or NO_INDEX when the trip has no shape. */
  shape: Int32Array;
  /** 1 when the trip is a run generated from frequencies.txt. */
  fromFrequency: Uint8Array;
  index: Map<string, number>;
  /**
   * The stop times of trip t are rows `stopTimeOffsets[t] .. stopTimeOffsets[t + 1])` of the
   * StopTimeTable, in stop_sequence order.
   */
  stopTimeOffsets: Int32Array;
}

/**
 * stop_times.txt, grouped by trip and sorted by stop_sequence. One row per call; use
 * `tripStopTimes` for a trip's slice as subarrays. Missing intermediate times are
 * interpolated by distance between the known ones, so every row has both times.
 */
export interface StopTimeTable {
  /** Number of rows. */
  count: number;
  trip: Int32Array;
  stop: Int32Array;
  /** stop_sequence as given (rising within a trip, not necessarily 1, 2, 3…). */
  sequence: Int32Array;
  arrival: Int32Array;
  departure: Int32Array;
  /** pickup_type / drop_off_type: 0 regular, 1 none, 2 phone, 3 ask the driver. */
  pickupType: Uint8Array;
  dropOffType: Uint8Array;
  /** shape_dist_traveled in the feed's own unit, NaN when absent. */
  shapeDistance: Float64Array;
}

/** shapes.txt. Points of shape h are `pointOffsets[h] .. pointOffsets[h + 1])`. */
export interface ShapeTable {
  ids: string[];
  index: Map<string, number>;
  pointOffsets: Int32Array;
  lat: Float64Array;
  lon: Float64Array;
  /** Cumulative great-circle distance from the shape's first point, in metres. */
  distanceM: Float64Array;
}

/** calendar.txt and calendar_dates.txt, by service index. */
export interface ServiceCalendar {
  ids: string[];
  index: Map<string, number>;
  /** Weekday bits: 1 Monday, 2 Tuesday, 4 Wednesday … 64 Sunday; 0 for services only in calendar_dates. */
  weekdays: Uint8Array;
  /** First and last service dates (inclusive), 0 for services only in calendar_dates. */
  startDate: Int32Array;
  endDate: Int32Array;
  /** calendar_dates by date: services added (exception_type 1) and removed (2) that day. */
  exceptions: Map<ServiceDate, { added: number[]; removed: number[] }>;
}

/** feed_info.txt, empty texts when the feed has none. */
export interface FeedInfo {
  publisherName: string;
  publisherUrl: string;
  lang: string;
  startDate: string;
  endDate: string;
  version: string;
}

/** Row counts, for the loading log and health checks. */
export interface FeedStats {
  routes: number;
  stops: number;
  trips: number;
  stopTimes: number;
  shapes: number;
  loadSeconds: number;
}

/** One loaded feed. */
/** transfers.txt rules between stops (stations are expanded by the planner). */
export interface TransferTable {
  fromStop: Int32Array;
  toStop: Int32Array;
  /** 0 recommended, 1 timed, 2 minimum time, 3 not possible. */
  type: Uint8Array;
  /** min_transfer_time in seconds for type 2, else 0. */
  minSeconds: Int32Array;
}

export interface FeedIndex {
  feedId: string;
  agencies: AgencyTable;
  routes: RouteTable;
  stops: StopTable;
  trips: TripTable;
  stopTimes: StopTimeTable;
  shapes: ShapeTable;
  calendar: ServiceCalendar;
  feedInfo: FeedInfo;
  transfers: TransferTable;
  /** The IANA zone of the feed's times (agency_timezone), Malaysia time when the feed names none. */
  timezone: string;
  stats: FeedStats;
}

/** A trip's calls as views into the StopTimeTable (no copying). */
export interface TripStopTimes {
  /** Row index of the first call, to map a position back to a stop-time row. */
  first: number;
  stops: Int32Array;
  arrivals: Int32Array;
  departures: Int32Array;
}
