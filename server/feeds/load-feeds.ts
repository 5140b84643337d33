// Getting each configured feed loaded: a local one from its path, a remote one from its copy in
// the data folder and from its source when that copy is missing or a day old. Every file read
// prints its record count and every feed one summary line, so a long first start is visibly
// alive; a feed that fails is logged with its cause and the others still load.

import { existsSync } from "node:fs";
import { setImmediate as yieldToEvents } from "node:timers/promises";
import { loadFeed } from "../gtfs/load-feed.ts";
import type { FeedIndex } from "../gtfs/types.ts";
import { describeError, serverLog } from "../log.ts";
import type { ReadLimits } from "../net/bounded-fetch.ts";
import { downloadFeed, findCopyPaths, isCheckDue, readCopyRecord } from "./feed-cache.ts";
import type { FeedConfig, FeedsConfig } from "./feeds.ts";

/** Files this long get their own progress line; a small feed says only its summary. */
const PROGRESS_MIN_ROWS = 10_000;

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

/** Where one feed's loads go: served as they come, or marked unavailable with the reason. */
export interface FeedTarget {
  install(feed: LoadedFeed): void;
  fail(feedId: string, reason: string): void;
}

/** Loads one feed file; in process by default, the server hands each load to a worker thread. */
export type FeedLoader = (feed: FeedConfig, path: string, log: LoadLog) => Promise<FeedIndex>;

export interface FeedRoundOptions {
  load?: FeedLoader;
  /** Limits of one download: its time limit is the feed's, so a hanging source holds up nothing else. */
  limits?: ReadLimits;
  now?: () => number;
}

/** What a round left behind: whether the feed is served, and whether its source still needs asking. */
export interface FeedRound {
  served: boolean;
  retry: boolean;
}

/** Loads the feeds side by side, once; the result keeps config order and leaves out failed feeds. */
export async function loadFeeds(config: FeedsConfig, log: LoadLog = serverLog): Promise<LoadedFeed[]> {
  const loaded = new Map<string, LoadedFeed>();
  const target: FeedTarget = { install: (feed) => loaded.set(feed.config.id, feed), fail: () => {} };
  await Promise.all(config.feeds.map((feed) => loadFeedRound(feed, config.cacheDir, target, log)));
  return config.feeds.flatMap((feed) => loaded.get(feed.id) ?? []);
}

/**
 * One round for one feed: a local feed is loaded; a remote one is served from its copy at once,
 * then its source is asked when the check is due, and a newer copy that loads is served instead.
 */
export async function loadFeedRound(
  feed: FeedConfig,
  cacheDir: string,
  target: FeedTarget,
  log: LoadLog,
  options: FeedRoundOptions = {},
  served = false,
): Promise<FeedRound> {
  // Between feeds the server answers requests; a feed loaded in process runs in one piece.
  await yieldToEvents();
  const load = options.load ?? loadInProcess;
  if (!feed.remote) return { served: await loadLocalFeed(feed, target, log, load), retry: false };
  const now = options.now ?? Date.now;
  const record = readCopyRecord(feed, cacheDir);
  const hasCopy = served || (await loadCopy(feed, cacheDir, target, log, load));
  if (hasCopy && !isCheckDue(record, now())) return { served: true, retry: false };
  log.info(`${feed.id}: asking ${feed.location} for ${hasCopy ? "a newer copy" : "the feed"}`);
  const outcome = await downloadFeed(feed, cacheDir, {
    load: (path) => load(feed, path, log),
    limits: options.limits,
    now,
  });
  if (outcome.kind === "replaced") {
    target.install({ config: feed, index: outcome.index });
    return { served: true, retry: false };
  }
  if (outcome.kind === "unchanged") {
    log.info(`${feed.id}: the copy is current (not modified)`);
    return { served: true, retry: false };
  }
  log.error(
    `${feed.id}: download failed, ${hasCopy ? "keeping the last good copy" : "no copy to serve"} (${outcome.reason})`,
  );
  if (!hasCopy) target.fail(feed.id, "could not be downloaded");
  return { served: hasCopy, retry: true };
}

/**
 * Loads a feed file and refuses one that holds nothing to serve, so an archive that happens to
 * carry the right file names but no usable rows never replaces a good copy.
 */
export function loadServableFeed(feed: FeedConfig, path: string, log: LoadLog): FeedIndex {
  const warn = (line: string) => (log.warn ? log.warn(line) : log.error(line));
  const progress = (file: string, rows: number) => {
    if (rows >= PROGRESS_MIN_ROWS) log.info(`loading ${feed.id}: ${file}, ${count(rows)} rows`);
  };
  const index = loadFeed(feed.id, path, warn, progress);
  if (index.stats.trips === 0 || index.stats.stops === 0)
    throw new Error(`${feed.id}: holds no trip that can be served`);
  log.info(formatProgressLine(index));
  return index;
}

/** "loading ktmb … 12 routes, 340 stops, 2,100 trips, 31,000 stop times in 0.4 s" */
export function formatProgressLine(index: FeedIndex): string {
  const { routes, stops, trips, stopTimes, loadSeconds } = index.stats;
  return `loading ${index.feedId} … ${count(routes)} routes, ${count(stops)} stops, ${count(trips)} trips, ${count(stopTimes)} stop times in ${loadSeconds.toFixed(1)} s`;
}

async function loadInProcess(feed: FeedConfig, path: string, log: LoadLog): Promise<FeedIndex> {
  return loadServableFeed(feed, path, log);
}

async function loadLocalFeed(
  feed: FeedConfig,
  target: FeedTarget,
  log: LoadLog,
  load: FeedLoader,
): Promise<boolean> {
  try {
    target.install({ config: feed, index: await load(feed, feed.location, log) });
    return true;
  } catch (error) {
    const message = (error as Error).message;
    // Loader errors already start with the feed id.
    log.error(`skipping ${message.startsWith(`${feed.id}: `) ? message : `${feed.id}: ${message}`}`);
    target.fail(feed.id, "could not be loaded");
    return false;
  }
}

// A copy that no longer loads (a disk fault, an older server's download) is left for the next download to replace.
async function loadCopy(
  feed: FeedConfig,
  cacheDir: string,
  target: FeedTarget,
  log: LoadLog,
  load: FeedLoader,
): Promise<boolean> {
  const { zip } = findCopyPaths(feed, cacheDir);
  if (!existsSync(zip)) return false;
  try {
    target.install({ config: feed, index: await load(feed, zip, log) });
    return true;
  } catch (error) {
    log.error(`${feed.id}: the copy ${zip} does not load (${describeError(error)})`);
    return false;
  }
}

function count(value: number): string {
  return value.toLocaleString("en-US");
}
