// shapes.txt → ShapeTable: points grouped by shape in pt_sequence order, with cumulative
// distance computed from the points themselves (feeds disagree on shape_dist_traveled units).

import { haversineMeters } from "../geo/geodesy.ts";
import { countRecordsUpperBound } from "./csv.ts";
import { groupByKey, sortGroupsBy } from "./grouping.ts";
import { cell, type LoadContext, parseTableText, readTableText, rejectRow } from "./table.ts";
import type { ShapeTable } from "./types.ts";
import { parseDecimal, parseInteger } from "./values.ts";

const FILE = "shapes.txt";
const POINT_DROPPED = "shape points left out";

/**
 * Works in two passes: rows go into flat arrays in file order, then are grouped by shape, sorted
 * and copied into the final table. The text is read ahead of parsing so that the arrays can be
 * sized from it.
 */
export function parseShapes(context: LoadContext): ShapeTable {
  const text = readTableText(context, FILE);
  if (text === undefined) return emptyShapes();
  // An upper bound, so the arrays may be longer than the points accepted; count says how much of
  // them is in use.
  const capacity = countRecordsUpperBound(text);
  const shapeOf = new Int32Array(capacity);
  const sequence = new Int32Array(capacity);
  const rawLat = new Float64Array(capacity);
  const rawLon = new Float64Array(capacity);
  const ids: string[] = [];
  const index = new Map<string, number>();
  let count = 0;
  parseTableText(
    context,
    FILE,
    text,
    ["shape_id", "shape_pt_lat", "shape_pt_lon", "shape_pt_sequence"],
    (header) => {
      const c = {
        id: header.position("shape_id"),
        lat: header.position("shape_pt_lat"),
        lon: header.position("shape_pt_lon"),
        seq: header.position("shape_pt_sequence"),
      };
      return (row, line) => {
        const id = cell(row, c.id);
        let shape = index.get(id);
        // The shape is registered before its point is checked, so a shape whose points are all
        // rejected keeps an index with an empty range.
        if (shape === undefined) {
          shape = ids.length;
          index.set(id, shape);
          ids.push(id);
        }
        const lat = parseDecimal(cell(row, c.lat));
        const lon = parseDecimal(cell(row, c.lon));
        // Written as a negated test so that NaN is rejected too: NaN <= 90 is false, whereas
        // Math.abs(lat) > 90 would let it through.
        if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) {
          rejectRow(
            POINT_DROPPED,
            FILE,
            line,
            `shape point "${cell(row, c.lat)},${cell(row, c.lon)}" is not a position`,
          );
        }
        const seq = parseInteger(cell(row, c.seq), Number.NaN);
        if (Number.isNaN(seq))
          rejectRow(
            POINT_DROPPED,
            FILE,
            line,
            `shape_pt_sequence "${cell(row, c.seq)}" is not a whole number`,
          );
        // Stored after the checks, with count moving last, so rejected rows leave no gaps.
        shapeOf[count] = shape;
        sequence[count] = seq;
        rawLat[count] = lat;
        rawLon[count] = lon;
        count += 1;
      };
    },
  );
  // The unused tail must be cut off: its zeros would otherwise count as points of shape 0.
  const groups = groupByKey(shapeOf.subarray(0, count), ids.length);
  // Orders row numbers within each shape; the coordinates stay in file order until buildShapeTable
  // follows groups.order.
  sortGroupsBy(groups, sequence);
  return buildShapeTable(ids, index, groups.offsets, groups.order, rawLat, rawLon);
}

/**
 * Points of a shape occupy pointOffsets[shape] up to, but not including, pointOffsets[shape + 1].
 * The order array maps each of these slots to its row in the raw arrays.
 */
function buildShapeTable(
  ids: string[],
  index: Map<string, number>,
  pointOffsets: Int32Array,
  order: Int32Array,
  rawLat: Float64Array,
  rawLon: Float64Array,
): ShapeTable {
  const lat = new Float64Array(order.length);
  const lon = new Float64Array(order.length);
  const distanceM = new Float64Array(order.length);
  for (let shape = 0; shape < ids.length; shape++) {
    for (let point = pointOffsets[shape]; point < pointOffsets[shape + 1]; point++) {
      lat[point] = rawLat[order[point]];
      lon[point] = rawLon[order[point]];
      // The first point of each shape keeps the array's initial 0, so distance restarts per shape.
      // Latitudes 3.00, 3.01 and 3.03 on one longitude give about 0, 1112 and 3336 metres.
      if (point > pointOffsets[shape]) {
        distanceM[point] =
          distanceM[point - 1] + haversineMeters(lat[point - 1], lon[point - 1], lat[point], lon[point]);
      }
    }
  }
  return { ids, index, pointOffsets, lat, lon, distanceM };
}

/**
 * Zero shapes still need one offset, the closing 0, to keep the rule of one more offset than
 * shapes.
 */
function emptyShapes(): ShapeTable {
  return {
    ids: [],
    index: new Map(),
    pointOffsets: new Int32Array(1),
    lat: new Float64Array(0),
    lon: new Float64Array(0),
    distanceM: new Float64Array(0),
  };
}
