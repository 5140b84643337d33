// What a route is called where there is room for one name only (boards, Nearby, arrivals):
// its short name, else its long name or description, as the route list titles it; the
// internal route_id only when the feed gives no name at all (a branch line is "Babylon
// Branch", never "1").

import type { RouteTable } from "../gtfs/types.ts";

export function describeRouteName(routes: RouteTable, route: number): string {
  return (
    routes.shortNames[route] || routes.longNames[route] || routes.descriptions[route] || routes.ids[route]
  );
}
