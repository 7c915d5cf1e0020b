// The picture a filter task takes: a local copy of a remote picture, kept in the kit's cache, and
// its upload as the task's `pic_dict`.
import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { extensionOfUrl } from '@/services/files/download';
import { resizeImageByMaxPixels } from '@/services/files/resize';
import { getImgSize, ensureDirExists } from '@/services/image/pictureUtils';
import { isAllowedPictureUrl } from '@/services/materialLib/remotePicture';
import { UploadScene, type PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { getFileSuffixFromUri } from '@/services/utils';

import { makeFileOnce } from '../cache/cacheFile';

/** What a task is told of its picture: the stored copy and the size it had before shrinking. */
export type ImageFilterPicDict = Omit<PicDict, 'upload_cost_time'> & {
  raw_width: number;
  raw_height: number;
  /** Absent for a picture that was already on the server. */
  upload_cost_time?: number;
};

const FAILED = 'AI filter input download failed: ';

export function imageFilterInputCachePath(url: string): string {
  return `${HD_CACHE_DIR}/ai_filter_${md5Hex(url)}.${extensionOfUrl(url)}`;
}

async function downloadInto(url: string, temp: string): Promise<void> {
  await ensureDirExists(HD_CACHE_DIR);
  const limit = timeLimit(undefined);
  try {
    const ret = await fileSystem.download({ fromUrl: url, toFile: temp, signal: limit.signal });
    if (ret.statusCode < 200 || ret.statusCode > 299) throw new Error(`${FAILED}${ret.statusCode}`);
    // A body cut short, or none, is no picture.
    if (!(ret.bytesWritten > 0)) throw new Error(`${FAILED}empty body`);
    const declared = ret.contentLength ?? -1;
    if (declared >= 0 && ret.bytesWritten !== declared) throw new Error(`${FAILED}body cut short`);
  } catch (e) {
    if (limit.timedOut()) throw new Error(`${FAILED}timed out`);
    throw e;
  } finally {
    limit.done();
  }
}

/** A "file://" URI of a local copy of the picture; a remote one is downloaded once into the cache. */
export async function localizeImageFilterUri(uri: string): Promise<string> {
  if (uri.startsWith('file://')) return uri;
  if (uri.startsWith('/')) return fileUriOf(uri);
  // Only our own backend or https: the address comes from a server record.
  if (!isAllowedPictureUrl(uri)) throw new Error(`${FAILED}not an https address`);
  const path = imageFilterInputCachePath(uri);
  return makeFileOnce(
    path,
    () => fileUriOf(path),
    (temp) => downloadInto(uri, temp),
  );
}

function typeOfExtension(uri: string): string {
  const ext = getFileSuffixFromUri(uri).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'heic' || ext === 'heif') return 'image/heic';
  return 'image/jpeg';
}

/**
 * Uploads the picture for a filter task, shrunk to the pixel limit when one is given; the record
 * keeps the size it had before as `raw_width` and `raw_height`.
 */
export async function uploadImageFilterInput(
  uri: string,
  scene: number = UploadScene.taskInput,
  maxPixels?: number,
  beforeUpload?: () => Promise<unknown>,
): Promise<ImageFilterPicDict> {
  const local = await localizeImageFilterUri(uri);
  const { width, height } = await getImgSize(local);
  if (!width || !height) throw new Error('AI filter input image size unavailable');
  const original = { uri: local, width, height, type: typeOfExtension(local) };
  const img = maxPixels === undefined ? original : await resizeImageByMaxPixels(original, maxPixels);
  // A shrunk picture must reach the server as it is: the Base64 fallback would shrink it again.
  const dict = await UploadAPI.uploadImageWithRetry(img, scene, maxPixels === undefined, beforeUpload);
  if (!dict) throw new Error('AI filter input upload failed');
  return { ...dict, raw_width: width, raw_height: height };
}

/** A picture already on the server with its size record as it is; any other uploaded at scene 12. */
export async function getImageFilterPicDict(
  uri: string,
  size?: { width: number; height: number; image_md5?: string } | null,
  maxPixels?: number,
): Promise<ImageFilterPicDict> {
  if (/^https?:\/\//.test(uri) && size) {
    return { raw_pic: uri, width: size.width, raw_width: size.width, height: size.height, raw_height: size.height, md5: size.image_md5 ?? '' };
  }
  return uploadImageFilterInput(uri, UploadScene.taskInput, maxPixels);
}
