// Singapore buses: trunk services, interchange feeders and town services, stops under their codes.

import { SG_ROUTES } from "./bus-data/sg-routes.ts";
import { SG_STOPS } from "./bus-data/sg-stops.ts";
import { buildBusLines, SG_BUS_PROFILES } from "./bus-lines.ts";
import { type FeedSpec, SG_HOLIDAYS, SG_TIMEZONE } from "./network.ts";

/**
 * Assembles the Singapore bus feed description, turning the imported stops, routes and service
 * profiles into lines through buildBusLines and adding the agency, shapes and holidays.
 */
export function buildSgBus(): FeedSpec {
  return {
    id: "sg-bus",
    agency: {
      id: "LTA",
      name: "Land Transport Authority",
      url: "https://www.lta.gov.sg",
      timezone: SG_TIMEZONE,
    },
    publisher: { name: "Land Transport Authority", url: "https://www.lta.gov.sg" },
    lang: "en",
    withShapes: true,
    // Pads to five digits: counter 0 gives 01012, 1 gives 02025. From counter 98 (100286) ids grow
    // to six.
    stopIdFormat: (counter) => String(1012 + counter * 1013).padStart(5, "0"),
    lines: buildBusLines(SG_STOPS, SG_ROUTES, SG_BUS_PROFILES),
    holidays: SG_HOLIDAYS,
  };
}
