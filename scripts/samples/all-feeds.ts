// The sample networks, one builder per feed.

import { buildErl } from "./erl.ts";
import { buildKtmb } from "./ktmb.ts";
import { buildMybasIpoh } from "./mybas-ipoh.ts";
import type { FeedSpec } from "./network.ts";
import { buildRapidBusKl } from "./rapid-bus-kl.ts";
import { buildRapidBusPenang } from "./rapid-bus-penang.ts";
import { buildRapidRailKl } from "./rapid-rail-kl.ts";
import { buildSgBus } from "./sg-bus.ts";
import { buildSgRail } from "./sg-rail.ts";

/** Every sample feed, in the order they are written. */
export function buildSampleFeeds(): FeedSpec[] {
  return [
    buildRapidBusKl(),
    buildRapidRailKl(),
    buildKtmb(),
    buildErl(),
    buildMybasIpoh(),
    buildRapidBusPenang(),
    buildSgBus(),
    buildSgRail(),
  ];
}
