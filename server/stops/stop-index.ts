// The stop directory and its spatial grid, built once from the loaded feeds.

import type { LoadedFeed } from "../feeds/load-feeds.ts";
import { buildStopGrid, type StopGrid } from "../geo/grid.ts";
import { buildStopDirectory, type StopDirectory } from "./directory.ts";

export interface StopIndex {
  directory: StopDirectory;
  grid: StopGrid;
}

export function buildStopIndex(feeds: LoadedFeed[]): StopIndex {
  const directory = buildStopDirectory(feeds);
  return { directory, grid: buildStopGrid(directory.lat, directory.lon) };
}
