// Runs the browser checks longest first, so a long one never starts late and leaves a tail.
// The order comes from e2e/timings.json (ms per check file, as --measure timed it in a run like the
// real one); a file missing there goes first, as a new check is likely a long one. The test CLI
// sorts the files it is given, so this hands the list to run() instead, which keeps it.
//   node --import tsx e2e/run.ts [--concurrency=N] [e2e/NAME.spec.ts…]   every check file, or the ones named
//   node --import tsx e2e/run.ts --measure [--concurrency=N] [e2e/NAME.spec.ts…]   timed, N at a time, into the table
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

const DIR = __dirname;
const TABLE = join(DIR, 'timings.json');

const timings = (): Record<string, number> => JSON.parse(readFileSync(TABLE, 'utf8')) as Record<string, number>;
const allSpecs = () => readdirSync(DIR).filter((name) => name.endsWith('.spec.ts'));

/** Unknown specs first (by name), then the known ones from the longest down. */
function longestFirst(specs: string[], ms: Record<string, number>): string[] {
  const rank = (name: string) => ms[name] ?? Infinity;
  return [...specs].sort((a, b) => rank(b) - rank(a) || a.localeCompare(b));
}

/**
 * Times every check file (or the ones named) as the run runs them, `concurrency` at a time, and
 * writes the table afresh: a file that failed keeps no figure, so it goes first next time.
 */
async function measure(names: string[], concurrency: number) {
  const queue = longestFirst(names.length ? names : allSpecs(), timings());
  const table: Record<string, number> = names.length ? timings() : {};
  let failed = false;
  const worker = async () => {
    for (let name = queue.shift(); name; name = queue.shift()) {
      const started = Date.now();
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', join(DIR, name)], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
      if (status === 0) table[name] = Date.now() - started;
      else {
        failed = true;
        delete table[name];
        process.stdout.write(output);
      }
      console.log(`${name}: ${status === 0 ? `${table[name]} ms` : 'failed'}`);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
  writeFileSync(TABLE, `${JSON.stringify(sorted, null, 2)}\n`);
  if (failed) process.exitCode = 1;
}

function runAll(names: string[], concurrency: number) {
  const files = longestFirst(names.length ? names : allSpecs(), timings()).map((name) => join(DIR, name));
  // The children get this process's --import tsx.
  const stream = run({ files, concurrency });
  stream.on('test:fail', () => {
    process.exitCode = 1;
  });
  stream.compose(new spec()).pipe(process.stdout);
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
else runAll(names, concurrency);
