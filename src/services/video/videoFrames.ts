// Frame pictures of a video. The native side writes them into the folder, which it expects to
// exist or makes itself.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import type { ColorFrameOptions, VideoFrame, VideoPreviewView } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR, scratchPath, scratchStamp } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';

import { hasVideoCall, videoCall } from './videoNative';

const scratchFolder = (prefix: string) => `${DEZUDE_CACHE_DIR}/${prefix}${scratchStamp()}`;

export async function getVideoFirstFrame(uri: string, output = scratchPath('video_first_frame_', 'jpg')): Promise<VideoFrame> {
  return videoCall('getVideoFirstFrame')(uri, output);
}

/** The colour-graded first frame; the plain one when the module cannot grade it. */
export async function getColorAdjustedVideoFirstFrame(
  uri: string,
  output = scratchPath('video_color_first_frame_', 'jpg'),
  options: ColorFrameOptions = {},
): Promise<VideoFrame> {
  if (hasVideoCall('getColorAdjustedVideoFirstFrame')) {
    try {
      const { colorAdjustment, colorMode, hdrType } = options;
      return await videoCall('getColorAdjustedVideoFirstFrame')(uri, output, { colorAdjustment, colorMode, hdrType });
    } catch (e) {
      console.log('getColorAdjustedVideoFirstFrame err, taking the plain frame:', e);
    }
  }
  return getVideoFirstFrame(uri, output);
}

/** Frames at the times (ms), in their order; an entry is empty where a frame was not read. */
export async function getVideoFrames(uri: string, times: number[], width = 120, height = 80, frameOption = 0, folder = scratchFolder('video_frames_')) {
  return videoCall('getVideoFrames')(uri, times, folder, width, height, frameOption);
}

export async function getVideoOriginalFrames(uri: string, times: number[], width = 120, height = 80, frameOption = 0, folder = scratchFolder('video_original_frames_')) {
  if (!hasVideoCall('getVideoOriginalFrames')) return getVideoFrames(uri, times, width, height, frameOption, folder);
  return videoCall('getVideoOriginalFrames')(uri, times, folder, width, height, frameOption);
}

/** The module's own full-size capture of the frame on screen where it has one; else the original frames. */
export async function getVideoManualCaptureFrames(
  uri: string,
  times: number[],
  width = 120,
  height = 80,
  frameOption = 0,
  folder = scratchFolder('video_manual_capture_frames_'),
) {
  if (!hasVideoCall('getVideoManualCaptureFrames')) return getVideoOriginalFrames(uri, times, width, height, frameOption, folder);
  return videoCall('getVideoManualCaptureFrames')(uri, times, folder, width, height, frameOption);
}

/** `crops`: one [x1, y1, x2, y2] box per time, as fractions of the frame. */
export async function getVideoOriginalFramesWithCrop(
  uri: string,
  times: number[],
  crops: number[][],
  width = 120,
  height = 80,
  frameOption = 0,
  folder = scratchFolder('video_original_crop_frames_'),
) {
  return videoCall('getVideoOriginalFramesWithCrop')(uri, times, crops, folder, width, height, frameOption);
}

/** Small frames for a scrolling timeline strip, always in a folder of their own. */
export async function getVideoTimelineFrames(uri: string, times: number[], width = 120, height = 80, frameOption = 0) {
  if (!hasVideoCall('getVideoTimelineFrames')) return getVideoFrames(uri, times, width, height, frameOption);
  return videoCall('getVideoTimelineFrames')(uri, times, scratchFolder('video_timeline_frames_'), width, height, frameOption);
}

/** Frame pictures nothing shows any more, and their folders once empty. */
export async function discardVideoFrames(uris: Iterable<string>): Promise<void> {
  const folders = new Set<string>();
  await Promise.all(
    [...uris].map(async (uri) => {
      const path = pathOfFileUri(uri);
      folders.add(path.slice(0, path.lastIndexOf('/')));
      await removeIfPresent(path).catch(() => undefined);
    }),
  );
  for (const folder of folders) {
    if (!folder.startsWith(`${DEZUDE_CACHE_DIR}/`)) continue;
    try {
      if ((await fileSystem.readDir(folder)).length === 0) await fileSystem.unlink(folder);
    } catch {
      // Gone already, or written into meanwhile.
    }
  }
}

export interface TimelineFrameSource {
  fetch: typeof getVideoTimelineFrames;
  /** The strip has gone: the frames it fetched go, and so does any that comes later. */
  release: () => void;
}

/** The frames of one timeline strip, which are its own: they go when it does. */
export function timelineFrameSource(): TimelineFrameSource {
  const made = new Set<string>();
  let released = false;
  return {
    fetch: async (...args) => {
      const frames = await getVideoTimelineFrames(...args);
      const uris = frames.map((f) => f?.uri).filter((u): u is string => !!u);
      if (released) void discardVideoFrames(uris);
      else uris.forEach((u) => made.add(u));
      return frames;
    },
    release: () => {
      released = true;
      void discardVideoFrames(made);
      made.clear();
    },
  };
}

/** A still of what a player view shows, for covering the view while its decoder is lent out. */
export async function captureVideoPreview(view: VideoPreviewView): Promise<string> {
  if (!hasVideoCall('captureVideoPreview')) throw new Error('Video preview is unavailable');
  return videoCall('captureVideoPreview')(view, scratchFolder('video_preview_'));
}

/** Frees a player view's decoder; the view shows nothing more until its player is made anew. */
export async function releaseVideoPreview(view: VideoPreviewView): Promise<void> {
  if (hasVideoCall('releaseVideoPreview')) await videoCall('releaseVideoPreview')(view);
}
