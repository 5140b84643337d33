/*
 * Calls the query parsers directly on plain objects, with no server running. Accepted values are
 * compared as returned, while refused ones go through errorOf, which hands back the thrown
 * QueryError so that its key, message and status can be compared.
 */
import { describe, expect, it } from "vitest";
import { parseLatitude, parseOptionalInteger, parseOptionalText, parseText, QueryError } from "./query.ts";

function errorOf(run: () => unknown): QueryError {
  try {
    run();
  } catch (error) {
    // Any other error falls through to the throw below, so a parser that crashes with a TypeError
    // fails the test just like one that accepts the value.
    if (error instanceof QueryError) return error;
  }
  throw new Error("expected a QueryError");
}

describe("query validation", () => {
  it.each([
    [{ lat: "91" }, "lat must be between -90 and 90"],
    [{ lat: "NaN" }, "lat must be a number"],
    [{ lat: "Infinity" }, "lat must be a number"],
    [{ lat: "3.1abc" }, "lat must be a number"],
    [{}, "lat is required"],
    [{ lat: ["1", "2"] }, "lat must be given once"],
  ])("%j is refused: %s", (query, message) => {
    const error = errorOf(() => parseLatitude(query, "lat"));
    expect([error.key, error.message, error.statusCode]).toEqual(["lat", message, 400]);
  });

  it("accepts values in range and bounds texts", () => {
    expect(parseLatitude({ lat: " 3.139 " }, "lat")).toBe(3.139);
    expect(parseOptionalInteger({ r: "80" }, "r", 40, 250)).toBe(80);
    expect(errorOf(() => parseOptionalInteger({ r: "80.5" }, "r", 40, 250)).message).toBe(
      "r must be a whole number",
    );
    expect(parseOptionalText({}, "q", 100)).toBeUndefined();
    expect(parseText({ q: " kl " }, "q", 100)).toBe("kl");
    expect(errorOf(() => parseText({ q: "x".repeat(101) }, "q", 100)).message).toBe(
      "q is longer than 100 characters",
    );
    expect(errorOf(() => parseText({ q: "   " }, "q", 100)).message).toBe("q is required");
  });
});
