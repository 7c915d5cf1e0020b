// One full-size picture of the frame on screen at a time: lossless PNG, with the video's lens
// metadata written into it where the device has any.
import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { reencodeImageUri } from '@/services/files/resize';
import { writeImageMetadata } from '@/services/image/pictureUtils';
import { getVideoManualCaptureFrames } from '@/services/video/videoFrames';
import { getVideoLensMetadata } from '@/services/video/videoMeta';

export interface CapturedFrame {
  /** The picture's path. */
  path: string;
  width: number;
  height: number;
}

export async function writeVideoLensMetadataToImage(videoUri: string, picture: string, timeMs: number): Promise<string> {
  return writeImageMetadata(picture, await getVideoLensMetadata(videoUri, timeMs));
}

/** The frame at timeMs of a width × height video; null when the module gives no picture. */
export async function captureFrameAt(videoUri: string, size: { width: number; height: number }, timeMs: number): Promise<CapturedFrame | null> {
  const [frame] = await getVideoManualCaptureFrames(videoUri, [timeMs], size.width, size.height, 0);
  if (!frame?.uri) return null;
  const width = Math.round(frame.width || size.width);
  const height = Math.round(frame.height || size.height);
  // HDR and PNG frames are kept as they are; so is one of unknown size, which cannot be re-encoded.
  const keep = frame.isHDR || frame.format?.toLowerCase() === 'png' || !(Math.round(frame.width) > 0 && Math.round(frame.height) > 0);
  const png = keep ? frame.uri : (await reencodeImageUri(frame.uri, width, height, 'PNG')).path;
  const path = await writeVideoLensMetadataToImage(videoUri, png, timeMs);
  // The steps before the last made copies of their own that nothing else uses.
  await discardFiles([frame.uri, png].filter((p) => pathOfFileUri(p) !== pathOfFileUri(path)));
  return { path, width, height };
}

/** Removes captured pictures (and any copy made of them for the album) once nothing shows or saves them. */
export async function discardFiles(paths: readonly string[]): Promise<void> {
  await Promise.all([...new Set(paths.map(pathOfFileUri))].map((p) => removeIfPresent(p).catch(() => undefined)));
}

export function fileUriOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
