// Display thumbnails of picture layers: a copy as wide as the on-screen canvas in device pixels,
// at the on-screen aspect of the layer's box, made once per picture, size and highlight flag.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { cvResize } from '@/services/image/cv';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { getFileSuffixFromUri } from '@/services/utils';

export const CANVAS_THUMB_PREFIX = 'canvas_thumb_img_highlight_';

export interface ThumbnailRequest {
  uri: string;
  highlight?: boolean;
  /** The layer's box as fractions of the canvas. */
  width: number;
  height: number;
  contentW: number;
  contentH: number;
  pixelRatio: number;
  cacheDir?: string;
}

export function thumbnailSize(r: Pick<ThumbnailRequest, 'width' | 'height' | 'contentW' | 'contentH' | 'pixelRatio'>): { W: number; H: number } {
  const W = Math.max(1, Math.floor(r.contentW * r.pixelRatio));
  const ratio = (r.width * r.contentW) / Math.max(1, r.height * r.contentH);
  const H = ratio > 0 && Number.isFinite(ratio) ? Math.max(1, Math.floor(W / ratio + 0.5)) : 1;
  return { W, H };
}

/**
 * The cache file's name. The picture is named by a digest of its whole uri, so two pictures that
 * share a file name in different folders never share a thumbnail; the suffix is kept when it is
 * a plain word.
 */
export function thumbnailFileName(r: Pick<ThumbnailRequest, 'uri' | 'highlight'>, W: number, H: number): string {
  const suffix = getFileSuffixFromUri(r.uri.split(/[?#]/)[0]);
  const ext = /^[A-Za-z0-9]{1,8}$/.test(suffix) ? `.${suffix}` : '';
  return `${CANVAS_THUMB_PREFIX}${r.highlight ? 1 : 0}_w${W}_h${H}_${md5Hex(r.uri)}${ext}`;
}

// Thumbnails being made, by file: a second request for one joins the first, so a stage prepared
// ahead of its first draw does not have it made twice.
const making = new Map<string, Promise<string | undefined>>();

/**
 * The thumbnail's file uri, or undefined when no copy could be made. Never rejects. `fresh`: the
 * picture was made just now, so it has no copy yet and its resize is asked for before any check.
 */
export function genDisplayThumbnail(r: ThumbnailRequest, { fresh = false } = {}): Promise<string | undefined> {
  let W: number;
  let H: number;
  let dir: string;
  let path: string;
  try {
    ({ W, H } = thumbnailSize(r));
    dir = pathOfFileUri(r.cacheDir || DEZUDE_CACHE_DIR);
    path = `${dir}/${thumbnailFileName(r, W, H)}`;
  } catch (e) {
    // Called from effects and renders: a request that cannot be named gives no copy, and never throws there.
    console.log('genThumbnail', e);
    return Promise.resolve(undefined);
  }
  const known = making.get(path);
  if (known) return known;
  const job = makeDisplayThumbnail(r, W, H, dir, path, fresh).finally(() => making.delete(path));
  making.set(path, job);
  return job;
}

async function makeDisplayThumbnail(r: ThumbnailRequest, W: number, H: number, dir: string, path: string, fresh: boolean): Promise<string | undefined> {
  const resize = () => cvResize({ img: r.uri, w: W, h: H, downSampleInterArea: true });
  // Never rejects, so it may be left unread when a copy turns up after all.
  const early = fresh ? resize() : null;
  try {
    // Each file step is a round trip to the store: the folder is made while the copy is looked for.
    const [there] = await Promise.all([fileSystem.exists(path), ensureDirExists(dir)]);
    if (there) return fileUriOf(path);
    const resized = await (early ?? resize());
    // Another screen may have made the same file meanwhile: the first copy stands.
    if (resized && !(await fileSystem.exists(path))) {
      await fileSystem.copyFile(pathOfFileUri(resized), path);
      return fileUriOf(path);
    }
  } catch (e) {
    console.log('genThumbnail', e);
  }
  try {
    return (await fileSystem.exists(path)) ? fileUriOf(path) : undefined;
  } catch {
    return undefined;
  }
}
