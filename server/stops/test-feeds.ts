// Small feeds for the stop endpoint tests: named stops at chosen positions, one route that
// calls at all of them, and, for rail, a station with a platform beneath it.

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FeedConfig } from "../feeds/feeds.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { loadFeed } from "../gtfs/load-feed.ts";

/**
 * Values go into the CSV unescaped: an id must not contain a comma, nor a name a double quote.
 */
export interface TestStop {
  id: string;
  name: string;
  lat: number;
  lon: number;
  /** location_type; a platform (0 with a parent) names its station here. */
  type?: number;
  /**
   * The id of a station in the same list; left out, the parent_station column stays empty.
   */
  parent?: string;
}

/**
 * Writes a minimal GTFS folder and reads it back with the real loader. Route R1 and trip T1 have
 * the same ids in each feed built here, so only the feed id tells them apart.
 */
export function loadStopsFeed(id: string, stops: TestStop[], mode: "bus" | "rail" = "bus"): LoadedFeed {
  const folder = mkdtempSync(join(tmpdir(), "kestova-stops-"));
  // Only stops of type 0, the default, are called at. In the rail feed the station is skipped, the
  // platform gets 08:00:00 and LONE 08:00:30.
  const calling = stops.filter((stop) => (stop.type ?? 0) === 0);
  const files: Record<string, string[]> = {
    "agency.txt": [
      "agency_id,agency_name,agency_url,agency_timezone",
      "A,Test,https://example.invalid,Asia/Kuala_Lumpur",
    ],
    "routes.txt": [
      "route_id,agency_id,route_short_name,route_long_name,route_type",
      `R1,A,1,One,${mode === "rail" ? 1 : 3}`,
    ],
    "stops.txt": [
      "stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station",
      ...stops.map((s) => `${s.id},"${s.name}",${s.lat},${s.lon},${s.type ?? 0},${s.parent ?? ""}`),
    ],
    "calendar.txt": [
      "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date",
      "ALL,1,1,1,1,1,1,1,20260101,20271231",
    ],
    "trips.txt": ["route_id,service_id,trip_id", "R1,ALL,T1"],
    "stop_times.txt": [
      "trip_id,arrival_time,departure_time,stop_id,stop_sequence",
      ...calling.map(
        (s, i) => `T1,${clockTime(8 * 3600 + i * 30)},${clockTime(8 * 3600 + i * 30)},${s.id},${i + 1}`,
      ),
    ],
  };
  for (const [name, lines] of Object.entries(files))
    writeFileSync(join(folder, name), `${lines.join("\n")}\n`);
  const config: FeedConfig = {
    id,
    label: id,
    short: id,
    source: folder,
    remote: false,
    location: folder,
    mode,
    live: false,
    positions: { kind: "none" },
  };
  return { config, index: loadFeed(id, folder) };
}

/**
 * Hours run past 24, as GTFS writes times after midnight on the same service day. The last of
 * 2,250 grid stops is called at 28,800 + 2,249 × 30 = 96,270 seconds, which becomes 26:44:30.
 */
function clockTime(seconds: number): string {
  return [3600, 60, 1]
    .map((unit) => String(Math.floor(seconds / unit) % (unit === 3600 ? 100 : 60)).padStart(2, "0"))
    .join(":");
}
