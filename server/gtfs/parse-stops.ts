// stops.txt → StopTable (the per-stop call lists are filled once trips are assembled).

import { cell, failAt, type LoadContext, parseTable, rejectRow, tallyFault } from "./table.ts";
import { NO_INDEX, type StopTable } from "./types.ts";
import { parseDecimal, parseInteger } from "./values.ts";

/**
 * Builds the stop columns in two passes. The row visitor checks a record, then appends one value
 * to each list, so a stop's position is the same in all of them and serves as its index. Parent
 * ids are kept as text meanwhile, and turned into indexes only after the last row, because a
 * platform may be listed before its station. The lists then become the typed arrays of the result.
 */
const FILE = "stops.txt";
const STOP_DROPPED = "stops left out";

export function parseStops(context: LoadContext): StopTable {
  const ids: string[] = [];
  const codes: string[] = [];
  const names: string[] = [];
  const platformCodes: string[] = [];
  const lat: number[] = [];
  const lon: number[] = [];
  const locationTypes: number[] = [];
  const wheelchair: number[] = [];
  const parentIds: string[] = [];
  const parentLines: number[] = [];
  const index = new Map<string, number>();
  const found = parseTable(context, "stops.txt", ["stop_id"], (header) => {
    const c = {
      id: header.position("stop_id"),
      code: header.position("stop_code"),
      name: header.position("stop_name"),
      lat: header.position("stop_lat"),
      lon: header.position("stop_lon"),
      type: header.position("location_type"),
      parent: header.position("parent_station"),
      platform: header.position("platform_code"),
      wheelchair: header.position("wheelchair_boarding"),
    };
    return (row, line) => {
      const id = cell(row, c.id);
      if (id === "") rejectRow(STOP_DROPPED, FILE, line, "stop_id is empty");
      if (index.has(id)) rejectRow(STOP_DROPPED, FILE, line, `stop_id "${id}" appears twice`);
      const locationType = parseInteger(cell(row, c.type), 0);
      // Written as a negated range so that NaN, which fails every comparison, is refused too.
      if (!(locationType >= 0 && locationType <= 4)) {
        rejectRow(STOP_DROPPED, FILE, line, `location_type "${cell(row, c.type)}" is not 0 to 4`);
      }
      const position = parsePosition(row, c.lat, c.lon);
      // Entrances and generic nodes may omit positions; stops and stations may not.
      if (position === undefined && locationType <= 2) {
        rejectRow(STOP_DROPPED, FILE, line, `stop "${id}" has no valid stop_lat/stop_lon`);
      }
      // The length before the push is this row's index: 0 for the first accepted stop. Every
      // rejection throws above this point, so a refused row leaves no id behind and no column
      // longer than the others.
      index.set(id, ids.length);
      ids.push(id);
      codes.push(cell(row, c.code));
      names.push(cell(row, c.name));
      platformCodes.push(cell(row, c.platform));
      lat.push(position ? position[0] : Number.NaN);
      lon.push(position ? position[1] : Number.NaN);
      locationTypes.push(locationType);
      // Negative values become 0. Math.max passes NaN through, and the trailing `|| 0` turns that
      // into 0 as well.
      wheelchair.push(Math.max(0, parseInteger(cell(row, c.wheelchair), 0)) || 0);
      parentIds.push(cell(row, c.parent));
      parentLines.push(line);
    };
  });
  // False here means absent or empty: an unreadable stops.txt has already thrown inside
  // parseTable.
  if (!found) failAt(context, FILE, undefined, "the feed has no stops.txt");
  // Index 0 is a real stop, so the array's default zeros would link every stop to the first one.
  const parent = new Int32Array(ids.length).fill(NO_INDEX);
  parentIds.forEach((parentId, stop) => {
    if (parentId === "") return;
    const found = index.get(parentId);
    // An unknown parent costs the link to it, not the stop.
    if (found === undefined)
      tallyFault(
        context,
        "parent stations ignored",
        FILE,
        parentLines[stop],
        `parent_station "${parentId}" is not a stop`,
      );
    else parent[stop] = found;
  });
  // One more offset than stops, all zero, gives every stop an empty call list for now.
  return {
    ids,
    codes,
    names,
    lat: Float64Array.from(lat),
    lon: Float64Array.from(lon),
    locationTypes: Uint8Array.from(locationTypes),
    parent,
    platformCodes,
    wheelchairBoarding: Uint8Array.from(wheelchair),
    index,
    visitOffsets: new Int32Array(ids.length + 1),
    visitStopTimes: new Int32Array(0),
  };
}

function parsePosition(row: string[], latColumn: number, lonColumn: number): [number, number] | undefined {
  const lat = parseDecimal(cell(row, latColumn));
  const lon = parseDecimal(cell(row, lonColumn));
  // Both coordinates must hold, or neither is used; NaN fails the test like 91 degrees of latitude
  // does.
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return undefined;
  return [lat, lon];
}
