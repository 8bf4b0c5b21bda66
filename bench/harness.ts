// Side-by-side timing: every round runs each case once, in an order that alternates, so drift in the
// machine's speed hits all cases alike. Medians, not means, so a stray pause doesn't move the figure.
import { performance } from 'node:perf_hooks';

export interface BenchCase {
  readonly name: string;
  readonly run: () => unknown;
}

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
}

export interface BenchOptions {
  readonly warmupRounds?: number;
  readonly rounds?: number;
}

let sink: unknown;

export function measure(cases: readonly BenchCase[], options: BenchOptions = {}): BenchResult[] {
  const warmup = options.warmupRounds ?? 30;
  const rounds = options.rounds ?? 200;
  for (let r = 0; r < warmup; r++) for (const c of cases) sink = c.run();
  const samples = cases.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    const forward = r % 2 === 0;
    for (let k = 0; k < cases.length; k++) {
      const i = forward ? k : cases.length - 1 - k;
      const start = performance.now();
      sink = cases[i]!.run();
      samples[i]!.push(performance.now() - start);
    }
  }
  void sink;
  return cases.map((c, i) => ({ name: c.name, medianMs: median(samples[i]!) }));
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A small seeded generator (mulberry32), so every run reads the same data. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function printResults(title: string, results: readonly BenchResult[]): void {
  console.log(title);
  for (const r of results) console.log(`  ${r.name.padEnd(34)} ${r.medianMs.toFixed(3).padStart(9)} ms (median)`);
}
