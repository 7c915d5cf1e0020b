// AI Color on a phone's portrait clip through the screens, tap Save → result shown (the ring gone):
// the clip stored turned (coded 1920×1080 with a rotation of 90 or −90) against the same picture
// stored upright (coded 1080×1920, no turn; made from the turned one by ffmpeg with the same encoder
// settings, and checked to be the same picture). Both are coded at a phone's quality (crf 16, some
// 11 Mbit/s), so the upright copy keeps the picture (PSNR over 50 dB) at the turned clip's bitrate
// and its decoder does the same work. A turned clip should cost what the upright one does.
// Each clip comes by both roads a user takes, picked in the library and chosen through Files, and is
// saved brightened and untouched (its frames then kept as decoded, only turned upright when stored
// turned). A landscape clip stored upright (the turned clips' own packets, without the turn) runs
// beside them. Either side may be the slow one: each is held within 1.1× of the other.
// Each round's sides take turns to go first; the machine's load is printed beside each round.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { clipEncoding, makeSource, oneRun, type BenchClip, type ClipRoad } from './colorFixVideo';
import type { Flow, FlowRow } from './support';

const TURNS = [90, -90] as const;
// Each road as the bench walks it, graded and as it is.
const ROADS: readonly { road: ClipRoad; untouched: boolean; name: string; key: string }[] = [
  { road: 'library', untouched: false, name: 'from the library, brightened', key: 'library brightened' },
  { road: 'library', untouched: true, name: 'from the library, saved untouched', key: 'library untouched' },
  { road: 'files', untouched: false, name: 'from Files, brightened', key: 'files brightened' },
  { road: 'files', untouched: true, name: 'from Files, saved untouched', key: 'files untouched' },
];
const CRF = 16;
const GOAL = 'goal 0.91–1.1× (neither side over 1.1× the other)';

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** The PSNR (dB) of `a` against `b` over all frames, both decoded upright. */
function psnrOf(a: string, b: string): number {
  const { stderr } = spawnSync('ffmpeg', ['-v', 'info', '-nostats', '-i', a, '-i', b, '-lavfi', '[0:v][1:v]psnr', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/PSNR .*average:([\d.]+|inf)/.exec(stderr)?.[1]?.replace('inf', 'Infinity') ?? NaN);
}

/** The bench's clips in `dir`: the portrait picture stored turned each way and stored upright, and the landscape clip they are made of. */
export function portraitClips(dir: string): { turned: { rotation: number; file: string; clip: BenchClip }[]; uprights: BenchClip[]; landscape: BenchClip } {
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
  return { turned, uprights, landscape: { name: 'bench_color_fix_landscape.mp4', bytes: readFileSync(landscapeFile), width: 1920, height: 1080 } };
}

export const colorFixPortraitVideoFlow: Flow = {
  name: 'colorFixPortraitVideo',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-flow-color-fix-portrait-'));
    try {
      const { turned, uprights, landscape } = portraitClips(dir);
      const sides = ROADS.flatMap(({ road, untouched, key }) => [
        ...turned.flatMap((t, i) => [
          { key: `${key} upright ${t.rotation}`, go: async () => (await oneRun(ctx, uprights[i]!, { road, untouched })).ring },
          { key: `${key} turned ${t.rotation}`, go: async () => (await oneRun(ctx, t.clip, { road, untouched })).ring },
        ]),
        { key: `${key} landscape`, go: async () => (await oneRun(ctx, landscape, { road, untouched })).ring },
      ]);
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
        const ratios = ROADS.flatMap(({ key }) =>
          TURNS.map((r) => {
            const [turnedMs, uprightMs] = [ms[`${key} turned ${r}`]!, ms[`${key} upright ${r}`]!];
            return `${key} ${r}: turned ${Math.round(turnedMs)} ms, upright ${Math.round(uprightMs)} ms, ${(turnedMs / uprightMs).toFixed(2)}×`;
          }).concat(`${key} landscape ${Math.round(ms[`${key} landscape`]!)} ms`),
        );
        console.log(`  round ${round + 1}: ${ratios.join('; ')} (load ${before} → ${load()})`);
      }
      return ROADS.flatMap(({ key, name }) => [
        ...TURNS.map((r) => ({
          name: `AI Color on a portrait clip stored turned ${r} (coded 1920×1080) ${name}, tap Save → result shown, against the same picture stored upright (coded 1080×1920)`,
          app: took[`${key} turned ${r}`]!,
          floor: took[`${key} upright ${r}`]!,
          goal: GOAL,
        })),
        {
          name: `AI Color on a landscape clip stored upright (coded 1920×1080, no turn) ${name}, tap Save → result shown, against the same packets stored turned 90`,
          app: took[`${key} landscape`]!,
          floor: took[`${key} turned 90`]!,
          goal: GOAL,
        },
      ]) satisfies FlowRow[];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
