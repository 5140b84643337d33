// The server's feeds over its lifetime: every configured feed starts loading side by side once
// the server listens, each handed to the app as soon as it is ready; a remote feed's source is
// asked again when its copy is a day old (an hour after a failed try), and a newer copy that
// loads is served in place of the old one without a restart.

import type { ReadLimits } from "../net/bounded-fetch.ts";
import { FEED_REFRESH_MS } from "./feed-cache.ts";
import type { FeedConfig, FeedsConfig } from "./feeds.ts";
import { type FeedTarget, type LoadLog, loadFeedRound } from "./load-feeds.ts";
import { loadFeedInWorker } from "./load-in-worker.ts";

/** After a failed download the source is tried again this much later. */
export const FEED_RETRY_MS = 60 * 60_000;

export interface FeedSupplyOptions {
  limits?: ReadLimits;
  /** Longest a feed's load may run before it is stopped. */
  loadTimeoutMs?: number;
  now?: () => number;
  refreshMs?: number;
  retryMs?: number;
}

export interface FeedSupply {
  /** Resolves, with the number of feeds served, once every feed has had its first round. */
  firstRound: Promise<number>;
  stop(): void;
}

export function startFeedSupply(
  config: FeedsConfig,
  target: FeedTarget,
  log: LoadLog,
  options: FeedSupplyOptions = {},
): FeedSupply {
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;
  const schedule = (run: () => void, delayMs: number) => {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, delayMs);
    timer.unref();
    timers.add(timer);
  };
  // Each load in its own worker: feeds parse side by side, and the server answers meanwhile.
  const roundOptions = {
    ...options,
    load: (feed: FeedConfig, path: string, feedLog: LoadLog) =>
      loadFeedInWorker(feed, path, feedLog, options.loadTimeoutMs),
  };
  const firstRound = Promise.all(
    config.feeds.map(async (feed) => {
      const round = (served: boolean) =>
        loadFeedRound(feed, config.cacheDir, target, log, roundOptions, served).catch((error: unknown) => {
          log.error(`${feed.id}: loading stopped unexpectedly (${(error as Error).message})`);
          return { served, retry: true };
        });
      const next = (result: { served: boolean; retry: boolean }) => {
        if (!feed.remote) return;
        const delayMs = result.retry
          ? (options.retryMs ?? FEED_RETRY_MS)
          : (options.refreshMs ?? FEED_REFRESH_MS);
        schedule(() => void round(result.served).then(next), delayMs);
      };
      const result = await round(false);
      next(result);
      return result.served;
    }),
  ).then((served) => served.filter(Boolean).length);
  return {
    firstRound,
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
