// Downloads of remote feeds, kept in the data folder as {feed id}.zip beside a small record of
// when it was last checked and the validators the source gave (ETag, Last-Modified). A download
// replaces the copy only once it has loaded as a GTFS feed, so an error page answered with 200
// or a body cut short never becomes the feed: the last good copy stays.

import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FeedIndex } from "../gtfs/types.ts";
import { describeError } from "../log.ts";
import { fetchBoundedToFile, type ReadLimits } from "../net/bounded-fetch.ts";
import type { FeedConfig } from "./feeds.ts";

/** The largest national feed is a few tens of MB zipped; a source past this is not sending a timetable. */
export const FEED_DOWNLOAD_LIMITS: ReadLimits = { maxBytes: 512 * 1024 * 1024, timeoutMs: 120_000 };
/** A copy is checked against its source at most this often. */
export const FEED_REFRESH_MS = 24 * 60 * 60_000;

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** What the source said about the copy last time it was asked. */
export interface CopyRecord {
  /** When the source last answered with a copy or "not modified", ms since the epoch. */
  checkedAt: number;
  etag?: string;
  lastModified?: string;
}

export type DownloadOutcome =
  { kind: "unchanged" } | { kind: "replaced"; index: FeedIndex } | { kind: "failed"; reason: string };

export interface DownloadOptions {
  /** Loads a downloaded file as the feed; fails when it is not a servable GTFS feed. */
  load: (path: string) => FeedIndex | Promise<FeedIndex>;
  limits?: ReadLimits;
  now?: () => number;
}

/** Where a feed's copy and its record live; the names come from the validated feed id, never the URL. */
export function findCopyPaths(feed: FeedConfig, cacheDir: string): { zip: string; record: string } {
  return { zip: join(cacheDir, `${feed.id}.zip`), record: join(cacheDir, `${feed.id}.json`) };
}

/** The record of a feed's copy; none when there is no copy or its record cannot be read. */
export function readCopyRecord(feed: FeedConfig, cacheDir: string): CopyRecord | undefined {
  const paths = findCopyPaths(feed, cacheDir);
  if (!existsSync(paths.zip)) return undefined;
  try {
    const json = JSON.parse(readFileSync(paths.record, "utf8")) as Partial<CopyRecord>;
    if (typeof json.checkedAt !== "number") return undefined;
    return {
      checkedAt: json.checkedAt,
      ...(typeof json.etag === "string" ? { etag: json.etag } : {}),
      ...(typeof json.lastModified === "string" ? { lastModified: json.lastModified } : {}),
    };
  } catch {
    // A copy without a readable record is checked again; its source says whether it changed.
    return undefined;
  }
}

/** True when the copy is missing or was last checked a day ago or more. */
export function isCheckDue(record: CopyRecord | undefined, nowMs: number): boolean {
  return record === undefined || nowMs - record.checkedAt >= FEED_REFRESH_MS;
}

/**
 * Asks the source for a newer copy than the one kept (conditionally, when the copy has
 * validators) and keeps the answer only when it loads. Never throws: a failure is its reason.
 */
export async function downloadFeed(
  feed: FeedConfig,
  cacheDir: string,
  options: DownloadOptions,
): Promise<DownloadOutcome> {
  const now = options.now ?? Date.now;
  const paths = findCopyPaths(feed, cacheDir);
  const record = readCopyRecord(feed, cacheDir);
  const partial = `${paths.zip}.partial`;
  try {
    // The body goes to disk as it arrives: a source sending junk up to the cap costs no memory.
    mkdirSync(cacheDir, { recursive: true });
    const answer = await fetchBoundedToFile(
      feed.location,
      options.limits ?? FEED_DOWNLOAD_LIMITS,
      buildConditionalHeaders(record),
      partial,
    );
    if (answer.status === 304 && record) {
      writeCopyRecord(paths.record, { ...record, checkedAt: now() });
      return { kind: "unchanged" };
    }
    if (answer.status !== 200) return { kind: "failed", reason: `HTTP ${answer.status}` };
    if (!startsWithZipSignature(answer.head))
      return { kind: "failed", reason: `answer of ${answer.size} bytes is not a zip archive` };
    const index = await options.load(partial);
    renameSync(partial, paths.zip);
    writeCopyRecord(paths.record, {
      checkedAt: now(),
      ...optionalHeader("etag", answer.headers.get("etag")),
      ...optionalHeader("lastModified", answer.headers.get("last-modified")),
    });
    return { kind: "replaced", index };
  } catch (error) {
    return { kind: "failed", reason: describeError(error) };
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * The local path to read a feed from: a local source as it is, a remote one from its copy,
 * downloaded first (and checked by `load`) when there is none. For scripts; the server keeps
 * its copies fresh through the feed supply.
 */
export async function resolveFeedPath(
  feed: FeedConfig,
  cacheDir: string,
  log: (line: string) => void,
  load: (path: string) => FeedIndex,
): Promise<string> {
  if (!feed.remote) return feed.location;
  const { zip } = findCopyPaths(feed, cacheDir);
  if (existsSync(zip)) return zip;
  log(`downloading ${feed.id} from ${feed.location}`);
  const outcome = await downloadFeed(feed, cacheDir, { load });
  if (outcome.kind === "failed") throw new Error(`${feed.id}: download failed (${outcome.reason})`);
  return zip;
}

function buildConditionalHeaders(record: CopyRecord | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (record?.etag) headers["if-none-match"] = record.etag;
  if (record?.lastModified) headers["if-modified-since"] = record.lastModified;
  return headers;
}

function optionalHeader<K extends string>(key: K, value: string | null): Partial<Record<K, string>> {
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

function startsWithZipSignature(bytes: Uint8Array): boolean {
  return ZIP_SIGNATURE.every((byte, position) => bytes[position] === byte);
}

function writeCopyRecord(path: string, record: CopyRecord): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, `${JSON.stringify(record)}\n`);
  renameSync(partial, path);
}
