/*
 * Runs loadFeedRound against a local feed server that can be told to misbehave, and checks what
 * reaches the target, the log and the copy on disk. Before each test the cache folder, the
 * recording arrays and the clock are reset. runRound reads those shared variables when it is
 * called, so a test moves time by assigning clock and changes the source through source.answer or
 * source.zip before the next round. Rounds within one test share the cache folder, so later ones
 * build on the copy left by earlier ones.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HTML_ERROR_PAGE } from "../net/hostile-source.ts";
import { FEED_REFRESH_MS, findCopyPaths, readCopyRecord } from "./feed-cache.ts";
import type { FeedConfig } from "./feeds.ts";
import { type FeedTarget, type LoadedFeed, loadFeedRound } from "./load-feeds.ts";
import { type FeedAnswer, type FeedServer, startFeedServer, zipTinyFeed } from "./test-feed-server.ts";

const T0 = Date.parse("2027-01-02T00:00:00Z");
/**
 * The short time limit lets the faults that must run out of time do so quickly; cases that must
 * not hit it pass limits of their own.
 */
const LIMITS = { maxBytes: 1024 * 1024, timeoutMs: 400 };

/**
 * "zip" and "held" are left out because they are not failures. The last two are no answers of the
 * server: misbehave makes them by swapping the archive.
 */
type Fault = Exclude<FeedAnswer, "zip" | "held"> | "no trips" | "corrupt zip";

let source: FeedServer;
let cacheDir: string;
let clock: number;
let installed: LoadedFeed[];
let failed: [string, string][];
let errors: string[];
let info: string[];

const target: FeedTarget = {
  install: (feed) => installed.push(feed),
  fail: (id, reason) => failed.push([id, reason]),
};

function remoteFeed(): FeedConfig {
  return {
    id: "ktmb",
    label: "KTM",
    short: "KTM",
    source: source.url,
    remote: true,
    location: source.url,
    mode: "rail",
    live: false,
    positions: { kind: "none" },
  };
}

/**
 * With served false the round acts like a server start, which installs an existing copy again;
 * with true it acts like a later round of a running server, which installs only a newer version.
 * Warnings go to info so that errors counts error lines alone.
 */
function runRound(served = false, limits = LIMITS) {
  const log = {
    info: (line: string) => info.push(line),
    warn: (line: string) => info.push(line),
    error: (line: string) => errors.push(line),
  };
  return loadFeedRound(remoteFeed(), cacheDir, target, log, { limits, now: () => clock }, served);
}

/** Tells the source to misbehave; "slow" also gets a body big enough to trickle past the limit. */
function misbehave(answer: Fault): void {
  // Still a well-formed archive, so it gets past the signature check and is refused only by the
  // load, because trips.txt has a header and no rows.
  if (answer === "no trips") source.zip = zipTinyFeed({ "trips.txt": "route_id,service_id,trip_id\n" });
  // A whole answer whose archive was cut short where it was made: it starts like a zip.
  else if (answer === "corrupt zip") source.zip = zipTinyFeed().subarray(0, 300);
  else source.answer = answer;
  // Random bytes stop compression from shrinking the body much: 12,000 of them become 16,000
  // base64 characters that still carry 12,000 bytes of information.
  if (answer === "slow") source.zip = zipTinyFeed({ "notes.txt": randomBytes(12_000).toString("base64") });
}

beforeEach(async () => {
  source = await startFeedServer();
  // The "cache" folder itself does not exist yet, so the first download has to create it.
  cacheDir = join(mkdtempSync(join(tmpdir(), "kestova-cache-")), "cache");
  clock = T0;
  installed = [];
  failed = [];
  errors = [];
  info = [];
});

afterEach(() => source.close());

