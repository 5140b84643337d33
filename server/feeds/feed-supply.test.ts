/*
 * Runs startFeedSupply with one local feed and one remote feed whose source fails at first, to
 * show that the failure neither holds back the other feed nor is final. The test awaits the first
 * round, then makes the source answer well and polls until a retry has installed the remote feed.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { writeTinyFeed } from "../gtfs/test-feed.ts";
import { startFeedSupply } from "./feed-supply.ts";
import type { FeedConfig } from "./feeds.ts";
import type { FeedTarget, LoadedFeed } from "./load-feeds.ts";
import { startFeedServer } from "./test-feed-server.ts";

const base = { label: "x", short: "x", mode: "rail", live: false, positions: { kind: "none" } } as const;

it("serves a local feed at once, and a remote one whose first download failed once a retry gets it", async () => {
  const source = await startFeedServer();
  source.answer = "500";
  const local = writeTinyFeed();
  const feeds: FeedConfig[] = [
    { ...base, id: "ktmb", source: source.url, remote: true, location: source.url },
    { ...base, id: "rapid-rail-kl", source: local, remote: false, location: local },
  ];
  const installed: LoadedFeed[] = [];
  const failed: string[] = [];
  const target: FeedTarget = { install: (feed) => installed.push(feed), fail: (id) => failed.push(id) };
  const errors: string[] = [];
  const log = { info: () => {}, error: (line: string) => errors.push(line) };
  const cacheDir = join(mkdtempSync(join(tmpdir(), "kestova-supply-")), "cache");
  // A retry after 100 ms instead of the default hour lets the test see one.
  const supply = startFeedSupply({ path: "feeds.json", cacheDir, feeds }, target, log, { retryMs: 100 });
  try {
    expect(await supply.firstRound).toBe(1);
    // One line for each failed try, each with its cause.
    expect(new Set(failed)).toEqual(new Set(["ktmb"]));
    // Sets, because further retries may already have failed by now; how many depends on timing.
    expect(new Set(errors)).toEqual(new Set(["ktmb: download failed, no copy to serve (HTTP 500)"]));
    source.answer = "zip";
    for (const deadline = Date.now() + 5_000; installed.length < 2 && Date.now() < deadline; )
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Order of readiness, not of the config, which lists ktmb first.
    expect(installed.map((feed) => feed.config.id)).toEqual(["rapid-rail-kl", "ktmb"]);
  } finally {
    supply.stop();
    await source.close();
  }
});
