// The burnt-in subtitle export of the 12 s sample at 720p/30 with 20 subtitle pictures, through the
// video layer over ffmpeg, against a bare ffmpeg run that decodes, scales and encodes the same
// frames with the same encoder settings and overlays nothing (sizes and frame counts compared).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';
import { probeFile } from '../e2e/support/videoFacts';

/**
 * Makes the slow preparations once, outside the timed functions: benchmarks() loads the modules,
 * renders the subtitle pictures and builds the composition job, so the subject's run covers only
 * exportVideoComposition. Each side writes its own file into a temporary folder created as the
 * module loads. The check probes those two files, so it needs both runs finished, and teardown()
 * deletes the folder, so it has to come last.
 */
const SAMPLE = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
const LAYERS = 20;
const dir = mkdtempSync(join(tmpdir(), 'bench-sub-export-'));

/**
 * The returned string is all that gets compared: 12 s at 30 fps should read about "1280x720, 360
 * frames". Picture content and sound are not looked at.
 */
const facts = async (file: string) => {
  const v = await probeFile(file, { countFrames: true });
  return `${v.width}x${v.height}, ${v.frames} frames`;
};

export async function teardown() {
  rmSync(dir, { recursive: true, force: true });
}

export async function benchmarks(): Promise<BenchCase[]> {
  // Has to finish before the imports below, which are dynamic so that those modules load into a
  // prepared environment.
  await setupNodeCanvasEnv();
  const { createFfmpegVideoModule } = await import('../src/platform/videoModule/ffmpegVideoModule');
  const { VideoEvents } = await import('../src/platform/videoModule/eventSource');
  const { buildSubtitleExportLayerTasks, renderSubtitlePngLayers } = await import('../src/aiVideo/subtitleExport');
  const { buildVideoCompositionJob } = await import('../src/services/video/videoCompositionJob');
  const { initCacheDir } = await import('../src/services/files/cacheDirs');
  await initCacheDir();
  const module = createFfmpegVideoModule(new VideoEvents());
  const clips = [{ uri: SAMPLE, startMs: 0, durationMs: 12000, sourceStartMs: 0, sourceGlobalStartMs: 0 }];
  // Each subtitle shows for 550 ms of its 600 ms slot, so none overlap; the last runs from 11400
  // to 11950 ms, inside the 12000 ms clip.
  const segments = Array.from({ length: LAYERS }, (_, i) => ({ id: `w${i}`, videoIndex: 0, type: 'word' as const, text: `Subtitle number ${i + 1}`, start_time: i * 600, end_time: i * 600 + 550, selected: false, deleted: false }));
  const renderSize = { width: 1280, height: 720 };
  const { layers } = await renderSubtitlePngLayers(buildSubtitleExportLayerTasks(segments, clips), renderSize, { width: 390, height: 219 });
  const subjectOut = join(dir, 'subject.mp4');
  const floorOut = join(dir, 'floor.mp4');
  // Keep the preview size equal to the one given to renderSubtitlePngLayers, and the size and
  // frame rate equal to the ffmpeg filter's.
  const spec = buildVideoCompositionJob({ timelineClips: clips, subtitleLayers: layers, renderSize, previewCanvasSize: { width: 390, height: 219 }, playableDurationMs: 12000, outputPath: subjectOut, frameRate: 30 });

  return [
    {
      name: `subtitle export of the 12 s sample at 720p/30 with ${LAYERS} pictures`,
      iterations: 1,
      maxRatio: 2,
      baseline: {
        name: 'bare ffmpeg decode, scale and encode of the same frames, nothing overlaid',
        // Blocks until ffmpeg exits and throws on a non-zero exit code; -y lets a repeated run
        // overwrite its earlier file.
        run: () =>
          execFileSync('ffmpeg', [
            '-hide_banner',
            '-v',
            'error',
            '-y',
            '-i',
            SAMPLE,
            '-vf',
            'scale=1280:720,fps=30',
            '-c:v',
            'libx264',
            '-preset',
            'veryfast',
            '-crf',
            '18',
            '-pix_fmt',
            'yuv420p',
            '-c:a',
            'copy',
            floorOut,
          ]),
      },
      subject: { name: 'exportVideoComposition', run: () => module.exportVideoComposition!(spec, 'video_bench_00000000') },
      check: async () => {
        const [a, b] = await Promise.all([facts(subjectOut), facts(floorOut)]);
        if (a !== b) throw new Error(`the two sides made different videos: ${a} against ${b}`);
      },
    },
  ];
}
