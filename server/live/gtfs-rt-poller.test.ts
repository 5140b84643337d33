/*
 * Runs the GTFS-realtime source against a file, a loopback HTTP server, an endless junk stream,
 * the whole app and two instances sharing a store. Most tests write or serve an encoded message,
 * call `pollOnce`, then ask `listRouteVehicles` what is left at a chosen instant. The cases that
 * read from disk share one temporary file, so each must write its own feed before it polls. Feed
 * times hang on one fixed second, and the listing clock is passed in, so ages do not depend on
 * when the tests run.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import { describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { parseFeedsConfig } from "../feeds/feeds.ts";
import { startHostileSource } from "../net/hostile-source.ts";
import { openStore } from "../store/store.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";
import { createGtfsRtSource, type GtfsRtSource } from "./gtfs-rt-poller.ts";
import { createPositionsSources } from "./sources.ts";

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;
const feed = loadFixtureFeed().index;
const file = join(mkdtempSync(join(tmpdir(), "kestova-rt-")), "vehicles.pb");
/**
 * Whole seconds, the unit the feed carries; the poller multiplies by 1000, so expectations and
 * `Date` arguments use `T0 * 1000`.
 */
const T0 = 1_798_000_000;

function writeFeed(entities: object[]): void {
  const message = FeedMessage.fromObject({
    header: { gtfsRealtimeVersion: "2.0", timestamp: T0 },
    entity: entities,
  });
  writeFileSync(file, FeedMessage.encode(message).finish());
}

/**
 * Speed and bearing are left out of the message unless `extra` gives them. The poller tells an
 * unsent field from a sent 0, so a plain vehicle takes the path that measures speed.
 */
function vehicle(id: string, trip: object, lon: number, extra: object = {}, timestamp = T0): object {
  return {
    id: `e-${id}`,
    vehicle: {
      trip,
      vehicle: { id, label: `L${id}` },
      position: { latitude: 3.1, longitude: lon, ...extra },
      timestamp,
    },
  };
}

describe("GTFS-realtime positions", () => {
  it("reads vehicles, ties them to routes through their trips, and keeps the last snapshot when a poll fails", async () => {
    const logged: string[] = [];
    const source = createGtfsRtSource(feed, file, { log: (line) => logged.push(line) });
    // Vehicle 423 names only its trip, so its route R1 and direction 0 must come from the
    // timetable. Vehicle 77 names its route and direction with no trip. The last entity has a
    // valid route but no position, and is skipped.
    writeFeed([
      vehicle("423", { tripId: "E0800" }, 101.605, { speed: 7.5, bearing: 90 }),
      vehicle("77", { routeId: "R2", directionId: 0 }, 101.61),
      vehicle("x", { routeId: "NOPE" }, 101.61), // not a route of this feed
      { id: "no-position", vehicle: { trip: { routeId: "R1" } } },
    ]);
    const now = new Date(T0 * 1000 + 5_000);
    expect(await source.pollOnce(now)).toBe(true);
    // Latitude and longitude travel as 32-bit floats, so they come back slightly off and are
    // compared to five decimals. 7.5 and 90 fit such a float exactly.
    expect(source.listRouteVehicles("R1", now)).toEqual([
      {
        id: "423",
        tripId: "E0800",
        routeId: "R1",
        directionId: 0,
        label: "L423",
        lat: expect.closeTo(3.1, 5),
        lon: expect.closeTo(101.605, 5),
        speed: 7.5,
        bearing: 90,
        timestamp: T0 * 1000,
      },
    ]);
    expect(source.listRouteVehicles("R2", now)).toMatchObject([{ id: "77", directionId: 0 }]);
    expect(source.simulated).toBe(false);

    writeFileSync(file, "not a protobuf \u0000\u00ff");
    expect(await source.pollOnce(now)).toBe(false);
    // Decoding throws before the new vehicles replace the old ones, so the list still holds the
    // first poll's result.
    expect(source.listRouteVehicles("R1", now).map((v) => v.id)).toEqual(["423"]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^tiny-bus: vehicle positions poll failed, keeping the last snapshot/);
  });

  it("cuts off a source that streams junk without end at 32 MB and logs it once", async () => {
    const hostile = await startHostileSource("junk");
    const logged: string[] = [];
    // No limits are passed, so the default 32 * 1024 * 1024 = 33554432 bytes applies, the number
    // quoted in the log line below.
    const source = createGtfsRtSource(feed, hostile.url, { log: (line) => logged.push(line) });
    expect(await source.pollOnce()).toBe(false);
    // A second failure in a row adds no log line: the source logs only when it goes from working
    // to failing.
    expect(await source.pollOnce()).toBe(false);
    expect(logged).toEqual([
      "tiny-bus: vehicle positions poll failed, keeping the last snapshot (answer passed the 33554432-byte limit and was cut off)",
    ]);
    await hostile.close();
  });

  it("measures speed from consecutive reports when the feed gives none, and drops positions gone stale", async () => {
    // Both polls must go through the same source, because the earlier position that speed is
    // measured from is held inside it.
    const source = createGtfsRtSource(feed, file, { log: () => {} });
    writeFeed([vehicle("9", { tripId: "E0800" }, 101.6)]);
    await source.pollOnce(new Date(T0 * 1000));
    writeFeed([vehicle("9", { tripId: "E0800" }, 101.61, {}, T0 + 100)]);
    const now = new Date((T0 + 100) * 1000);
    await source.pollOnce(now);
    // 1,112 m in 100 s.
    expect(source.listRouteVehicles("R1", now)[0].speed).toBeCloseTo(11.1, 0);
    // Age is checked when vehicles are listed, so no further poll is needed. The last report is 11
    // minutes old here, one minute past the limit.
    expect(source.listRouteVehicles("R1", new Date((T0 + 100 + 11 * 60) * 1000))).toEqual([]);
  });
});

