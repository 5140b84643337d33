/*
 * Exercises advisories from both origins, the operator's file and GTFS-realtime sources, through
 * the running alert feed, the HTTP endpoint and the decoder on its own. A fixture feed loaded once
 * serves all tests, while file-based cases get a temporary folder of their own. Tests of the alert
 * feed await `refresh()` and then read `current()`, the collected warnings or the lists handed to
 * `onChange` listeners, so the order of writing, refreshing and checking matters.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import { describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { createContext, STILL_LOADING } from "../app/context.ts";
import { loadSettings } from "../config/settings.ts";
import { startHostileSource } from "../net/hostile-source.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";
import { ALERT_SOURCE_LIMITS, fetchAlertBytes, startAlertFeed } from "./alert-feed.ts";
import { decodeServiceAlerts } from "./gtfs-rt-alerts.ts";

/**
 * The bindings are a CommonJS package, so the namespace is taken off the default import.
 */
const { transit_realtime } = GtfsRealtimeBindings;
const feed = loadFixtureFeed();
/**
 * Written with its offset, so the active periods below compare the same way whatever time zone the
 * machine runs in.
 */
const NOW = new Date("2026-03-02T08:00:00+08:00");

/**
 * Leaving out `alerts` writes no file at all, which differs from passing an empty list: the
 * settings then point at a path that does not exist.
 */
function makeDataDir(alerts?: unknown) {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-alerts-"));
  const alertsFile = join(dataDir, "alerts.json");
  if (alerts !== undefined) writeFileSync(alertsFile, JSON.stringify(alerts));
  return {
    dataDir,
    alertsFile,
    settings: loadSettings({ KESTOVA_DATA_DIR: dataDir, KESTOVA_ALERTS_FILE: alertsFile }),
  };
}

/**
 * The context already holds the fixture feed, so the first refresh can resolve routes. The caller
 * stops the returned source, and gets `alertsFile` too so that it can rewrite the file mid-test.
 */
function startFeedOn(alerts?: unknown) {
  const dir = makeDataDir(alerts);
  const warnings: string[] = [];
  const source = startAlertFeed(dir.settings, createContext([feed]), {
    info: () => {},
    warn: (line) => warnings.push(line),
  });
  return { ...dir, source, warnings };
}

