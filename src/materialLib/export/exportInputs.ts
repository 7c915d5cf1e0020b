// Export inputs as the hand-over needs them: web results downloaded once per app run, measured
// and made into picker assets.
import { HD_BATCH_LIMIT } from '@/app/config/appConsts';
import type { PickerAsset } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { isOwnFileUrl } from '@/platform/fs/ownFileUrl';
import { RequestAPI } from '@/services/api/RequestAPI';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { downloadFileWithRetry } from '@/services/files/download';
import { resolveImageMimeType } from '@/services/files/mime';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { getFileNameFromUri } from '@/services/utils';

/** A web address to download first; the browser build's own files are same-origin URLs and count as local. */
export function isRemoteExportInputUri(text?: string | null): boolean {
  return !!text && /^https?:\/\//i.test(text) && !isOwnFileUrl(text);
}

/** The lower-case extension of a web address's path, "jpg" when it has none. */
export function remoteExtension(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  // Only a plain extension reaches a file name.
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

/** The input's last path segment without its query; else the local file's. */
export function getExportFileName(input: string, local: string): string {
  return getFileNameFromUri(input.split('?')[0]) || getFileNameFromUri(pathOfFileUri(local));
}

const INPUT_DIR = `${DEZUDE_CACHE_DIR}/export_convenience_input`;
// Web address -> downloaded file ("file://"), for the app run.
const downloaded = new Map<string, string>();

export async function resolveLocalExportInputUri(location: string, index = 0): Promise<string> {
  if (!isRemoteExportInputUri(location)) return location.startsWith('/') ? fileUriOf(location) : location;
  const known = downloaded.get(location);
  if (known && (await fileSystem.exists(pathOfFileUri(known)))) return known;
  await ensureDirExists(INPUT_DIR);
  const target = `${INPUT_DIR}/image_${Date.now()}_${index}.${remoteExtension(location)}`;
  const path = await downloadFileWithRetry(location, target);
  if (!path) throw new Error(`download export input failed: ${location}`);
  const local = fileUriOf(pathOfFileUri(path));
  downloaded.set(location, local);
  return local;
}

export async function resolveExportImageAssets(inputs: string[], limit = inputs.length): Promise<PickerAsset[]> {
  const assets: PickerAsset[] = [];
  for (let i = 0; i < Math.min(limit, inputs.length); i++) {
    const uri = await resolveLocalExportInputUri(inputs[i], i);
    const { width, height } = await getImgSize(uri);
    if (!(width > 0) || !(height > 0)) throw new Error(`invalid export input image size: ${width}x${height}`);
    const fileName = getExportFileName(inputs[i], uri);
    assets.push({ uri, width, height, type: resolveImageMimeType(null, uri, fileName), fileName });
  }
  return assets;
}

interface HDBatchLimitReply {
  vip_batch_limit?: unknown;
}

/** The most pictures one HD batch may take from an export screen; 9 when the server gives no usable number. */
export async function getHDExportInputLimit(_fromExport = true): Promise<number> {
  try {
    const reply = await RequestAPI.get<HDBatchLimitReply>({ url: '/kivo/upscale/get_vip_batch_limit' });
    const value = Number(reply?.vip_batch_limit);
    return Number.isFinite(value) && value >= 1 ? Math.floor(value) : HD_BATCH_LIMIT;
  } catch (e) {
    console.log('hd batch limit not read', e);
    return HD_BATCH_LIMIT;
  }
}

export function resetExportInputsForTest(): void {
  downloaded.clear();
}
