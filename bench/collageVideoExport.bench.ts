// The collage video export of a 2 s 1920×1920 two-slot grid (the 4 s sample's middle and a photo)
// through the video layer over ffmpeg, every frame drawn by the collage renderer, against the same
// encoder taking the finished frames as raw pictures: the ratio is the drawing's share. Both
// outputs are read back with ffprobe and must agree.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4');
const dir = mkdtempSync(join(tmpdir(), 'bench-collage-export-'));

const facts = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,nb_read_frames', '-of', 'csv=p=0', file]).toString().trim();

export async function teardown() {
  rmSync(dir, { recursive: true, force: true });
}

/** The frames of `from`, decoded to RGBA, piped into the export's own encoder settings with its sound. */
function encodeFramesOf(from: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const decoder = spawn('ffmpeg', ['-v', 'error', '-i', from, '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']);
    const encoder = spawn('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', '1920x1920', '-framerate', '30', '-i', 'pipe:0', '-i', from],
      ...['-map', '0:v:0', '-map', '1:a:0', '-c:a', 'aac', '-b:a', '128k', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-r', '30', '-movflags', '+faststart', to],
    ]);
    decoder.stdout.pipe(encoder.stdin);
    encoder.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`encoder exited ${code}`))));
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
  // The frames the baseline encodes are the export's own, drawn once here.
  await exportAICollageVideo(doc, subjectOut, scenes);

  return [
    {
      name: 'collage video export, 2 s at 1920×1920 with a video and a photo',
      iterations: 1,
      baseline: { name: 'the same encoder fed the finished frames', run: () => encodeFramesOf(subjectOut, floorOut) },
      subject: { name: 'exportAICollageVideo over ffmpeg', run: () => exportAICollageVideo(doc, subjectOut, scenes) },
      check: () => {
        if (facts(subjectOut) !== facts(floorOut)) throw new Error(`outputs differ: ${facts(subjectOut)} against ${facts(floorOut)}`);
      },
    },
  ];
}
