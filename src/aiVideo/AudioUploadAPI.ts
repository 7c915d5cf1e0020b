// Sound tracks go to object storage with one-upload credentials from the server, in parts through
// the transfer layer, then the server is told and answers with the sound file's public address.
import type { PickerAsset } from '@/imagePicker';
import { fileSystem } from '@/platform/fs';
import type { OSSMultipartUploadResult, OSSProgressEvent } from '@/platform/ossModule';
import { RequestAPI } from '@/services/api/RequestAPI';
import { multipartUpload } from '@/services/oss/ossTransfer';
import { Statistics } from '@/services/statistics/Statistics';
import { blankCredentials, cleanSuffix, normaliseEndpoint, stsUploadTarget, suffixOfPath, type VideoOSSSTS, type VideoUploadNotifyReply } from '@/services/upload/VideoUploadAPI';

/**
 * Message of the error thrown by the signal checks in uploadAudioWithSTS; a caller can compare
 * against it, though an abort may also surface as whatever the running transfer or request rejects
 * with.
 */
export const AUDIO_UPLOAD_CANCELLED = 'Audio upload cancelled';
const DEFAULT_SUFFIX = 'm4a';

/**
 * The step in progress, sent with the failure event. Reading the file size counts as 'notify',
 * because the stage is set before that read.
 */
export type AudioUploadStage = 'resolve_md5' | 'get_sts' | 'multipart_upload' | 'notify';

export interface UploadAudioWithSTSOptions {
  filePath: string;
  fileName?: string;
  mimeType?: string;
  skipMD5?: boolean;
  partSize?: number;
  enableCrc64?: boolean;
  requestId?: string;
  signal?: AbortSignal;
  onProgress?: (event: OSSProgressEvent) => void;
}

export interface UploadAudioWithSTSResult {
  sts: VideoOSSSTS;
  multipart: OSSMultipartUploadResult;
  notify: VideoUploadNotifyReply;
  /**
   * Absent when hashing was skipped, when the path is a content URI, or when hashing failed; none
   * of these stops the upload.
   */
  md5?: string;
}

export function audioUploadSuffix({ filePath, mimeType, fileName }: Pick<UploadAudioWithSTSOptions, 'filePath' | 'mimeType' | 'fileName'>): string {
  const [main, sub] = (mimeType ?? '').split('/');
  // Only an audio type counts: 'audio/mp4' gives 'm4a', 'audio/wav' gives 'wav', 'video/mp4' gives
  // nothing. The type is used only when the path has no suffix of its own, and the file name only
  // after both.
  const fromType = main === 'audio' && sub ? (sub === 'mp4' ? 'm4a' : sub) : '';
  return cleanSuffix(suffixOfPath(filePath) || fromType || suffixOfPath(fileName) || DEFAULT_SUFFIX);
}

/**
 * Where the parts go: https only, so the credentials never travel in the clear; plain http is
 * allowed to this machine alone (the local stand-in backend).
 */
export function audioStorageEndpoint(sts: Pick<VideoOSSSTS, 'endpoint' | 'accelerateEndpoint'>): string {
  // The accelerated endpoint wins when it is not empty. The scheme is tested on the normalised
  // form, which is also the form returned, so the address tested is the address used.
  const endpoint = normaliseEndpoint(sts.accelerateEndpoint || sts.endpoint);
  if (!endpoint) throw new Error('audio storage endpoint missing');
  // After the local host only a port, a slash or the end may follow, so a longer host name that
  // merely begins with "localhost" is refused.
  if (endpoint.startsWith('https://') || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$)/.test(endpoint)) return endpoint;
  throw new Error('audio storage endpoint is not https');
}

