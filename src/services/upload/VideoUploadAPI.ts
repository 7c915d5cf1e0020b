// Videos go to object storage directly: temporary credentials for one object, a multipart upload
// through the transfer layer, then the notice that gives back the video's public URL.
import { fileSystem } from '@/platform/fs';
import type { OSSMultipartUploadResult, OSSProgressEvent } from '@/platform/ossModule';
import type { VideoMeta } from '@/platform/videoModule';
import { RequestAPI } from '@/services/api/RequestAPI';
import { multipartUpload } from '@/services/oss/ossTransfer';
import { Statistics } from '@/services/statistics/Statistics';
import { getVideoMeta } from '@/services/video/videoMeta';

export const VIDEO_UPLOAD_DEFAULT_SUFFIX = 'mp4';
export const VIDEO_UPLOAD_PART_SIZE = 1048576;
export const VIDEO_UPLOAD_CANCELLED = 'Video upload cancelled';

export interface VideoOSSSTS {
  endpoint: string;
  accelerateEndpoint?: string;
  region?: string;
  bucket: string;
  objectKey: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  videoUrl?: string;
}

export interface VideoUploadNotifyReply {
  videoUrl: string;
  width?: number;
  height?: number;
}

export interface UploadVideoWithSTSOptions {
  filePath: string;
  fileName?: string;
  mimeType?: string;
  partSize?: number;
  enableCrc64?: boolean;
  requestId?: string;
  signal?: AbortSignal;
  onProgress?: (event: OSSProgressEvent) => void;
}

export interface UploadVideoWithSTSResult {
  sts: VideoOSSSTS;
  multipart: OSSMultipartUploadResult;
  upload_cost_time: number;
  notify: VideoUploadNotifyReply;
  meta?: VideoMeta;
}

export const cleanSuffix = (s: string) => s.trim().toLowerCase().replace(/^\./, '');

/** The text after the last "." of the path (cut at the first "?"); nothing when none or at the end. */
export function suffixOfPath(path: string | undefined): string {
  const plain = (path ?? '').split('?')[0];
  const dot = plain.lastIndexOf('.');
  return dot < 0 || dot === plain.length - 1 ? '' : plain.slice(dot + 1);
}

export function videoUploadSuffix({ filePath, mimeType, fileName }: Pick<UploadVideoWithSTSOptions, 'filePath' | 'mimeType' | 'fileName'>): string {
  const fromType = mimeType?.startsWith('video/') ? mimeType.slice('video/'.length) : '';
  return cleanSuffix(suffixOfPath(filePath) || fromType || suffixOfPath(fileName) || VIDEO_UPLOAD_DEFAULT_SUFFIX);
}

export function normaliseEndpoint(host: string | undefined): string {
  const h = host ?? '';
  if (!h || h.startsWith('http://') || h.startsWith('https://')) return h;
  return `https://${h}`;
}

/** The failure's code and message for a report, with any of the temporary credentials blanked out. */
function errorReport(e: unknown, sts: VideoOSSSTS | undefined): { code: string; err: string } {
  const record = typeof e === 'object' && e !== null ? (e as { code?: unknown; message?: unknown }) : {};
  const code = typeof record.code === 'string' ? record.code : '';
  const err = typeof e === 'string' ? e : typeof record.message === 'string' ? record.message : '';
  return { code, err: blankCredentials(err, sts) };
}

/** Where and as whom a multipart upload writes, from the server's one-upload credentials. */
export function stsUploadTarget(sts: VideoOSSSTS) {
  return {
    region: sts.region,
    bucketName: sts.bucket,
    objectKey: sts.objectKey,
    accessKeyId: sts.accessKeyId,
    accessKeySecret: sts.accessKeySecret,
    securityToken: sts.securityToken,
  };
}

/** The text with any of the temporary credentials replaced by "***". */
export function blankCredentials(text: string, sts: Pick<VideoOSSSTS, 'accessKeyId' | 'accessKeySecret' | 'securityToken'> | undefined): string {
  let out = text;
  for (const secret of [sts?.accessKeyId, sts?.accessKeySecret, sts?.securityToken]) if (secret) out = out.split(secret).join('***');
  return out;
}