describe("GTFS-realtime positions from a source on the network", () => {
  type Answer = "good" | "garbage" | "stale" | "hang";
  // Read by the server at each request, so a test can change the source's behaviour between two
  // polls.
  let answer: Answer = "good";
  // The header and the vehicle get the same time, so a stale answer has no fresher time anywhere
  // in it.
  const encode = (timestamp: number) =>
    FeedMessage.encode(
      FeedMessage.fromObject({
        header: { gtfsRealtimeVersion: "2.0", timestamp },
        entity: [vehicle("423", { tripId: "E0800" }, 101.605, {}, timestamp)],
      }),
    ).finish();
  const server = createServer((_request, response) => {
    // The request is left open with no answer, so only the poller's own timeout can end it.
    if (answer === "hang") return;
    // The status stays at the default 200, so the failure has to come from decoding the body, not
    // from the HTTP check.
    if (answer === "garbage") return response.end(Buffer.from([0xff, 0xff, 0xff, 0x0f, 0x42, 0x00, 0x13]));
    // Twenty minutes old: past the ten minutes a position is kept for.
    response.end(Buffer.from(encode(answer === "stale" ? T0 - 20 * 60 : T0)));
  });
  const now = new Date(T0 * 1000 + 5_000);
  // The short timeout keeps the hanging case quick; its 300 ms is repeated in the expected cause
  // below.
  const limits = { maxBytes: 1024 * 1024, timeoutMs: 300 };

  // Takes one good snapshot first, then polls again with the given answer, so the result shows
  // what the second poll did to a snapshot already held.
  async function pollFrom(after: Answer) {
    // Port 0 lets the system pick a free port. The same server is opened and closed again for each
    // case, so the URL is built only after it listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/vehicle-position/ktmb`;
    const logged: string[] = [];
    const source = createGtfsRtSource(feed, url, { log: (line) => logged.push(line), limits });
    try {
      // The case before may have left its own fault here.
      answer = "good";
      expect(await source.pollOnce(now)).toBe(true);
      answer = after;
      // The fields are evaluated in order, so the vehicles are listed only after the second poll
      // has finished.
      return {
        ok: await source.pollOnce(now),
        ids: source.listRouteVehicles("R1", now).map((v) => v.id),
        logged,
      };
    } finally {
      // After a hanging answer a connection may still be open, and `close` calls back only once
      // all connections have ended.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  it.each([
    ["garbage", "invalid wire type"],
    ["hang", "no full answer within 300 ms"],
  ] as const)(
    "keeps the last snapshot when the source answers %s, logged once with the cause",
    async (fault, cause) => {
      const { ok, ids, logged } = await pollFrom(fault);
      expect(ok).toBe(false);
      expect(ids).toEqual(["423"]);
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(cause);
    },
  );

  it("takes a stale answer but shows none of its positions", async () => {
    // The message decodes, so the poll succeeds, logs nothing and replaces the good snapshot. Its
    // one vehicle is over 20 minutes old at `now`, so the listing leaves it out.
    const { ok, ids, logged } = await pollFrom("stale");
    expect([ok, ids, logged]).toEqual([true, [], []]);
  });
});

