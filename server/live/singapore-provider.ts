// Singapore's live bus arrivals and platform crowd levels, behind one interface so a real
// provider can stand in for the simulation. The simulation reads the sg feeds' timetable and
// simulated vehicles; the crowd and load levels follow the time of day.

import type { SgCrowdLevel, SgLoad, SgService, SgStationCrowd } from "../../api/singapore.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { toMalaysiaClock } from "../gtfs/clock.ts";
import { describeRouteName } from "../timetable/route-names.ts";
import { getRoutePatterns } from "../timetable/route-patterns.ts";
import type { PositionsSource } from "./positions.ts";
import { listStopServices } from "./stop-services.ts";

export interface SingaporeProvider {
  /** True when the answers are made up, never real. */
  readonly simulated: boolean;
  /** Services at a bus stop, or undefined for a stop the provider does not know. */
  listArrivals(stopCode: string, now: Date): Promise<SgService[] | undefined>;
  /** Crowd level per station of a line, or undefined for an unknown line. */
  listCrowd(line: string, now: Date): Promise<SgStationCrowd[] | undefined>;
}

export const SG_ARRIVALS_PER_SERVICE = 3;

export interface SimulatedFeeds {
  bus?: LoadedFeed;
  rail?: LoadedFeed;
  busPositions?: PositionsSource;
}

export function createSimulatedSingapore(feeds: SimulatedFeeds): SingaporeProvider {
  return {
    simulated: true,
    async listArrivals(stopCode, now) {
      const feed = feeds.bus;
      if (!feed) return undefined;
      const stops = feed.index.stops;
      const stop = stops.index.get(stopCode) ?? stops.codes.indexOf(stopCode);
      if (stop < 0) return undefined;
      return simulateArrivals(feed, stop, now, feeds.busPositions);
    },
    async listCrowd(line, now) {
      const feed = feeds.rail;
      const route = feed?.index.routes.index.get(line);
      if (!feed || route === undefined) return undefined;
      return simulateCrowd(feed, route, now);
    },
  };
}

function simulateArrivals(
  feed: LoadedFeed,
  stop: number,
  now: Date,
  positions: PositionsSource | undefined,
): SgService[] {
  const byService = new Map<string, SgService>();
  const routes = feed.index.routes;
  // Soonest first, so a service running both ways is named after its next departure's destination.
  const calls = listStopServices(feed, stop, now, positions)
    .filter((call) => call.times.length > 0)
    .sort((a, b) => a.times[0] - b.times[0]);
  for (const call of calls) {
    const name = describeRouteName(routes, call.route);
    const service = byService.get(name) ?? { service: name, destination: call.towards, etas: [] };
    call.times.forEach((minutes, i) => {
      service.etas.push({
        minutes,
        load: simulateLoad(name, minutes, now),
        monitored: call.live && i === 0,
      });
    });
    byService.set(name, service);
  }
  const services = [...byService.values()];
  for (const service of services) {
    service.etas.sort((a, b) => a.minutes - b.minutes);
    service.etas = service.etas.slice(0, SG_ARRIVALS_PER_SERVICE);
  }
  return services.sort(
    (a, b) =>
      a.etas[0].minutes - b.etas[0].minutes || a.service.localeCompare(b.service, "en", { numeric: true }),
  );
}

function simulateCrowd(feed: LoadedFeed, route: number, now: Date): SgStationCrowd[] {
  const codes = new Set<string>();
  for (const pattern of getRoutePatterns(feed.index, route)) {
    for (const stop of pattern.stops) codes.add(toStationCode(feed.index.stops.ids[stop]));
  }
  return [...codes].map((code) => ({ code, level: simulateCrowdLevel(code, now) }));
}

/** The station code of a rail stop id: the part after its first colon, up to a second one. */
export function toStationCode(stopId: string): string {
  const parts = stopId.split(":");
  return parts.length > 1 ? parts[1] : stopId;
}

// How busy the network is in Malaysia and Singapore wall-clock time (both UTC+8): 0 quiet … 1 peak.
export function estimateRushLevel(now: Date): number {
  const hour = toMalaysiaClock(now).secondsOfDay / 3600;
  const peak = (centre: number) => Math.max(0, 1 - Math.abs(hour - centre) / 1.5);
  return Math.max(peak(8), peak(18.25), hour >= 6 && hour < 23 ? 0.25 : 0);
}

function simulateLoad(service: string, minutes: number, now: Date): SgLoad {
  const slot = Math.floor(now.getTime() / 300_000) + minutes;
  const roll = (hashText(`${service}:${slot}`) % 1000) / 1000;
  const rush = estimateRushLevel(now);
  if (roll < rush * 0.35) return "LSD";
  if (roll < rush * 0.9) return "SDA";
  return "SEA";
}

function simulateCrowdLevel(code: string, now: Date): SgCrowdLevel {
  const roll = (hashText(`${code}:${Math.floor(now.getTime() / 300_000)}`) % 1000) / 1000;
  const rush = estimateRushLevel(now);
  if (roll < rush * 0.3) return "h";
  if (roll < rush * 0.75) return "m";
  return "l";
}

// FNV-1a: stable across runs, so the same five minutes always read the same.
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
