/*
 * Runs nameRoute over a table of short name, long name and mode, one test per row. The rail rows
 * settle on either name, by its "Line" ending or by not being end points.
 */
import { describe, expect, it } from "vitest";
import { nameRoute } from "./payload.ts";

describe("nameRoute", () => {
  // The rows are `as const` so that the mode column keeps the literal types nameRoute accepts;
  // otherwise it would widen to string.
  it.each([
    ["a bus by its number", "T117", "Hab Pasar Seni ~ KL Sentral", "bus", "T117"],
    [
      "a bus without a number by its long name",
      "",
      "Medan Kidd - Aeon Kinta City",
      "bus",
      "Medan Kidd - Aeon Kinta City",
    ],
    ["a line named in the long name", "KJ", "LRT Kelana Jaya Line", "rail", "LRT Kelana Jaya Line"],
    [
      "a line named in the short name, end points in the long name",
      "Seremban Line",
      "Batu Caves - Pulau Sebang/Tampin",
      "rail",
      "Seremban Line",
    ],
    ["a line with only a long name", "", "Port Klang Line", "rail", "Port Klang Line"],
    ["a line whose names hold no 'Line'", "BRT", "BRT Sunway", "rail", "BRT Sunway"],
    ["a line whose long name is only its end points", "NE", "HarbourFront ~ Punggol", "rail", "NE"],
  ] as const)("names %s", (_name, shortName, longName, mode, expected) => {
    expect(nameRoute(shortName, longName, mode)).toBe(expected);
  });
});
