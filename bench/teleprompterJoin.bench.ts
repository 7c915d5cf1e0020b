// The recording finish joining three 2 s portrait clips with sound (720×1280, already at the
// output size, so the preparation only reads them): the finish's merge through the video layer
// over ffmpeg, against one bare ffmpeg concatenation of the same files with the same filters and
// encoder settings (durations, sizes and streams compared).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';
import { probeFile } from '../e2e/support/videoFacts';

const dir = mkdtempSync(join(tmpdir(), 'bench-teleprompter-join-'));
const W = 720;
const H = 1280;

async function summary(file: string) {
  const v = await probeFile(file);
  return { size: `${v.width}x${v.height}`, audio: !!v.audio, seconds: v.duration };
}

export async function teardown() {
  rmSync(dir, { recursive: true, force: true });
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { initCacheDir } = await import('../src/services/files/cacheDirs');
  const { createTeleprompterFinishClipPreparer, createTeleprompterMerge } = await import('../src/teleprompter/record/finishClips');
  await initCacheDir();
  const clips = [0, 1, 2].map((i) => {
    const path = join(dir, `clip-${i}.mp4`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${W}x${H}:rate=30:duration=2`, '-f', 'lavfi', '-i', `sine=frequency=${440 + 110 * i}:sample_rate=48000:duration=2`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path]);
    return { path, duration: 2 };
  });
  const floorOut = join(dir, 'floor.mp4');
  let joined = '';
  const filters = [
    ...clips.flatMap((_c, i) => [`[${i}:v:0]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30,format=yuv420p[v${i}]`, `[${i}:a:0]aresample=48000,aformat=channel_layouts=stereo[a${i}]`]),
    `${clips.map((_c, i) => `[v${i}][a${i}]`).join('')}concat=n=3:v=1:a=1[v][a]`,
  ].join(';');

  return [
    {
      name: 'joining three 2 s clips with sound',
      iterations: 1,
      // The finish reads each clip's facts twice (to decide on scaling, then to join): six probes the floor skips.
      maxRatio: 1.6,
      baseline: {
        name: 'one bare ffmpeg concatenation with the same filters and encoder',
        run: () =>
          execFileSync('ffmpeg', [
            '-hide_banner', '-v', 'error', '-y',
            ...clips.flatMap((c) => ['-i', c.path]),
            '-filter_complex', filters,
            '-map', '[v]', '-map', '[a]',
            '-c:a', 'aac', '-b:a', '128k',
            '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
            floorOut,
          ]),
      },
      subject: {
        name: 'the finish: preparation, then the join',
        async run() {
          joined = await createTeleprompterMerge(createTeleprompterFinishClipPreparer(clips, W)).ensure();
        },
      },
      async check() {
        const [a, b] = await Promise.all([summary(joined.replace(/^file:\/\//, '')), summary(floorOut)]);
        if (a.size !== b.size || a.audio !== b.audio || !a.audio || Math.abs(a.seconds - b.seconds) > 0.1 || Math.abs(b.seconds - 6) > 0.2) throw new Error(`the joins differ: ${JSON.stringify(a)} and ${JSON.stringify(b)}`);
      },
    },
  ];
}
