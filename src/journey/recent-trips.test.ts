// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  addRecentTrip,
  loadRecentJourneys,
  pushRecentJourney,
  RECENT_JOURNEYS_KEY,
  type RecentTrip,
} from "./recent-trips";

/**
 * The stop's name is the part of its key after the colon, so "rapid-rail-kl:KJ13" is named "KJ13".
 * Changing just `lat` gives two trips that differ in position but share the origin name and stop
 * key.
 */
const trip = (origin: string, key: string, lat = 3.1): RecentTrip => ({
  from: { lat, lon: 101.6, name: origin },
  to: { key, name: key.split(":")[1] },
});

describe("addRecentTrip", () => {
  // The added trip is a new object, so its older copy is found by stop key and origin name rather
  // than by reference.
  it("moves the same trip to the front instead of keeping two", () => {
    const list = [trip("Gombak", "rapid-rail-kl:KJ13"), trip("Bangsar", "rapid-rail-kl:KJ20")];
    expect(addRecentTrip(list, trip("Bangsar", "rapid-rail-kl:KJ20"))).toEqual([list[1], list[0]]);
  });

  // Latitude plays no part in the comparison, so the older trip is dropped and the entry left
  // holds the newer position, 3.2.
  it("counts the same destination from two places of the same name once", () => {
    const here = trip("Your location", "ktmb:KB01", 3.1);
    const there = trip("Your location", "ktmb:KB01", 3.2);
    expect(addRecentTrip([here], there)).toEqual([there]);
  });

  // A copy needs both the stop key and the origin name to match, so six origins for one stop all
  // stay. The seventh goes in front and the cut at six drops "Origin 1".
  it("keeps a trip to the same stop from another origin, and a seventh trip drops the oldest", () => {
    let list: RecentTrip[] = [];
    for (let n = 1; n <= 6; n++) list = addRecentTrip(list, trip(`Origin ${n}`, "ktmb:KB01"));
    expect(list).toHaveLength(6);
    list = addRecentTrip(list, trip("Origin 7", "ktmb:KB01"));
    expect(list.map((item) => item.from.name)).toEqual([
      "Origin 7",
      "Origin 6",
      "Origin 5",
      "Origin 4",
      "Origin 3",
      "Origin 2",
    ]);
  });
});

describe("the stored list", () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '<section id="jpRecentBlock" hidden><div id="jpRecentRow"></div></section>';
  });

  // The first text does not parse at all; the others parse to an object, a number and null, which
  // the array check turns into an empty list.
  it.each([["not json"], ['{"from":1}'], ["42"], ["null"]])("reads %s as empty", (stored) => {
    localStorage.setItem(RECENT_JOURNEYS_KEY, stored);
    expect(loadRecentJourneys()).toEqual([]);
  });

  it("leaves out stored items that could not be planned", () => {
    const good = trip("Gombak", "rapid-rail-kl:KJ13");
    // The null item must pass through the check without throwing, and the second item fails
    // because its origin has a name but no coordinates.
    localStorage.setItem(
      RECENT_JOURNEYS_KEY,
      JSON.stringify([null, { from: { name: "x" }, to: good.to }, good]),
    );
    expect(loadRecentJourneys()).toEqual([good]);
  });

  it("stores a pushed trip and shows one chip per trip, names title-cased", () => {
    pushRecentJourney(
      { lat: 3.1, lon: 101.6, name: "KELANA JAYA" },
      { key: "rapid-rail-kl:KJ13", name: "MASJID JAMEK" },
    );
    expect(JSON.parse(localStorage.getItem(RECENT_JOURNEYS_KEY) ?? "[]")).toHaveLength(1);
    expect(document.getElementById("jpRecentBlock")?.hidden).toBe(false);
    const chip = document.querySelector<HTMLElement>("#jpRecentRow [data-recent-index='0']");
    expect(chip?.textContent).toBe("Kelana Jaya → Masjid Jamek");
  });
});
