// The collage video export of a 2 s 1920×1920 two-slot grid (the 4 s sample's middle and a photo)
// through the video layer over ffmpeg, every frame drawn by the collage renderer, against one bare
// ffmpeg run doing the same job from the same inputs: the stored clip read from 1 s to 3 s, scaled
// into its slot, the stored photo cover-cropped into the other, the two stacked and encoded with
// the export's settings and sound. The sides alternate in pairs; both outputs are read back with
// ffprobe and their middle frames compared before timing. Fair: one ffmpeg process scaling,
// cropping, stacking and encoding in 4:2:0 is the least any export of these inputs can do.
// Target: under 2×.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';
import { probeFile } from '../e2e/support/videoFacts';

const SAMPLE = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4');
const dir = mkdtempSync(join(tmpdir(), 'bench-collage-export-'));
const MAX_MEAN_DIFFERENCE = 3;

const facts = async (file: string) => {
  const v = await probeFile(file, { countFrames: true });
  return `${v.width}x${v.height}, ${v.frames} frames`;
};

export async function teardown() {
  rmSync(dir, { recursive: true, force: true });
}

/** The middle frame as small RGB, to compare the two pictures. */
const middleFrame = (file: string) => execFileSync('ffmpeg', ['-v', 'error', '-ss', '1', '-i', file, '-frames:v', '1', '-vf', 'scale=240:240', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 1 << 24 });

/** The collage made by ffmpeg alone from the export's inputs, with the export's encoder settings. */
function bareCollage(clip: string, photo: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const job = spawn('ffmpeg', [
      ...['-v', 'error', '-y', '-ss', '1', '-i', clip, '-loop', '1', '-framerate', '30', '-i', photo],
      ...['-filter_complex', '[0:v]scale=1920:960[top];[1:v]scale=1920:1920,crop=1920:960[bottom];[top][bottom]vstack,fps=30[out]'],
      ...['-map', '[out]', '-map', '0:a:0', '-c:a', 'aac', '-b:a', '128k', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-r', '30', '-frames:v', '60', '-t', '2', '-movflags', '+faststart', to],
    ]);
    job.on('error', reject);
    job.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}`))));
  });
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { fileSystem } = await import('../src/platform/fs');
  const { setCollageFrameComposerFactory } = await import('../src/platform/videoModule');
  const { initCacheDir, DEZUDE_CACHE_DIR } = await import('../src/services/files/cacheDirs');
  const { createAICollageFrameComposer } = await import('../src/AICollage/canvas/collageFrameComposer');
  const { collageDoc, pictureLayer, solidPicture, RED } = await import('../src/AICollage/canvas/collageExport.fixture');
  const { exportAICollageVideo } = await import('../src/AICollage/export/collageVideoExport');
  const { renderAICollageVideoScenes } = await import('../src/AICollage/export/collageVideoScenes');
  await initCacheDir();
  setCollageFrameComposerFactory(createAICollageFrameComposer);
  const clip = `${fileSystem.documentDir}/bench_collage.mp4`;
  copyFileSync(SAMPLE, clip);
  const red = await solidPicture('bench_red', RED, 64);
  const frame = { x: 0, y: 0, width: 1200, height: 600 };
  const video = {
    ...pictureLayer('video', red, frame),
    image: {
      type: 'video' as const, source_id: 'video', uri: `file://${clip}`, source_uri: `file://${clip}`, poster_uri: '', duration_ms: 4000, trim_start_ms: 1000, trim_end_ms: 3000,
      muted: false, looping: false, natural_width: 640, natural_height: 360, display_width: 1200, display_height: 600, offset_x: 0, offset_y: 0, scale: 1, rotation: 0,
    },
  };
  const doc = collageDoc('grid', 1200, 1200, [video, pictureLayer('photo', red, { x: 0, y: 600, width: 1200, height: 600 }, 64)]);
  const scenes = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/bench_scene`, []);
  const subjectOut = `${DEZUDE_CACHE_DIR}/bench_subject.mp4`;
  const floorOut = join(dir, 'floor.mp4');

  return [
    {
      name: 'collage video export, 2 s at 1920×1920 with a video and a photo',
      iterations: 1,
      baseline: { name: 'bare ffmpeg: the same inputs scaled, cropped, stacked and encoded', run: () => bareCollage(clip, red.replace('file://', ''), floorOut) },
      subject: { name: 'exportAICollageVideo over ffmpeg', run: () => exportAICollageVideo(doc, subjectOut, scenes) },
      maxRatio: 2,
      check: async () => {
        const [ours, floor] = await Promise.all([facts(subjectOut), facts(floorOut)]);
        if (ours !== floor) throw new Error(`outputs differ: ${ours} against ${floor}`);
        const [a, b] = [middleFrame(subjectOut), middleFrame(floorOut)];
        let sum = 0;
        for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
        // Two encodes of one picture; a wrong slot or range parts them by tens of levels.
        if (a.length !== b.length || sum / a.length > MAX_MEAN_DIFFERENCE) throw new Error(`the middle frames differ by ${(sum / a.length).toFixed(2)} a channel`);
      },
    },
  ];
}
