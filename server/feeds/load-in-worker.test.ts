/*
 * Loads a tiny feed through a real worker thread and compares the result with a load in process,
 * then checks that a failed or overlong load rejects with its cause. The feed folder is written
 * once and shared by the tests, which only read it.
 */
import { describe, expect, it } from "vitest";
import { loadFeed } from "../gtfs/load-feed.ts";
import { writeTinyFeed } from "../gtfs/test-feed.ts";
import type { FeedIndex } from "../gtfs/types.ts";
import type { FeedConfig } from "./feeds.ts";
import { loadFeedInWorker } from "./load-in-worker.ts";

const dir = writeTinyFeed();
const feed: FeedConfig = {
  id: "ktmb",
  label: "KTM",
  short: "KTM",
  source: dir,
  remote: false,
  location: dir,
  mode: "rail",
  live: false,
  positions: { kind: "none" },
};
/**
 * loadSeconds is measured, so it differs between two loads of the same feed; zeroing it in a copy
 * lets the rest be compared exactly.
 */
const timeless = (index: FeedIndex) => ({ ...index, stats: { ...index.stats, loadSeconds: 0 } });

describe("loading a feed in a worker thread", () => {
  it("hands back the same index as a load in process, with the loader's lines", async () => {
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(line) };
    const index = await loadFeedInWorker(feed, dir, log);
    expect(timeless(index)).toEqual(timeless(loadFeed("ktmb", dir, () => {})));
    expect(index.stopTimes.arrival).toBeInstanceOf(Int32Array);
    expect(lines).toEqual([
      expect.stringMatching(/^loading ktmb … 2 routes, 3 stops, 5 trips, 12 stop times/),
    ]);
  });

  // The second row gives a good feed 1 ms, less than a worker needs to start, and 1 / 1000 gives
  // the 0.001 s in the message.
  it.each([
    ["a feed that cannot be served", writeTinyFeed({ "stops.txt": undefined }), 60_000, "ktmb: stops.txt"],
    ["a load past its time limit", dir, 1, "ktmb: loading took longer than 0.001 s and was stopped"],
  ])("fails for %s with the cause", async (_name, path, timeoutMs, cause) => {
    const quiet = { info: () => {}, error: () => {} };
    await expect(loadFeedInWorker(feed, path, quiet, timeoutMs)).rejects.toThrow(cause);
  });
});
