// A small copy of a picture sent up (a sample, a picture for the server to look at): the copy is
// made for the upload alone and goes once the upload has ended, however it ended.
import { pathOfFileUri } from '@/platform/fs';
import type { ResizeFormat } from '@/platform/imageResizer';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeImageUriLongSide, type ResizeWhere } from '@/services/files/resize';

import type { PicDict, UploadScene } from './types';
import { UploadAPI } from './UploadAPI';

export interface ReducedUploadOptions {
  where?: ResizeWhere;
  quality?: number;
  signal?: AbortSignal;
}

/** The picture at most `longSide` long, uploaded under `scene`: what the server answered (null: nothing taken) and the size sent. */
export async function uploadReducedCopy(
  uri: string,
  longSide: number,
  format: ResizeFormat,
  scene: UploadScene,
  { where = {}, quality = 100, signal }: ReducedUploadOptions = {},
): Promise<{ pic: PicDict | null; width: number; height: number }> {
  const small = await resizeImageUriLongSide(uri, longSide, format, 'contain', where, quality);
  try {
    const pic = await UploadAPI.uploadImage({ img: { uri: small.uri, width: small.width, height: small.height, type: `image/${format.toLowerCase()}` }, scene, signal });
    return { pic, width: small.width, height: small.height };
  } finally {
    // Nothing waits for the removal.
    if (pathOfFileUri(small.uri) !== pathOfFileUri(uri)) void removeIfPresent(pathOfFileUri(small.uri)).catch(() => undefined);
  }
}

/** A sample at most `longSide` long; null when the server took nothing. */
export async function uploadReducedSample(uri: string, longSide: number, format: ResizeFormat, scene: UploadScene, where: ResizeWhere = {}): Promise<PicDict | null> {
  return (await uploadReducedCopy(uri, longSide, format, scene, { where })).pic;
}
