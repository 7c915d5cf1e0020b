// Downloads into the scratch folder (or a given path), with the Base64 fallback for pictures.
import { currentTexts } from '@/app/store/currentTexts';
import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, pathOfFileUri, type DownloadProgress } from '@/platform/fs';
import { notifier } from '@/services/notifier';
import { appStats } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { getFileSuffixFromUri } from '@/services/utils';

import { scratchPath } from './cacheDirs';
import { isCompleteDownload, isPicturePath, isWholePictureFile } from './downloadCheck';
import { writeBase64ImgToFile } from './pictureFile';
import { removeIfPresent } from './removeIfPresent';

/**
 * Downloads the URL to the target (default: a new "download_<ms>_<n>.png" in the scratch folder)
 * and yields its path; nothing on any failure, which is reported as "download_err". The bytes go
 * to a file beside the target first, so a failed download neither clobbers a file already at the
 * target nor leaves an error page there. It counts only with status 200, the whole declared body
 * and, for a picture target, a whole picture; it gives up after 30 s unless the caller passes a
 * signal of its own.
 */
export async function downloadFile(
  url: string,
  target?: string,
  options: {
    signal?: AbortSignal;
    /** Require a whole picture whatever the target's name. */
    picture?: boolean;
    /** A body declared or grown beyond this many bytes is dropped as it arrives. */
    maxBytes?: number;
  } = {},
): Promise<string | undefined> {
  const path = target ? pathOfFileUri(target) : scratchPath('download_', 'png');
  const temp = `${path}.downloading`;
  const limit = timeLimit(options.signal);
  const cap = sizeCap(limit.signal, options.maxBytes);
  try {
    const ret = await fileSystem.download({ fromUrl: url, toFile: temp, cache: true, signal: cap.signal, progress: cap.progress });
    const picture = options.picture ?? isPicturePath(path);
    const usable = isCompleteDownload(ret) && (!picture || (await isWholePictureFile(temp)));
    if (!usable) {
      await removeIfPresent(temp);
      appStats().sendMonitorEvent('download_err', { ret });
      return undefined;
    }
    await removeIfPresent(path);
    await fileSystem.moveFile(temp, path);
    return path;
  } catch (e) {
    await removeIfPresent(temp).catch(() => undefined);
    const err = limit.timedOut() ? `Download timed out: ${url}` : cap.exceeded() ? `Download too large: ${url}` : String(e);
    console.log('download err:', err, url);
    appStats().sendMonitorEvent('download_err', { err, url });
    return undefined;
  } finally {
    limit.done();
  }
}

/**
 * The URL's body in memory, counted as `downloadFile` counts it (status 200, the whole declared
 * body) under the same time limit; nothing on any failure, reported as "download_err".
 */
export async function downloadBytes(url: string): Promise<Uint8Array | undefined> {
  const limit = timeLimit(undefined);
  try {
    const res = await fetch(url, { signal: limit.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A compressed reply declares its compressed length, which the body read here does not have.
    const declared = res.headers.get('content-encoding') ? -1 : Number(res.headers.get('content-length') ?? -1);
    const ret = { statusCode: res.status, bytesWritten: bytes.length, contentLength: Number.isFinite(declared) ? declared : -1 };
    if (isCompleteDownload(ret)) return bytes;
    appStats().sendMonitorEvent('download_err', { ret });
    return undefined;
  } catch (e) {
    const err = limit.timedOut() ? `Download timed out: ${url}` : String(e);
    console.log('download err:', err, url);
    appStats().sendMonitorEvent('download_err', { err, url });
    return undefined;
  } finally {
    limit.done();
  }
}

/** Aborts the transfer once the body is known to exceed `maxBytes`; passes the signal through without one. */
function sizeCap(signal: AbortSignal, maxBytes: number | undefined) {
  if (maxBytes === undefined) return { signal, progress: undefined, exceeded: () => false };
  const controller = new AbortController();
  let exceeded = false;
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', () => controller.abort(), { once: true });
  const progress = (p: DownloadProgress) => {
    if (!exceeded && (p.bytesWritten > maxBytes || p.contentLength > maxBytes)) {
      exceeded = true;
      controller.abort();
    }
  };
  return { signal: controller.signal, progress, exceeded: () => exceeded };
}

/** The path of a URL, without scheme, host, query or fragment. */
function urlPath(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0];
}

/** The URL's extension when it looks like one (letters and digits), else "jpg". */
export function extensionOfUrl(url: string): string {
  const ext = getFileSuffixFromUri(urlPath(url));
  return /^[a-z0-9]{1,5}$/i.test(ext) ? ext : 'jpg';
}

/**
 * The storage key of a stored picture's URL: its path without the leading "/", query or
 * fragment, decoded. The Base64 download asks the server by this key.
 */
export function storageKeyOfUrl(url: string): string {
  const path = urlPath(url).replace(/^\/+/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const DATA_URL_HEADER = /^data:image\/\w+;base64,/;

/** The Base64 text of a picture data URL ("data:image/<word>;base64," removed when present). */
export function stripDataUrlHeader(image: string): string {
  return image.replace(DATA_URL_HEADER, '');
}

/**
 * The stored picture of that storage key, asked of the API as Base64 and written to the path made
 * by `pathFor`; nothing when the API has no picture or the file cannot be written. Rejects only
 * when the request itself rejects.
 */
export async function downloadBase64Img(key: string, pathFor: () => string): Promise<string | undefined> {
  const reply = await RmbgAPI.downloadBase64Img(key);
  if (!reply?.image) return undefined;
  const path = pathFor();
  try {
    await writeBase64ImgToFile(path, stripDataUrlHeader(reply.image));
    return path;
  } catch (e) {
    console.log('download base64 img write err:', e);
    return undefined;
  }
}

/**
 * One direct download, then one through the API as Base64 by the picture's storage key (derived
 * from the URL unless the caller knows it). After both fail: the toast "Download failed" and
 * nothing. Rejects only when the Base64 request itself rejects.
 */
export async function downloadFileWithRetry(url: string, target?: string, imgKey?: string): Promise<string | undefined> {
  const direct = await downloadFile(url, target);
  if (direct) return direct;
  const key = imgKey || storageKeyOfUrl(url);
  const path = await downloadBase64Img(key, () => (target ? pathOfFileUri(target) : scratchPath('download_', extensionOfUrl(url))));
  if (path) {
    appStats().sendMonitorEvent('download_base64_img', { img_key: key });
    return path;
  }
  notifier.show(currentTexts().common.downloadFailed);
  return undefined;
}
