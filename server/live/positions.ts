// Live vehicle positions as every endpoint reads them, whatever produces them: a GTFS-realtime
// poller for a real feed, or the simulator for a feed configured as simulated.

import type { PollSharing } from "./shared-poll.ts";

export interface VehiclePosition {
  /** Vehicle id as the feed gives it; marker identity on the page. */
  id: string;
  tripId: string;
  routeId: string;
  /** direction_id reported with the trip, when the feed reports one. */
  directionId?: number;
  label: string;
  lat: number;
  lon: number;
  /** Metres per second, when reported or measured. */
  speed?: number;
  /** Degrees clockwise from north, when reported. */
  bearing?: number;
  /** When the position was reported, epoch milliseconds. */
  timestamp?: number;
}

export interface PositionsSource {
  /** True when the positions are made up from the timetable, never real reports. */
  readonly simulated: boolean;
  /** The vehicles on one route as last known at `now`. */
  listRouteVehicles(routeId: string, now: Date): VehiclePosition[];
  /** Begins polling, if the source polls; with `sharing`, one instance polls for all. */
  start(sharing?: PollSharing): void;
  stop(): Promise<void>;
}
