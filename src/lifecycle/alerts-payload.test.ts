/*
 * Checks the three pure steps an advisory answer passes through: reading an untyped payload into a
 * list, indexing that list by route key and reducing it to one digest string. The advisory helper
 * builds the records, serving as the expected result for the reader and as the input for the index
 * and the digest. The cases share no mutable state and need neither a backend nor a DOM.
 */
import { describe, expect, it } from "vitest";
import type { ServiceAlert } from "../../api/alerts";
import { buildAlertsByRoute, digestAlerts, readAlertsPayload } from "./alerts-payload";

/**
 * Keys are written out as category:routeId and split back into their parts, so the expected key
 * does not come from routeKey, which the reader uses.
 */
const advisory = (line: string, message: string, ...keys: string[]): ServiceAlert => ({
  line,
  message,
  routes: keys.map((key) => {
    const [category, routeId] = key.split(":");
    return { category, routeId, key };
  }),
});

describe("readAlertsPayload", () => {
  it.each([
    ["no answer", null],
    ["an answer without a list", {}],
    ["a list that is not an array", { alerts: "Kelana Jaya Line down" }],
  ])("reads %s as no advisories", (_name, payload) => {
    expect(readAlertsPayload(payload)).toEqual([]);
  });

  it("fills missing fields, drops routes it cannot key and entries that are not records, and keeps the order", () => {
    const payload = {
      alerts: [
        {
          line: "Kajang Line",
          message: "Delays — signal fault",
          routes: [{ category: "rapid-rail-kl", routeId: "KGL" }],
        },
        "junk",
        { message: "Lift works at KL Sentral" },
        {
          line: 7,
          message: "Detour",
          routes: [{ category: "rapid-bus-kl" }, null, { category: "sg-bus", routeId: 12 }],
        },
      ],
    };
    // The string "junk" is no record and is dropped, a missing line reads as "", and the number 7
    // becomes "7". Of the last entry's three routes only sg-bus with 12 has both parts of a key.
    expect(readAlertsPayload(payload)).toEqual([
      advisory("Kajang Line", "Delays — signal fault", "rapid-rail-kl:KGL"),
      advisory("", "Lift works at KL Sentral"),
      advisory("7", "Detour", "sg-bus:12"),
    ]);
  });
});

describe("buildAlertsByRoute", () => {
  it("keys each route by feed and route id, the later advisory winning a shared route", () => {
    const byRoute = buildAlertsByRoute([
      advisory("T789", "Detour at Subang", "rapid-bus-kl:T789", "rapid-bus-kl:T790"),
      advisory("Ring", "Road closed", "rapid-bus-kl:T790"),
      advisory("SG 12", "Bus bridging", "sg-bus:12"),
    ]);
    // T790 is set twice and the second write replaces the first, while T789 keeps its text.
    expect(Object.fromEntries(byRoute)).toEqual({
      "rapid-bus-kl:T789": "Detour at Subang",
      "rapid-bus-kl:T790": "Road closed",
      "sg-bus:12": "Bus bridging",
    });
    // The same route id in another feed is another route.
    expect(byRoute.has("rapid-bus-penang:12")).toBe(false);
    expect(byRoute.has("12")).toBe(false);
  });
});

describe("digestAlerts", () => {
  const a = advisory("KJ", "Delays");
  const b = advisory("SBK", "Closed");
  it("joins line and message per advisory with |, and follows content and order", () => {
    expect(digestAlerts([a, b])).toBe("KJDelays|SBKClosed");
    expect(digestAlerts([b, a])).not.toBe(digestAlerts([a, b]));
    expect(digestAlerts([a, advisory("SBK", "Closed again")])).not.toBe(digestAlerts([a, b]));
    expect(digestAlerts([])).toBe("");
  });
});
