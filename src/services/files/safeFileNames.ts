// Ids that come from a server or a stored record end up in file and folder names; only plain ids
// may do so, so that none can climb out of its folder or name a hidden file.
import { md5Hex } from '@/services/api/signing';
import { getFileSuffixFromUri } from '@/services/utils';

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** Letters, digits, "-" and "_" only, and not empty. */
export function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && PLAIN_ID.test(id);
}

/** The id itself when plain, else its MD5 hex digest: stable, and safe inside a file name. */
export function plainNamePart(id: unknown): string {
  return isPlainId(id) ? id : md5Hex(String(id ?? ''));
}

/**
 * The extension of the URL's file name, without query or fragment; only letters and digits, so
 * a crafted address cannot put odd characters into a local file name.
 */
export function urlFileExtension(url: string, fallback = 'png'): string {
  const ext = getFileSuffixFromUri(url.split(/[?#]/)[0]);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : fallback;
}
