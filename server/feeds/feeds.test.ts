/*
 * Pins how a feeds config is read. parseFeedsConfig turns parsed JSON into feed entries with
 * defaults filled in and locations resolved, or throws one error that names the problems;
 * loadFeedsConfig finds the file and the cache folder from the environment object it is handed, so
 * process.env is never touched here. Cases are built from one valid entry with a few fields
 * changed, so a rejection points at the changed field. Some tests read config files kept with the
 * project, and editing those files means updating the expected ids.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DATA_DIR } from "../config/settings.ts";
import { DATA_DIR, loadFeedsConfig, parseFeedsConfig } from "./feeds.ts";

/**
 * The overrides are spread last, so passing undefined replaces a default and stands for a field
 * left out. The base entry is live, so a valid variant without positions must also set live to
 * false.
 */
const feed = (fields: Record<string, unknown> = {}) => ({
  id: "rapid-bus-kl",
  label: "Rapid Bus KL",
  short: "Rapid KL",
  source: "sample/rapid-bus-kl",
  mode: "bus",
  live: true,
  positions: { kind: "simulated" },
  ...fields,
});

describe("parseFeedsConfig", () => {
  it("resolves local sources against the config's folder and keeps URLs", () => {
    // The second argument serves as the name whose folder, /srv/kestova, relative sources are
    // resolved against; nothing has to exist there.
    const feeds = parseFeedsConfig(
      {
        feeds: [
          feed(),
          feed({
            id: "ktmb",
            source: "https://data.example.test/ktmb.zip",
            mode: "rail",
            positions: { kind: "gtfs-rt", url: "https://rt.example.test/ktmb", pollSeconds: 30 },
          }),
          feed({ id: "mybas-ipoh", short: undefined, live: false, positions: undefined }),
        ],
      },
      "/srv/kestova/feeds.json",
    );
    expect(feeds.map((entry) => [entry.id, entry.remote, entry.location])).toEqual([
      ["rapid-bus-kl", false, "/srv/kestova/sample/rapid-bus-kl"],
      ["ktmb", true, "https://data.example.test/ktmb.zip"],
      ["mybas-ipoh", false, "/srv/kestova/sample/rapid-bus-kl"],
    ]);
    // The config gives the period in seconds and the parsed entry holds milliseconds: 30 becomes
    // 30,000.
    expect(feeds[1].positions).toEqual({
      kind: "gtfs-rt",
      url: "https://rt.example.test/ktmb",
      pollMs: 30_000,
    });
    // Without a short name the label is used, hence "Rapid Bus KL" and not the helper's "Rapid
    // KL"; missing positions become kind "none".
    expect(feeds[2]).toMatchObject({ short: "Rapid Bus KL", live: false, positions: { kind: "none" } });
  });

  // Each row is a name, a config and a piece of the message, since toThrow with a string looks for
  // a substring. The polling periods probe the edges of the rule: 0 and 3601 lie just outside 1 to
  // 3600, 2.5 is not whole, and "15" is text, which is not converted to a number.
  it.each([
    ["no feeds list", { feeds: [] }, 'needs a non-empty "feeds" list'],
    ["an id unsafe in paths", { feeds: [feed({ id: "../etc" })] }, 'feeds[0].id "../etc" may hold only'],
    ["a repeated id", { feeds: [feed(), feed()] }, 'feeds[1].id "rapid-bus-kl" is used twice'],
    ["an unknown mode", { feeds: [feed({ mode: "tram" })] }, 'feeds[0].mode must be "bus" or "rail"'],
    ["a missing label", { feeds: [feed({ label: "" })] }, "feeds[0].label must be a non-empty text"],
    [
      "live without positions",
      { feeds: [feed({ positions: undefined })] },
      "feeds[0].positions is required when live is true",
    ],
    [
      "an unknown positions kind",
      { feeds: [feed({ positions: { kind: "magic" } })] },
      "feeds[0].positions.kind must be",
    ],
    [
      "a realtime feed without a URL",
      { feeds: [feed({ positions: { kind: "gtfs-rt", url: "file:///x" } })] },
      "positions.url must be an http(s) URL",
    ],
    ...[0, 2.5, "15", 3601].map((pollSeconds) => [
      `a polling period of ${JSON.stringify(pollSeconds)} s`,
      { feeds: [feed({ positions: { kind: "gtfs-rt", url: "https://rt.example.test/x", pollSeconds } })] },
      "feeds[0].positions.pollSeconds must be a whole number from 1 to 3600",
    ]),
  ])("rejects %s", (_name, json, message) => {
    expect(() => parseFeedsConfig(json, "/srv/feeds.json")).toThrow(message);
  });

  it("reports every problem of a config at once, naming the file", () => {
    // The bad mode in the first entry must not stop the second from being checked. The path
    // appears once in front, and the problems follow in entry order, joined by "; ".
    expect(() =>
      parseFeedsConfig(
        { feeds: [feed({ mode: "tram" }), feed({ id: "sg-rail", live: "yes" })] },
        "/srv/feeds.json",
      ),
    ).toThrow('/srv/feeds.json: feeds[0].mode must be "bus" or "rail"; feeds[1].live must be true or false');
  });
});

