// Downloads of remote feeds: a feed whose source is an http(s) URL is fetched once into the
// cache directory as {feed id}.zip and read from there on later starts.

import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FeedConfig } from "./feeds.ts";

const DOWNLOAD_TIMEOUT_MS = 180_000;

/** The local path to load a feed from, downloading it first when it is remote and not cached. */
export async function resolveFeedPath(
  feed: FeedConfig,
  cacheDir: string,
  log: (line: string) => void,
): Promise<string> {
  if (!feed.remote) return feed.location;
  // The file name comes from the validated feed id, never from the URL.
  const target = join(cacheDir, `${feed.id}.zip`);
  if (existsSync(target)) return target;
  log(`downloading ${feed.id} from ${feed.location}`);
  const response = await fetch(feed.location, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`${feed.id}: download failed with HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${target}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, target);
  return target;
}
