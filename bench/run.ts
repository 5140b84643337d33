// Runs every benchmark in bench/ in turn and prints its figures. A name on the command line runs
// only the benchmarks whose file name contains it: `npm run bench -- search`. `--quick` runs each
// with a few iterations, so a benchmark that breaks shows in CI; its figures mean little.
// Benchmarks print figures; they never fail on a slow machine, only when they cannot run.

import { readdirSync } from "node:fs";
import { register } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BenchOptions } from "./stats.ts";

interface BenchModule {
  run: (options: BenchOptions) => Promise<void>;
}

const BENCH_DIR = import.meta.dirname;

register("./style-stub-hooks.mjs", import.meta.url);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const options: BenchOptions = { quick: args.includes("--quick") };
  const filter = args.find((arg) => !arg.startsWith("--")) ?? "";
  const files = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith(".bench.ts") && name.includes(filter))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, "")} ==`);
    const started = performance.now();
    const bench = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as BenchModule;
    await bench.run(options);
    console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}

await main();
