// The networks the planner routes on: one per region, built on the first request of a service
// day and rebuilt, lazily, on the first request after the date changes in the asking feed's zone.

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import type { ServiceDate } from "../gtfs/types.ts";
import { buildJourneyNetwork, type JourneyNetwork, type Region } from "./network.ts";

export interface DayNetworks {
  get(region: Region, serviceDate: ServiceDate): JourneyNetwork;
}

export function createDayNetworks(feeds: LoadedFeed[]): DayNetworks {
  const current = new Map<Region, JourneyNetwork>();
  return {
    get(region, serviceDate) {
      const known = current.get(region);
      if (known && known.serviceDate === serviceDate) return known;
      const built = buildJourneyNetwork(feeds, region, serviceDate);
      current.set(region, built);
      return built;
    },
  };
}
