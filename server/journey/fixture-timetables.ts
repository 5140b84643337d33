// Small hand-made timetables for the planner's tests: a feed described as stops, routes and
// trips in a few lines, loaded through the real GTFS loader from memory.

import type { FeedConfig } from "../feeds/feeds.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { loadFeed } from "../gtfs/load-feed.ts";
import type { FeedSource, GtfsFile } from "../gtfs/source.ts";

export interface FixtureStop {
  id: string;
  name: string;
  lat: number;
  lon: number;
  /**
   * Id of the station this stop belongs to, written to parent_station; the column stays empty when
   * omitted.
   */
  parent?: string;
  locationType?: number;
}

export interface FixtureRoute {
  id: string;
  shortName: string;
  longName?: string;
  /** GTFS route_type; 3 (bus) when omitted. */
  type?: number;
  color?: string;
}

export interface FixtureTrip {
  id: string;
  route: string;
  /** A service id of `services`; "WK" (Monday to Friday) when omitted. */
  service?: string;
  headsign?: string;
  direction?: number;
  /** Calls in order: stop id and the time, "HH:MM" or "HH:MM:SS", both arrival and departure. */
  calls: [string, string][];
}

export interface FixtureFeed {
  id: string;
  stops: FixtureStop[];
  routes: FixtureRoute[];
  trips: FixtureTrip[];
  /** Service id → seven weekday flags from Monday ("1111100"); WK is always defined. */
  services?: Record<string, string>;
  /** transfers.txt rows, "from_stop_id,to_stop_id,transfer_type,min_transfer_time". */
  transfers?: string[];
}

/**
 * The validity range given to every service, so a test needs a service date inside it to find
 * trips running.
 */
const FAR_DATES = { start: "20260101", end: "20271231" };

/**
 * A fixture may redefine WK, since its own services are spread after the default. The mode is bus
 * only when every route is of type 3, so types 3 and 1 together give rail, while an empty route
 * list gives bus.
 */
export function buildFixtureFeed(fixture: FixtureFeed): LoadedFeed {
  const files = new Map<GtfsFile, string>([
    [
      "agency.txt",
      "agency_id,agency_name,agency_url,agency_timezone\nA,Test,https://example.test,Asia/Kuala_Lumpur",
    ],
    ["stops.txt", writeStops(fixture.stops)],
    ["routes.txt", writeRoutes(fixture.routes)],
    ["trips.txt", writeTrips(fixture.trips)],
    ["stop_times.txt", writeStopTimes(fixture.trips)],
    ["calendar.txt", writeCalendar({ WK: "1111100", ...fixture.services })],
  ]);
  // Without transfers the file is absent altogether rather than a bare header, so the source
  // answers undefined for it.
  if (fixture.transfers)
    files.set(
      "transfers.txt",
      ["from_stop_id,to_stop_id,transfer_type,min_transfer_time", ...fixture.transfers].join("\n"),
    );
  const source: FeedSource = { location: `memory:${fixture.id}`, readText: (file) => files.get(file) };
  const config: FeedConfig = {
    id: fixture.id,
    label: fixture.id,
    short: fixture.id,
    source: source.location,
    remote: false,
    location: source.location,
    mode: fixture.routes.every((route) => (route.type ?? 3) === 3) ? "bus" : "rail",
    live: false,
    positions: { kind: "none" },
  };
  return { config, index: loadFeed(fixture.id, source) };
}

/**
 * Values are joined with plain commas and no quoting, here and in the writers below, so a name or
 * headsign must contain no comma or the later columns would shift. The order of values must follow
 * the header row.
 */
function writeStops(stops: FixtureStop[]): string {
  const rows = stops.map((s) => [s.id, s.name, s.lat, s.lon, s.locationType ?? 0, s.parent ?? ""].join(","));
  return ["stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station", ...rows].join("\n");
}

function writeRoutes(routes: FixtureRoute[]): string {
  const rows = routes.map((r) =>
    [r.id, "A", r.shortName, r.longName ?? "", r.type ?? 3, r.color ?? ""].join(","),
  );
  return ["route_id,agency_id,route_short_name,route_long_name,route_type,route_color", ...rows].join("\n");
}

function writeTrips(trips: FixtureTrip[]): string {
  const rows = trips.map((t) =>
    [t.route, t.service ?? "WK", t.id, t.headsign ?? "", t.direction ?? ""].join(","),
  );
  return ["route_id,service_id,trip_id,trip_headsign,direction_id", ...rows].join("\n");
}

function writeStopTimes(trips: FixtureTrip[]): string {
  const rows = trips.flatMap((trip) =>
    trip.calls.map(([stop, time], i) => {
      // "08:15" has five characters and becomes "08:15:00"; "8:15" has four and would pass through
      // unchanged, so short times need two hour digits.
      const full = time.length === 5 ? `${time}:00` : time;
      // Sequence numbers start at 1 within each trip and follow the order of `calls`.
      return [trip.id, full, full, stop, i + 1].join(",");
    }),
  );
  return ["trip_id,arrival_time,departure_time,stop_id,stop_sequence", ...rows].join("\n");
}

function writeCalendar(services: Record<string, string>): string {
  // "1111100" splits into seven columns, so a string of another length would push the two dates
  // out of place.
  const rows = Object.entries(services).map(([id, days]) =>
    [id, ...days.split(""), FAR_DATES.start, FAR_DATES.end].join(","),
  );
  return [
    "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date",
    ...rows,
  ].join("\n");
}
