// routes.txt → RouteTable (the per-route trip lists are filled once trips are assembled).

import { cell, failAt, type LoadContext, parseTable, rejectRow } from "./table.ts";
import { type AgencyTable, NO_INDEX, type RouteTable } from "./types.ts";
import { normalizeColor, parseInteger } from "./values.ts";

const FILE = "routes.txt";
const ROUTE_DROPPED = "routes left out";

/**
 * Agencies must be parsed first, since each route stores an agency index rather than an id.
 * Numbers gather in plain arrays while the row count is unknown and become typed arrays at the
 * end.
 */
export function parseRoutes(context: LoadContext, agencies: AgencyTable): RouteTable {
  const ids: string[] = [];
  const agency: number[] = [];
  const types: number[] = [];
  const sortOrder: number[] = [];
  // The table shares the ids array with the code below, so a push to ids also fills table.ids.
  const table = {
    ids,
    shortNames: [] as string[],
    longNames: [] as string[],
    descriptions: [] as string[],
    colors: [] as string[],
    textColors: [] as string[],
    index: new Map<string, number>(),
  };
  const found = parseTable(context, "routes.txt", ["route_id", "route_type"], (header) => {
    const c = {
      id: header.position("route_id"),
      agency: header.position("agency_id"),
      short: header.position("route_short_name"),
      long: header.position("route_long_name"),
      desc: header.position("route_desc"),
      type: header.position("route_type"),
      color: header.position("route_color"),
      textColor: header.position("route_text_color"),
      sort: header.position("route_sort_order"),
    };
    return (row, line) => {
      const id = cell(row, c.id);
      if (id === "") rejectRow(ROUTE_DROPPED, FILE, line, "route_id is empty");
      if (table.index.has(id)) rejectRow(ROUTE_DROPPED, FILE, line, `route_id "${id}" appears twice`);
      const type = parseInteger(cell(row, c.type), Number.NaN);
      if (Number.isNaN(type))
        rejectRow(ROUTE_DROPPED, FILE, line, `route_type "${cell(row, c.type)}" is not a number`);
      // Everything that can reject the row comes before this point, so the parallel lists gain one
      // entry each or none.
      table.index.set(id, ids.length);
      ids.push(id);
      agency.push(resolveAgency(agencies, cell(row, c.agency)));
      table.shortNames.push(cell(row, c.short));
      table.longNames.push(cell(row, c.long));
      table.descriptions.push(cell(row, c.desc));
      types.push(type);
      table.colors.push(normalizeColor(cell(row, c.color)));
      table.textColors.push(normalizeColor(cell(row, c.textColor)));
      const order = parseInteger(cell(row, c.sort), NO_INDEX);
      // An unreadable sort order costs the route its order, not its place in the table. NaN has to
      // be replaced, because an Int32Array would store it as 0, which reads as a real order.
      sortOrder.push(Number.isNaN(order) ? NO_INDEX : order);
    };
  });
  if (!found) failAt(context, "routes.txt", undefined, "the feed has no routes.txt");
  // Offsets need one more slot than there are routes, so 2 routes take 3. The trip lists start
  // empty, and loadFeed has buildRouteTrips fill them.
  return {
    ...table,
    agency: Int32Array.from(agency),
    types: Int32Array.from(types),
    sortOrder: Int32Array.from(sortOrder),
    tripOffsets: new Int32Array(ids.length + 1),
    tripsOfRoute: new Int32Array(0),
  };
}

// A single-agency feed may leave agency_id empty everywhere.
function resolveAgency(agencies: AgencyTable, agencyId: string): number {
  // An agency row with an empty agency_id is indexed under the empty string, so it is found here
  // too.
  const found = agencies.index.get(agencyId);
  if (found !== undefined) return found;
  // With several agencies an empty id is ambiguous, so the route is kept with NO_INDEX. An unknown
  // id ends the same way.
  return agencyId === "" && agencies.ids.length === 1 ? 0 : NO_INDEX;
}
