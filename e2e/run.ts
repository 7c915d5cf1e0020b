// Runs the browser checks longest first, so a long one never starts late and leaves a tail.
// The order comes from e2e/timings.json (ms per check file run alone); a file missing there goes
// first, as a new check is likely a long one. The test CLI sorts the files it is given, so this
// hands the list to run() instead, which keeps it.
//   node --import tsx e2e/run.ts [--concurrency=N] [e2e/NAME.spec.ts…]   every check file, or the ones named
//   node --import tsx e2e/run.ts --measure [e2e/NAME.spec.ts…]          each alone, one after another, into the table
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

function measure(names: string[]) {
  const table = timings();
  let failed = false;
  for (const name of names.length ? names : allSpecs()) {
    const started = Date.now();
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', join(DIR, name)], { stdio: 'inherit' });
    // A failed run's time says nothing of a passing one's.
    if (result.status !== 0) failed = true;
    else table[name] = Date.now() - started;
    console.log(`${name}: ${result.status === 0 ? `${table[name]} ms` : 'failed'}`);
  }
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

const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('--')).map((a) => basename(a));
const concurrency = Number(args.find((a) => a.startsWith('--concurrency='))?.split('=')[1] ?? 3);
if (args.includes('--measure')) measure(names);
else runAll(names, concurrency);
