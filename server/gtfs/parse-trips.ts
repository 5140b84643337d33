// trips.txt → the trips as the feed lists them, before headway expansion.

import { cell, failAt, type LoadContext, parseTable, rejectRow, tallyFault } from "./table.ts";
import { NO_INDEX, type RouteTable, type ServiceCalendar, type ShapeTable } from "./types.ts";

/** trips.txt rows by raw trip index (file order). */
export interface RawTrips {
  ids: string[];
  index: Map<string, number>;
  route: number[];
  service: number[];
  direction: number[];
  headsigns: string[];
  shortNames: string[];
  shape: number[];
  /** Ids of the trips left out here, whose stop times are then dropped without a word. */
  rejected: Set<string>;
}

const FILE = "trips.txt";
const TRIP_DROPPED = "trips left out";

export function parseTrips(
  context: LoadContext,
  routes: RouteTable,
  calendar: ServiceCalendar,
  shapes: ShapeTable,
): RawTrips {
  const trips: RawTrips = {
    ids: [],
    index: new Map(),
    route: [],
    service: [],
    direction: [],
    headsigns: [],
    shortNames: [],
    shape: [],
    rejected: new Set(),
  };
  const found = parseTable(context, FILE, ["route_id", "service_id", "trip_id"], (header) => {
    const c = {
      route: header.position("route_id"),
      service: header.position("service_id"),
      id: header.position("trip_id"),
      headsign: header.position("trip_headsign"),
      short: header.position("trip_short_name"),
      direction: header.position("direction_id"),
      shape: header.position("shape_id"),
    };
    return (row, line) => {
      const id = cell(row, c.id);
      if (id === "") rejectRow(TRIP_DROPPED, FILE, line, "trip_id is empty");
      if (trips.index.has(id)) rejectRow(TRIP_DROPPED, FILE, line, `trip_id "${id}" appears twice`);
      const route = routes.index.get(cell(row, c.route));
      const service = calendar.index.get(cell(row, c.service));
      if (route === undefined || service === undefined) {
        trips.rejected.add(id);
        const [column, value] = route === undefined ? ["route_id", c.route] : ["service_id", c.service];
        rejectRow(TRIP_DROPPED, FILE, line, `${column} "${cell(row, value)}" is not defined`);
      }
      const shapeId = cell(row, c.shape);
      // A shape the feed does not ship leaves the trip without one rather than failing the feed.
      const shape = shapeId === "" ? NO_INDEX : (shapes.index.get(shapeId) ?? NO_INDEX);
      trips.index.set(id, trips.ids.length);
      trips.ids.push(id);
      trips.route.push(route);
      trips.service.push(service);
      trips.direction.push(parseDirection(context, line, cell(row, c.direction)));
      trips.headsigns.push(cell(row, c.headsign));
      trips.shortNames.push(cell(row, c.short));
      trips.shape.push(shape);
    };
  });
  if (!found) failAt(context, FILE, undefined, "the feed has no trips.txt");
  return trips;
}

// A direction the feed gets wrong costs only the direction: the trip still runs.
function parseDirection(context: LoadContext, line: number, text: string): number {
  if (text === "") return NO_INDEX;
  if (text === "0" || text === "1") return Number(text);
  tallyFault(context, "directions ignored", FILE, line, `direction_id "${text}" is not 0 or 1`);
  return NO_INDEX;
}
