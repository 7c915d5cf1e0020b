// The memory a run of the checks holds, read from /proc: each check file's process tree (its test
// process, its devserver's ffmpeg runs, its browser and that browser's pages) and the whole run.
// A tree's share is the sum of its processes' PSS: pages that browser processes share are counted
// once between them, where summing RSS would count them in every process.
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';

export interface MemoryPeaks {
  /** The run's own peak, its root process included, in MiB. */
  runMiB: number;
  /** Each check file's peak, by file name, in MiB. */
  files: Map<string, number>;
}

const read = (path: string): string | undefined => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    // gone since the listing, or not ours to read
    return undefined;
  }
};

/** Every process's parent, by pid. */
function parents(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    // "pid (comm) state ppid …", where comm may hold spaces and parentheses.
    const ppid = stat ? Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) : NaN;
    if (Number.isFinite(ppid)) out.set(Number(name), ppid);
  }
  return out;
}

const pssKiB = (pid: number): number => Number(/^Pss:\s+(\d+) kB/m.exec(read(`/proc/${pid}/smaps_rollup`) ?? '')?.[1] ?? 0);

/** The check file a test process runs, from its command line. */
const specOf = (pid: number): string | undefined =>
  (read(`/proc/${pid}/cmdline`) ?? '')
    .split('\0')
    .find((arg) => arg.endsWith('.spec.ts'))
    ?.split('/')
    .pop();

function subtree(root: number, children: Map<number, number[]>): number[] {
  const out: number[] = [];
  for (let stack = [root]; stack.length; ) {
    const pid = stack.pop()!;
    out.push(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** Samples the memory under `root` every `everyMs` until `stop`, which gives the peaks seen. */
export function watchMemory(root = process.pid, everyMs = 1000): { stop: () => MemoryPeaks } {
  const peaks: MemoryPeaks = { runMiB: 0, files: new Map() };
  const sample = () => {
    const children = new Map<number, number[]>();
    for (const [pid, ppid] of parents()) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    let run = pssKiB(root);
    for (const child of children.get(root) ?? []) {
      const kib = subtree(child, children).reduce((sum, pid) => sum + pssKiB(pid), 0);
      run += kib;
      const spec = specOf(child);
      if (spec) peaks.files.set(spec, Math.max(peaks.files.get(spec) ?? 0, kib / 1024));
    }
    peaks.runMiB = Math.max(peaks.runMiB, run / 1024);
  };
  sample();
  const timer = setInterval(sample, everyMs);
  timer.unref();
  return {
    stop: () => {
      clearInterval(timer);
      sample();
      return peaks;
    },
  };
}

/** The peaks, largest first, as a reader reads them at a run's end. */
export function formatPeaks({ runMiB, files }: MemoryPeaks): string {
  const gib = (mib: number) => `${(mib / 1024).toFixed(2)} GiB`;
  const rows = [...files].sort((a, b) => b[1] - a[1]).map(([name, mib]) => `  ${gib(mib).padStart(10)}  ${basename(name)}`);
  return [`Peak memory (PSS) of the run: ${gib(runMiB)}; of each check file's process tree:`, ...rows].join('\n');
}
