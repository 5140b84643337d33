// Live positions from a GTFS-realtime VehiclePositions feed, read from a URL or a file on an
// interval. A failed or unreadable poll keeps the last good snapshot, so a network blip never
// empties the map; only positions too old to be useful are dropped.

import { readFile } from "node:fs/promises";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import { haversineMeters } from "../geo/geodesy.ts";
import type { FeedIndex } from "../gtfs/types.ts";
import { serverLog } from "../log.ts";
import { fetchBounded, type ReadLimits } from "../net/bounded-fetch.ts";
import type { PositionsSource, VehiclePosition } from "./positions.ts";
import { type SharedPoll, startSharedPoll } from "./shared-poll.ts";

export const POSITIONS_POLL_MS = 15_000;
/** A feed larger than 32 MB is not a VehiclePositions message of one network. */
export const POSITIONS_LIMITS: ReadLimits = { maxBytes: 32 * 1024 * 1024, timeoutMs: 10_000 };
/** Positions older than this are dropped from the snapshot. */
export const POSITION_MAX_AGE_MS = 10 * 60_000;

type FeedMessage = GtfsRealtimeBindings.transit_realtime.FeedMessage;
const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

export interface PollerOptions {
  intervalMs?: number;
  /** Reads the raw feed; defaults to fetching the URL or reading the file. */
  read?: (location: string) => Promise<Uint8Array>;
  /** Limits of one fetch; POSITIONS_LIMITS by default. */
  limits?: ReadLimits;
  log?: (line: string) => void;
}

export interface GtfsRtSource extends PositionsSource {
  /** One poll now; resolves true when a snapshot was taken. */
  pollOnce(now?: Date): Promise<boolean>;
}

