// agency.txt → AgencyTable.

import { cell, type LoadContext, parseTable } from "./table.ts";
import type { AgencyTable } from "./types.ts";

/**
 * A missing agency.txt is no error here: parseTable's result is not used, and the table is
 * returned empty.
 */
export function parseAgencies(context: LoadContext): AgencyTable {
  const table: AgencyTable = { ids: [], names: [], urls: [], timezones: [], index: new Map() };
  parseTable(context, "agency.txt", ["agency_name"], (header) => {
    const id = header.position("agency_id");
    const name = header.position("agency_name");
    const url = header.position("agency_url");
    const timezone = header.position("agency_timezone");
    return (row) => {
      const agencyId = cell(row, id);
      // Set before the push, so the length is the index this row will take. A repeated agency_id
      // points to its latest row, while the earlier row stays in the lists.
      table.index.set(agencyId, table.ids.length);
      table.ids.push(agencyId);
      table.names.push(cell(row, name));
      table.urls.push(cell(row, url));
      table.timezones.push(cell(row, timezone));
    };
  });
  return table;
}
