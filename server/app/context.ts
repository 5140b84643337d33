// What every route plugin receives: the feeds being served in config order, a lookup by feed id,
// their live positions, why a configured feed is not served yet, and the clock (tests pass a
// fixed one). The feeds are one snapshot behind one reference: a newer set, with everything
// derived from it, is built aside and then swapped in whole, so no request sees it half built.

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import type { PositionsSource } from "../live/positions.ts";

/** The reason a configured feed is waiting while its first load runs. */
export const STILL_LOADING = "still loading";

/** One set of feeds as served together. Never changed once published. */
export interface FeedSet {
  feeds: LoadedFeed[];
  feedsById: Map<string, LoadedFeed>;
  /** Live positions by feed id; a feed without live positions has none. */
  positions: Map<string, PositionsSource>;
  /** Configured feeds not served yet, with the reason a client is told ("still loading"). */
  waiting: Map<string, string>;
}

export interface AppContext {
  /** The current set's fields; read them within one synchronous step to stay on one set. */
  readonly feeds: LoadedFeed[];
  readonly feedsById: Map<string, LoadedFeed>;
  readonly positions: Map<string, PositionsSource>;
  readonly waiting: Map<string, string>;
  now: () => Date;
  /** The set being served. */
  current(): FeedSet;
  /** A value built from a set of feeds: built for each new set before it is published, read for the current one. */
  derive<T>(build: (set: FeedSet) => T): () => T;
  /** Builds every derived value for `set`, then serves it. */
  publish(set: Omit<FeedSet, "feedsById">): void;
}

export function createContext(
  feeds: LoadedFeed[],
  now: () => Date = () => new Date(),
  positions: Map<string, PositionsSource> = new Map(),
  waiting: Map<string, string> = new Map(),
): AppContext {
  const builders: ((set: FeedSet) => unknown)[] = [];
  let derived = new Map<(set: FeedSet) => unknown, unknown>();
  let current = completeSet({ feeds, positions, waiting });
  return {
    get feeds() {
      return current.feeds;
    },
    get feedsById() {
      return current.feedsById;
    },
    get positions() {
      return current.positions;
    },
    get waiting() {
      return current.waiting;
    },
    now,
    current: () => current,
    derive<T>(build: (set: FeedSet) => T): () => T {
      builders.push(build);
      derived.set(build, build(current));
      return () => derived.get(build) as T;
    },
    publish(parts) {
      const next = completeSet(parts);
      const nextDerived = new Map(builders.map((build) => [build, build(next)]));
      current = next;
      derived = nextDerived;
    },
  };
}

/** True while some configured feed is on its first load (not yet served, not yet failed). */
export function hasFeedsLoading(set: FeedSet): boolean {
  for (const reason of set.waiting.values()) if (reason === STILL_LOADING) return true;
  return false;
}

function completeSet(parts: Omit<FeedSet, "feedsById">): FeedSet {
  return { ...parts, feedsById: new Map(parts.feeds.map((feed) => [feed.config.id, feed])) };
}

/** Plugin options of every route group registered by buildApp. */
export interface RoutePluginOptions {
  context: AppContext;
}
