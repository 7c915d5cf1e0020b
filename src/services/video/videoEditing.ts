// Video editing jobs over the native module. Native rejections reach the caller; default outputs
// lie in the scratch folder.
import { pathOfFileUri } from '@/platform/fs';
import { getVideoEventSource, type VideoProgressEvent } from '@/platform/videoModule';
import { scratchPath } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { isIOS } from '@/services/platformInfo';
import { logDuration } from '@/services/utils';

import type { VideoCompositionJob } from './types';
import { needsHdrToneMapping, needsVideoHevcBaseRemux } from './videoMeta';
import { hasVideoCall, isVideoWorkCancelled, videoCall, withProgress } from './videoNative';
import { normalizeLocalMediaUri } from './videoUris';

type OnProgress = (event: VideoProgressEvent) => void;

const positive = (...values: number[]) => values.every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0);
/** 29.97 → "29_97": letters and digits only. */
const rateTag = (fps: number) => String(fps).replace(/[^a-zA-Z0-9]/g, '_');

async function removeQuietly(path: string, loud = false): Promise<void> {
  try {
    await removeIfPresent(pathOfFileUri(path));
  } catch (e) {
    if (loud) console.log('delete temporary video err:', e);
  }
}

/** Runs the work on the video, or on its HEVC base track where Android needs that remuxed first (beside `output`, deleted after). */
async function onHevcBaseInput<T>(uri: string, output: string, work: (input: string) => Promise<T>, loud = false): Promise<T> {
  const remuxPath = `${output}.hevc-base.mp4`;
  try {
    const input = (await needsVideoHevcBaseRemux(uri)) ? await remuxVideoHevcBaseTrack(uri, undefined, remuxPath) : uri;
    return await work(input);
  } finally {
    await removeQuietly(remuxPath, loud);
  }
}

export async function createStillVideoFromImage(picture: string, durationMs: number, width: number, height: number, output = scratchPath('still_video_', 'mp4')) {
  return videoCall('createStillVideoFromImage')(picture, durationMs, width, height, output);
}

export interface TrimFallbackInfo {
  processor: 'ffmpeg';
  media3Error: string;
  fallbackCostMs: number;
}

/** The trimmed video; when the native side fell back to FFmpeg, the callback hears of it. */
export async function trimVideo(
  uri: string,
  startMs: number,
  endMs: number,
  output = scratchPath('video_trim_', 'mp4'),
  onFallback?: (info: TrimFallbackInfo) => void,
): Promise<string> {
  const answer = await logDuration('trimVideo', () => videoCall('trimVideo')(uri, startMs, endMs, output));
  if (typeof answer === 'string') return answer;
  if (!answer || answer.processor !== 'ffmpeg' || typeof answer.uri !== 'string') throw new Error('trimVideo returned an invalid result');
  if (onFallback) {
    const cost = Number(answer.fallback_cost_ms);
    try {
      onFallback({ processor: 'ffmpeg', media3Error: answer.media3_error ?? '', fallbackCostMs: Number.isFinite(cost) ? cost : 0 });
    } catch (e) {
      console.log('trim fallback callback err:', e);
    }
  }
  return answer.uri;
}

/** A trim fit for upload: HDR videos are tone-mapped by the native upload trim, after a base-track remux when needed. */
export async function trimVideoForUpload(uri: string, startMs: number, endMs: number): Promise<string> {
  if (isIOS() || !(await needsHdrToneMapping(uri))) return trimVideo(uri, startMs, endMs);
  const output = scratchPath('video_trim_', 'mp4');
  return onHevcBaseInput(uri, output, (source) => videoCall('trimVideoForUpload')(source, startMs, endMs, output));
}

const CODEC_SHORTAGE = 'VIDEO_CODEC_RESOURCE_INSUFFICIENT';

/**
 * The Live Photo clip of a video. On Android, with the callback, the preview-recovery trim goes
 * first; when codecs run short the callback frees the screen's player and the plain trim runs once.
 */
export async function trimLivePhotoVideo(
  uri: string,
  startMs: number,
  endMs: number,
  output = scratchPath('video_live_trim_', 'mp4'),
  includeAudio = true,
  onCodecShortage?: () => unknown,
): Promise<string> {
  if (isIOS()) return videoCall('trimLivePhotoVideo')(uri, startMs, endMs, output, includeAudio);
  return logDuration('trimLivePhotoVideo', async () => {
    if (onCodecShortage && hasVideoCall('trimLivePhotoVideoForPreviewRecovery')) {
      try {
        return await videoCall('trimLivePhotoVideoForPreviewRecovery')(uri, startMs, endMs, output, includeAudio);
      } catch (e) {
        if ((e as { code?: string })?.code !== CODEC_SHORTAGE) throw e;
        await onCodecShortage();
      }
    }
    return videoCall('trimLivePhotoVideo')(uri, startMs, endMs, output, includeAudio);
  });
}

export async function sanitizeInvalidHEVCSamples(uri: string, output = scratchPath('video_hevc_sanitized_', 'mov')) {
  return videoCall('sanitizeInvalidHEVCSamples')(uri, output);
}

function isInvalidHevcSampleError(e: unknown): boolean {
  const err = e as { domain?: string; userInfo?: { NSUnderlyingError?: { domain?: string; code?: number } } };
  const under = err?.userInfo?.NSUnderlyingError;
  return err?.domain === 'AVFoundationErrorDomain' && under?.domain === 'NSOSStatusErrorDomain' && under?.code === -16977;
}

