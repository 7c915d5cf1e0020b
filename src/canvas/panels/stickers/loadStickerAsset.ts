// Prepared sticker files: the downloaded source, and for WebP a PNG made from it once; both kept
// in the sticker folder and reused for good.
import type { PickerAsset } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { AI_COLLAGE_STICKER_CACHE_DIR } from '@/services/files/cacheDirs';
import { downloadFile } from '@/services/files/download';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { reencodeImageUri } from '@/services/files/resize';
import { ensureDirExists } from '@/services/image/pictureUtils';
import type { AICollageRemoteSticker as RemoteSticker } from '@/services/tasks/ManualCollageAPI';

export interface StickerAsset extends PickerAsset {
  ai_collage_source: 'sticker';
  ai_collage_sticker_id: RemoteSticker['sticker_id'];
}

const SOURCE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

/** The id as a file name when it is plain, else its MD5, so no server text can steer the path. */
export function stickerFileKey(id: RemoteSticker['sticker_id']): string {
  const text = String(id);
  return /^[A-Za-z0-9_-]{1,100}$/.test(text) ? text : md5Hex(text);
}

/** The suffix of the address without query or fragment, lower-cased; "webp" when unknown. */
export function stickerSourceExtension(imageUrl: string): string {
  const path = imageUrl.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const suffix = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  return SOURCE_EXTENSIONS.includes(suffix) ? suffix : 'webp';
}

const mimeOf = (fileName: string) => (/\.png$/i.test(fileName) ? 'image/png' : /\.jpe?g$/i.test(fileName) ? 'image/jpeg' : 'image/webp');

/** The prepared picture, or nothing when the download failed; rejects when a file step fails. */
export async function loadStickerAsset(sticker: RemoteSticker): Promise<StickerAsset | undefined> {
  const dir = AI_COLLAGE_STICKER_CACHE_DIR;
  await ensureDirExists(dir);
  const key = stickerFileKey(sticker.sticker_id);
  const ext = stickerSourceExtension(sticker.image_url);
  const source = `${dir}/${key}_source.${ext}`;
  if (!(await fileSystem.exists(source))) {
    const got = await downloadFile(sticker.image_url, source);
    if (!got) {
      await removeIfPresent(source).catch(() => undefined);
      return undefined;
    }
  }
  let file = source;
  if (ext === 'webp') {
    file = `${dir}/${key}_canvas.png`;
    if (!(await fileSystem.exists(file))) {
      const out = await reencodeImageUri(fileUriOf(source), Math.max(1, sticker.width), Math.max(1, sticker.height), 'PNG');
      const made = pathOfFileUri(out.path || out.uri);
      try {
        // Copied under a temporary name first, so a broken copy never counts as the canvas file.
        if (made !== file) {
          await fileSystem.copyFile(made, `${file}.part`);
          await fileSystem.moveFile(`${file}.part`, file);
        }
      } finally {
        if (made !== file) await removeIfPresent(made).catch(() => undefined);
        await removeIfPresent(`${file}.part`).catch(() => undefined);
      }
    }
  }
  const fileName = file.slice(file.lastIndexOf('/') + 1);
  return {
    uri: fileUriOf(file),
    width: sticker.width,
    height: sticker.height,
    fileName,
    type: mimeOf(fileName),
    ai_collage_source: 'sticker',
    ai_collage_sticker_id: sticker.sticker_id,
  };
}
