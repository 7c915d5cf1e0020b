// A picked video is used only when it has a length and a first frame the device decodes, both read
// within a time limit: a cut or foreign file otherwise leaves a screen waiting on the video layer.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { isOwnFileUrl } from '@/platform/fs/ownFileUrl';
import type { VideoFrame, VideoMeta } from '@/platform/videoModule';
import { isVideoFile } from '@/services/files/downloadCheck';

import { getVideoFirstFrame } from './videoFrames';
import { getVideoMeta } from './videoMeta';

/** Why a video file cannot be used; each names a text under `common.fileRefused`. */
export type VideoRefusal = 'empty' | 'notVideo' | 'damaged' | 'unplayable';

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

/** Empty or not a video by its bytes; a URI the file system cannot read (a gallery id) is left to the video layer. */
async function byteRefusal(uri: string): Promise<VideoRefusal | undefined> {
  const path = pathOfFileUri(uri);
  // The browser build's library hands out its files as same-origin URLs.
  if (!path.startsWith('/') && !isOwnFileUrl(path)) return undefined;
  let size: number;
  try {
    size = (await fileSystem.stat(path)).size;
  } catch {
    return undefined;
  }
  if (size === 0) return 'empty';
  return (await isVideoFile(path)) ? undefined : 'notVideo';
}

/**
 * The video's metadata and first frame, or a `VideoRefusedError`: empty, not a video, no readable
 * length or size (damaged), or a first frame that does not decode (unplayable).
 */
export async function readUsableVideo(uri: string, limitMs = VIDEO_CHECK_LIMIT_MS): Promise<{ meta: VideoMeta; frame: VideoFrame }> {
  const refusal = await byteRefusal(uri);
  if (refusal) throw new VideoRefusedError(refusal);
  const started = Date.now();
  const meta = await answerWithin(() => getVideoMeta(uri), limitMs, 'damaged');
  if (!(meta.durationMs > 0) || !(meta.width > 0) || !(meta.height > 0)) throw new VideoRefusedError('damaged');
  const left = Math.max(1, limitMs - (Date.now() - started));
  const frame = await answerWithin(() => getVideoFirstFrame(meta.uri || uri), left, 'unplayable');
  return { meta, frame };
}
