// Remote background pictures, downloaded once into "RemoteBgCache" and used from there for ever.
import { fileSystem, fileUriOf } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { downloadFile } from '@/services/files/download';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { getFileNameFromUri, getFileSuffixFromUri } from '@/services/utils';

export const REMOTE_BG_CACHE_DIR = `${fileSystem.documentDir}/RemoteBgCache`;

export interface RemoteBgAsset {
  uri: string;
  width: number;
  height: number;
  type: string;
  fileName: string;
}

/**
 * The cache path of a background: the MD5 of the whole address (two addresses that end alike
 * never share a file), with the suffix of its last path segment.
 */
export function getBgImgCacheUri(imageUrl: string): string {
  const last = getFileNameFromUri(imageUrl.split(/[?#]/)[0]);
  const suffix = getFileSuffixFromUri(last);
  const ext = /^[a-z0-9]{1,5}$/i.test(suffix) ? `.${suffix}` : '';
  return `${REMOTE_BG_CACHE_DIR}/${md5Hex(imageUrl)}${ext}`;
}

/**
 * The cached picture of the address, downloading it first when it is not there yet
 * (`onDownloadStart` runs just before). Nothing when the download fails.
 */
export async function fetchRemoteBg(imageUrl: string, onDownloadStart?: () => void): Promise<RemoteBgAsset | undefined> {
  await ensureDirExists(REMOTE_BG_CACHE_DIR);
  const path = getBgImgCacheUri(imageUrl);
  let local: string | undefined = path;
  if (!(await fileSystem.exists(path))) {
    onDownloadStart?.();
    local = await downloadFile(imageUrl, path);
  }
  if (!local) return undefined;
  const { width, height } = await getImgSize(local);
  // A file that is no picture (an error page, a cut-off body) must not be kept as one.
  if (!width || !height) {
    await fileSystem.unlink(local).catch(() => undefined);
    return undefined;
  }
  const fileName = getFileNameFromUri(local);
  return { uri: fileUriOf(local), width, height, type: getFileSuffixFromUri(fileName), fileName };
}
