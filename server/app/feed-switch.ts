// Serving feeds as they load: a feed that arrives (first load, or a newer copy) joins the
// served set in config order with a fresh positions source, and the old source stops once the
// new set is published. A feed that cannot be had stays listed as waiting, with its reason.

import type { FeedTarget, LoadedFeed } from "../feeds/load-feeds.ts";
import type { PositionsSource } from "../live/positions.ts";
import type { AppContext } from "./context.ts";

export interface PositionsFactory {
  /** The positions source of a feed, not started, or none for a feed without live positions. */
  create(feed: LoadedFeed): PositionsSource | undefined;
  start(source: PositionsSource): void;
}

export function createFeedSwitch(
  context: AppContext,
  order: string[],
  positionsOf: PositionsFactory,
): FeedTarget {
  const rank = (id: string) => {
    const position = order.indexOf(id);
    return position < 0 ? order.length : position;
  };
  return {
    install(feed) {
      const id = feed.config.id;
      const set = context.current();
      const feeds = [...set.feeds.filter((entry) => entry.config.id !== id), feed].sort(
        (a, b) => rank(a.config.id) - rank(b.config.id),
      );
      const positions = new Map(set.positions);
      const before = positions.get(id);
      const source = positionsOf.create(feed);
      if (source) positions.set(id, source);
      else positions.delete(id);
      const waiting = new Map(set.waiting);
      waiting.delete(id);
      context.publish({ feeds, positions, waiting });
      void before?.stop();
      if (source) positionsOf.start(source);
    },
    fail(id, reason) {
      const set = context.current();
      if (set.feedsById.has(id)) return;
      context.publish({ ...set, waiting: new Map(set.waiting).set(id, reason) });
    },
  };
}
