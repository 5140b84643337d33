/*
 * Checks the sample bus feeds for route counts, reach of the rail stations, stop spacing and stop
 * codes. The feeds are built once when the module loads, and the tests share them and only read
 * them. Station reach and stop codes work on the distinct stops that stopsOf gathers, while the
 * spacing check walks each path itself because it needs the order of calls. Offenders are
 * collected as readable entries and compared with an empty list, so a failure names them.
 */
import { describe, expect, it } from "vitest";
import { haversineMeters } from "../../server/geo/geodesy.ts";
import { buildSampleFeeds } from "./all-feeds.ts";
import type { StopPoint } from "./geometry.ts";
import type { FeedSpec } from "./network.ts";

const feeds = buildSampleFeeds();
const feed = (id: string) => feeds.find((candidate) => candidate.id === id) as FeedSpec;
const BUS_FEEDS = ["rapid-bus-kl", "rapid-bus-penang", "mybas-ipoh", "sg-bus"];
const RAIL_FEEDS = ["rapid-rail-kl", "ktmb", "erl", "sg-rail"];

/**
 * The Set compares points by object, not by id or name. A constant used on several lines counts
 * once, while two points built separately with the same id stay two entries.
 */
function stopsOf(spec: FeedSpec): StopPoint[] {
  const seen = new Set<StopPoint>();
  for (const line of spec.lines) for (const point of line.path) if (point.kind === "stop") seen.add(point);
  return [...seen];
}

const STATION_REACH_M = 400;
/**
 * Metres between neighbouring stops, with both ends allowed: 150 m passes and 149 m is reported.
 */
const STOP_SPACING_M = { least: 150, most: 8000 };
// Routes that cross a bridge or run along an expressway without stopping; they may go 20 km.
const EXPRESS_ROUTES = new Set([
  "rapid-bus-penang BEST",
  "rapid-bus-penang BEST2",
  "sg-bus 36",
  "sg-bus 858",
]);
const EXPRESS_LEG_M = 20_000;

// Commuter and airport stations beyond the last Rapid Bus stop, north of Sungai Buloh, south of
// Kajang and at the airport, where other operators run the buses.
const BEYOND_THE_BUS_NETWORKS = new Set([
  "Kuang",
  "Rawang",
  "Serendah",
  "Batang Kali",
  "Rasa",
  "Kuala Kubu Bharu",
  "Tanjung Malim",
  "Batang Benar",
  "Nilai",
  "Labu",
  "Tiroi",
  "Seremban",
  "Senawang",
  "Sungai Gadut",
  "Rembau",
  "Pulau Sebang/Tampin",
  "Salak Tinggi",
  "KLIA Terminal 1",
  "KLIA Terminal 2",
]);

describe("the sample bus networks", () => {
  it.each([
    ["rapid-bus-kl", 60],
    ["rapid-bus-penang", 20],
    ["mybas-ipoh", 8],
    ["sg-bus", 40],
  ])("%s runs at least %i routes, each under its own id", (id, least) => {
    const lines = feed(id).lines;
    expect(lines.length).toBeGreaterThanOrEqual(least);
    expect(new Set(lines.map((line) => line.routeId)).size).toBe(lines.length);
  });

  it("puts a bus stop within 400 m of every rail station", () => {
    // Stops of all four bus networks are pooled, so a station counts as served whichever network's
    // stop is near.
    const busStops = BUS_FEEDS.flatMap((id) => stopsOf(feed(id)));
    const unserved = RAIL_FEEDS.flatMap((id) =>
      stopsOf(feed(id))
        .filter((station) => !BEYOND_THE_BUS_NETWORKS.has(station.name))
        .filter(
          (station) =>
            !busStops.some(
              (stop) => haversineMeters(station.lat, station.lon, stop.lat, stop.lon) <= STATION_REACH_M,
            ),
        )
        .map((station) => `${id}:${station.id} ${station.name}`),
    );
    expect(unserved).toEqual([]);
  });

  it("spaces the stops of every route as a bus calls, with no stop thrown across the map", () => {
    const outliers = BUS_FEEDS.flatMap((id) =>
      feed(id).lines.flatMap((line) => {
        const stops = line.path.filter((point): point is StopPoint => point.kind === "stop");
        // Dropping the first stop shifts the index by one, so stops[i] is the call before stop. A
        // path with a single stop yields no pair.
        return stops.slice(1).flatMap((stop, i) => {
          const meters = haversineMeters(stops[i].lat, stops[i].lon, stop.lat, stop.lon);
          // An express route only gets a higher upper limit; the 150 m minimum still holds for it.
          const most = EXPRESS_ROUTES.has(`${id} ${line.routeId}`) ? EXPRESS_LEG_M : STOP_SPACING_M.most;
          const fits = meters >= STOP_SPACING_M.least && meters <= most;
          return fits
            ? []
            : [`${id} ${line.routeId}: ${stops[i].name} → ${stop.name} ${Math.round(meters)} m`];
        });
      }),
    );
    expect(outliers).toEqual([]);
  });

  it("gives every Singapore stop its own five-digit code", () => {
    const codes = stopsOf(feed("sg-bus")).map((stop) => stop.id ?? "");
    expect(codes.filter((code) => !/^\d{5}$/.test(code))).toEqual([]);
    // stopsOf has already merged reused points, so a smaller set here means two separate points
    // carry the same code.
    expect(new Set(codes).size).toBe(codes.length);
  });
});
