// CSV reading for GTFS text files: RFC 4180 quoting ("" inside quotes), LF, CRLF or CR line
// ends, an optional UTF-8 byte-order mark, and line numbers for error messages.
// Rows are handed to a callback one at a time so a million-row file never becomes a million arrays.

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/** A malformed CSV text; `line` is the 1-based physical line where the bad record starts. */
export class CsvError extends Error {
  constructor(
    readonly line: number,
    readonly detail: string,
  ) {
    super(`line ${line}: ${detail}`);
  }
}

/**
 * Calls `onRow(fields, line)` for every record of `text`, the header included (line 1).
 * `fields` is reused between calls: copy it to keep it. Blank lines are skipped.
 */
export function parseCsv(text: string, onRow: (fields: string[], line: number) => void): void {
  const length = text.length;
  const fields: string[] = [];
  let position = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  while (position < length) {
    const recordLine = line;
    fields.length = 0;
    for (;;) {
      let value: string;
      if (text.charCodeAt(position) === QUOTE) {
        const quoted = parseQuoted(text, position, recordLine);
        value = quoted.value;
        line += quoted.newlines;
        position = quoted.end;
        const next = text.charCodeAt(position);
        if (position < length && next !== COMMA && next !== LF && next !== CR) {
          throw new CsvError(recordLine, "unexpected text after a closing quote");
        }
      } else {
        const end = findFieldEnd(text, position);
        value = text.slice(position, end);
        position = end;
      }
      fields.push(value);
      if (text.charCodeAt(position) !== COMMA) break;
      position += 1;
    }
    position = skipLineEnd(text, position);
    line += 1;
    if (fields.length === 1 && fields[0] === "") continue;
    onRow(fields, recordLine);
  }
}

// A quote inside an unquoted field is kept as text: real feeds ship names like 5" PLAZA.
function findFieldEnd(text: string, start: number): number {
  let position = start;
  const length = text.length;
  while (position < length) {
    const code = text.charCodeAt(position);
    if (code === COMMA || code === LF || code === CR) break;
    position += 1;
  }
  return position;
}

function parseQuoted(
  text: string,
  start: number,
  line: number,
): { value: string; end: number; newlines: number } {
  let position = start + 1;
  let value = "";
  let chunkStart = position;
  let newlines = 0;
  for (;;) {
    const next = text.indexOf('"', position);
    if (next < 0) throw new CsvError(line, "a quoted field is never closed");
    newlines += countNewlines(text, position, next);
    if (text.charCodeAt(next + 1) === QUOTE) {
      value += text.slice(chunkStart, next + 1);
      position = next + 2;
      chunkStart = position;
      continue;
    }
    value += text.slice(chunkStart, next);
    return { value, end: next + 1, newlines };
  }
}

function countNewlines(text: string, from: number, to: number): number {
  let count = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === LF || (code === CR && text.charCodeAt(i + 1) !== LF)) count += 1;
  }
  return count;
}

function skipLineEnd(text: string, position: number): number {
  if (text.charCodeAt(position) === CR) position += 1;
  if (text.charCodeAt(position) === LF) position += 1;
  return position;
}

/** Counts line breaks: an upper bound on the records of a file, used to size typed arrays. */
export function countRecordsUpperBound(text: string): number {
  const separator = text.includes("\n") ? "\n" : "\r";
  let count = 1;
  let position = text.indexOf(separator);
  while (position >= 0) {
    count += 1;
    position = text.indexOf(separator, position + 1);
  }
  return count;
}
