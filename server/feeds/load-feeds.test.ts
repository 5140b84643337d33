/*
 * Runs loadFeeds over tiny feeds written to disk and checks both the list it returns and the lines
 * it logs. Each test passes its own log object that pushes lines into arrays, so errors, warnings
 * and progress can be compared apart. The feeds are all local, so nothing is downloaded and the
 * cache folder is only a path.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TINY_FEED, writeTinyFeed } from "../gtfs/test-feed.ts";
import type { FeedConfig } from "./feeds.ts";
import { loadFeeds } from "./load-feeds.ts";

/**
 * With remote false, loadFeedRound loads location directly and returns before it looks at the
 * cache.
 */
function localFeed(id: string, location: string): FeedConfig {
  return {
    id,
    label: id,
    short: id,
    source: location,
    remote: false,
    location,
    mode: "rail",
    live: false,
    positions: { kind: "none" },
  };
}

describe("loadFeeds", () => {
  it("skips a broken feed with its error and still loads the others, in config order", async () => {
    const good = writeTinyFeed();
    const broken = writeTinyFeed({ "stops.txt": "stop_name,stop_lat,stop_lon\nAlpha,3,101\n" });
    const info: string[] = [];
    const errors: string[] = [];
    const loaded = await loadFeeds(
      {
        path: "feeds.json",
        cacheDir: join(good, "cache"),
        feeds: [
          localFeed("ktmb", broken),
          localFeed("rapid-rail-kl", good),
          localFeed("sg-rail", join(good, "missing")),
        ],
      },
      { info: (line) => info.push(line), error: (line) => errors.push(line) },
    );
    expect(loaded.map((feed) => feed.config.id)).toEqual(["rapid-rail-kl"]);
    expect(errors).toEqual([
      "skipping ktmb: stops.txt line 1: missing column stop_id",
      `skipping sg-rail: feed source ${join(good, "missing")} does not exist`,
    ]);
    // The tiny feed stays below PROGRESS_MIN_ROWS and failed feeds throw before their summary,
    // which leaves one line.
    expect(info).toHaveLength(1);
    expect(info[0]).toMatch(
      /^loading rapid-rail-kl … 2 routes, 3 stops, 5 trips, 12 stop times in \d+\.\d s$/,
    );
  });
});

describe("loadFeeds with a trip that runs backwards", () => {
  it("loads the feed and warns with the feed, file, line and trip", async () => {
    // T2 now reaches its second stop at 07:10, before it left the first; the other trips stay
    // valid, so the feed still has something to serve.
    const dir = writeTinyFeed({
      "stop_times.txt": TINY_FEED["stop_times.txt"].replace("T2,08:10:00", "T2,07:10:00"),
    });
    const warnings: string[] = [];
    const errors: string[] = [];
    const loaded = await loadFeeds(
      { path: "feeds.json", cacheDir: join(dir, "cache"), feeds: [localFeed("ktmb", dir)] },
      { info: () => {}, error: (line) => errors.push(line), warn: (line) => warnings.push(line) },
    );
    expect(loaded.map((feed) => feed.config.id)).toEqual(["ktmb"]);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([
      'ktmb: 1 × trips left out for times that run backwards (first at stop_times.txt line 3: trip "T2" goes back in time at stop_sequence 2)',
    ]);
  });
});
