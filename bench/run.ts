// Runs every benchmark in bench/ in turn and prints its figures. A name on the command line runs
// only the benchmarks whose file name contains it: `npm run bench -- search`.
// Benchmarks print figures; they never fail on a slow machine.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

interface BenchModule {
  run: () => Promise<void>;
}

const BENCH_DIR = import.meta.dirname;

async function main(): Promise<void> {
  const filter = process.argv[2] ?? "";
  const files = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, "")} ==`);
    const started = performance.now();
    const bench = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as BenchModule;
    await bench.run();
    console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}

await main();
