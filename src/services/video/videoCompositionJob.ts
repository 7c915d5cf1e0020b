// The composition export's job as the video layer takes it (the subtitle and the colour-grade
// exports fill it), and the removal of the files a composition leaves behind.
import { fileSystem, pathOfFileUri } from '@/platform/fs';

import type { VideoCompositionClip, VideoCompositionJob } from './types';

export type BuildVideoCompositionJobArgs = Omit<VideoCompositionJob, 'clips'> & { timelineClips: VideoCompositionClip[] };

export function buildVideoCompositionJob({ timelineClips, ...rest }: BuildVideoCompositionJobArgs): VideoCompositionJob {
  const spec: VideoCompositionJob = { ...rest, clips: timelineClips };
  // The optional fields are left out, not set to nothing, when the caller has none.
  for (const key of ['keepFrameTimes', 'colorAdjustment', 'colorMode', 'hdrType', 'remuxForLivePhoto'] as const) if (spec[key] === undefined) delete spec[key];
  return spec;
}

/** Deletes every listed file that is there, all at once; never rejects. */
export async function removeCompositionTempFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map(async (entry) => {
      const path = pathOfFileUri(entry ?? '');
      if (!path) return;
      try {
        if (await fileSystem.exists(path)) await fileSystem.unlink(path);
      } catch (e) {
        console.log('cleanup subtitle export temp failed:', e);
      }
    }),
  );
}
