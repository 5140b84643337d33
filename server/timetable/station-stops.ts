// A station's own stop and its platforms: a board asked for a station shows what calls at
// every platform of it.

import type { FeedIndex } from "../gtfs/types.ts";

const childrenByFeed = new WeakMap<FeedIndex, Map<number, number[]>>();

export function listStationStops(feed: FeedIndex, stop: number): number[] {
  let children = childrenByFeed.get(feed);
  if (!children) {
    children = new Map();
    feed.stops.parent.forEach((parent, child) => {
      if (parent < 0) return;
      const list = children?.get(parent) ?? [];
      list.push(child);
      children?.set(parent, list);
    });
    childrenByFeed.set(feed, children);
  }
  return [stop, ...(children.get(stop) ?? [])];
}
