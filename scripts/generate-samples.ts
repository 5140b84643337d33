// Writes the sample GTFS feeds of data/sample/: modelled networks of Kuala Lumpur, Ipoh, Penang
// and Singapore, with station and stop positions close to the real ones, shapes traced along the
// lines, and timetables for every day from early morning to past midnight. Each network is
// described in its own file under scripts/samples/. Output is deterministic: run `npm run samples`
// and commit the result.

import { rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSampleFeeds } from "./samples/all-feeds.ts";
import { writeFeed } from "./samples/gtfs-writer.ts";

/**
 * Resolved from the script's own location, not the working directory, so the script can be started
 * from anywhere. The last lines of the script delete this directory with everything in it, so a
 * change here also changes what gets deleted.
 */
const OUTPUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..", "data", "sample");

rmSync(OUTPUT_DIR, { recursive: true, force: true });
for (const feed of buildSampleFeeds()) writeFeed(feed, OUTPUT_DIR);
