/*
 * Table-driven checks of how raw names become display text, each row pairing an input with its
 * exact result.
 */
import { describe, expect, it } from "vitest";
import { stopDisplayName, titleCase } from "./text";

describe("titleCase", () => {
  // A word after a slash gets its capital, but an ordinary word after an opening bracket does not,
  // as in "(jalan 2)". Repeated and outer spaces survive.
  it.each([
    ["KL SENTRAL/MUZIUM NEGARA", "KL Sentral/Muzium Negara"],
    ["LRT KELANA JAYA - MRT KAJANG", "LRT Kelana Jaya - MRT Kajang"],
    ["HAB PASAR SENI (OPP) KL", "Hab Pasar Seni (OPP) KL"],
    ["TAMAN (JALAN 2)", "Taman (jalan 2)"],
    ["  TWO  SPACES ", "  Two  Spaces "],
    ["usj 21/mrr2", "USJ 21/MRR2"],
  ])("%s → %s", (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });

  it("turns nothing into an empty text and numbers into text", () => {
    expect(titleCase(undefined)).toBe("");
    expect(titleCase(null)).toBe("");
    expect(titleCase(250)).toBe("250");
  });
});

describe("stopDisplayName", () => {
  // Of two platform notes only the first is removed, and "(PLATFORM)" without a number stays.
  it.each([
    ["KL SENTRAL (PLATFORM 2)", "KL SENTRAL"],
    ["KL SENTRAL (Platform A3 - A4)  ARAH GOMBAK", "KL SENTRAL ARAH GOMBAK"],
    ["PINTU A KLCC (KL1234)", "PINTU A KLCC (KL1234)"],
    ["BANGSAR ( platform  1 ) (PLATFORM 2)", "BANGSAR (PLATFORM 2)"],
    ["(PLATFORM) ALONE", "(PLATFORM) ALONE"],
  ])("%s → %s", (input, expected) => {
    expect(stopDisplayName(input)).toBe(expected);
  });
});
