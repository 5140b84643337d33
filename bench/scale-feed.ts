// The Klang Valley sized network every backend benchmark measures on, generated once into var/.

import { generateScaleFeed, SCALE_FEED_DIR } from "../scripts/generate-scale-feed.ts";
import type { FeedConfig } from "../server/feeds/feeds.ts";
import type { LoadedFeed } from "../server/feeds/load-feeds.ts";
import { loadFeed } from "../server/gtfs/load-feed.ts";

export const SCALE_ID = "kv-scale";

/** The scale network as a configured bus feed; `simulated` gives it simulated live positions. */
export function scaleFeedConfig(simulated: boolean): FeedConfig {
  return {
    id: SCALE_ID,
    label: "Klang Valley scale",
    short: "KV",
    source: SCALE_FEED_DIR,
    remote: false,
    location: SCALE_FEED_DIR,
    mode: "bus",
    live: simulated,
    positions: simulated ? { kind: "simulated" } : { kind: "none" },
  };
}

/** Generates the network when it is missing and loads it. */
export function loadScaleFeed(simulated: boolean): LoadedFeed {
  generateScaleFeed(SCALE_FEED_DIR);
  return { config: scaleFeedConfig(simulated), index: loadFeed(SCALE_ID, SCALE_FEED_DIR) };
}
