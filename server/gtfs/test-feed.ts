// A tiny GTFS feed for tests, written to a temporary folder. Tests override single files to
// show one fault at a time.

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Stop times are deliberately out of order for T1, and T1 leaves B's times to interpolation. */
export const TINY_FEED: Record<string, string> = {
  "agency.txt":
    "agency_id,agency_name,agency_url,agency_timezone\nKTMB,KTM Berhad,https://example.test,Asia/Kuala_Lumpur\n",
  "routes.txt":
    "route_id,agency_id,route_short_name,route_long_name,route_type,route_color,network_note\n" +
    "SRB,KTMB,,Seremban Line,2,1964b7,extra column\n" +
    "BUS1,KTMB,T117,,3,,\n",
  "stops.txt":
    "stop_id,stop_name,stop_lat,stop_lon\n" +
    "A,Alpha,3.00,101.00\n" +
    'B,"Beta, Platform 2",3.01,101.00\n' +
    "C,Gamma,3.03,101.00\n",
  "trips.txt":
    "route_id,service_id,trip_id,direction_id,shape_id\n" +
    "SRB,WD,T2,0,SH1\n" +
    "SRB,WD,T1,0,SH1\n" +
    "SRB,WD,F1,1,\n",
  "stop_times.txt":
    "trip_id,arrival_time,departure_time,stop_id,stop_sequence\n" +
    "T2,08:00:00,08:00:00,A,1\n" +
    "T2,08:10:00,08:11:00,B,2\n" +
    "T2,08:30:00,08:30:00,C,3\n" +
    "T1,07:20:00,07:20:00,C,3\n" +
    "T1,07:00:00,07:00:00,A,1\n" +
    "T1,,,B,2\n" +
    "F1,06:00:00,06:00:00,C,1\n" +
    "F1,06:05:00,06:05:00,A,2\n",
  "frequencies.txt": "trip_id,start_time,end_time,headway_secs\nF1,06:00:00,07:00:00,1200\n",
  "calendar.txt":
    "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n" +
    "WD,1,1,1,1,1,0,0,20260101,20261231\n",
  "calendar_dates.txt": "service_id,date,exception_type\nWD,20261225,2\n",
  "shapes.txt":
    "shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n" +
    "SH1,3.00,101.00,1\n" +
    "SH1,3.03,101.00,3\n" +
    "SH1,3.01,101.00,2\n",
};

/** Writes the tiny feed with `overrides` (undefined deletes a file) and returns its folder. */
export function writeTinyFeed(overrides: Record<string, string | undefined> = {}, parent?: string): string {
  const dir = parent ?? mkdtempSync(join(tmpdir(), "kestova-feed-"));
  mkdirSync(dir, { recursive: true });
  const files = { ...TINY_FEED, ...overrides };
  for (const [name, text] of Object.entries(files)) {
    if (text !== undefined) writeFileSync(join(dir, name), text);
  }
  return dir;
}
