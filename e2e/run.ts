// Runs the browser checks longest first, so a long one never starts late and leaves a tail, and
// never more at once than the memory budget holds: a file starts only while the peaks of those
// running and its own, as e2e/timings.json keeps them, fit in it (one runs alone whatever its size).
// The table keeps each check file's time and peak memory as --measure found them in a run like the
// real one; a file missing there goes first, as a new check is likely a long one, and counts as a
// heavy one. Each file runs in a process of its own and its report is printed as it ends, so a file
// that hangs holds back nothing but itself, and it is ended at the ceiling with all it started.
// Every run ends by printing each file's peak memory and the run's, then the failed cases with their errors.
//   node --import tsx e2e/run.ts [--concurrency=N] [e2e/NAME.spec.ts…]   every check file, or the ones named
//   node --import tsx e2e/run.ts --measure [--concurrency=N] [e2e/NAME.spec.ts…]   timed, N at a time, into the table
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { formatPeaks, watchMemory } from './memoryWatch';

const DIR = __dirname;
const TABLE = join(DIR, 'timings.json');
/** A check file still running after this has hung (the longest takes a few minutes on a loaded machine): it fails, and the run goes on. */
const FILE_CEILING_MS = 15 * 60_000;
/** The most the files running at once may hold, by the sum of their peaks: under the 12 GB a run may use, with room for the run itself. */
const MEMORY_BUDGET_MIB = 10 * 1024;
/** The peak a file not yet measured is taken to have. */
const UNMEASURED_PEAK_MIB = 2.5 * 1024;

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
const allSpecs = () => readdirSync(DIR).filter((name) => name.endsWith('.spec.ts'));

/** Unknown specs first (by name), then the known ones from the longest down. */
function longestFirst(specs: string[], table: Record<string, Measure>): string[] {
  const rank = (name: string) => table[name]?.ms ?? Infinity;
  return [...specs].sort((a, b) => rank(b) - rank(a) || a.localeCompare(b));
}

interface FileRun {
  name: string;
  passed: boolean;
  ms: number;
  output: string;
}

const children = new Set<ChildProcess>();

/** The most lines of a failed file's report that the run's end repeats. */
const RECAP_LINES = 40;
/** The runner's count lines at a file's end. */
const SUMMARY_LINE = /^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /;

/**
 * A failed file's failing cases with their errors, without the stack frames, for the run's end: a
 * log cut to its tail still names what failed and why. A file that never reached its summary
 * (ended at the ceiling, crashed) shows its last lines instead.
 */
function failureRecap(run: FileRun): string {
  const lines = run.output.split('\n');
  const from = lines.findIndex((line) => line.startsWith('✖ failing tests:'));
  // What the runner says outside any case: work left running after a case or the file ended, a close that hung.
  const told = lines.filter((line) => (/^ℹ /.test(line) && !SUMMARY_LINE.test(line)) || /^(the check file ended with open|.* did not close within)/.test(line));
  const kept = from < 0 ? lines.slice(-RECAP_LINES) : [...told, ...lines.slice(from + 1).filter((line) => !/^\s+at /.test(line))];
  const shown = kept.filter((line, i) => line.trim() || kept[i - 1]?.trim()).slice(0, RECAP_LINES);
  return `✖ ${run.name}:\n${shown.join('\n')}\n`;
}

/** Ends a check file's process group: its test process, its browser, its pages and its ffmpeg runs. */
function endGroup(child: ChildProcess) {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // ended meanwhile
  }
}

/** One check file in a process group of its own, its report kept; past the ceiling it is ended with all it started. */
function runFile(name: string): Promise<FileRun> {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', join(DIR, name)], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  children.add(child);
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const ceiling = setTimeout(() => {
    output += `\n✖ ${name}: still running after ${FILE_CEILING_MS / 60_000} min, ended\n`;
    endGroup(child);
  }, FILE_CEILING_MS);
  return new Promise((resolve) => {
    child.on('close', (status) => {
      clearTimeout(ceiling);
      children.delete(child);
      // What the file started and left behind goes with it.
      endGroup(child);
      resolve({ name, passed: status === 0, ms: Date.now() - started, output });
    });
  });
}

