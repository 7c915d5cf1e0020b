// The final fit of the picked videos at confirmation: previews made while fewer videos were picked
// may be faster or larger than the final count allows, and only those are made again.
import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { compressAICollageVideoPreview, limitVideoFrameRate } from '@/services/video/videoEditing';
import { getVideoBasicMeta, needsHdrToneMapping } from '@/services/video/videoMeta';
import { isVideoWorkCancelled, VideoWorkCancelled } from '@/services/video/videoNative';

import type { AICollageAsset } from '../types';
import { COLLAGE_VIDEO_MAX_TOTAL_MS, getAICollagePreviewFrameRate, preprocessAICollageVideo, resolveAICollagePreviewVideoSize } from './collageVideo';

const withScheme = (uri: string) => (uri.includes('://') ? uri : `file://${uri}`);
const libraryMs = (a: AICollageAsset) => Math.round((a.playableDuration ?? 0) * 1000);

/** Whether confirming needs video work (shown with a progress figure); a failed check counts as work. */
export async function hasPendingVideoPreviewProcessing(items: readonly AICollageAsset[]): Promise<boolean> {
  try {
    const videos = items.filter((a) => a.isVideo);
    if (!videos.length) return false;
    const rate = await getAICollagePreviewFrameRate(videos.length);
    for (const v of videos) {
      if (!v.collage_video) return true;
      const meta = await getVideoBasicMeta(v.collage_video.preview_uri);
      if (!meta.frameRate || meta.frameRate > rate) return true;
      if (await needsHdrToneMapping(v.collage_video.preview_uri)) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/**
 * Previews fitted to the final count. With `signal`, a stop ends the work under way, removes the
 * copies this run made and rejects with `VideoWorkCancelled`.
 */
export async function normalizeVideoPreviews(items: readonly AICollageAsset[], onProgress?: (progress: number) => void, signal?: AbortSignal): Promise<AICollageAsset[]> {
  const videos = items.filter((a) => a.isVideo);
  const count = videos.length;
  if (!count) return [...items];
  const rate = await getAICollagePreviewFrameRate(count);
  const weightOf = (a: AICollageAsset) => Math.max(1000, a.collage_video?.duration_ms ?? libraryMs(a));
  const total = videos.reduce((sum, v) => sum + weightOf(v), 0);
  let finished = 0;
  const report = (current: number, share: number) => {
    if (total > 0) onProgress?.(Math.min(1, (finished + current * Math.min(1, Math.max(0, share))) / total));
  };
  const jobs = new Map<string, Promise<string>>();
  const out: AICollageAsset[] = [];
  const made: string[] = [];
  const durationOf = (a: AICollageAsset) => a.collage_video?.duration_ms ?? libraryMs(a);
  try {
    for (const item of items) {
      if (!item.isVideo) {
        out.push(item);
        continue;
      }
      const weight = weightOf(item);
      if (!item.collage_video) {
        const room = COLLAGE_VIDEO_MAX_TOTAL_MS - videos.filter((v) => v !== item).reduce((sum, v) => sum + durationOf(v), 0);
        // A stopped preparation removes its own copies; a finished one stays in the preview cache for the next pick.
        out.push(await preprocessAICollageVideo(item, undefined, (p) => report(weight, p), count, { signal, maxSourceMs: room }));
      } else {
        const video = item.collage_video;
        const meta = await getVideoBasicMeta(video.preview_uri).catch(() => undefined);
        const size = meta ? resolveAICollagePreviewVideoSize(meta.width ?? 0, meta.height ?? 0, count) : undefined;
        const tooFast = !meta || (meta.frameRate ?? 0) > rate;
        const hdr = await needsHdrToneMapping(video.preview_uri).catch(() => false);
        const width = size?.width ?? meta?.width ?? 0;
        const height = size?.height ?? meta?.height ?? 0;
        const key = `${video.source_uri || video.preview_uri}_${width}_${height}_${rate}`;
        let job = jobs.get(key);
        if (!job) {
          const onJob = (e: { progress: number }) => report(weight, e.progress);
          job =
            size?.needsResize || hdr
              ? compressAICollageVideoPreview(video.preview_uri, width || 2, height || 2, rate, onJob, undefined, signal)
              : tooFast
                ? limitVideoFrameRate(video.preview_uri, rate, onJob, undefined, signal)
                : Promise.resolve(video.preview_uri);
          jobs.set(key, job);
        }
        const fitted = await job;
        if (fitted !== video.preview_uri) made.push(fitted);
        out.push({ ...item, collage_video: { ...video, preview_uri: withScheme(fitted) } });
      }
      finished += weight;
      report(0, 0);
      if (signal?.aborted) throw new VideoWorkCancelled();
    }
  } catch (e) {
    // Previews refitted for the final count belong to this run alone.
    if (isVideoWorkCancelled(e)) await Promise.all(made.map((uri) => removeIfPresent(pathOfFileUri(uri)).catch(() => undefined)));
    throw e;
  }
  return out;
}