describe("loadFeedsConfig", () => {
  it("reads the file named by KESTOVA_FEEDS and puts the cache under KESTOVA_DATA_DIR", () => {
    const dir = mkdtempSync(join(tmpdir(), "kestova-config-"));
    writeFileSync(
      join(dir, "national.json"),
      JSON.stringify({ feeds: [feed({ source: "feeds/rapid-bus-kl.zip" })] }),
    );
    // The source in this file is relative, so it must resolve against the folder of national.json,
    // not the working directory. Neither the zip nor the var folder is created, as reading a
    // config needs neither.
    const config = loadFeedsConfig({
      KESTOVA_FEEDS: join(dir, "national.json"),
      KESTOVA_DATA_DIR: join(dir, "var"),
    });
    expect(config.feeds[0].location).toBe(join(dir, "feeds", "rapid-bus-kl.zip"));
    expect(config.cacheDir).toBe(join(dir, "var", "cache"));
  });

  it("reads the bundled config by default", () => {
    const config = loadFeedsConfig({});
    // The order counts here, because toEqual compares the lists position by position.
    expect(config.feeds.map((entry) => entry.id)).toEqual([
      "rapid-rail-kl",
      "ktmb",
      "erl",
      "rapid-bus-kl",
      "mybas-ipoh",
      "rapid-bus-penang",
      "sg-rail",
      "sg-bus",
    ]);
  });

  it("reads the national open-data config: every static zip and its vehicle positions from the portal", () => {
    const config = loadFeedsConfig({ KESTOVA_FEEDS: join(DATA_DIR, "feeds.national.json") });
    const portal = "https://api.data.gov.my";
    for (const entry of config.feeds) {
      expect(entry.remote).toBe(true);
      expect(entry.source.startsWith(`${portal}/gtfs-static/`)).toBe(true);
      // For example, a realtime path /gtfs-realtime/vehicle-position/x must belong to the static
      // path /gtfs-static/x, with whatever follows that part identical in both URLs.
      const realtime = entry.positions.kind === "gtfs-rt" ? entry.positions.url : "";
      // The same operator and category on both sides.
      expect(realtime.replace("/gtfs-realtime/vehicle-position/", "/gtfs-static/")).toBe(entry.source);
    }
    // Sorted before comparing, so entries may be reordered in the file, but adding or removing one
    // fails here.
    expect(config.feeds.map((entry) => entry.id).sort()).toEqual([
      "ktmb",
      "mybas-johor",
      "rapid-bus-kl",
      "rapid-bus-kuantan",
      "rapid-bus-mrtfeeder",
      "rapid-bus-penang",
      "rapid-rail-kl",
    ]);
  });

  it("keeps downloads out of the repo's data folder when no data folder is set", () => {
    expect(loadFeedsConfig({}).cacheDir).toBe(join(DEFAULT_DATA_DIR, "cache"));
  });

  it.each([
    ["a missing file", undefined, "cannot be read (ENOENT)"],
    ["broken JSON", "{ feeds: ", "is not valid JSON"],
  ])("names the file for %s", (_name, text, message) => {
    // The folder is new and empty, so a row whose text is undefined leaves the file missing, which
    // gives ENOENT.
    const path = join(mkdtempSync(join(tmpdir(), "kestova-config-")), "feeds.json");
    if (text !== undefined) writeFileSync(path, text);
    expect(() => loadFeedsConfig({ KESTOVA_FEEDS: path })).toThrow(`${path}: ${message}`);
  });
});
