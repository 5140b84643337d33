// One positions source per live feed, chosen by the feed's configured setting. Simulated
// sources announce themselves in the log: made-up positions are never passed off as real.

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { type ServerLog, serverLog } from "../log.ts";
import { createGtfsRtSource } from "./gtfs-rt-poller.ts";
import type { PositionsSource } from "./positions.ts";
import { createSimulatedSource } from "./simulator.ts";

export function createPositionsSources(
  feeds: LoadedFeed[],
  log: Pick<ServerLog, "info" | "warn"> = serverLog,
): Map<string, PositionsSource> {
  const sources = new Map<string, PositionsSource>();
  for (const { config, index } of feeds) {
    const setting = config.positions;
    if (!config.live || setting.kind === "none") continue;
    if (setting.kind === "simulated") {
      sources.set(config.id, createSimulatedSource(index));
      log.info(`${config.id}: vehicle positions are simulated from the timetable, not real`);
    } else {
      sources.set(
        config.id,
        createGtfsRtSource(index, setting.url, { intervalMs: setting.pollMs, log: (line) => log.warn(line) }),
      );
      log.info(`${config.id}: vehicle positions from GTFS-realtime`);
    }
  }
  return sources;
}
