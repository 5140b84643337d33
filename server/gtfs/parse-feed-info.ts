// feed_info.txt → FeedInfo (first record only; the file is optional).

import { cell, type LoadContext, parseTable } from "./table.ts";
import type { FeedInfo } from "./types.ts";

/**
 * No column is required and a missing file is accepted; what is not given stays an empty string.
 * Dates are kept as text, unlike those of the calendar.
 */
export function parseFeedInfo(context: LoadContext): FeedInfo {
  const info: FeedInfo = {
    publisherName: "",
    publisherUrl: "",
    lang: "",
    startDate: "",
    endDate: "",
    version: "",
  };
  let seen = false;
  parseTable(context, "feed_info.txt", [], (header) => {
    const columns = {
      publisherName: header.position("feed_publisher_name"),
      publisherUrl: header.position("feed_publisher_url"),
      lang: header.position("feed_lang"),
      startDate: header.position("feed_start_date"),
      endDate: header.position("feed_end_date"),
      version: header.position("feed_version"),
    };
    return (row) => {
      // Later records are skipped; without this the last one would overwrite the first.
      if (seen) return;
      seen = true;
      // The keys of columns match those of FeedInfo, so one loop copies the record.
      for (const key of Object.keys(columns) as (keyof FeedInfo)[]) info[key] = cell(row, columns[key]);
    };
  });
  return info;
}
