// The chosen pictures of a post, downloaded side by side into the scratch folder.
import { fileSystem, fileUriOf } from '@/platform/fs';
import { pictureFormatOf, type PictureFormat } from '@/platform/pictureCodec/pictureMeta';
import { scratchPath } from '@/services/files/cacheDirs';
import { downloadFile } from '@/services/files/download';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { getImgSize } from '@/services/image/pictureUtils';

import { isHttpsPictureUrl } from './collectReply';

/** One picture of a post is never larger than this; a bigger body is dropped as it arrives. */
export const MAX_REMOTE_IMAGE_BYTES = 30 * 1024 * 1024;

export interface ImportedRemoteImage {
  uri: string;
  fileName: string;
  width: number;
  height: number;
  type: string;
}

const KINDS: Partial<Record<PictureFormat, { ext: string; type: string }>> = {
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  png: { ext: 'png', type: 'image/png' },
  webp: { ext: 'webp', type: 'image/webp' },
  gif: { ext: 'gif', type: 'image/gif' },
  bmp: { ext: 'bmp', type: 'image/bmp' },
  heif: { ext: 'heic', type: 'image/heic' },
};

/**
 * One picture: https only, within the size cap, a whole picture of a known kind that decodes to a
 * size. The file keeps its real kind in its extension and type; anything else is left out.
 */
async function downloadRemoteImage(url: string, position: number): Promise<ImportedRemoteImage | undefined> {
  if (!isHttpsPictureUrl(url)) return undefined;
  const stem = scratchPath(`remote_image_download_${position}_`, '');
  const downloaded = await downloadFile(url, stem, { picture: true, maxBytes: MAX_REMOTE_IMAGE_BYTES });
  if (!downloaded) return undefined;
  try {
    const kind = KINDS[pictureFormatOf(await fileSystem.readHead(downloaded, 32))];
    if (!kind) return undefined;
    const path = `${stem}.${kind.ext}`;
    await fileSystem.moveFile(downloaded, path);
    const uri = fileUriOf(path);
    const { width, height } = await getImgSize(uri);
    if (!(width > 0 && height > 0)) {
      await removeIfPresent(path);
      return undefined;
    }
    return { uri, fileName: path.slice(path.lastIndexOf('/') + 1), width, height, type: kind.type };
  } finally {
    await removeIfPresent(downloaded).catch(() => undefined);
  }
}

/** All at once; the result lists the pictures in the order their downloads finished. */
export async function downloadRemoteImages(urls: string[]): Promise<ImportedRemoteImage[]> {
  const done: ImportedRemoteImage[] = [];
  await Promise.all(
    urls.map(async (url, i) => {
      const image = await downloadRemoteImage(url, i).catch((e: unknown) => {
        console.log('remote image download failed', url, e);
        return undefined;
      });
      if (image) done.push(image);
    }),
  );
  return done;
}
