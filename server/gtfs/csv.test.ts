/*
 * Feeds short CSV texts to the parser and compares the records, their starting lines and the
 * errors raised for malformed quoting. A helper collects the callback's rows so that whole results
 * can be compared at once. The last group checks the record estimate, for which too high is
 * acceptable and too low is not.
 */
import { describe, expect, it } from "vitest";
import { CsvError, countRecordsUpperBound, parseCsv } from "./csv.ts";

function parseAll(text: string): { fields: string[]; line: number }[] {
  const rows: { fields: string[]; line: number }[] = [];
  // The parser reuses its `fields` array, so without the copy all collected rows would show the
  // same, last contents.
  parseCsv(text, (fields, line) => rows.push({ fields: [...fields], line }));
  return rows;
}

describe("parseCsv", () => {
  // Every text includes its header, which the parser passes on like any other record, so the
  // header is part of each expected result.
  it.each([
    [
      "plain fields",
      "a,b,c\n1,2,3\n",
      [
        ["a", "b", "c"],
        ["1", "2", "3"],
      ],
    ],
    [
      "quoted comma",
      'id,name\n1,"Jalan Ampang, KL"\n',
      [
        ["id", "name"],
        ["1", "Jalan Ampang, KL"],
      ],
    ],
    ["escaped quotes", 'name\n"The ""Loop"" line"\n', [["name"], ['The "Loop" line']]],
    [
      "empty quoted field",
      'a,b\n"",x\n',
      [
        ["a", "b"],
        ["", "x"],
      ],
    ],
    [
      "CRLF line ends",
      "a,b\r\n1,2\r\n",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "bare CR line ends",
      "a,b\r1,2\r",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "byte-order mark",
      "\uFEFFstop_id,stop_name\nKJ14,Pasar Seni\n",
      [
        ["stop_id", "stop_name"],
        ["KJ14", "Pasar Seni"],
      ],
    ],
    [
      "no final line end",
      "a,b\n1,2",
      [
        ["a", "b"],
        ["1", "2"],
      ],
    ],
    [
      "trailing empty field",
      "a,b,\n1,2,\n",
      [
        ["a", "b", ""],
        ["1", "2", ""],
      ],
    ],
    ["blank lines skipped", "a\n\n1\n\r\n2\n", [["a"], ["1"], ["2"]]],
    ["quote inside an unquoted field kept", 'name\n5" PLAZA\n', [["name"], ['5" PLAZA']]],
  ])("reads %s", (_name, text, expected) => {
    expect(parseAll(text).map((row) => row.fields)).toEqual(expected);
  });

  it("numbers records by the physical line they start on, across quoted line breaks", () => {
    const rows = parseAll('id,note\n1,"two\nlines"\n2,plain\r\n\r\n3,"a\r\nb"\n4,last\n');
    expect(rows.map((row) => [row.fields[0], row.line])).toEqual([
      ["id", 1],
      ["1", 2],
      ["2", 4],
      ["3", 6],
      ["4", 8],
    ]);
    expect(rows[1].fields[1]).toBe("two\nlines");
  });

  // An unclosed quote swallows the rest of the text, so the reported line is the one where its
  // record starts, not where the text ends.
  it.each([
    ["an unclosed quote", 'a,b\n1,2\n3,"never closed\n', 3, "never closed"],
    ["text after a closing quote", 'a\n"x"y\n', 2, "after a closing quote"],
  ])("rejects %s with its line", (_name, text, line, words) => {
    // Stays undefined if nothing is thrown, and the `CsvError` check below then fails.
    let caught: unknown;
    try {
      parseAll(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CsvError);
    expect((caught as CsvError).line).toBe(line);
    expect((caught as CsvError).message).toContain(words);
  });
});

describe("countRecordsUpperBound", () => {
  // The first text ends with a line break and gives 4, one more than its records. The second has
  // no LF, so CR is counted instead: 1 + 2 = 3. Counting LF alone would give 1.
  it.each([
    ["a\n1\n2\n", 3],
    ["a\r1\r2", 3],
  ])("never undercounts the records of %j", (text, atLeast) => {
    expect(countRecordsUpperBound(text)).toBeGreaterThanOrEqual(atLeast);
  });
});
