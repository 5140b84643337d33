// What every route plugin receives: the loaded feeds in config order, a lookup by feed id,
// and the clock (tests pass a fixed one).

import type { LoadedFeed } from "./load-feeds.ts";

export interface AppContext {
  feeds: LoadedFeed[];
  feedsById: Map<string, LoadedFeed>;
  now: () => Date;
}

export function createContext(feeds: LoadedFeed[], now: () => Date = () => new Date()): AppContext {
  return { feeds, feedsById: new Map(feeds.map((feed) => [feed.config.id, feed])), now };
}

/** Plugin options of every route group registered by buildApp. */
export interface RoutePluginOptions {
  context: AppContext;
}
