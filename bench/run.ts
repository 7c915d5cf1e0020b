// `npm run bench [-- name-filter]`: runs every bench/*.bench.ts. Each case times our code against a
// baseline run beside it (the raw library call underneath) and reports the ratio, so a slower
// machine does not move the figure. Results go to bench/results/ (not kept in git).
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export interface BenchSide {
  name: string;
  /** One run; may return a promise. */
  run(): unknown;
  /**
   * Untimed, after each sample: waits out background work a run left going (and clears what it
   * stored), so it neither lands on the next sample nor on the other side. Cases with it run one
   * iteration per sample.
   */
  settle?(): unknown;
}

export interface BenchCase {
  name: string;
  baseline: BenchSide;
  subject: BenchSide;
  /** Runs per sample (default: found so a sample takes about 50 ms). */
  iterations?: number;
  /** Fails the run when subject / baseline exceeds it. */
  maxRatio?: number;
  /**
   * Run once after both sides have run: throws when they did not make the same output, so the
   * floor is known to do the same work.
   */
  check?: () => unknown;
}

export interface BenchResult {
  file: string;
  name: string;
  baseline: string;
  subject: string;
  iterations: number;
  baselineMs: number;
  subjectMs: number;
  /** The ratio of the medians. */
  ratio: number;
  /** The spread of the per-sample ratios (each sample's subject over the baseline run beside it). */
  ratios: { min: number; median: number; max: number };
  maxRatio?: number;
}

const SAMPLES = 7;
const TARGET_SAMPLE_MS = 50;

async function timeOnce(side: BenchSide, iterations: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await side.run();
  const took = (performance.now() - start) / iterations;
  await side.settle?.();
  return took;
}

async function calibrate(side: BenchSide): Promise<number> {
  let n = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < n; i++) await side.run();
    const took = performance.now() - start;
    if (took >= TARGET_SAMPLE_MS || n >= 1 << 20) return Math.max(1, Math.round((n * TARGET_SAMPLE_MS) / Math.max(took, 0.001)));
    n *= 2;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runCase(file: string, c: BenchCase): Promise<BenchResult> {
  // Warm both sides (code paths, memoised fonts and paths alike), then compare their outputs.
  await c.baseline.run();
  await c.subject.run();
  await c.check?.();
  await c.baseline.settle?.();
  await c.subject.settle?.();
  const iterations = c.iterations ?? (await calibrate(c.baseline));
  const subjectIterations = c.iterations ?? (await calibrate(c.subject));
  const base: number[] = [];
  const subj: number[] = [];
  // Interleaved samples, each side first in turn, so drift of the machine hits both alike.
  for (let s = 0; s < SAMPLES; s++) {
    if (s % 2 === 0) {
      base.push(await timeOnce(c.baseline, iterations));
      subj.push(await timeOnce(c.subject, subjectIterations));
    } else {
      subj.push(await timeOnce(c.subject, subjectIterations));
      base.push(await timeOnce(c.baseline, iterations));
    }
  }
  const baselineMs = median(base);
  const subjectMs = median(subj);
  const paired = subj.map((t, s) => t / base[s]);
  return {
    file,
    name: c.name,
    baseline: c.baseline.name,
    subject: c.subject.name,
    iterations,
    baselineMs,
    subjectMs,
    ratio: subjectMs / baselineMs,
    ratios: { min: Math.min(...paired), median: median(paired), max: Math.max(...paired) },
    maxRatio: c.maxRatio,
  };
}

async function runCases(file: string, cases: BenchCase[], results: BenchResult[]) {
  for (const c of cases) {
    const r = await runCase(file, c);
    results.push(r);
    const limit = r.maxRatio ? ` (limit ${r.maxRatio}×)` : '';
    const { min, median: mid, max } = r.ratios;
    console.log(
      `${file} › ${r.name}: ${r.subject} ${r.subjectMs.toFixed(4)} ms vs ${r.baseline} ${r.baselineMs.toFixed(4)} ms = ${r.ratio.toFixed(2)}× (per sample min ${min.toFixed(2)} / median ${mid.toFixed(2)} / max ${max.toFixed(2)})${limit}`,
    );
  }
}

async function main() {
  const filter = process.argv[2];
  const dir = __dirname;
  const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!filter || f.includes(filter)));
  const results: BenchResult[] = [];
  for (const file of files) {
    // `teardown`: stops what the file started for its cases (a devserver), once they have run.
    const mod = (await import(join(dir, file))) as { benchmarks?: BenchCase[] | (() => Promise<BenchCase[]>); teardown?: () => unknown };
    try {
      const cases = typeof mod.benchmarks === 'function' ? await mod.benchmarks() : (mod.benchmarks ?? []);
      await runCases(file, cases, results);
    } finally {
      await mod.teardown?.();
    }
  }
  const out = join(dir, 'results');
  mkdirSync(out, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const report = JSON.stringify({ at: new Date().toISOString(), node: process.version, results }, null, 2);
  writeFileSync(join(out, `bench-${stamp}.json`), report);
  writeFileSync(join(out, 'latest.json'), report);
  const over = results.filter((r) => r.maxRatio && r.ratio > r.maxRatio);
  if (over.length) {
    console.error(`over the limit: ${over.map((r) => `${r.file} › ${r.name}`).join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
