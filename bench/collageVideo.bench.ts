// Preview preparation of the 12 s 60 fps sample for a collage of six videos (640 px, 10 fps on a
// low-tier device) against ffmpeg making the same size and rate with the same encoder settings;
// both outputs are read back with ffprobe and must agree.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';
import { probeFile } from '../e2e/support/videoFacts';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/videos/counter_60fps_12s.mp4');
const COUNT = 6;

/**
 * Reduces a file to one line such as "640x360 at 10 fps", so a plain string comparison covers size
 * and rate together.
 */
async function probe(path: string): Promise<string> {
  const v = await probeFile(path);
  return `${v.width}x${v.height} at ${v.fps} fps`;
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { fileSystem } = await import('../src/platform/fs');
  const { initCacheDir } = await import('../src/services/files/cacheDirs');
  const { preprocessAICollageVideo, resetAICollageVideoCachesForTest } = await import('../src/AICollage/picker/collageVideo');
  await initCacheDir();
  const dir = `${fileSystem.documentDir}/bench_collage_video`;
  mkdirSync(dir, { recursive: true });
  const source = join(dir, 'counter.mp4');
  // Both sides read this copy, so they start from identical input and the bundled sample stays
  // untouched.
  copyFileSync(SAMPLE, source);
  const bare = join(dir, 'bare.mp4');
  let made = '';

  return [
    {
      name: 'collage video preview of the 12 s 60 fps sample (six videos)',
      iterations: 1,
      baseline: {
        name: 'ffmpeg scale + fps, same encoder',
        // 720 source frames become 120 at 10 fps. The "?" in the audio mapping lets a source
        // without sound through instead of failing, and -y allows a repeat run to overwrite the
        // earlier output.
        run: () =>
          execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', source, '-map', '0:v:0', '-map', '0:a:0?', '-c:a', 'aac', '-b:a', '128k', '-vf', 'scale=640:360,fps=10,setsar=1', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', bare]),
      },
      subject: {
        name: 'preprocessAICollageVideo',
        run: async () => {
          const asset = await preprocessAICollageVideo({ uri: source, width: 640, height: 360, isVideo: true }, undefined, undefined, COUNT);
          // The preview comes back as a URI, while the probe is given a plain path, so the scheme
          // is stripped and percent escapes are decoded.
          made = decodeURI(asset.collage_video!.preview_uri.replace(/^file:\/\//, ''));
        },
        // Without this reset, a later run could be answered from an earlier preview and would time
        // a look-up against a full encode.
        settle: () => resetAICollageVideoCachesForTest(),
      },
      // Needs a finished run of both sides, as the preview path is empty until the subject sets
      // it. Only size and frame rate are compared, not pictures or sound.
      check: async () => {
        const [ours, theirs] = await Promise.all([probe(made), probe(bare)]);
        if (ours !== theirs) throw new Error(`different previews: ${ours} vs ${theirs}`);
      },
    },
  ];
}
