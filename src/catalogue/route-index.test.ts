import { describe, expect, it } from "vitest";
import { normalizeRoute } from "./route-index";

const labels = new Map([["rapid-bus-kl", "L"]]);

describe("normalizeRoute", () => {
  it.each([
    ["", "T117", "X1", "T117", "L route T117"],
    ["250", "Alpha ~ Beta", "X2", "250", "Alpha ~ Beta"],
    ["Alpha - Beta", "ALPHA - BETA", "N50", "N50", "ALPHA - BETA"],
    ["", "Alpha - Beta", "30411", "30411", "Alpha - Beta"],
    ["", "12345", "R5", "R5", "12345"],
    ["", "KLIA2", "K2", "K2", "KLIA2"],
    ["", "", "E1", "E1", ""],
  ])("short %j long %j id %j → %j / %j", (shortName, longName, routeId, badge, title) => {
    const entry = normalizeRoute({ shortName, longName, routeId }, "rapid-bus-kl", labels);
    expect([entry.shortName, entry.longName]).toEqual([badge, title]);
  });

  it("falls back to the description for the title and searches everything a passenger types", () => {
    const entry = normalizeRoute(
      { routeId: "KJ", shortName: "KJL", description: "  Gombak ~ Putra Heights " },
      "rapid-bus-kl",
      labels,
    );
    expect(entry.longName).toBe("Gombak ~ Putra Heights");
    expect(entry.description).toBe("Gombak ~ Putra Heights");
    expect(entry.haystack).toBe("kjl gombak ~ putra heights   gombak ~ putra heights  kj l rapid-bus-kl");
  });
});
