// What every route plugin receives: the loaded feeds in config order, a lookup by feed id,
// and the clock (tests pass a fixed one).

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import type { PositionsSource } from "../live/positions.ts";

export interface AppContext {
  feeds: LoadedFeed[];
  feedsById: Map<string, LoadedFeed>;
  now: () => Date;
  /** Live positions by feed id; a feed without live positions has none. */
  positions: Map<string, PositionsSource>;
}

export function createContext(
  feeds: LoadedFeed[],
  now: () => Date = () => new Date(),
  positions: Map<string, PositionsSource> = new Map(),
): AppContext {
  return { feeds, feedsById: new Map(feeds.map((feed) => [feed.config.id, feed])), now, positions };
}

/** Plugin options of every route group registered by buildApp. */
export interface RoutePluginOptions {
  context: AppContext;
}
