// Rapid Penang: island and mainland buses from George Town, KOMTAR and Penang Sentral.

import { PENANG_ROUTES, PENANG_STOPS } from "./bus-data/penang.ts";
import { buildBusLines, MY_BUS_PROFILES } from "./bus-lines.ts";
import { type FeedSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";

/**
 * Turns the Penang stop and route tables into a feed description, with its lines timed by
 * MY_BUS_PROFILES.
 */
export function buildRapidBusPenang(): FeedSpec {
  return {
    id: "rapid-bus-penang",
    agency: { id: "RAPIDPG", name: "Rapid Penang", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "ms",
    withShapes: true,
    // Steps of 7 keep the ids distinct without making them consecutive: counter 1 gives 5000007,
    // counter 2 gives 5000014.
    stopIdFormat: (counter) => String(5000000 + counter * 7),
    lines: buildBusLines(PENANG_STOPS, PENANG_ROUTES, MY_BUS_PROFILES),
    holidays: MY_HOLIDAYS,
  };
}