describe("alerts from the operator's file", () => {
  it("answers the advisories with their routes as route keys, dropping routes the server does not serve", async () => {
    // Covers both ways to write a route and both ways to miss: R9 is absent from a known feed, and
    // "nowhere" is no feed at all. A bad route costs only itself, while the last entry, without a
    // message, is dropped whole, which leaves two advisories.
    const { dataDir, settings } = makeDataDir({
      alerts: [
        {
          line: "Route T1",
          message: "Diverted — road works",
          routes: [
            { feed: "tiny-bus", routeId: "R1" },
            "tiny-bus:R2",
            "tiny-bus:R9",
            { feed: "nowhere", routeId: "R1" },
          ],
        },
        { message: "  Network-wide delays  " },
        { line: "No message" },
      ],
    });
    const app = await buildApp({ feeds: [feed], settings, distDir: dataDir });
    // Retries instead of assuming that the first read of the file is over when `buildApp`
    // resolves.
    await expect.poll(async () => (await app.inject("/api/alerts")).json().alerts.length).toBe(2);
    expect((await app.inject("/api/alerts")).json()).toEqual({
      alerts: [
        {
          line: "Route T1",
          message: "Diverted — road works",
          routes: [
            { category: "tiny-bus", routeId: "R1", key: "tiny-bus:R1" },
            { category: "tiny-bus", routeId: "R2", key: "tiny-bus:R2" },
          ],
        },
        { line: "", message: "Network-wide delays", routes: [] },
      ],
    });
    await app.close();
  });

  it("waits for the feeds' first load before reading, so a restart tells no listener of old alerts", async () => {
    const { settings } = makeDataDir({ alerts: [{ message: "Diverted", routes: ["tiny-bus:R1"] }] });
    // No feed is loaded and tiny-bus is still waiting, the state of a server that has just
    // started.
    const context = createContext([], () => NOW, new Map(), new Map([["tiny-bus", STILL_LOADING]]));
    const warnings: string[] = [];
    const source = startAlertFeed(settings, context, { info: () => {}, warn: (line) => warnings.push(line) });
    const changes: unknown[] = [];
    source.onChange((_, next) => changes.push(next));
    await source.refresh();
    // Reading the file now would resolve "tiny-bus:R1" against no feeds, dropping the route with a
    // warning, so the list has to stay empty.
    expect(source.current()).toEqual([]);

    // Puts the feed in and empties `waiting` in one step, which lets the next refresh read the
    // file.
    context.publish({ feeds: [feed], positions: new Map(), waiting: new Map() });
    await source.refresh();
    expect(source.current()).toMatchObject([{ message: "Diverted", routes: [{ key: "tiny-bus:R1" }] }]);
    // The first list read is the baseline. Were it reported as a change, each restart would
    // announce old advisories again.
    expect(changes).toEqual([]);
    expect(warnings).toEqual([]);
    await source.stop();
  });

  it("re-reads the file when it changes, keeps the last good list through a broken edit, and tells listeners", async () => {
    const { alertsFile, source, warnings } = startFeedOn({ alerts: [{ line: "A", message: "first" }] });
    const changes: string[][] = [];
    source.onChange((_, next) => changes.push(next.map((alert) => alert.message)));
    await source.refresh();
    expect(source.current().map((alert) => alert.message)).toEqual(["first"]);

    // Stops in the middle of a string, like a half-saved edit: `JSON.parse` throws, so the feed
    // gets an error and not a shorter list.
    writeFileSync(alertsFile, '{"alerts": [ {"line": "A", "message": "sec');
    await source.refresh();
    expect(source.current().map((alert) => alert.message)).toEqual(["first"]);
    expect(warnings.join("\n")).toContain("left as it was");

    writeFileSync(
      alertsFile,
      JSON.stringify({
        alerts: [
          { line: "A", message: "second" },
          { line: "B", message: "third" },
        ],
      }),
    );
    await source.refresh();
    expect(source.current().map((alert) => alert.message)).toEqual(["second", "third"]);
    // The list found at start is the starting point, not a change.
    expect(changes).toEqual([["second", "third"]]);
    source.stop();
  });

  it("answers no advisories while the file does not exist", async () => {
    // With no file written, the read fails with ENOENT, which the parser answers with an empty
    // list and not an error.
    const { source } = startFeedOn();
    await source.refresh();
    expect(source.current()).toEqual([]);
    source.stop();
  });
});