async function fileSizeOf(path: string): Promise<number> {
  try {
    const size = (await fileSystem.stat(path.replace(/^file:\/\//, ''))).size;
    return Number.isFinite(size) ? size : 0;
  } catch {
    return 0;
  }
}

export const VideoUploadAPI = {
  getVideoOSSSTS({ suffix, fileName }: { suffix?: string; fileName?: string } = {}) {
    return RequestAPI.get<VideoOSSSTS>({
      url: '/kivo/kivo/video_oss_sts',
      data: { suffix: cleanSuffix(suffix ?? VIDEO_UPLOAD_DEFAULT_SUFFIX) || VIDEO_UPLOAD_DEFAULT_SUFFIX, ...(fileName !== undefined ? { fileName } : {}) },
    });
  },

  notifyVideoUpload(params: { objectKey: string; bucket: string; etag?: string; size: number; duration?: number; width?: number; height?: number }) {
    const etag = (params.etag ?? '').trim().replace(/^"+|"+$/g, '');
    return RequestAPI.post<VideoUploadNotifyReply>({
      url: '/kivo/kivo/video_upload_notify',
      data: { objectKey: params.objectKey, bucket: params.bucket, etag, size: params.size, duration: params.duration, width: params.width, height: params.height },
    });
  },

  async uploadVideoWithSTS(options: UploadVideoWithSTSOptions): Promise<UploadVideoWithSTSResult> {
    const stats = new Statistics({ currentPage: 'app' });
    const suffix = videoUploadSuffix(options);
    const { signal } = options;
    let stage = 'get_sts';
    let sts: VideoOSSSTS | undefined;
    const checkSignal = () => {
      if (signal?.aborted) throw new Error(VIDEO_UPLOAD_CANCELLED);
    };
    try {
      checkSignal();
      sts = await VideoUploadAPI.getVideoOSSSTS({ suffix, fileName: options.fileName });
      checkSignal();
      stage = 'multipart_upload';
      const started = Date.now();
      const multipart = await multipartUpload({
        ...stsUploadTarget(sts),
        endpoint: normaliseEndpoint(sts.accelerateEndpoint || sts.endpoint),
        filePath: options.filePath,
        partSize: options.partSize ?? VIDEO_UPLOAD_PART_SIZE,
        enableCrc64: options.enableCrc64,
        requestId: options.requestId,
        signal,
        onProgress: options.onProgress,
      });
      const upload_cost_time = Date.now() - started;
      checkSignal();
      let meta: VideoMeta | undefined;
      try {
        meta = await getVideoMeta(options.filePath);
      } catch (e) {
        console.log('getVideoMeta after upload failed:', e);
      }
      checkSignal();
      stage = 'notify';
      const size = meta && meta.fileSize > 0 ? Math.round(meta.fileSize) : await fileSizeOf(options.filePath);
      const notify = await VideoUploadAPI.notifyVideoUpload({
        objectKey: sts.objectKey,
        bucket: sts.bucket,
        etag: multipart.eTag,
        size,
        duration: meta?.durationSec,
        width: meta?.width,
        height: meta?.height,
      });
      checkSignal();
      return { sts, multipart, upload_cost_time, notify, meta };
    } catch (e) {
      if (!signal?.aborted) {
        // Only where it failed and why: the failure may carry the request with its credentials.
        stats.sendMonitorEvent('video_upload_err', { stage, ...errorReport(e, sts) });
      }
      throw e;
    }
  },
};

/** Runs `fn` for each item in turn; the first failure stops the run. */
export async function mapVideosSerially<T, R>(items: T[], fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i++) out.push(await fn(items[i], i));
  return out;
}

/** Runs `fn` for all items at once; after all have ended, the first failure in item order, else the values. */
export async function uploadVideosInParallel<T, R>(items: T[], fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const settled = await Promise.allSettled(items.map((item, i) => fn(item, i)));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<R>).value);
}
