// Reading one GTFS file as records keyed by column name, with errors that name the feed,
// the file and the line.

import { CsvError, parseCsv } from "./csv.ts";
import { FeedError } from "./errors.ts";
import type { FeedSource, GtfsFile } from "./source.ts";

/** A file's header: `position("stop_id")` is the column's index, -1 when absent. */
export interface Header {
  position(name: string): number;
}

/** Handles one data record; `line` is its physical line in the file (the header is line 1). */
export type RecordVisitor = (row: string[], line: number) => void;

/** What a reader needs while loading one feed. */
export interface LoadContext {
  feedId: string;
  source: FeedSource;
  /** Where a fault that costs one record, not the feed, is reported. */
  warn: (line: string) => void;
}

/** The trimmed value of a cell; absent columns and short rows read as "". */
export function cell(row: string[], column: number): string {
  if (column < 0) return "";
  const value = row[column];
  return value === undefined ? "" : value.trim();
}

/** Throws the FeedError for a bad value at a line of a file. */
export function failAt(
  context: LoadContext,
  file: GtfsFile,
  line: number | undefined,
  detail: string,
): never {
  throw new FeedError(context.feedId, file, line, detail);
}

/** Reports a record left out, in the same `feed: file line n: …` form as a FeedError. */
export function warnAt(context: LoadContext, file: GtfsFile, line: number | undefined, detail: string): void {
  context.warn(new FeedError(context.feedId, file, line, detail).message);
}

/**
 * Checks that the header of `file` has the `required` columns, asks `start(header)` for a
 * visitor (so column positions are looked up once, not per row), and feeds it every data
 * record. Returns false, without calling anything, when the feed lacks the file.
 */
export function parseTable(
  context: LoadContext,
  file: GtfsFile,
  required: readonly string[],
  start: (header: Header) => RecordVisitor,
): boolean {
  const text = context.source.readText(file);
  if (text === undefined) return false;
  parseTableText(context, file, text, required, start);
  return true;
}

/** Same as parseTable, for a text already read (the stop-times reader sizes its arrays first). */
export function parseTableText(
  context: LoadContext,
  file: GtfsFile,
  text: string,
  required: readonly string[],
  start: (header: Header) => RecordVisitor,
): void {
  let visit: RecordVisitor | undefined;
  try {
    parseCsv(text, (row, line) => {
      if (visit === undefined) {
        visit = start(parseHeader(context, file, row, required));
        return;
      }
      visit(row, line);
    });
  } catch (error) {
    if (error instanceof CsvError) failAt(context, file, error.line, error.detail);
    throw error;
  }
  if (visit === undefined && required.length > 0) failAt(context, file, undefined, "the file is empty");
}

function parseHeader(
  context: LoadContext,
  file: GtfsFile,
  row: string[],
  required: readonly string[],
): Header {
  const positions = new Map<string, number>();
  row.forEach((name, position) => {
    const key = name.trim();
    if (!positions.has(key)) positions.set(key, position);
  });
  for (const name of required) {
    if (!positions.has(name)) failAt(context, file, 1, `missing column ${name}`);
  }
  return { position: (name) => positions.get(name) ?? -1 };
}
