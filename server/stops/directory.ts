// Every stop a passenger can pick, across all loaded feeds, in flat columns: which feed and
// stop each entry is, its position, and the record that the stop endpoints answer with.
// Rail platforms are represented by their station; a stop without a station stands for itself.

import type { StopRecord } from "../../api/stops.ts";
import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { NO_INDEX } from "../gtfs/types.ts";
import { normalizeName } from "./normalize.ts";

export interface StopDirectory {
  count: number;
  feeds: LoadedFeed[];
  /** Index into `feeds` and stop index within that feed, per entry. */
  feed: Uint16Array;
  stop: Int32Array;
  lat: Float64Array;
  lon: Float64Array;
  records: StopRecord[];
  /** Each record already encoded as JSON, so a box of 2,000 stops is joined, not re-encoded. */
  json: string[];
  /** Normalised name, and its words, per entry (for the name search). */
  names: string[];
  words: string[][];
  codes: string[];
  /** Entry of a board key. */
  byKey: Map<string, number>;
  /** Place of each entry in name order (shorter names first, then alphabetical), and its inverse. */
  nameRank: Int32Array;
  byNameRank: Int32Array;
}

const STATION = 1;
const STOP = 0;

export function buildStopDirectory(feeds: LoadedFeed[]): StopDirectory {
  const picked: Array<[number, number]> = [];
  feeds.forEach((feed, f) => {
    const { locationTypes, parent } = feed.index.stops;
    for (let s = 0; s < locationTypes.length; s++) {
      const type = locationTypes[s];
      if (type === STATION || (type === STOP && parent[s] === NO_INDEX)) picked.push([f, s]);
    }
  });
  const count = picked.length;
  const directory: StopDirectory = {
    count,
    feeds,
    feed: new Uint16Array(count),
    stop: new Int32Array(count),
    lat: new Float64Array(count),
    lon: new Float64Array(count),
    records: [],
    json: [],
    names: [],
    words: [],
    codes: [],
    byKey: new Map(),
    nameRank: new Int32Array(count),
    byNameRank: new Int32Array(count),
  };
  picked.forEach(([f, s], entry) => {
    addEntry(directory, entry, feeds[f], f, s);
  });
  rankNames(directory);
  return directory;
}

function rankNames(directory: StopDirectory): void {
  const { names } = directory;
  const order = Array.from(names.keys());
  order.sort(
    (a, b) =>
      names[a].length - names[b].length || (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : a - b),
  );
  order.forEach((entry, rank) => {
    directory.nameRank[entry] = rank;
    directory.byNameRank[rank] = entry;
  });
}

function addEntry(directory: StopDirectory, entry: number, feed: LoadedFeed, f: number, s: number): void {
  const stops = feed.index.stops;
  const record: StopRecord = {
    key: `${feed.config.id}:${stops.ids[s]}`,
    stopId: stops.ids[s],
    name: stops.names[s],
    feed: feed.config.id,
    lat: stops.lat[s],
    lon: stops.lon[s],
    mode: feed.config.mode === "rail" ? "rail" : "bus",
    code: stops.codes[s],
  };
  directory.feed[entry] = f;
  directory.stop[entry] = s;
  directory.lat[entry] = record.lat;
  directory.lon[entry] = record.lon;
  directory.records.push(record);
  directory.json.push(JSON.stringify(record));
  const name = normalizeName(record.name);
  directory.names.push(name);
  directory.words.push(name === "" ? [] : name.split(" "));
  directory.codes.push(record.code.toLowerCase());
  directory.byKey.set(record.key, entry);
}

/** `{"stops":[…]}` for a list of entries, from the records' stored JSON. */
export function encodeStopList(directory: StopDirectory, entries: number[]): string {
  return `{"stops":[${entries.map((entry) => directory.json[entry]).join(",")}]}`;
}