export function createGtfsRtSource(
  feed: FeedIndex,
  location: string,
  options: PollerOptions = {},
): GtfsRtSource {
  const read = options.read ?? ((at: string) => fetchFeedBytes(at, options.limits ?? POSITIONS_LIMITS));
  const log = options.log ?? ((line: string) => serverLog.warn(line));
  let byRoute = new Map<string, VehiclePosition[]>();
  let previous = new Map<string, VehiclePosition>();
  let timer: NodeJS.Timeout | undefined;
  let shared: SharedPoll | undefined;
  let failing = false;
  const intervalMs = options.intervalMs ?? POSITIONS_POLL_MS;

  let latest: VehiclePosition[] = [];
  const take = (vehicles: VehiclePosition[]) => {
    latest = vehicles;
    previous = new Map(vehicles.map((vehicle) => [vehicle.id, vehicle]));
    byRoute = groupByRoute(vehicles);
  };

  async function pollOnce(now: Date = new Date()): Promise<boolean> {
    try {
      const message = FeedMessage.decode(await read(location));
      take(readVehicles(feed, message, previous, now));
      if (failing) log(`${feed.feedId}: vehicle positions are back (${latest.length} vehicles)`);
      failing = false;
      return true;
    } catch (error) {
      // The location may carry an access key: the message never names it.
      if (!failing)
        log(
          `${feed.feedId}: vehicle positions poll failed, keeping the last snapshot (${(error as Error).message})`,
        );
      failing = true;
      return false;
    }
  }

  return {
    simulated: false,
    pollOnce,
    listRouteVehicles(routeId, now) {
      const cutoff = now.getTime() - POSITION_MAX_AGE_MS;
      return (byRoute.get(routeId) ?? []).filter(
        (vehicle) => vehicle.timestamp === undefined || vehicle.timestamp >= cutoff,
      );
    },
    start(sharing) {
      if (timer || shared) return;
      if (sharing) {
        shared = startSharedPoll<VehiclePosition[]>({
          ...sharing,
          name: `positions:${feed.feedId}`,
          periodMs: intervalMs,
          poll: async () => ((await pollOnce()) ? latest : undefined),
          apply: (vehicles, polled) => {
            if (!polled) take(vehicles);
          },
          log,
        });
        return;
      }
      void pollOnce();
      timer = setInterval(() => void pollOnce(), intervalMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      await shared?.stop();
      shared = undefined;
    },
  };
}

/** The vehicles of a decoded message, tied to the static feed's routes. */
export function readVehicles(
  feed: FeedIndex,
  message: FeedMessage,
  previous: Map<string, VehiclePosition>,
  now: Date,
): VehiclePosition[] {
  const headerMs = toMilliseconds(message.header?.timestamp);
  const vehicles: VehiclePosition[] = [];
  for (const entity of message.entity) {
    const report = entity.vehicle;
    const position = report?.position;
    if (!report || !position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
      continue;
    const tripId = report.trip?.tripId ?? "";
    const trip = tripId === "" ? undefined : feed.trips.index.get(tripId);
    const routeId =
      report.trip?.routeId || (trip === undefined ? "" : feed.routes.ids[feed.trips.route[trip]]);
    if (routeId === "" || !feed.routes.index.has(routeId)) continue;
    const id = report.vehicle?.id || report.vehicle?.label || entity.id;
    const vehicle: VehiclePosition = {
      id,
      tripId,
      routeId,
      label: report.vehicle?.label || id,
      lat: position.latitude,
      lon: position.longitude,
    };
    const reported =
      report.trip && isPresent(report.trip, "directionId") ? report.trip.directionId : undefined;
    const directionId = reported ?? (trip === undefined ? undefined : feed.trips.direction[trip]);
    if (directionId !== undefined && directionId !== null && directionId >= 0)
      vehicle.directionId = directionId;
    const timestamp = toMilliseconds(report.timestamp) ?? headerMs;
    if (timestamp !== undefined) vehicle.timestamp = timestamp;
    if (isPresent(position, "bearing") && Number.isFinite(position.bearing))
      vehicle.bearing = position.bearing as number;
    const speed =
      isPresent(position, "speed") && Number.isFinite(position.speed)
        ? (position.speed as number)
        : measureSpeed(previous.get(id), vehicle, now);
    if (speed !== undefined) vehicle.speed = Math.max(0, speed);
    vehicles.push(vehicle);
  }
  return vehicles;
}

// A feed that reports no speed still moves: the distance since the vehicle's last report over the time between.
function measureSpeed(
  before: VehiclePosition | undefined,
  after: VehiclePosition,
  now: Date,
): number | undefined {
  if (!before) return undefined;
  const endMs = after.timestamp ?? now.getTime();
  const startMs = before.timestamp;
  if (startMs === undefined || endMs <= startMs || endMs - startMs > 5 * 60_000) return before.speed;
  return haversineMeters(before.lat, before.lon, after.lat, after.lon) / ((endMs - startMs) / 1000);
}

// Decoded messages answer a field the feed left out with its default (0): only own fields were sent.
function isPresent(message: object, field: string): boolean {
  return Object.hasOwn(message, field);
}

function groupByRoute(vehicles: VehiclePosition[]): Map<string, VehiclePosition[]> {
  const byRoute = new Map<string, VehiclePosition[]>();
  for (const vehicle of vehicles) {
    const list = byRoute.get(vehicle.routeId);
    if (list) list.push(vehicle);
    else byRoute.set(vehicle.routeId, [vehicle]);
  }
  return byRoute;
}

function toMilliseconds(seconds: number | { toNumber(): number } | null | undefined): number | undefined {
  if (seconds === null || seconds === undefined) return undefined;
  const value = typeof seconds === "number" ? seconds : seconds.toNumber();
  return value > 0 ? value * 1000 : undefined;
}

async function fetchFeedBytes(location: string, limits: ReadLimits): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(location))
    return new Uint8Array(await readFile(location.replace(/^file:\/\//, "")));
  const answer = await fetchBounded(location, limits);
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  return answer.bytes;
}
