// AI Color on a phone's portrait clip through the screens, tap Save → ring gone: the same 1080p
// stream stored turned (rotation 90 and −90, 1080×1920 upright) against it stored landscape, in the
// same minutes, and against one ffmpeg run of the same job on the turned file (ffmpeg turns it
// upright as it reads). A turned clip should cost what a landscape one does. Each round's sides
// take turns to go first; the machine's load is printed beside each round.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { ffmpegGrade, makeSource, oneRun, writeCube, type BenchClip } from './colorFixVideo';
import type { Flow, FlowRow } from './support';

const TURNS = [90, -90] as const;

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

export const colorFixPortraitVideoFlow: Flow = {
  name: 'colorFixPortraitVideo',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-flow-color-fix-portrait-'));
    try {
      const landscapeFile = join(dir, 'bench_color_fix_landscape.mp4');
      makeSource(landscapeFile);
      const cube = join(dir, 'grade.cube');
      writeCube(cube);
      const landscape: BenchClip = { name: 'bench_color_fix_landscape.mp4', bytes: readFileSync(landscapeFile), width: 1920, height: 1080 };
      // The same packets, the header's rotation alone added (ffprobe's rotation r is the tag (r + 360) % 360).
      const turned = TURNS.map((rotation) => {
        const name = `bench_color_fix_portrait_r${rotation}.mp4`;
        const file = join(dir, name);
        execFileSync('ffmpeg', ['-v', 'error', '-i', landscapeFile, '-map', '0', '-c', 'copy', '-metadata:s:v:0', `rotate=${(rotation + 360) % 360}`, file]);
        return { rotation, file, clip: { name, bytes: readFileSync(file), width: 1080, height: 1920 } satisfies BenchClip };
      });
      const sides = [
        { key: 'landscape', go: async () => (await oneRun(ctx, landscape)).ring },
        ...turned.map((t) => ({ key: `app ${t.rotation}`, go: async () => (await oneRun(ctx, t.clip)).ring })),
        ...turned.map((t) => ({ key: `ffmpeg ${t.rotation}`, go: () => ffmpegGrade(t.file, cube, join(dir, `ffmpeg ${t.rotation}.mp4`)) })),
      ];
      // Warm-up: each side once, unmeasured.
      for (const side of sides) await side.go();
      const took: Record<string, number[]> = Object.fromEntries(sides.map((s) => [s.key, []]));
      for (let round = 0; round < ctx.runs; round++) {
        const before = load();
        const ms: Record<string, number> = {};
        for (let k = 0; k < sides.length; k++) {
          const side = sides[(k + round) % sides.length]!;
          ms[side.key] = await side.go();
          took[side.key]!.push(ms[side.key]!);
        }
        const ratios = TURNS.map((r) => `${r}: ${Math.round(ms[`app ${r}`]!)} ms, ${(ms[`app ${r}`]! / ms.landscape!).toFixed(2)}× landscape, ${(ms[`app ${r}`]! / ms[`ffmpeg ${r}`]!).toFixed(2)}× ffmpeg`);
        console.log(`  round ${round + 1}: landscape ${Math.round(ms.landscape!)} ms; ${ratios.join('; ')} (load ${before} → ${load()})`);
      }
      const rows: FlowRow[] = TURNS.flatMap((r) => [
        { name: `AI Color video rotation ${r} (1080×1920 upright), tap Save → ring gone, against the same clip stored landscape`, app: took[`app ${r}`]!, floor: took.landscape!, goal: 'goal ≤ 1.1×' },
        { name: `AI Color video rotation ${r}, tap Save → ring gone, against one ffmpeg lut3d veryfast run on the turned file`, app: took[`app ${r}`]!, floor: took[`ffmpeg ${r}`]!, goal: 'goal ≤ 1.3×' },
      ]);
      return rows;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