describe("GTFS-realtime service alerts", () => {
  // Keeps the order of the pairs, which matters because the decoder falls back to the first
  // translation when none is English.
  const text = (pairs: Array<[string, string]>) => ({
    translation: pairs.map(([language, value]) => ({ language, text: value })),
  });
  // Produces real protobuf bytes, so the decoder is tested on the wire format and not on plain
  // objects.
  const encode = (entities: GtfsRealtimeBindings.transit_realtime.IFeedEntity[]) =>
    transit_realtime.FeedMessage.encode({
      header: { gtfsRealtimeVersion: "2.0", timestamp: 1 },
      entity: entities,
    }).finish();
  // Active periods are counted in whole seconds since the epoch, not in milliseconds.
  const seconds = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);

  it("keeps alerts active now, prefers English, names the line by its routes and maps them to route keys", () => {
    // Against 08:00, alert 1 is inside its 07:00 to 09:00 period, 2 has no period and so counts as
    // active, 3 ended a minute ago and 4 starts at 10:00. Alert 1 also names one route directly,
    // one through its trip and one the feed lacks.
    const bytes = encode([
      {
        id: "1",
        alert: {
          informedEntity: [{ routeId: "R1" }, { trip: { routeId: "R2" } }, { routeId: "UNKNOWN" }],
          headerText: text([
            ["ms", "Lencongan"],
            ["en", "Diversion"],
          ]),
          descriptionText: text([["en", "Stops B and C are closed"]]),
          activePeriod: [
            { start: seconds("2026-03-02T07:00:00+08:00"), end: seconds("2026-03-02T09:00:00+08:00") },
          ],
        },
      },
      { id: "2", alert: { headerText: text([["ms", "Gangguan rangkaian"]]) } },
      {
        id: "3",
        alert: {
          headerText: text([["en", "Over"]]),
          activePeriod: [{ end: seconds("2026-03-02T07:59:00+08:00") }],
        },
      },
      {
        id: "4",
        alert: {
          headerText: text([["en", "Later"]]),
          activePeriod: [{ start: seconds("2026-03-02T10:00:00+08:00") }],
        },
      },
    ]);
    // "T1, T2" joins the short names, which come first for feeds that are not rail. Alert 2
    // informs no route, so its line falls back to the feed's label, and its only text is used
    // although it is Malay.
    expect(decodeServiceAlerts(bytes, feed, NOW)).toEqual([
      {
        line: "T1, T2",
        message: "Diversion — Stops B and C are closed",
        routes: [
          { category: "tiny-bus", routeId: "R1", key: "tiny-bus:R1" },
          { category: "tiny-bus", routeId: "R2", key: "tiny-bus:R2" },
        ],
      },
      { line: "Tiny Bus", message: "Gangguan rangkaian", routes: [] },
    ]);
  });

  it("keeps the last good alerts when a poll fails", async () => {
    const { dataDir } = makeDataDir();
    // The source is set directly on the settings. Its URL is never contacted, because `fetchBytes`
    // below stands in for the download.
    const settings = {
      ...loadSettings({ KESTOVA_DATA_DIR: dataDir }),
      alertSources: [{ feed: "tiny-bus", url: "https://alerts.example.com/feed.pb" }],
    };
    // Read at each call, so flipping it between two refreshes makes just the later poll fail.
    let fail = false;
    const bytes = encode([{ id: "1", alert: { headerText: text([["en", "Delays"]]) } }]);
    const fetchBytes = async () => {
      if (fail) throw new Error("timeout");
      return bytes;
    };
    const source = startAlertFeed(
      settings,
      createContext([feed], () => NOW),
      { info: () => {}, warn: () => {} },
      fetchBytes,
    );
    await source.refresh();
    fail = true;
    await source.refresh();
    expect(source.current().map((alert) => alert.message)).toEqual(["Delays"]);
    source.stop();
  });

  // The junk case keeps the normal limits, where 8388608 bytes is 8 × 1024 × 1024. The hanging
  // case shortens only the timeout, to 300 ms, so the test need not sit out the normal one.
  it.each([
    [
      "streams junk without end",
      "junk",
      ALERT_SOURCE_LIMITS,
      "answer passed the 8388608-byte limit and was cut off",
    ],
    ["never answers", "hang", { ...ALERT_SOURCE_LIMITS, timeoutMs: 300 }, "no full answer within 300 ms"],
  ] as const)("cuts off a source that %s and says so once", async (_, kind, limits, cause) => {
    const hostile = await startHostileSource(kind);
    const { dataDir } = makeDataDir();
    const settings = {
      ...loadSettings({ KESTOVA_DATA_DIR: dataDir }),
      alertSources: [{ feed: "tiny-bus", url: hostile.url }],
    };
    const warned: string[] = [];
    const source = startAlertFeed(
      settings,
      createContext([feed], () => NOW),
      { info: () => {}, warn: (line) => warned.push(line) },
      (url) => fetchAlertBytes(url, limits),
    );
    // Stopping before refreshing keeps the opening poll and the requested one apart. A refresh
    // still polls after a stop, as the two warnings below show.
    await source.stop();
    await source.refresh();
    expect(source.current()).toEqual([]);
    // The poll at start and the one asked for: one line each.
    expect(warned).toEqual(Array(2).fill(`alerts of tiny-bus kept from the last good poll: ${cause}`));
    await hostile.released();
    await hostile.close();
  });
});
