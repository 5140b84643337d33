// Loads every configured feed at start-up. A feed that fails is logged and skipped so the
// others still serve; each loaded feed prints one progress line with its counts.

import { loadFeed } from "../gtfs/load-feed.ts";
import type { FeedIndex } from "../gtfs/types.ts";
import { serverLog } from "../log.ts";
import { resolveFeedPath } from "./feed-cache.ts";
import type { FeedConfig, FeedsConfig } from "./feeds.ts";

/** A configured feed together with its loaded index. */
export interface LoadedFeed {
  config: FeedConfig;
  index: FeedIndex;
}

export interface LoadLog {
  info(line: string): void;
  error(line: string): void;
  /** A record left out of a feed that still loads; the error log when not given. */
  warn?(line: string): void;
}

/** Loads the feeds in config order; the result keeps that order and leaves out failed feeds. */
export async function loadFeeds(config: FeedsConfig, log: LoadLog = serverLog): Promise<LoadedFeed[]> {
  const loaded: LoadedFeed[] = [];
  for (const feed of config.feeds) {
    try {
      const path = await resolveFeedPath(feed, config.cacheDir, log.info);
      const index = loadFeed(feed.id, path, (line) => (log.warn ? log.warn(line) : log.error(line)));
      log.info(formatProgressLine(index));
      loaded.push({ config: feed, index });
    } catch (error) {
      const message = (error as Error).message;
      // Loader errors already start with the feed id.
      log.error(`skipping ${message.startsWith(`${feed.id}: `) ? message : `${feed.id}: ${message}`}`);
    }
  }
  return loaded;
}

/** "loading ktmb … 12 routes, 340 stops, 2,100 trips, 31,000 stop times in 0.4 s" */
export function formatProgressLine(index: FeedIndex): string {
  const { routes, stops, trips, stopTimes, loadSeconds } = index.stats;
  const count = (value: number) => value.toLocaleString("en-US");
  return `loading ${index.feedId} … ${count(routes)} routes, ${count(stops)} stops, ${count(trips)} trips, ${count(stopTimes)} stop times in ${loadSeconds.toFixed(1)} s`;
}
