/*
 * Runs compactCount on totals either side of its rounding and unit boundaries: 1049 stays 1k, 1050
 * becomes 1.1k, and 999999 becomes 1M, not 1000k.
 */
import { describe, expect, it } from "vitest";
import { compactCount } from "./compact-count";

describe("compactCount", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1k"],
    [1049, "1k"],
    [1050, "1.1k"],
    [1250, "1.3k"],
    [1999, "2k"],
    [9999, "10k"],
    [12345, "12k"],
    [12500, "13k"],
    [999499, "999k"],
    [999999, "1M"],
    [1000000, "1M"],
    [1250000, "1.3M"],
    [12345678, "12.3M"],
  ])("%s reads %s", (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});
