// The feeds configuration: which GTFS feeds the server loads, how they are labelled, where
// they come from and how their live positions are produced. Read from data/feeds.json, or
// from the file named by KESTOVA_FEEDS so a user can point the server at the national feeds.

import { readFileSync } from "node:fs";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_DATA_DIR } from "../config/settings.ts";

/** How a feed's live vehicle positions are obtained. */
/**
 * For "gtfs-rt", `url` is an http(s) URL, or the absolute path of a file given as `file` in the
 * config; `pollMs` comes from the optional `pollSeconds` (whole seconds, 1 to 3600).
 */
export type PositionsSetting =
  { kind: "simulated" } | { kind: "gtfs-rt"; url: string; pollMs?: number } | { kind: "none" };

export interface FeedConfig {
  /** Feed id (`category`), e.g. "rapid-bus-kl"; "sg-" ids are Singapore's. Safe for URLs and file names. */
  id: string;
  label: string;
  short: string;
  /** The source as written in the config: an http(s) URL of a zip, or a path. */
  source: string;
  /** True when `source` is a URL (downloaded into the cache); otherwise `location` is the absolute path. */
  remote: boolean;
  /** Absolute path of a local source (relative paths are resolved against the config file), or the URL. */
  location: string;
  mode: "bus" | "rail";
  live: boolean;
  positions: PositionsSetting;
}

export interface FeedsConfig {
  /** The config file that was read. */
  path: string;
  /** Directory for downloaded feeds. */
  cacheDir: string;
  feeds: FeedConfig[];
}

/** A config that cannot be used; the message lists every problem found. */
export class FeedsConfigError extends Error {
  constructor(path: string, problems: string[]) {
    super(`${path}: ${problems.join("; ")}`);
    this.name = "FeedsConfigError";
  }
}

export const DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "data");
const DEFAULT_CONFIG = join(DATA_DIR, "feeds.json");
const FEED_ID_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const URL_PATTERN = /^https?:\/\//i;

/** Reads the config named by KESTOVA_FEEDS, or data/feeds.json. Throws FeedsConfigError. */
export function loadFeedsConfig(env: NodeJS.ProcessEnv = process.env): FeedsConfig {
  const path = resolve(env.KESTOVA_FEEDS || DEFAULT_CONFIG);
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new FeedsConfigError(path, [
      `cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`,
    ]);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new FeedsConfigError(path, [`is not valid JSON (${(error as Error).message})`]);
  }
  // Downloads go where the server writes everything else (KESTOVA_DATA_DIR, var/ by default).
  const cacheDir = join(resolve(env.KESTOVA_DATA_DIR || DEFAULT_DATA_DIR), "cache");
  return { path, cacheDir, feeds: parseFeedsConfig(json, path) };
}

/** Validates a parsed config; relative sources are resolved against the config file's folder. */
export function parseFeedsConfig(json: unknown, path: string): FeedConfig[] {
  const problems: string[] = [];
  const list = isRecord(json) ? json.feeds : undefined;
  if (!Array.isArray(list) || list.length === 0)
    throw new FeedsConfigError(path, ['needs a non-empty "feeds" list']);
  const feeds: FeedConfig[] = [];
  const seen = new Set<string>();
  list.forEach((entry, position) => {
    const feed = parseFeed(entry, `feeds[${position}]`, dirname(path), problems);
    if (!feed) return;
    if (seen.has(feed.id)) problems.push(`feeds[${position}].id "${feed.id}" is used twice`);
    seen.add(feed.id);
    feeds.push(feed);
  });
  if (problems.length > 0) throw new FeedsConfigError(path, problems);
  return feeds;
}

function parseFeed(
  entry: unknown,
  where: string,
  baseDir: string,
  problems: string[],
): FeedConfig | undefined {
  if (!isRecord(entry)) {
    problems.push(`${where} is not an object`);
    return undefined;
  }
  const before = problems.length;
  const id = parseText(entry, "id", where, problems);
  if (id && !FEED_ID_PATTERN.test(id))
    problems.push(`${where}.id "${id}" may hold only lower-case letters, digits and single hyphens`);
  const label = parseText(entry, "label", where, problems);
  const short = typeof entry.short === "string" && entry.short.trim() !== "" ? entry.short.trim() : label;
  const source = parseText(entry, "source", where, problems);
  const mode = entry.mode;
  if (mode !== "bus" && mode !== "rail") problems.push(`${where}.mode must be "bus" or "rail"`);
  const live = entry.live ?? false;
  if (typeof live !== "boolean") problems.push(`${where}.live must be true or false`);
  const positions = parsePositions(entry.positions, live === true, where, problems, baseDir);
  if (problems.length > before || !positions) return undefined;
  const remote = URL_PATTERN.test(source);
  const location = remote || isAbsolute(source) ? source : resolve(baseDir, source);
  return {
    id,
    label,
    short,
    source,
    remote,
    location,
    mode: mode as FeedConfig["mode"],
    live: live as boolean,
    positions,
  };
}

function parsePositions(
  value: unknown,
  live: boolean,
  where: string,
  problems: string[],
  baseDir: string,
): PositionsSetting | undefined {
  if (value === undefined) {
    if (live) problems.push(`${where}.positions is required when live is true`);
    return { kind: "none" };
  }
  if (!isRecord(value)) {
    problems.push(`${where}.positions is not an object`);
    return undefined;
  }
  if (value.kind === "simulated") return { kind: "simulated" };
  if (value.kind === "none") {
    if (live) problems.push(`${where}.positions kind "none" contradicts live true`);
    return { kind: "none" };
  }
  if (value.kind === "gtfs-rt") {
    const poll = value.pollSeconds;
    const pollOk =
      poll === undefined || (Number.isInteger(poll) && Number(poll) >= 1 && Number(poll) <= 3600);
    if (!pollOk) problems.push(`${where}.positions.pollSeconds must be a whole number from 1 to 3600`);
    const timing = poll === undefined || !pollOk ? {} : { pollMs: Number(poll) * 1000 };
    // A file the operator refreshes (or a test writes), relative to the config like `source`.
    if (value.url === undefined && typeof value.file === "string" && value.file.trim() !== "")
      return { kind: "gtfs-rt", url: resolve(baseDir, value.file.trim()), ...timing };
    if (typeof value.url === "string" && URL_PATTERN.test(value.url))
      return { kind: "gtfs-rt", url: value.url, ...timing };
    problems.push(`${where}.positions.url must be an http(s) URL`);
    return undefined;
  }
  problems.push(`${where}.positions.kind must be "simulated", "gtfs-rt" or "none"`);
  return undefined;
}

function parseText(entry: Record<string, unknown>, key: string, where: string, problems: string[]): string {
  const value = entry[key];
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  problems.push(`${where}.${key} must be a non-empty text`);
  return "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
