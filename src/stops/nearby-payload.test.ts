/*
 * Pins how the two Nearby readers treat complete, partial and broken answers. The stop reader
 * tells an empty list from null, which means the answer can't be read. The arrivals reader drops
 * unusable services one by one and ends with an empty map at worst.
 */
import { describe, expect, it } from "vitest";
import { readNearbyStops, readSgArrivals } from "./nearby-payload";

describe("readNearbyStops", () => {
  it("keeps the answer's order and fills missing texts with empty ones", () => {
    const stops = readNearbyStops({
      stops: [
        {
          key: "ktmb:19000",
          stopId: 19000,
          name: "KL SENTRAL",
          lat: 3.1341,
          lon: 101.6862,
          meters: 40,
          feed: "ktmb",
          departures: [{ route: "PKL", routeId: "PKL", feed: "ktmb", minutes: 0 }],
        },
        {
          key: "rapid-rail-kl:KJ15",
          stopId: "KJ15",
          name: "KL Sentral",
          lat: 3.1344,
          lon: 101.6863,
          meters: 25,
          feed: "rapid-rail-kl",
          departures: [],
        },
      ],
    });
    // The stop at 40 m stays ahead of the one at 25 m: the reader doesn't sort by distance.
    expect(stops?.map((stop) => stop.key)).toEqual(["ktmb:19000", "rapid-rail-kl:KJ15"]);
    expect(stops?.[0].stopId).toBe("19000");
    expect(stops?.[0].departures).toEqual([
      { route: "PKL", routeId: "PKL", feed: "ktmb", minutes: 0, headsign: "" },
    ]);
  });

  // A missing `stops` field reads as an empty list, but a single stop without `departures` makes
  // the whole answer null, even though a:1 beside it is fine.
  it.each([
    ["no stops field", {}, []],
    ["a stop without departures", { stops: [{ key: "a:1", departures: [] }, { key: "a:2" }] }, null],
    ["stops that are not a list", { stops: "none" }, null],
    ["no object at all", null, null],
  ])("reads %s", (_case, answer, expected) => {
    expect(readNearbyStops(answer)).toEqual(expected);
  });
});

describe("readSgArrivals", () => {
  // Service 10 is the subtle case: Number(null) is 0, so without its own null check it would show
  // as a bus arriving now.
  it("keeps each service's first arrival and drops services without one", () => {
    const arrivals = readSgArrivals({
      services: [
        {
          service: "36",
          etas: [
            { minutes: 3, load: "SDA", monitored: true },
            { minutes: 9, load: "SEA" },
          ],
        },
        { service: "14", etas: [] },
        { service: "10", etas: [{ minutes: null, load: "SEA" }] },
      ],
    });
    expect([...arrivals]).toEqual([["36", { minutes: 3, load: "SDA", monitored: true }]]);
  });

  it("reads an answer without services as none", () => {
    expect(readSgArrivals({}).size).toBe(0);
    // A string gives the list reader's null, which the arrivals reader then treats as no services.
    expect(readSgArrivals("oops").size).toBe(0);
  });
});