/**
 * Runs `queue` (longest first) `concurrency` at a time: each free place takes the first file whose
 * peak fits beside those running, so a heavy file waits for room while lighter ones go by.
 */
async function runPool(queue: string[], concurrency: number, table: Record<string, Measure>, ended: (run: FileRun) => void): Promise<void> {
  const peakOf = (name: string) => table[name]?.peakMiB ?? UNMEASURED_PEAK_MIB;
  const running = new Map<string, Promise<void>>();
  let held = 0;
  while (queue.length || running.size) {
    while (running.size < concurrency) {
      const next = queue.findIndex((name) => !running.size || held + peakOf(name) <= MEMORY_BUDGET_MIB);
      if (next < 0) break;
      const [name] = queue.splice(next, 1);
      held += peakOf(name);
      running.set(
        name,
        runFile(name).then((run) => {
          held -= peakOf(name);
          running.delete(name);
          ended(run);
        }),
      );
    }
    await Promise.race(running.values());
  }
}

/**
 * Every check file (or the ones named), its report printed as it ends; the run fails when one
 * does. With `measure`, the times and peaks of the files that passed go into the table afresh: a
 * file that failed keeps no figure, so it goes first next time.
 */
async function runAll(names: string[], concurrency: number, measure: boolean) {
  const known = measures();
  const queue = longestFirst(names.length ? names : allSpecs(), known.files);
  const count = queue.length;
  const watch = watchMemory();
  const runStarted = Date.now();
  const times = new Map<string, number>();
  const failures: FileRun[] = [];
  await runPool(queue, concurrency, known.files, (run) => {
    process.stdout.write(`${run.output}${run.output.endsWith('\n') ? '' : '\n'}`);
    console.log(`── ${run.name}: ${run.passed ? 'passed' : 'FAILED'} in ${Math.round(run.ms / 1000)} s\n`);
    if (run.passed) times.set(run.name, run.ms);
    else failures.push(run);
  });
  const failed = failures.map((run) => run.name);
  const peaks = watch.stop();
  if (measure) {
    const table: Record<string, Measure> = names.length ? known.files : {};
    for (const name of failed) delete table[name];
    for (const [name, ms] of times) table[name] = { ms, peakMiB: Math.round(peaks.files.get(name) ?? 0) };
    const files = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
    // A run of some files only keeps the whole run's figures of the last full one.
    const whole = names.length ? known.run : { ms: Date.now() - runStarted, peakMiB: Math.round(peaks.runMiB) };
    writeFileSync(TABLE, `${JSON.stringify({ run: whole, files } satisfies MeasureTable, null, 2)}\n`);
  }
  console.log(`${count - failed.length} of ${count} check files passed in ${Math.round((Date.now() - runStarted) / 1000)} s${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  console.log(formatPeaks(peaks));
  // Last, so the tail of a long log names what failed.
  if (failures.length) console.log(`\n${failures.map(failureRecap).join('\n')}`);
  if (failed.length) process.exitCode = 1;
}

// Every temporary file the checks make (their clips, the browsers' profiles, the devserver's store)
// goes in one folder that goes when the run ends, however a check ended.
const scratch = mkdtempSync(join(tmpdir(), 'dezude-e2e-'));
process.env.TMPDIR = scratch;
process.on('exit', () => {
  // The files run in groups of their own, which a signal to the run does not reach.
  for (const child of children) endGroup(child);
  rmSync(scratch, { recursive: true, force: true, maxRetries: 5 });
});
// 128 plus the signal's number, as a shell reports a run that a signal ended.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) process.on(signal, () => process.exit(code));

const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('--')).map((a) => basename(a));
const concurrency = Number(args.find((a) => a.startsWith('--concurrency='))?.split('=')[1] ?? 6);
void runAll(names, concurrency, args.includes('--measure'));
