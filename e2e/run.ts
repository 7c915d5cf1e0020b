// Runs the browser checks longest first, so a long one never starts late and leaves a tail.
// The order comes from e2e/timings.json (each check file's time, as --measure timed it in a run like
// the real one, beside its peak memory); a file missing there goes first, as a new check is likely a
// long one. The test CLI sorts the files it is given, so this hands the list to run() instead, which
// keeps it. Every run ends by printing each file's peak memory and the run's.
//   node --import tsx e2e/run.ts [--concurrency=N] [e2e/NAME.spec.ts…]   every check file, or the ones named
//   node --import tsx e2e/run.ts --measure [--concurrency=N] [e2e/NAME.spec.ts…]   timed, N at a time, into the table
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { finished } from 'node:stream/promises';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

import { formatPeaks, watchMemory } from './memoryWatch';

const DIR = __dirname;
const TABLE = join(DIR, 'timings.json');
/** A check file still running after this has hung (the longest takes a few minutes on a loaded machine): it fails, and the run goes on. */
const FILE_CEILING_MS = 15 * 60_000;

/** A check file's time and the peak memory (PSS) of its process tree, in the run --measure made. */
interface Measure {
  ms: number;
  peakMiB: number;
}
interface MeasureTable {
  /** The whole measured run: its time and its peak memory. */
  run?: Measure;
  files: Record<string, Measure>;
}

const measures = (): MeasureTable => JSON.parse(readFileSync(TABLE, 'utf8')) as MeasureTable;
const timings = (): Record<string, number> => Object.fromEntries(Object.entries(measures().files).map(([name, m]) => [name, m.ms]));
const allSpecs = () => readdirSync(DIR).filter((name) => name.endsWith('.spec.ts'));

/** Unknown specs first (by name), then the known ones from the longest down. */
function longestFirst(specs: string[], ms: Record<string, number>): string[] {
  const rank = (name: string) => ms[name] ?? Infinity;
  return [...specs].sort((a, b) => rank(b) - rank(a) || a.localeCompare(b));
}

/**
 * Times every check file (or the ones named) as the run runs them, `concurrency` at a time, with
 * each one's peak memory, and writes the table afresh: a file that failed keeps no figure, so it
 * goes first next time.
 */
async function measure(names: string[], concurrency: number) {
  const queue = longestFirst(names.length ? names : allSpecs(), timings());
  const table: Record<string, Measure> = names.length ? measures().files : {};
  const watch = watchMemory();
  const runStarted = Date.now();
  let failed = false;
  const times = new Map<string, number>();
  const worker = async () => {
    for (let name = queue.shift(); name; name = queue.shift()) {
      const started = Date.now();
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', join(DIR, name)], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      const ceiling = setTimeout(() => {
        output += `\n${name}: still running after ${FILE_CEILING_MS / 60_000} min, stopped\n`;
        child.kill('SIGTERM');
      }, FILE_CEILING_MS);
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
      clearTimeout(ceiling);
      if (status === 0) times.set(name, Date.now() - started);
      else {
        failed = true;
        delete table[name];
        process.stdout.write(output);
      }
      console.log(`${name}: ${status === 0 ? `${times.get(name)} ms` : 'failed'}`);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const peaks = watch.stop();
  for (const [name, ms] of times) table[name] = { ms, peakMiB: Math.round(peaks.files.get(name) ?? 0) };
  const files = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
  // A run of some files only keeps the whole run's figures of the last full one.
  const whole = names.length ? measures().run : { ms: Date.now() - runStarted, peakMiB: Math.round(peaks.runMiB) };
  writeFileSync(TABLE, `${JSON.stringify({ run: whole, files } satisfies MeasureTable, null, 2)}\n`);
  console.log(formatPeaks(peaks));
  if (failed) process.exitCode = 1;
}

async function runAll(names: string[], concurrency: number) {
  const files = longestFirst(names.length ? names : allSpecs(), timings()).map((name) => join(DIR, name));
  const watch = watchMemory();
  // The children get this process's --import tsx.
  const stream = run({ files, concurrency, timeout: FILE_CEILING_MS });
  stream.on('test:fail', () => {
    process.exitCode = 1;
  });
  const report = stream.compose(new spec());
  report.pipe(process.stdout);
  await finished(report);
  console.log(formatPeaks(watch.stop()));
}

// Every temporary file the checks make (their clips, the browsers' profiles, the devserver's store)
// goes in one folder that goes when the run ends, however a check ended.
const scratch = mkdtempSync(join(tmpdir(), 'dezude-e2e-'));
process.env.TMPDIR = scratch;
process.on('exit', () => rmSync(scratch, { recursive: true, force: true, maxRetries: 5 }));
// 128 plus the signal's number, as a shell reports a run that a signal ended.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) process.on(signal, () => process.exit(code));

const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('--')).map((a) => basename(a));
const concurrency = Number(args.find((a) => a.startsWith('--concurrency='))?.split('=')[1] ?? 6);
if (args.includes('--measure')) void measure(names, concurrency);
else void runAll(names, concurrency);