/** The failure as text for a report: its message, JSON or text form. */
function errText(e: unknown): string {
  if (e === undefined || e === null) return '';
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  try {
    // JSON.stringify gives undefined for a function or a symbol, hence the fallback; for a
    // circular object it throws, which the catch turns into the plain text form.
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

const plainPath = (path: string) => path.replace(/^file:\/\//, '');

async function resolveMD5(path: string): Promise<string | undefined> {
  // A content URI is not a path the hash could open as a plain file, so it goes without an MD5. A
  // failed hash ends the same way, since the credentials request accepts a missing value.
  if (path.startsWith('content://')) return undefined;
  try {
    return await fileSystem.md5(plainPath(path));
  } catch (e) {
    console.log('resolveAudioMD5 failed:', e);
    return undefined;
  }
}

/** The file's size; a size that cannot be read stops the upload (the server would refuse a guess). */
async function fileSizeOf(path: string): Promise<number> {
  let size: number;
  try {
    size = (await fileSystem.stat(plainPath(path))).size;
  } catch (e) {
    console.log('resolveAudioFileSize failed:', e);
    throw new Error(`audio file size not readable: ${errText(e)}`);
  }
  // Stands outside the try so its message is not wrapped a second time. NaN, infinity, zero and
  // negative sizes all stop here.
  if (!Number.isFinite(size) || size <= 0) throw new Error('audio file size not readable');
  return size;
}

export const AudioUploadAPI = {
  // The default suffix is applied twice on purpose: once for an absent suffix, once for a suffix
  // that cleaning reduces to nothing. An undefined file name or MD5 leaves its key out of the
  // request altogether.
  getAudioOSSSTS({ suffix, fileName, md5 }: { suffix?: string; fileName?: string; md5?: string } = {}) {
    return RequestAPI.get<VideoOSSSTS>({
      url: '/kivo/kivo/video_oss_sts',
      data: {
        suffix: cleanSuffix(suffix ?? DEFAULT_SUFFIX) || DEFAULT_SUFFIX,
        ...(fileName !== undefined ? { fileName } : {}),
        ...(md5 !== undefined ? { md5 } : {}),
      },
    });
  },

  notifyAudioUpload(params: { objectKey: string; bucket: string; etag?: string; size: number }, signal?: AbortSignal) {
    // Storage services usually return an ETag in double quotes; the quotes at both ends are
    // removed, so '"AB12"' is sent as 'AB12'. An absent tag is sent as an empty string.
    const etag = (params.etag ?? '').trim().replace(/^"+|"+$/g, '');
    return RequestAPI.post<VideoUploadNotifyReply>({ url: '/kivo/kivo/video_upload_notify', data: { objectKey: params.objectKey, bucket: params.bucket, etag, size: params.size }, signal });
  },

  // Runs hash, credentials, transfer, size and notify strictly in that order, because each request
  // needs what the step before it returned. The stage is set before each step so that the catch
  // can tell where it stopped, and every failure is thrown on to the caller.
  async uploadAudioWithSTS(options: UploadAudioWithSTSOptions): Promise<UploadAudioWithSTSResult> {
    const stats = new Statistics({ currentPage: 'app' });
    const suffix = audioUploadSuffix(options);
    const { signal } = options;
    let stage: AudioUploadStage = 'resolve_md5';
    let sts: VideoOSSSTS | undefined;
    // Called after each awaited step: the hash and the credentials request are not given the
    // signal, so an abort during them is noticed only once they return.
    const checkSignal = () => {
      if (signal?.aborted) throw new Error(AUDIO_UPLOAD_CANCELLED);
    };
    try {
      const md5 = options.skipMD5 ? undefined : await resolveMD5(options.filePath);
      checkSignal();
      stage = 'get_sts';
      sts = await AudioUploadAPI.getAudioOSSSTS({ suffix, fileName: options.fileName, md5 });
      checkSignal();
      stage = 'multipart_upload';
      // The endpoint stands after the spread, so the checked address replaces any endpoint the
      // spread brings in.
      const multipart = await multipartUpload({
        ...stsUploadTarget(sts),
        endpoint: audioStorageEndpoint(sts),
        filePath: options.filePath,
        partSize: options.partSize,
        enableCrc64: options.enableCrc64,
        requestId: options.requestId,
        signal,
        onProgress: options.onProgress,
      });
      checkSignal();
      stage = 'notify';
      const size = await fileSizeOf(options.filePath);
      const notify = await AudioUploadAPI.notifyAudioUpload({ objectKey: sts.objectKey, bucket: sts.bucket, etag: multipart.eTag, size }, signal);
      // An abort during the notify makes the call reject even when the server has already
      // answered.
      checkSignal();
      return { sts, multipart, notify, md5 };
    } catch (e) {
      // Once the signal is aborted no failure is reported, whatever the error says. The
      // credentials are blanked out of the text, and sts is still undefined when the failure came
      // before they arrived.
      if (!signal?.aborted) {
        stats.sendMonitorEvent('audio_upload_err', {
          stage,
          suffix,
          fileName: options.fileName,
          mimeType: options.mimeType,
          objectKey: sts?.objectKey,
          bucket: sts?.bucket,
          err: blankCredentials(errText(e), sts),
        });
      }
      throw e;
    }
  },
};

/** The recognition's upload: the sound file's public address and its format. */
export async function uploadAudioToOSS(filePath: string, asset: PickerAsset | undefined, signal?: AbortSignal): Promise<{ audio_url: string; audio_format: 'm4a' }> {
  // The fixed type fits the fixed format returned below: for a path without a suffix 'audio/mp4'
  // resolves to 'm4a'.
  const result = await AudioUploadAPI.uploadAudioWithSTS({
    filePath,
    fileName: asset?.fileName ? `${asset.fileName}.m4a` : undefined,
    mimeType: 'audio/mp4',
    skipMD5: true,
    signal,
    onProgress: () => undefined,
  });
  // The address from the notify answer comes first, the one delivered with the credentials second;
  // with neither, the upload counts as failed.
  const audio_url = result.notify?.videoUrl || result.sts.videoUrl || '';
  if (!audio_url) throw new Error('audio upload gave no address');
  return { audio_url, audio_format: 'm4a' };
}