describe("a feed configured with a GTFS-realtime file", () => {
  it("polls that file and serves its vehicles as real ones", async () => {
    const fixture = loadFixtureFeed();
    // Only the directory matters: `vehicles.pb` in the config is resolved next to this path, and
    // no `feeds.json` is written.
    const configPath = join(file, "..", "feeds.json");
    const [config] = parseFeedsConfig(
      {
        feeds: [
          {
            id: "tiny-bus",
            label: "Tiny",
            source: fixture.config.location,
            mode: "bus",
            live: true,
            positions: { kind: "gtfs-rt", file: "vehicles.pb" },
          },
        ],
      },
      configPath,
    );
    expect(config.positions).toEqual({ kind: "gtfs-rt", url: file });
    const feeds = [{ config, index: fixture.index }];
    const sources = createPositionsSources(feeds);
    writeFeed([vehicle("423", { tripId: "E0800" }, 101.605, { speed: 7.5, bearing: 90 })]);
    // This poll uses the real clock, which does no harm: the vehicle carries its own time and
    // speed, and its age is judged by the app's fixed `now`, 5 s after the report.
    await (sources.get("tiny-bus") as GtfsRtSource).pollOnce();
    const app = await buildApp({ feeds, positions: sources, now: () => new Date(T0 * 1000 + 5_000) });
    const categories = (await app.inject("/api/kestova/categories")).json();
    expect(categories.feeds[0]).toMatchObject({ id: "tiny-bus", live: true, simulated: false });
    const map = (await app.inject("/api/kestova/tiny-bus/map?routeId=R1")).json();
    expect(map.simulated).toBe(false);
    expect(
      map.geojson.features.filter((f: { properties: { kind: string } }) => f.properties.kind === "vehicle"),
    ).toMatchObject([{ properties: { id: "423", speed: 7.5 } }]);
    await app.close();
  });
});

describe("GTFS-realtime positions shared between instances", () => {
  it("are read from the source by one instance and shown by the other from its snapshot", async () => {
    const store = await openStore({
      dataDir: mkdtempSync(join(tmpdir(), "kestova-rt-shared-")),
      databaseUrl: "",
    });
    writeFeed([vehicle("423", { tripId: "E0800" }, 101.605, { speed: 7.5 })]);
    const reads: string[] = [];
    const sources = ["a", "b"].map((holder) => {
      // With a 200 ms interval each instance tries the lease every 50 ms and a lease lasts 100 ms,
      // so the snapshot is soon shared.
      const source = createGtfsRtSource(feed, file, {
        intervalMs: 200,
        read: async (location) => {
          reads.push(holder);
          return readFileSync(location);
        },
      });
      // Both sources build the lease name from the same feed id, so they compete for one lease.
      source.start({ leases: store.pollLeases, holder });
      return source;
    });
    const now = new Date(T0 * 1000 + 5_000);
    try {
      // Retries until the instance shows the bus. The one without the lease can get it only from
      // the saved snapshot.
      for (const source of sources)
        await expect
          .poll(() => source.listRouteVehicles("R1", now).map((bus) => [bus.id, bus.speed]))
          .toEqual([["423", 7.5]]);
      // The holder may read many times; what counts is that the other instance never reads.
      expect(new Set(reads).size).toBe(1);
    } finally {
      // Stopping waits for a round in progress and gives up the lease, both of which use the
      // store, so the store closes last.
      for (const source of sources) await source.stop();
      await store.close();
    }
  });
});
