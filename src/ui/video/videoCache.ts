import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, fileUriOf, type DownloadResult } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { VIDEO_CACHE_DIR } from '@/services/files/cacheDirs';
import { isCompleteDownload, isVideoFile } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { getFileSuffixFromUri } from '@/services/utils';

// Cached copies of remote videos: "cache_video_" + key + "." + extension in the cache folder,
// written as "<name>.download" and moved into place only when complete.

const DOWNLOAD_SUFFIX = '.download';

/** The key: a caller's stable name with anything unusual made "_", or the MD5 of the whole uri. */
export function videoCacheKey(uri: string, cacheKey?: string): string {
  if (cacheKey) return cacheKey.replace(/[^A-Za-z0-9_-]/g, '_');
  return md5Hex(uri);
}

/** The extension of the uri's last path part (query and fragment cut off) when it is plain, else "mp4". */
export function videoCacheExtension(uri: string): string {
  const bare = uri.split('?')[0].split('#')[0];
  const suffix = getFileSuffixFromUri(bare).toLowerCase();
  return /^[0-9a-z]+$/.test(suffix) ? suffix : 'mp4';
}

export function getVideoCachePath(uri: string, cacheKey?: string, cacheDir: string = VIDEO_CACHE_DIR): string {
  return `${cacheDir}/cache_video_${videoCacheKey(uri, cacheKey)}.${videoCacheExtension(uri)}`;
}

/** The local uri of a usable (non-empty) cache file; an empty one is deleted. */
export async function getValidCacheUri(path: string): Promise<string | undefined> {
  if (!(await fileSystem.exists(path))) return undefined;
  const { size } = await fileSystem.stat(path);
  if (size > 0) return fileUriOf(path);
  await fileSystem.unlink(path);
  return undefined;
}

/**
 * Downloads into the cache file by way of a temporary file; a partial video never has the final
 * name. Only status 200, the whole declared body and a file that begins as a video count; the
 * transfer gives up after 30 s without an answer.
 */
export async function downloadVideoToCache(url: string, path: string, headers?: Record<string, string>): Promise<string> {
  const folder = path.slice(0, path.lastIndexOf('/'));
  if (folder) await ensureDirExists(folder);
  const temp = path + DOWNLOAD_SUFFIX;
  await removeIfPresent(temp);
  const limit = timeLimit(undefined);
  let result: DownloadResult;
  try {
    result = await fileSystem.download({ fromUrl: url, toFile: temp, headers, cache: true, signal: limit.signal });
  } catch (e) {
    // A broken-off transfer leaves nothing half-written behind either.
    await removeIfPresent(temp).catch(() => undefined);
    throw limit.timedOut() ? new Error(`download video timed out: ${url}`) : e;
  } finally {
    limit.done();
  }
  if (result.statusCode !== 200) {
    await removeIfPresent(temp);
    throw new Error(`download video failed: ${result.statusCode}`);
  }
  if (!isCompleteDownload(result) || !(await isVideoFile(temp))) {
    await removeIfPresent(temp);
    throw new Error(`download video incomplete: ${result.bytesWritten} of ${result.contentLength ?? -1} bytes, or no video`);
  }
  await removeIfPresent(path);
  await fileSystem.moveFile(temp, path);
  return fileUriOf(path);
}

const running = new Map<string, Promise<string>>();

/** Joins a download of the same cache file that is already running; a finished one, failed or not, is forgotten. */
export function downloadVideoToCacheWithReuse(url: string, path: string, headers?: Record<string, string>): Promise<string> {
  const pending = running.get(path);
  if (pending) return pending;
  const started = downloadVideoToCache(url, path, headers).finally(() => running.delete(path));
  running.set(path, started);
  return started;
}
