// AI Color on a phone's portrait clip through the screens, tap Save → result shown (the ring gone):
// the clip stored turned (coded 1920×1080 with a rotation of 90 or −90) against the same picture
// stored upright (coded 1080×1920, no turn; made from the turned one by ffmpeg with the same encoder
// settings, and checked to be the same picture). Both are coded at a phone's quality (crf 16, some
// 11 Mbit/s), so the upright copy keeps the picture (PSNR over 50 dB) at the turned clip's bitrate
// and its decoder does the same work. A turned clip should cost what the upright one does.
// Each clip comes by both roads a user takes: picked in the library and brightened, and chosen
// through Files and saved untouched (its frames then only turned upright).
// Each round's sides take turns to go first; the machine's load is printed beside each round.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { clipEncoding, makeSource, oneRun, type BenchClip, type ClipRoad } from './colorFixVideo';
import type { Flow, FlowRow } from './support';

const TURNS = [90, -90] as const;
// Each road as the bench walks it: the library's pick brightened before Save, as the bench always
// did; a pick from Files saved untouched, as a user who only wants it upright saves it.
const ROADS: readonly { road: ClipRoad; untouched: boolean; name: string }[] = [
  { road: 'library', untouched: false, name: 'from the library, brightened' },
  { road: 'files', untouched: true, name: 'from Files, saved untouched' },
];
const CRF = 16;

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** The PSNR (dB) of `a` against `b` over all frames, both decoded upright. */
function psnrOf(a: string, b: string): number {
  const { stderr } = spawnSync('ffmpeg', ['-v', 'info', '-nostats', '-i', a, '-i', b, '-lavfi', '[0:v][1:v]psnr', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/PSNR .*average:([\d.]+|inf)/.exec(stderr)?.[1]?.replace('inf', 'Infinity') ?? NaN);
}

export const colorFixPortraitVideoFlow: Flow = {
  name: 'colorFixPortraitVideo',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-flow-color-fix-portrait-'));
    try {
      const landscapeFile = join(dir, 'bench_color_fix_landscape.mp4');
      makeSource(landscapeFile, CRF);
      // The same packets, the header's rotation alone added (ffprobe's rotation r is the tag (r + 360) % 360).
      const turned = TURNS.map((rotation) => {
        const name = `bench_color_fix_portrait_r${rotation}.mp4`;
        const file = join(dir, name);
        execFileSync('ffmpeg', ['-v', 'error', '-i', landscapeFile, '-map', '0', '-c', 'copy', '-metadata:s:v:0', `rotate=${(rotation + 360) % 360}`, file]);
        return { rotation, file, clip: { name, bytes: readFileSync(file), width: 1080, height: 1920 } satisfies BenchClip };
      });
      // The same picture stored upright: ffmpeg turns each clip as it reads it, and codes it as the source was coded.
      const uprights = turned.map((t) => {
        const name = `bench_color_fix_portrait_upright_of_r${t.rotation}.mp4`;
        const file = join(dir, name);
        execFileSync('ffmpeg', ['-v', 'error', '-i', t.file, '-map', '0', ...clipEncoding(CRF), '-c:a', 'copy', file]);
        const coded = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:stream_side_data=rotation', '-of', 'csv=p=0', file]).toString().trim();
        const bytes = readFileSync(file);
        const mb = (n: number) => (n / 1e6).toFixed(2);
        console.log(`  upright of ${t.rotation}: coded ${coded}, ${mb(bytes.length)} MB (the turned clip ${mb(t.clip.bytes.length)} MB); PSNR against the turned clip, both upright: ${psnrOf(file, t.file).toFixed(1)} dB`);
        return { name, bytes, width: 1080, height: 1920 } satisfies BenchClip;
      });
      const sides = ROADS.flatMap(({ road, untouched }) =>
        turned.flatMap((t, i) => [
          { key: `${road} upright ${t.rotation}`, go: async () => (await oneRun(ctx, uprights[i]!, { road, untouched })).ring },
          { key: `${road} turned ${t.rotation}`, go: async () => (await oneRun(ctx, t.clip, { road, untouched })).ring },
        ]),
      );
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
        const ratios = ROADS.flatMap(({ road }) =>
          TURNS.map((r) => {
            const [turnedMs, uprightMs] = [ms[`${road} turned ${r}`]!, ms[`${road} upright ${r}`]!];
            return `${road} ${r}: turned ${Math.round(turnedMs)} ms, upright ${Math.round(uprightMs)} ms, ${(turnedMs / uprightMs).toFixed(2)}×`;
          }),
        );
        console.log(`  round ${round + 1}: ${ratios.join('; ')} (load ${before} → ${load()})`);
      }
      return ROADS.flatMap(({ road, name }) =>
        TURNS.map((r) => ({
          name: `AI Color on a portrait clip stored turned ${r} (coded 1920×1080) ${name}, tap Save → result shown, against the same picture stored upright (coded 1080×1920)`,
          app: took[`${road} turned ${r}`]!,
          floor: took[`${road} upright ${r}`]!,
          goal: 'goal ≤ 1.1×',
        })),
      ) satisfies FlowRow[];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
