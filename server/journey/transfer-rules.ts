// The feeds' own change rules (transfers.txt) in network stop numbers: the time a change at one
// stop takes, and rules between two stops. A rule naming a station holds for its platforms;
// a rule naming a platform overrides its station's. Where a feed says nothing, the planner's
// general rules hold (MIN_TRANSFER_S, footpaths by distance).

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import type { FeedIndex } from "../gtfs/types.ts";

const STATION = 1;

/** One rule between two network stops. */
export interface TransferRule {
  type: number;
  /** min_transfer_time for TRANSFER_MIN_TIME, else 0. */
  seconds: number;
}

/** Rules keyed by `from * stopCount + to` (the same stop twice for a change at one stop). */
export type TransferRules = Map<number, TransferRule>;

export function collectTransferRules(
  feeds: LoadedFeed[],
  stopOffsets: Int32Array,
  stopCount: number,
): TransferRules {
  const rules: TransferRules = new Map();
  feeds.forEach((feed, f) => {
    const base = stopOffsets[f];
    const { transfers } = feed.index;
    // Station rules first, so that platform rules written after them win.
    for (const pass of [true, false]) {
      for (let row = 0; row < transfers.type.length; row++) {
        const from = transfers.fromStop[row];
        const to = transfers.toStop[row];
        const stationRule = isStation(feed.index, from) || isStation(feed.index, to);
        if (stationRule !== pass) continue;
        const rule = { type: transfers.type[row], seconds: transfers.minSeconds[row] };
        for (const a of expandStation(feed.index, from))
          for (const b of expandStation(feed.index, to)) rules.set((base + a) * stopCount + base + b, rule);
      }
    }
  });
  return rules;
}

function isStation(feed: FeedIndex, stop: number): boolean {
  return feed.stops.locationTypes[stop] === STATION;
}

/** A station and its platforms, or a stop alone. */
function expandStation(feed: FeedIndex, stop: number): number[] {
  if (!isStation(feed, stop)) return [stop];
  const stops = [stop];
  const parents = feed.stops.parent;
  for (let child = 0; child < parents.length; child++) if (parents[child] === stop) stops.push(child);
  return stops;
}
