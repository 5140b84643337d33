// Reading one GTFS file as records keyed by column name, with errors that name the feed,
// the file and the line. A bad record costs only itself (or what it spoils: its trip, its
// stop); such faults are tallied per kind and logged once per feed. A feed is refused only
// when a required file is missing or cannot be read at all.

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
  /** Faults by kind, reported once per kind when the feed is loaded (see reportFaults). */
  faults: Map<string, FaultTally>;
  /** Told the record count of each file once it is read, so a long load shows it is alive. */
  progress?: (file: GtfsFile, rows: number) => void;
}

/** How often one kind of fault occurred, and where first. */
export interface FaultTally {
  count: number;
  first: string;
}

/** Thrown by a row visitor to leave its record out; the table reader tallies it and goes on. */
export class RowRejected extends Error {
  constructor(
    readonly kind: string,
    readonly file: GtfsFile,
    readonly line: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The files a feed cannot be served without: missing, empty or unreadable, they refuse it. */
const REQUIRED_FILES: ReadonlySet<GtfsFile> = new Set([
  "routes.txt",
  "stops.txt",
  "trips.txt",
  "stop_times.txt",
]);

/** Leaves the current record out: `kind` says what was lost ("trips left out: unknown stop"). */
export function rejectRow(kind: string, file: GtfsFile, line: number, detail: string): never {
  throw new RowRejected(kind, file, line, detail);
}

/** Counts one fault of `kind`; the first one's place and detail are kept for the log line. */
export function tallyFault(
  context: LoadContext,
  kind: string,
  file: GtfsFile,
  line: number | undefined,
  detail: string,
): void {
  const tally = context.faults.get(kind);
  if (tally) {
    tally.count += 1;
    return;
  }
  const place = line === undefined ? file : `${file} line ${line}`;
  context.faults.set(kind, { count: 1, first: `${place}: ${detail}` });
}

/** One warning per kind of fault: "ktmb: 3 × trips left out: unknown stop (first at …)". */
export function reportFaults(context: LoadContext): void {
  for (const [kind, tally] of context.faults) {
    context.warn(`${context.feedId}: ${tally.count} × ${kind} (first at ${tally.first})`);
  }
}

/** A file's text, or undefined when the feed does not ship it or ships it empty. */
export function readTableText(context: LoadContext, file: GtfsFile): string | undefined {
  const text = context.source.readText(file);
  return text === undefined || text.trim() === "" ? undefined : text;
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
  const text = readTableText(context, file);
  if (text === undefined) return false;
  return parseTableText(context, file, text, required, start);
}

/**
 * Same as parseTable, for a text already read (the stop-times reader sizes its arrays first).
 * An optional file that cannot be read is left out with a warning (false); a required one
 * refuses the feed.
 */
export function parseTableText(
  context: LoadContext,
  file: GtfsFile,
  text: string,
  required: readonly string[],
  start: (header: Header) => RecordVisitor,
): boolean {
  let visit: RecordVisitor | undefined;
  let rows = 0;
  try {
    parseCsv(text, (row, line) => {
      if (visit === undefined) {
        visit = start(parseHeader(context, file, row, required));
        return;
      }
      rows += 1;
      try {
        visit(row, line);
      } catch (error) {
        if (!(error instanceof RowRejected)) throw error;
        tallyFault(context, error.kind, error.file, error.line, error.detail);
      }
    });
  } catch (error) {
    if (!(error instanceof CsvError || error instanceof FeedError)) throw error;
    if (REQUIRED_FILES.has(file)) failAt(context, file, error.line, error.detail);
    // Records read before the fault are kept; the rest of an optional file is lost.
    tallyFault(context, `${file} not read past an unreadable line`, file, error.line, error.detail);
    return false;
  }
  context.progress?.(file, rows);
  return true;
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
