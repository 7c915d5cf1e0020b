// The layer every feature moves large files through: each transfer named by a request id, its
// progress events handed to that transfer alone, an abort signal turned into the module's cancel.
import {
  getOSSEventSource,
  getOSSModule,
  OSS_DOWNLOAD_PROGRESS_EVENT,
  OSS_UPLOAD_PROGRESS_EVENT,
  type OSSDownloadResult,
  type OSSMultipartUploadRequest,
  type OSSMultipartUploadResult,
  type OSSProgressEvent,
} from '@/platform/ossModule';

/**
 * 256 KiB, used when the caller gives no part size.
 */
export const OSS_DEFAULT_PART_SIZE = 262144;
export const OSS_NOT_AVAILABLE = 'RNOSSModule is not available';
export const MULTIPART_UPLOAD_CANCELLED_TEXT = 'Multipart upload cancelled';

/** "oss_" + milliseconds + "_" + up to eight base-36 characters of a random fraction. */
export function genOSSRequestId(): string {
  // A fraction of 0.5 reads "0.i" in base 36; dropping the first two characters leaves "i".
  // Uniqueness rests on the time and the random tail together, as no counter is kept.
  return `oss_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Gives null when nobody wants progress or there is no event source, so callers remove the result
 * with an optional call.
 */
function listen(eventName: string, requestId: string, onProgress?: (e: OSSProgressEvent) => void): { remove(): void } | null {
  const source = getOSSEventSource();
  if (!onProgress || !source) return null;
  return source.addListener(eventName, (event) => {
    // The source is shared by all transfers, so events under other ids are dropped here; without
    // this check parallel transfers would report into each other.
    if (event?.requestId === requestId) onProgress({ requestId: event.requestId, progress: event.progress });
  });
}

/**
 * The three fields the module requires become optional here, because the upload fills in their
 * defaults.
 */
export type MultipartUploadOptions = Omit<OSSMultipartUploadRequest, 'partSize' | 'enableCrc64' | 'requestId'> & {
  partSize?: number;
  enableCrc64?: boolean;
  requestId?: string;
  signal?: AbortSignal;
  onProgress?: (event: OSSProgressEvent) => void;
};

export async function multipartUpload(options: MultipartUploadOptions): Promise<OSSMultipartUploadResult> {
  const module = getOSSModule();
  if (!module?.multipartUpload) throw new Error(OSS_NOT_AVAILABLE);
  const requestId = options.requestId ?? genOSSRequestId();
  const { signal } = options;
  // Kept as one function value, since removing the abort listener later needs the very same
  // reference.
  const cancel = () => void cancelMultipartUpload(requestId);
  // A signal that is already aborted fires no further abort event, so it has to be checked before
  // the listener is added.
  if (signal?.aborted) {
    cancel();
    throw new Error(MULTIPART_UPLOAD_CANCELLED_TEXT);
  }
  signal?.addEventListener('abort', cancel);
  // Listening starts before the transfer does, so that its first progress event is not missed.
  const subscription = listen(OSS_UPLOAD_PROGRESS_EVENT, requestId, options.onProgress);
  try {
    // The await matters: returning the bare promise would run the cleanup at once and cut off
    // progress and cancel while the upload is still going. Fields are copied one by one so that
    // the signal and the callback stay out of the module's record.
    return await module.multipartUpload({
      endpoint: options.endpoint,
      region: options.region,
      bucketName: options.bucketName,
      objectKey: options.objectKey,
      filePath: options.filePath,
      accessKeyId: options.accessKeyId,
      accessKeySecret: options.accessKeySecret,
      securityToken: options.securityToken,
      partSize: options.partSize ?? OSS_DEFAULT_PART_SIZE,
      enableCrc64: options.enableCrc64 ?? false,
      requestId,
    });
  } finally {
    // A signal can outlive the upload or serve several; a later abort must not ask to cancel a
    // transfer that has ended.
    signal?.removeEventListener('abort', cancel);
    subscription?.remove();
  }
}

/**
 * Takes no abort signal. A caller who wants to cancel must pass a request id of its own and give
 * the same one to cancelResumableDownload, because a generated id is not handed back before the
 * end.
 */
export async function resumableDownloadByUrl(options: {
  url: string;
  filePath: string;
  requestId?: string;
  onProgress: (event: OSSProgressEvent) => void;
}): Promise<OSSDownloadResult> {
  const module = getOSSModule();
  if (!module?.resumableDownloadByUrl) throw new Error(OSS_NOT_AVAILABLE);
  const requestId = options.requestId ?? genOSSRequestId();
  const subscription = listen(OSS_DOWNLOAD_PROGRESS_EVENT, requestId, options.onProgress);
  try {
    return await module.resumableDownloadByUrl({ url: options.url, filePath: options.filePath, requestId });
  } finally {
    subscription?.remove();
  }
}

function askCancel(call: 'cancelResumableDownload' | 'cancelMultipartUpload', requestId: string): void {
  try {
    // Covers both ways to fail: a call that throws lands in the outer catch, a promise that
    // rejects in this one. With no module the value is undefined and simply resolves.
    void Promise.resolve(getOSSModule()?.[call]?.(requestId)).catch((e: unknown) => console.log(`${call} err:`, e));
  } catch (e) {
    console.log(`${call} err:`, e);
  }
}

/** Never fails; nothing without the module or the call. */
export const cancelResumableDownload = (requestId: string) => askCancel('cancelResumableDownload', requestId);
export const cancelMultipartUpload = (requestId: string) => askCancel('cancelMultipartUpload', requestId);

/** Whether a download ended because it was cancelled (the module says so by code or in its message). */
export function isCancelledDownload(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  // The thrown value may be an error, a bare string or null. The string "Canceled by user" becomes
  // lower case and matches the one-l spelling; null becomes empty text and matches nothing.
  const text = String(typeof err?.message === 'string' ? err.message : (e ?? '')).toLowerCase();
  return err?.code === 'RESUMABLE_DOWNLOAD_CANCELLED' || text.includes('cancelled') || text.includes('canceled');
}
