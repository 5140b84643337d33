// Figures for the benchmarks: medians, percentiles and a timing loop.

export function percentile(samples: number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[at];
}

export const median = (samples: number[]): number => percentile(samples, 0.5);

/** Times `work` `runs` times after `warmup` untimed runs; milliseconds per run. */
export function timeRuns(work: (run: number) => void, runs: number, warmup = Math.min(50, runs)): number[] {
  for (let run = 0; run < warmup; run += 1) work(run);
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    work(run);
    samples.push(performance.now() - started);
  }
  return samples;
}

export function formatMs(value: number): string {
  return `${value.toFixed(value < 1 ? 3 : 2)} ms`;
}

export interface BenchOptions {
  /** A few iterations each, to prove the benchmark runs; the figures mean little. */
  quick: boolean;
}

/** `full` iterations, or `quick` of them in the quick mode. */
export function iterations(options: BenchOptions, full: number, quick: number): number {
  return options.quick ? quick : full;
}
