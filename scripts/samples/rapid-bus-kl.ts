// Rapid Bus KL: trunk, feeder and local buses of the Klang Valley.

import { KL_ROUTES } from "./bus-data/kl-routes.ts";
import { KL_STOPS } from "./bus-data/kl-stops.ts";
import { buildBusLines, MY_BUS_PROFILES } from "./bus-lines.ts";
import { type FeedSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";

/**
 * Turns the Klang Valley stop and route tables into a feed description, with its lines timed by
 * MY_BUS_PROFILES.
 */
export function buildRapidBusKl(): FeedSpec {
  return {
    id: "rapid-bus-kl",
    agency: { id: "RAPIDKL", name: "Rapid Bus KL", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "ms",
    withShapes: true,
    // Steps of 13 keep the ids distinct without making them consecutive: counter 1 gives 1000013,
    // counter 2 gives 1000026.
    stopIdFormat: (counter) => String(1000000 + counter * 13),
    lines: buildBusLines(KL_STOPS, KL_ROUTES, MY_BUS_PROFILES),
    holidays: MY_HOLIDAYS,
  };
}