describe("a remote feed's copy", () => {
  it("is downloaded once, checked again only a day later with its validators, and kept on 304", async () => {
    expect(await runRound()).toEqual({ served: true, retry: false });
    expect(installed.map((feed) => feed.index.stats.stopTimes)).toEqual([12]);
    const etag = readCopyRecord(remoteFeed(), cacheDir)?.etag;
    expect(etag).toMatch(/^"v/);

    // A restart within the day serves the copy and asks nothing.
    clock = T0 + FEED_REFRESH_MS - 1;
    expect(await runRound()).toEqual({ served: true, retry: false });
    expect(source.requests).toHaveLength(1);
    expect(installed).toHaveLength(2);

    // The check is due from exactly FEED_REFRESH_MS on, as isCheckDue compares with >=; one
    // millisecond earlier, above, no request went out.
    clock = T0 + FEED_REFRESH_MS;
    expect(await runRound(true)).toEqual({ served: true, retry: false });
    expect(source.requests[1]).toMatchObject({
      "if-none-match": etag,
      "if-modified-since": "Thu, 31 Dec 2026 00:00:00 GMT",
    });
    expect(installed).toHaveLength(2);
    expect(info).toContain("ktmb: the copy is current (not modified)");
    // A 304 moves checkedAt forward too, so the next check is a day from here and not at the very
    // next round.
    expect(readCopyRecord(remoteFeed(), cacheDir)?.checkedAt).toBe(clock);
    expect(errors).toEqual([]);
  });

  it("is replaced by a newer version that loads, which is served in its place", async () => {
    await runRound();
    source.zip = zipTinyFeed({ "frequencies.txt": undefined });
    clock = T0 + FEED_REFRESH_MS;
    await runRound(true);
    // Without its headway windows F1 runs once instead of three times.
    expect(installed.map((feed) => feed.index.stats.trips)).toEqual([5, 3]);
    expect(readFileSync(findCopyPaths(remoteFeed(), cacheDir).zip)).toEqual(Buffer.from(source.zip));
  });

  it("is served at start while its source is asked, and a newer version swapped in once it loads", async () => {
    await runRound();
    // The server restarts a day later; the source holds its answer, then publishes a new version.
    source.answer = "held";
    source.zip = zipTinyFeed({ "frequencies.txt": undefined });
    clock = T0 + FEED_REFRESH_MS;
    // Not awaited here: the round cannot finish before source.release() below, so waiting for it
    // now would block the test.
    const round = runRound();
    // Waits until the second request has reached the source. The deadline makes a missing request
    // end in a failed expectation instead of an endless loop.
    for (const deadline = Date.now() + 5_000; source.requests.length < 2 && Date.now() < deadline; )
      await new Promise((resolve) => setTimeout(resolve, 10));
    // The second 5 is the kept copy, installed while the source has yet to answer.
    expect(installed.map((feed) => feed.index.stats.trips)).toEqual([5, 5]);
    source.release();
    expect(await round).toEqual({ served: true, retry: false });
    expect(installed.map((feed) => feed.index.stats.trips)).toEqual([5, 5, 3]);
    expect(errors).toEqual([]);
  });

  it("takes a body that trickles in within the time limit", async () => {
    source.answer = "slow";
    // There is no copy to fall back on, so served: true can only come from the download itself.
    expect(await runRound(false, { ...LIMITS, timeoutMs: 10_000 })).toEqual({ served: true, retry: false });
    expect(installed).toHaveLength(1);
  });

  // Junk must meet the byte cap, never the clock, however busy the machine.
  const UNHURRIED = { ...LIMITS, timeoutMs: 60_000 };
  // Each row holds the fault, a piece of the cause expected in the error line, and limits where
  // LIMITS do not fit. The last two rows start like a zip and fail in the load; the others fail
  // before it. Both tests below run all rows, once with a good copy in place and once without.
  const faults: [Fault, string, typeof LIMITS?][] = [
    ["500", "HTTP 500"],
    ["html", `answer of ${HTML_ERROR_PAGE.length} bytes is not a zip archive`],
    ["junk", `answer passed the ${LIMITS.maxBytes}-byte limit and was cut off`, UNHURRIED],
    ["truncated", "terminated"],
    ["hang", `no full answer within ${LIMITS.timeoutMs} ms`],
    ["slow", `no full answer within ${LIMITS.timeoutMs} ms`],
    ["no trips", "ktmb: holds no trip that can be served"],
    ["corrupt zip", "ktmb.zip.partial is not a readable zip archive"],
  ];

  it.each(faults)(
    "keeps the last good copy when the source answers %s, and says so once",
    async (answer, cause, limits = LIMITS) => {
      await runRound();
      const good = readFileSync(findCopyPaths(remoteFeed(), cacheDir).zip);
      // Must follow the first round, which needs a well-behaved source to leave a good copy.
      misbehave(answer);
      clock = T0 + FEED_REFRESH_MS;
      expect(await runRound(true, limits)).toEqual({ served: true, retry: true });
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^ktmb: download failed, keeping the last good copy \(/);
      expect(errors[0]).toContain(cause);
      expect(installed).toHaveLength(1);
      expect(failed).toEqual([]);
      // The bad body was written to the .partial file, which is renamed over the copy only after a
      // successful load, so the copy stays byte for byte the same.
      expect(readFileSync(findCopyPaths(remoteFeed(), cacheDir).zip)).toEqual(good);
      // Still due: the next round asks again.
      expect(readCopyRecord(remoteFeed(), cacheDir)?.checkedAt).toBe(T0);
    },
  );

  it.each(faults)(
    "leaves a feed without a copy unserved, with its reason, when the source answers %s",
    async (answer, _cause, limits = LIMITS) => {
      misbehave(answer);
      expect(await runRound(false, limits)).toEqual({ served: false, retry: true });
      // The target gets a short fixed reason; the detailed cause goes to the log line only.
      expect(failed).toEqual([["ktmb", "could not be downloaded"]]);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^ktmb: download failed, no copy to serve \(/);
      // readCopyRecord gives undefined when the zip is absent, and also when its record cannot be
      // read, so no usable copy record came from the bad answer.
      expect(readCopyRecord(remoteFeed(), cacheDir)).toBeUndefined();
    },
  );
});
