/*
 * Runs findImportCycles on small hand-made graphs, from plain chains to separate circles, and
 * compares the paths it returns.
 */
import { describe, expect, it } from "vitest";
import { findImportCycles } from "./check-import-cycles";

const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe("findImportCycles", () => {
  it.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["a diamond", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
    ["two modules importing each other", { a: ["b"], b: ["a"] }, [["a", "b", "a"]]],
    ["a module importing itself", { a: ["a"] }, [["a", "a"]]],
    ["a long circle", { a: ["b"], b: ["c"], c: ["d"], d: ["b"] }, [["b", "c", "d", "b"]]],
    [
      "two separate circles",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c"], e: ["a", "c"] },
      [
        ["a", "b", "a"],
        ["c", "d", "c"],
      ],
    ],
  ])("%s", (_, edges, expected) => {
    // Circles are sorted by first module because the order of the groups is not under test. Each
    // path starts at its circle's alphabetically first member, so b, c, d gives "b, c, d, b".
    const cycles = findImportCycles(graphOf(edges));
    expect(cycles.sort((x, y) => x[0].localeCompare(y[0]))).toEqual(expected);
  });
});
