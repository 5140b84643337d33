// transfers.txt → TransferTable: the feed's own rules for changing between two stops (or at
// one). Rules for particular trips or routes are not applied: the planner then keeps its
// general rules for those changes, which never promise a connection the feed does not.

import { cell, type LoadContext, parseTable, rejectRow, tallyFault } from "./table.ts";
import type { StopTable, TransferTable } from "./types.ts";
import { parseInteger } from "./values.ts";

/**
 * Reads the rules between pairs of stops into parallel columns, one position per accepted rule, in
 * file order. Stop ids are looked up in the finished StopTable, so stops must be parsed first.
 * Repeated pairs are all kept.
 */
const FILE = "transfers.txt";
const RULE_DROPPED = "transfer rules left out";
export const TRANSFER_RECOMMENDED = 0;
export const TRANSFER_TIMED = 1;
export const TRANSFER_MIN_TIME = 2;
export const TRANSFER_NOT_POSSIBLE = 3;
const SCOPE_COLUMNS = ["from_route_id", "to_route_id", "from_trip_id", "to_trip_id"];

export function parseTransfers(context: LoadContext, stops: StopTable): TransferTable {
  const fromStop: number[] = [];
  const toStop: number[] = [];
  const type: number[] = [];
  const minSeconds: number[] = [];
  // The result is ignored because the file is optional: without it the table is empty, and after
  // an unreadable line the rules already read remain.
  parseTable(context, FILE, ["from_stop_id", "to_stop_id", "transfer_type"], (header) => {
    const c = {
      from: header.position("from_stop_id"),
      to: header.position("to_stop_id"),
      type: header.position("transfer_type"),
      minTime: header.position("min_transfer_time"),
      scope: SCOPE_COLUMNS.map((name) => header.position(name)),
    };
    return (row, line) => {
      // A scope column the header lacks has position -1 and reads as "", so feeds without these
      // columns pass.
      if (c.scope.some((column) => cell(row, column) !== "")) {
        tallyFault(
          context,
          "transfer rules for single trips or routes not applied",
          FILE,
          line,
          "kept to the general rules",
        );
        // Returns instead of throwing, since a rejection would tally the same row a second time.
        return;
      }
      const from = stops.index.get(cell(row, c.from));
      const to = stops.index.get(cell(row, c.to));
      if (from === undefined || to === undefined) {
        // When both stops are unknown, only the first is named.
        const unknown = from === undefined ? cell(row, c.from) : cell(row, c.to);
        rejectRow(RULE_DROPPED, FILE, line, `stop "${unknown}" is not in stops.txt`);
      }
      // An empty type counts as 0, recommended, while the NaN fallback fails the range test below.
      const kind = parseInteger(cell(row, c.type) || "0", Number.NaN);
      if (!(kind >= 0 && kind <= 3))
        rejectRow(RULE_DROPPED, FILE, line, `transfer_type "${cell(row, c.type)}" is not 0 to 3`);
      const seconds = parseInteger(cell(row, c.minTime), Number.NaN);
      // Only type 2 needs a time; other types may leave it empty or malformed.
      if (kind === TRANSFER_MIN_TIME && !(seconds >= 0))
        rejectRow(
          RULE_DROPPED,
          FILE,
          line,
          `min_transfer_time "${cell(row, c.minTime)}" is not a whole number of seconds`,
        );
      fromStop.push(from);
      toStop.push(to);
      type.push(kind);
      // Type 2 with 180 stores 180; type 0 with 180 stores 0.
      minSeconds.push(kind === TRANSFER_MIN_TIME ? seconds : 0);
    };
  });
  return {
    fromStop: Int32Array.from(fromStop),
    toStop: Int32Array.from(toStop),
    type: Uint8Array.from(type),
    minSeconds: Int32Array.from(minSeconds),
  };
}
