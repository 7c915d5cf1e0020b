// The app's object-storage transfer module: multipart uploads with temporary credentials and
// resumable downloads by URL, each named by a request id that its progress events and cancels carry.

export const OSS_UPLOAD_PROGRESS_EVENT = 'RNOSSModule.multipartUploadProgress';
export const OSS_DOWNLOAD_PROGRESS_EVENT = 'RNOSSModule.resumableDownloadProgress';

/** Error codes of a failed or cancelled download, as callers read them. */
/** The suffix of the bytes of an unfinished download, beside its target, kept so a next try resumes. */
export const PARTIAL_SUFFIX = '.ossdownload';
export const RESUMABLE_DOWNLOAD_FAILED = 'RESUMABLE_DOWNLOAD_FAILED';
export const RESUMABLE_DOWNLOAD_CANCELLED = 'RESUMABLE_DOWNLOAD_CANCELLED';
export const MULTIPART_UPLOAD_FAILED = 'MULTIPART_UPLOAD_FAILED';
export const MULTIPART_UPLOAD_CANCELLED = 'MULTIPART_UPLOAD_CANCELLED';

export interface OSSMultipartUploadRequest {
  /** A full URL with scheme. */
  endpoint: string;
  region?: string;
  bucketName: string;
  objectKey: string;
  /** A plain path, a "file://" URI or, on Android, a media-store content URI. */
  filePath: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  partSize: number;
  enableCrc64: boolean;
  requestId: string;
}

export interface OSSMultipartUploadResult {
  /** The stored object's entity tag, possibly in double quotes. */
  eTag: string;
  [key: string]: unknown;
}

export interface OSSDownloadRequest {
  url: string;
  filePath: string;
  requestId: string;
}

export interface OSSDownloadResult {
  filePath?: string;
  [key: string]: unknown;
}

/** A failure as the module gives it: its `code` and a message naming an HTTP status or a local cause. */
export interface OSSError extends Error {
  code?: string;
}

export interface OSSProgressEvent {
  requestId: string;
  /** Fraction done, 0..1. */
  progress: number;
}

export interface OSSEventSource {
  addListener(eventName: string, listener: (event: OSSProgressEvent) => void): { remove(): void };
}

/** Every call may be missing from a build. */
export interface OSSModule {
  multipartUpload?(request: OSSMultipartUploadRequest): Promise<OSSMultipartUploadResult>;
  resumableDownloadByUrl?(request: OSSDownloadRequest): Promise<OSSDownloadResult>;
  cancelMultipartUpload?(requestId: string): unknown;
  cancelResumableDownload?(requestId: string): unknown;
}
