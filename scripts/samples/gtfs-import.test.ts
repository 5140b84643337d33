// Every bundled feed read by a GTFS importer other than the server's own (the `gtfs` package,
// into SQLite): its import fails on a missing required value, a malformed date or a duplicate
// key, and the queries below find any reference from one file to a row another file lacks.

import { join } from "node:path";
import Database from "better-sqlite3";
import { importGtfs } from "gtfs";
import { describe, expect, it } from "vitest";
import { DATA_DIR, loadFeedsConfig } from "../../server/feeds/feeds.ts";

const SAMPLE_FEEDS = loadFeedsConfig({})
  .feeds.filter((feed) => feed.source.startsWith("sample/"))
  .map((feed) => feed.id);

// Each query counts the rows that point at something missing.
const DANGLING: [string, string][] = [
  [
    "stop times of no trip",
    "SELECT COUNT(*) FROM stop_times WHERE trip_id NOT IN (SELECT trip_id FROM trips)",
  ],
  [
    "stop times at no stop",
    "SELECT COUNT(*) FROM stop_times WHERE stop_id NOT IN (SELECT stop_id FROM stops)",
  ],
  ["trips of no route", "SELECT COUNT(*) FROM trips WHERE route_id NOT IN (SELECT route_id FROM routes)"],
  [
    "trips of no service",
    `SELECT COUNT(*) FROM trips WHERE service_id NOT IN
      (SELECT service_id FROM calendar UNION SELECT service_id FROM calendar_dates)`,
  ],
  [
    "trips on no shape",
    "SELECT COUNT(*) FROM trips WHERE shape_id IS NOT NULL AND shape_id NOT IN (SELECT shape_id FROM shapes)",
  ],
  [
    "trips without stop times",
    "SELECT COUNT(*) FROM trips WHERE trip_id NOT IN (SELECT trip_id FROM stop_times)",
  ],
  [
    "platforms under no station",
    `SELECT COUNT(*) FROM stops WHERE parent_station IS NOT NULL AND parent_station NOT IN
      (SELECT stop_id FROM stops WHERE location_type = 1)`,
  ],
  [
    "transfers between unknown stops",
    `SELECT COUNT(*) FROM transfers WHERE from_stop_id NOT IN (SELECT stop_id FROM stops)
      OR to_stop_id NOT IN (SELECT stop_id FROM stops)`,
  ],
  [
    "frequencies of no trip",
    "SELECT COUNT(*) FROM frequencies WHERE trip_id NOT IN (SELECT trip_id FROM trips)",
  ],
  [
    "routes of no agency",
    "SELECT COUNT(*) FROM routes WHERE agency_id NOT IN (SELECT agency_id FROM agency)",
  ],
];

describe("the bundled feeds read by an independent GTFS importer", () => {
  it.each(SAMPLE_FEEDS)(
    "%s imports with no error and no dangling reference",
    async (feedId) => {
      const db = new Database(":memory:");
      try {
        await importGtfs({
          db,
          agencies: [{ path: join(DATA_DIR, "sample", feedId) }],
          verbose: false,
          logFunction: () => {},
        });
        const count = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;
        expect(count("SELECT COUNT(*) FROM stop_times")).toBeGreaterThan(0);
        expect(DANGLING.filter(([, sql]) => count(sql) > 0).map(([what]) => what)).toEqual([]);
      } finally {
        db.close();
      }
    },
    60_000,
  );
});