/** Compressed to the size; progress only grows. */
export async function compressVideoToSize(uri: string, width: number, height: number, onProgress?: OnProgress, output?: string): Promise<string> {
  if (!positive(width, height)) throw new Error('target size must be greater than 0');
  const w = Math.round(width);
  const h = Math.round(height);
  const out = output ?? scratchPath(`video_size_${w}x${h}_`, 'mp4');
  const compress = videoCall('compressVideoToSize');
  return logDuration('compressVideoToSize', () =>
    withProgress({ eventName: 'RNVideoModule.compressProgress', onProgress, first: { uri, outputUri: out, progress: 0 }, monotonic: true }, async (requestId) => {
      try {
        return await compress(uri, out, w, h, requestId);
      } catch (e) {
        // Invalid HEVC samples stop the iOS encoder: one more go on a cleaned copy.
        if (!isIOS() || !isInvalidHevcSampleError(e)) throw e;
        let cleaned: string;
        try {
          cleaned = (await sanitizeInvalidHEVCSamples(uri)).uri;
        } catch {
          throw e;
        }
        return compress(cleaned, out, w, h, requestId);
      }
    }),
  );
}

export async function compressAICollageVideoPreview(
  uri: string,
  width: number,
  height: number,
  frameRate: number,
  onProgress?: OnProgress,
  output?: string,
  signal?: AbortSignal,
): Promise<string> {
  if (!positive(width, height, frameRate)) throw new Error('collage preview target spec must be greater than 0');
  const w = Math.round(width);
  const h = Math.round(height);
  const out = output ?? scratchPath(`ai_collage_video_${w}x${h}_${rateTag(frameRate)}fps_`, 'mp4');
  const compress = videoCall('compressAICollageVideoPreview');
  return removedIfCancelled(out, () =>
    withProgress({ eventName: 'RNVideoModule.compressProgress', onProgress, first: { uri, outputUri: out, progress: 0 }, monotonic: true, signal }, (requestId) =>
      compress(uri, out, w, h, frameRate, requestId),
    ),
  );
}

/** A cancelled job keeps no output, even one that was finished just as the cancel came. */
async function removedIfCancelled<T>(output: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (isVideoWorkCancelled(e)) await removeQuietly(output, true);
    throw e;
  }
}

/** The video with its HEVC base track remuxed; the input itself where the module cannot (and on iOS). */
export async function remuxVideoHevcBaseTrack(uri: string, onProgress?: OnProgress, output = scratchPath('video_hevc_base_', 'mp4')): Promise<string> {
  if (isIOS() || !hasVideoCall('remuxHevcBaseTrack')) return uri;
  const remux = videoCall('remuxHevcBaseTrack');
  return withProgress({ eventName: 'RNVideoModule.hevcBaseRemuxProgress', onProgress, first: { uri, outputUri: output, progress: 0 } }, (requestId) =>
    remux(uri, output, requestId),
  );
}

/** At most `targetFps` frames a second; the caller's own URI when the module made no new file. */
export async function limitVideoFrameRate(uri: string, targetFps = 30, onProgress?: OnProgress, output?: string, signal?: AbortSignal): Promise<string> {
  if (!positive(targetFps)) throw new Error('targetFps must be greater than 0');
  const out = output ?? scratchPath(`video_fps_${rateTag(targetFps)}_`, 'mp4');
  const limit = videoCall('limitVideoFrameRate');
  return removedIfCancelled(out, () =>
    withProgress({ eventName: 'RNVideoModule.frameRateProgress', onProgress, first: { uri, outputUri: out, progress: 0 }, signal }, (requestId) =>
      onHevcBaseInput(
        uri,
        out,
        async (input) => {
          const answer = await limit(input, out, targetFps, requestId);
          return answer === input ? uri : answer;
        },
        true,
      ),
    ),
  );
}

/** The sound track as an m4a file; never the video itself, which is no sound file to send on. */
export async function extractVideoAudio(uri: string, output = scratchPath('video_audio_', 'm4a')): Promise<string> {
  return videoCall('extractAudio')(uri, output);
}

/** Joins the clips; progress from 0 to 1, never going back. One clip (or none) needs no join. */
export async function concatVideos(uris: string[], onProgress?: (progress: number) => void): Promise<string | undefined> {
  const inputs = uris.map(normalizeLocalMediaUri);
  if (inputs.length <= 1) {
    onProgress?.(1);
    return inputs[0];
  }
  const join = videoCall('concatVideos');
  const output = scratchPath('teleprompter_merge_', 'mp4');
  let progress = 0;
  const report = (p: number) => {
    progress = Math.min(1, Math.max(progress, p));
    onProgress?.(progress);
  };
  const source = getVideoEventSource();
  const subscription =
    onProgress && source
      ? source.addListener('RNVideoModule.concatProgress', (e) => {
          if (e?.outputUri === output) report(Number(e.progress) || 0);
        })
      : null;
  if (subscription) report(0);
  try {
    const answer = await join(inputs, output);
    report(1);
    return normalizeLocalMediaUri(typeof answer === 'string' && answer ? answer : output);
  } finally {
    subscription?.remove();
  }
}

/** Renders the composition (subtitles burnt in, or a colour grade) to the job's output path. */
export async function exportVideoComposition(spec: VideoCompositionJob, onProgress?: OnProgress): Promise<string> {
  const exportJob = videoCall('exportVideoComposition');
  return withProgress(
    { eventName: 'RNVideoModule.aiSubtitleExportProgress', onProgress, first: { outputUri: spec.outputPath, stage: 'compose', progress: 0 } },
    (requestId) => exportJob(spec, requestId),
  );
}

/** Stops the running export of that output; nothing is awaited. */
export function cancelVideoCompositionExport(outputPath: string): void {
  if (!hasVideoCall('cancelVideoCompositionExport')) return;
  videoCall('cancelVideoCompositionExport')(outputPath)?.catch?.((e: unknown) => console.log('cancel export err:', e));
}
