// What a sample feed is made of: its lines with their paths and running profiles, its agency and
// the dates its services run.

import type { PathPoint } from "./geometry.ts";

/** Running profile: cruising speed, dwell at each stop and how times are rounded. */
export interface Profile {
  speedKmh: number;
  dwellSeconds: number;
  roundSeconds: number;
  /** Headway in minutes by service and time of day. */
  headways: Record<ServiceId, HeadwayBand[]>;
}

/** From `from` (minutes after midnight) the line runs every `every` minutes. */
export interface HeadwayBand {
  from: number;
  every: number;
}

export type ServiceId = "WD" | "WE";

export interface LineSpec {
  routeId: string;
  shortName: string;
  longName: string;
  description?: string;
  color?: string;
  textColor?: string;
  routeType: number;
  /** The operator, where it is not the feed's first agency. */
  agencyId?: string;
  profile: Profile;
  /** Rail lines are traced as smooth curves through their points, bus routes as street polylines. */
  smooth: boolean;
  path: PathPoint[];
  /** Run from frequencies.txt templates instead of listed trips. */
  byFrequency?: boolean;
  /** Headsigns of the two directions where the last stop does not say it (a loop). */
  headsigns?: [string, string];
}

/** A station serving several lines: one station stop over the listed platform stops. */
export interface StationSpec {
  name: string;
  /** Ids of the platform stops, as the lines name them. */
  platforms: string[];
}

/** A walk between two stations that are separate but linked: every platform of one to every platform of the other. */
export interface WalkSpec {
  between: [string[], string[]];
  seconds: number;
}

export interface FeedSpec {
  id: string;
  agency: { id: string; name: string; url: string; timezone: string };
  /** Further operators of the feed's lines, in the first agency's time zone. */
  otherAgencies?: { id: string; name: string; url: string }[];
  publisher: { name: string; url: string };
  lang: string;
  withShapes: boolean;
  /** Generates ids for stops that do not bring their own. */
  stopIdFormat: (counter: number) => string;
  lines: LineSpec[];
  holidays: number[];
  /** Interchanges that are one station; written with parent_station only when a feed has any. */
  stations?: StationSpec[];
  /** Walking changes between paired stations, written to transfers.txt. */
  walks?: WalkSpec[];
  /** Extra dated trips (a late service on one night), written through calendar_dates only. */
  specialNight?: { serviceId: string; date: number; routeId: string; departures: number[] };
}

// Christmas Day and New Year's Day run the weekend timetable.
export const MY_HOLIDAYS = [20261225, 20270101];
export const SG_HOLIDAYS = [20261225, 20270101];
export const SERVICE_START = 20260101;
export const SERVICE_END = 20271231;

export const MY_TIMEZONE = "Asia/Kuala_Lumpur";
export const SG_TIMEZONE = "Asia/Singapore";
