// The picked picture made ready for processing: fitted into the size limit and copied into the
// feature's folder under a name that says what its bytes are.
import type { PickerAsset } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { requireWholePicture } from '@/services/files/downloadCheck';
import { transIOSAssetUri } from '@/services/files/paths';
import { resizeImageLongSide } from '@/services/files/resize';

import { getRetouchBaseDir } from './getRetouchBaseDir';
import { pictureUploadType } from './process/pictureUploadType';

/** Whether a picture of this size must be shrunk to fit `limit` on both sides; an unknown size is not. */
export function needsRetouchResize(asset: Pick<PickerAsset, 'width' | 'height'>, limit: number): boolean {
  const { width, height } = asset;
  return !!width && !!height && (width > limit || height > limit);
}

/**
 * Rewrites `asset` to its copy in the retouch folder; `beforeResize` runs only when it must shrink.
 * A failure rejects; a picture that is not whole rejects with a `PictureRefusedError`.
 */
export async function prepareRetouchPicture(asset: PickerAsset, limit: number, beforeResize: () => Promise<void> = async () => undefined): Promise<void> {
  // The canvas would open empty over a picture that does not decode, and a cut one shrinks with a black band.
  await requireWholePicture(asset.uri);
  if (needsRetouchResize(asset, limit)) {
    await beforeResize();
    const out = await resizeImageLongSide(asset, limit);
    Object.assign(asset, { uri: out.uri, width: out.width, height: out.height });
  }
  await transIOSAssetUri(asset);
  // A PNG kept as it is stays a PNG; a shrunk copy is JPEG.
  const type = await pictureUploadType(asset.uri);
  const target = `${await getRetouchBaseDir()}/retouch_${Date.now()}.${type === 'image/png' ? 'png' : 'jpeg'}`;
  await fileSystem.copyFile(pathOfFileUri(asset.uri), target);
  Object.assign(asset, { uri: fileUriOf(target), type });
}
