// A picked video is used only when it has a length and a first frame the device decodes, both read
// within a time limit: a cut or foreign file otherwise leaves a screen waiting on the video layer.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { isOwnFileUrl } from '@/platform/fs/ownFileUrl';
import type { VideoFrame, VideoMeta } from '@/platform/videoModule';
import { isVideoFile } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';

import { readMp4Layout, type Mp4Layout } from './mp4Layout';
import { getVideoFirstFrame } from './videoFrames';
import { getVideoMeta } from './videoMeta';

/**
 * Why a video file cannot be used; each names a text under `common.fileRefused`. A whole file with
 * sound only has no picture; one in a codec the device does not decode is a format not opened here;
 * one of a single frame is a still with no length to trim, play or cut moments from.
 */
export type VideoRefusal = 'empty' | 'notVideo' | 'damaged' | 'unplayable' | 'noPicture' | 'unsupportedFormat' | 'tooShort';

/** Codes of the video every device here decodes: a first frame of these that fails is a fault of the file or device. */
const COMMON_CODECS = new Set(['avc1', 'avc3']);

export class VideoRefusedError extends Error {
  constructor(readonly reason: VideoRefusal) {
    super(`video refused: ${reason}`);
    this.name = 'VideoRefusedError';
  }
}

export const VIDEO_CHECK_LIMIT_MS = 20000;

/** The reason when `e` is a refusal, else undefined. */
export const videoRefusalOf = (e: unknown): VideoRefusal | undefined => (e instanceof VideoRefusedError ? e.reason : undefined);

/** The call's answer, or a refusal for `reason` when it fails or is not back within `ms`. */
function answerWithin<T>(call: () => Promise<T>, ms: number, reason: VideoRefusal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new VideoRefusedError(reason)), ms);
    call().then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        console.log('video check:', reason, e);
        reject(new VideoRefusedError(reason));
      },
    );
  });
}

/**
 * Empty, not a video, cut short or without a picture track by its bytes, else its MP4 layout (null
 * for other containers); a URI the file system cannot read (a gallery id) is left to the video layer.
 */
async function byteCheck(uri: string): Promise<{ refusal?: VideoRefusal; layout?: Mp4Layout | null }> {
  const path = pathOfFileUri(uri);
  // The browser build's library hands out its files as same-origin URLs.
  if (!path.startsWith('/') && !isOwnFileUrl(path)) return {};
  let size: number;
  try {
    size = (await fileSystem.stat(path)).size;
  } catch {
    return {};
  }
  if (size === 0) return { refusal: 'empty' };
  if (!(await isVideoFile(path))) return { refusal: 'notVideo' };
  const layout = await readMp4Layout(size, (start, length) => fileSystem.readRange(path, start, length)).catch(() => null);
  if (layout && !layout.whole) return { refusal: 'damaged' };
  if (layout && !layout.handlers.includes('vide')) return { refusal: layout.handlers.includes('soun') ? 'noPicture' : 'damaged' };
  return { layout };
}

/**
 * The video's metadata and first frame, or a `VideoRefusedError`: empty, not a video, cut short or
 * without a readable length or size (damaged), sound only (no picture), a single frame (too short),
 * or a first frame that does not decode (unplayable; a format not opened here when its codec is not
 * a common one).
 */
export async function readUsableVideo(uri: string, limitMs = VIDEO_CHECK_LIMIT_MS): Promise<{ meta: VideoMeta; frame: VideoFrame }> {
  const { refusal, layout } = await byteCheck(uri);
  if (refusal) throw new VideoRefusedError(refusal);
  const codec = layout?.videoCodecs[0];
  const foreign = !!codec && !COMMON_CODECS.has(codec);
  const started = Date.now();
  const meta = await answerWithin(() => getVideoMeta(uri), limitMs, foreign ? 'unsupportedFormat' : 'damaged');
  if (!(meta.durationMs > 0) || !(meta.width > 0) || !(meta.height > 0)) throw new VideoRefusedError('damaged');
  // A frame count of 0 is one the layer could not read, not an empty track.
  if (meta.frameCount === 1) throw new VideoRefusedError('tooShort');
  const left = Math.max(1, limitMs - (Date.now() - started));
  const frame = await answerWithin(() => getVideoFirstFrame(meta.uri || uri), left, foreign ? 'unsupportedFormat' : 'unplayable');
  return { meta, frame };
}

/** Why the video would be refused, or undefined when it is usable; the frame the check read is not kept. */
export async function videoRefusalFor(uri: string, limitMs = VIDEO_CHECK_LIMIT_MS): Promise<VideoRefusal | undefined> {
  try {
    const { frame } = await readUsableVideo(uri, limitMs);
    if (frame.uri) await removeIfPresent(pathOfFileUri(frame.uri)).catch(() => undefined);
    return undefined;
  } catch (e) {
    return videoRefusalOf(e) ?? 'damaged';
  }
}
