// Downloaded font files, one folder in Documents; a font is fetched once by its URL.
import { fileSystem } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { downloadFile } from '@/services/files/download';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { getFileNameFromUri, getFileSuffixFromUri } from '@/services/utils';

import { typefaceFromBytes } from './typefaces';

export const FONT_BASE_DIR = '/fonts';

export async function getFontBaseDir(): Promise<string> {
  const dir = fileSystem.documentDir + FONT_BASE_DIR;
  await ensureDirExists(dir);
  return dir;
}

/**
 * The MD5 of the whole URL with the suffix of its last segment: two URLs that end alike never
 * share a file, and no server text reaches the path.
 */
function localPathIn(dir: string, url: string): string {
  const suffix = getFileSuffixFromUri(getFileNameFromUri(url.split(/[?#]/)[0])).toLowerCase();
  return `${dir}/${md5Hex(url)}${/^[a-z0-9]{1,5}$/.test(suffix) ? `.${suffix}` : ''}`;
}

export async function getFontLocalPathFromUrl(url: string): Promise<string> {
  return localPathIn(await getFontBaseDir(), url);
}

export async function checkFontExistsByUrl(url: string): Promise<string | undefined> {
  const path = await getFontLocalPathFromUrl(url);
  return (await fileSystem.exists(path)) ? path : undefined;
}

export async function checkFontsExistsByUrls(urls: string[]): Promise<(string | undefined)[]> {
  const dir = await getFontBaseDir();
  return Promise.all(
    urls.map(async (url) => {
      const path = localPathIn(dir, url);
      return (await fileSystem.exists(path)) ? path : undefined;
    }),
  );
}

/** True when the bytes make a typeface: an error page or a cut-off file does not. */
function isUsableFont(bytes: Uint8Array): boolean {
  if (!bytes.length) return false;
  const typeface = typefaceFromBytes(bytes);
  typeface?.dispose?.();
  return !!typeface;
}

/**
 * The local path of the font, fetched when missing. The file lands under a temporary name and is
 * moved into place only once it is complete and loads, so a failed download never poisons the
 * folder with a file that later counts as present.
 */
export async function downloadFont(url: string): Promise<string | undefined> {
  const path = await getFontLocalPathFromUrl(url);
  if (await fileSystem.exists(path)) {
    console.log('downloadFont exist', path);
    return path;
  }
  const temp = `${path}.part`;
  try {
    const got = await downloadFile(url, temp);
    if (!got) return undefined;
    if (!isUsableFont(await fileSystem.readBytes(temp))) {
      console.log('downloadFont unusable file', url);
      return undefined;
    }
    await fileSystem.moveFile(temp, path);
    return path;
  } catch (e) {
    console.log('downloadFont err', e, url);
    return undefined;
  } finally {
    await removeIfPresent(temp).catch(() => undefined);
  }
}

export async function checkAndDownloadFontByUrl(url: string): Promise<string | undefined> {
  return (await checkFontExistsByUrl(url)) ?? downloadFont(url);
}
