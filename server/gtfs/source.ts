// Access to the text files of one feed, whether it ships as a .zip or as an unpacked folder.

import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { unzipSync } from "fflate";

/** The GTFS files the loader reads; anything else in a zip is never decompressed. */
export const GTFS_FILES = [
  "agency.txt",
  "routes.txt",
  "stops.txt",
  "trips.txt",
  "stop_times.txt",
  "calendar.txt",
  "calendar_dates.txt",
  "shapes.txt",
  "frequencies.txt",
  "feed_info.txt",
  "transfers.txt",
] as const;

export type GtfsFile = (typeof GTFS_FILES)[number];

/** Reads one file of a feed as text, or undefined when the feed does not ship it. */
export interface FeedSource {
  readonly location: string;
  readText(file: GtfsFile): string | undefined;
}

/** Opens a folder or a .zip file; throws when the path is neither. */
export function openFeedSource(location: string): FeedSource {
  if (!existsSync(location)) throw new Error(`feed source ${location} does not exist`);
  if (statSync(location).isDirectory()) return openFolder(location);
  return openZip(location);
}

function openFolder(folder: string): FeedSource {
  return {
    location: folder,
    readText(file) {
      const path = join(folder, file);
      return existsSync(path) ? readFileSync(path, "utf8") : undefined;
    },
  };
}

// Files may sit in a sub-folder of the archive; they are matched by their base name.
function openZip(path: string): FeedSource {
  const wanted = new Set<string>(GTFS_FILES);
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(readFileSync(path), { filter: (entry) => wanted.has(basename(entry.name)) });
  } catch (error) {
    throw new Error(`${path} is not a readable zip archive (${(error as Error).message})`);
  }
  const byName = new Map<string, Uint8Array>();
  for (const [name, bytes] of Object.entries(entries)) byName.set(basename(name), bytes);
  const decoder = new TextDecoder("utf-8");
  return {
    location: path,
    readText(file) {
      const bytes = byName.get(file);
      if (!bytes) return undefined;
      byName.delete(file); // each file is read once; let its bytes go
      return decoder.decode(bytes);
    },
  };
}
