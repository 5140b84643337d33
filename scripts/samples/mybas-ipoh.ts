// myBAS Ipoh: town buses from Medan Kidd (the feed ships no shapes.txt).

import { IPOH_ROUTES, IPOH_STOPS } from "./bus-data/ipoh.ts";
import { buildBusLines, MYBAS_PROFILES } from "./bus-lines.ts";
import { type FeedSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";

/**
 * Turns the Ipoh stop and route tables into a feed description, with its lines timed by
 * MYBAS_PROFILES.
 */
export function buildMybasIpoh(): FeedSpec {
  return {
    id: "mybas-ipoh",
    agency: { id: "MYBAS-IPOH", name: "myBAS Ipoh", url: "https://www.spad.gov.my", timezone: MY_TIMEZONE },
    publisher: { name: "Agensi Pengangkutan Awam Darat", url: "https://www.apad.gov.my" },
    lang: "ms",
    withShapes: false,
    // Counter 7 gives IPH0007; padding adds zeros but cuts nothing, so 10000 would give IPH10000.
    stopIdFormat: (counter) => `IPH${String(counter).padStart(4, "0")}`,
    lines: buildBusLines(IPOH_STOPS, IPOH_ROUTES, MYBAS_PROFILES),
    holidays: MY_HOLIDAYS,
  };
}
