// A picture from a web address, made safe before anything of the library sees it: https only, a
// time limit, a size cap, a body that decodes as a whole picture, its real format's extension and
// a plain file name.
import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { safeFileName } from '@/platform/fs/fileNames';
import { PICTURE_FORMAT_MIME, pictureFormatOf } from '@/platform/pictureCodec/pictureMeta';
import { EnvConfig } from '@/services/api/EnvConfig';
import { DEZUDE_CACHE_DIR, scratchStamp } from '@/services/files/cacheDirs';
import { isCompleteDownload, wholePictureSize } from '@/services/files/downloadCheck';

import { FORMAT_EXTENSIONS } from './materialLibNames';

export const REMOTE_PICTURE_TIMEOUT_MS = 30000;
export const REMOTE_PICTURE_MAX_BYTES = 30 * 1024 * 1024;
const NAME_MAX_BYTES = 120;

export interface RemotePicture {
  /** "file://" + the local copy. */
  uri: string;
  fileName: string;
  width: number;
  height: number;
  type: string;
  fileSize: number;
}

export type RemotePictureError = 'not_https' | 'timeout' | 'too_large' | 'http_error' | 'empty' | 'not_picture' | 'failed';

export class RemotePictureRefused extends Error {
  /** The reason, as the library's error reports read it. */
  readonly code: string;
  constructor(readonly reason: RemotePictureError) {
    super(`remote picture refused: ${reason}`);
    this.name = 'RemotePictureRefused';
    this.code = `remote_${reason}`;
  }
}


function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** https without credentials; the app's own backend is trusted on whatever scheme it is configured. */
export function isAllowedPictureUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  const own = originOf(EnvConfig.api_host);
  return !!own && parsed.origin === own;
}

/** The address's last path segment, decoded, without its extension, as a plain name. */
export function remotePictureStem(url: string): string {
  let segment = '';
  try {
    segment = new URL(url).pathname.split('/').pop() ?? '';
    segment = decodeURIComponent(segment);
  } catch {
    // An undecodable segment keeps its raw form.
  }
  // Encoded separators make a path again once decoded: only the last part names the file.
  segment = segment.split(/[\\/]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const stem = (dot > 0 ? segment.slice(0, dot) : segment)
    .replace(/[\u0000-\u001f\u007f\\/:*?"<>|]/g, '')
    .replace(/^\.+/, '')
    .trim();
  return safeFileName(stem, 'remote_image', NAME_MAX_BYTES).replace(/^\.+$/, 'remote_image') || 'remote_image';
}

/**
 * Downloads one picture into a folder of its own in the scratch folder, so that its file name is
 * the plain name the library will show. Rejects with `RemotePictureRefused` naming the reason; a
 * refused download leaves nothing behind.
 */
export async function downloadRemotePicture(
  url: string,
  options: { timeoutMs?: number; maxBytes?: number; signal?: AbortSignal } = {},
): Promise<RemotePicture> {
  if (!isAllowedPictureUrl(url)) throw new RemotePictureRefused('not_https');
  const maxBytes = options.maxBytes ?? REMOTE_PICTURE_MAX_BYTES;
  const dir = `${DEZUDE_CACHE_DIR}/remote_${scratchStamp()}`;
  const temp = `${dir}/download.part`;
  const limit = timeLimit(undefined, options.timeoutMs ?? REMOTE_PICTURE_TIMEOUT_MS);
  const controller = new AbortController();
  const onLimit = () => controller.abort();
  limit.signal.addEventListener('abort', onLimit);
  options.signal?.addEventListener('abort', onLimit);
  let tooLarge = false;
  try {
    await fileSystem.mkdir(dir);
    let ret;
    try {
      ret = await fileSystem.download({
        fromUrl: url,
        toFile: temp,
        signal: controller.signal,
        progress: ({ bytesWritten, contentLength }) => {
          if (bytesWritten > maxBytes || contentLength > maxBytes) {
            tooLarge = true;
            controller.abort();
          }
        },
      });
    } catch (e) {
      if (tooLarge) throw new RemotePictureRefused('too_large');
      if (limit.timedOut()) throw new RemotePictureRefused('timeout');
      throw e;
    }
    if (tooLarge || ret.bytesWritten > maxBytes) throw new RemotePictureRefused('too_large');
    if (ret.statusCode !== 200) throw new RemotePictureRefused('http_error');
    if (ret.bytesWritten === 0) throw new RemotePictureRefused('empty');
    if (!isCompleteDownload(ret)) throw new RemotePictureRefused('failed');
    const bytes = await fileSystem.readBytes(temp);
    const format = pictureFormatOf(bytes);
    // The size the decoder found, never the one the header states.
    const size = format === 'unknown' ? null : await wholePictureSize(temp, bytes);
    if (format === 'unknown' || !size) throw new RemotePictureRefused('not_picture');
    const path = `${dir}/${remotePictureStem(url)}.${FORMAT_EXTENSIONS[format][0]}`;
    await fileSystem.moveFile(temp, path);
    const uri = fileUriOf(path);
    return { uri, fileName: path.slice(dir.length + 1), width: size.width, height: size.height, type: PICTURE_FORMAT_MIME[format], fileSize: bytes.length };
  } catch (e) {
    await fileSystem.unlink(dir).catch(() => undefined);
    if (e instanceof RemotePictureRefused) throw e;
    throw new RemotePictureRefused(limit.timedOut() ? 'timeout' : 'failed');
  } finally {
    limit.signal.removeEventListener('abort', onLimit);
    options.signal?.removeEventListener('abort', onLimit);
    limit.done();
  }
}
