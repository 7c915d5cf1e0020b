// The pre-process screen's uploads: each photo shrunk (PNG stays PNG, the rest becomes JPEG) and
// uploaded in turn, the loader filled up to 90 % on the way.
import type { PickerAsset } from '@/imagePicker/types';
import { resizeImageLongSide } from '@/services/files/resize';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import type { AIDesignPicDict } from './types';

export const AI_DESIGN_UPLOAD_FAILED = 'ai_design_upload_failed';

/** Loader progress for fraction f of photo i of n. */
export const uploadProgress = (i: number, n: number, f: number) => Math.min(0.9 * (i / n + f / n), 0.9);

export async function uploadAIDesignPhotos(
  assets: Pick<PickerAsset, 'uri' | 'width' | 'height' | 'type'>[],
  uploadSize: number,
  onProgress: (p: number) => void,
): Promise<AIDesignPicDict[]> {
  const list: AIDesignPicDict[] = [];
  const n = assets.length;
  for (const [i, asset] of assets.entries()) {
    onProgress(uploadProgress(i, n, 0.08));
    const png = String(asset.type ?? '').includes('png');
    const small = await resizeImageLongSide({ uri: asset.uri, width: asset.width, height: asset.height, type: asset.type ?? undefined }, uploadSize, png ? 'PNG' : 'JPEG');
    onProgress(uploadProgress(i, n, 0.35));
    const pic = await UploadAPI.uploadImageWithRetry({ uri: small.uri, width: small.width, height: small.height, type: png ? 'image/png' : 'image/jpeg' }, UploadScene.taskInput);
    if (!pic) throw new Error(AI_DESIGN_UPLOAD_FAILED);
    list.push({ ...pic, raw_width: asset.width, raw_height: asset.height });
    onProgress(uploadProgress(i, n, 1));
  }
  return list;
}
