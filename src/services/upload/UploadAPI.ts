// Puts one local picture into object storage through a pre-signed target and answers with its
// `PicDict`. The guarded upload bounds the transfer by a time limit and falls back to a reduced
// JPEG sent as Base64 through the API.
import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { imageResizer } from '@/platform/imageResizer';
import { RequestAPI } from '@/services/api/RequestAPI';
import { appStats } from '@/services/statistics/Statistics';

import { UploadScene, type PicDict, type UploadImage, type UploadParams } from './types';

export const AICOLLAGE_FACE_DETECT_UPLOAD_SCENE = UploadScene.aiCollageFaceDetect;

export const DEFAULT_UPLOAD_TIMEOUT_MS = 30000;
/** The longest direct transfer a target may ask for; beyond it the server's value is no time limit. */
export const MAX_UPLOAD_TIMEOUT_MS = 120000;

/**
 * The target's time limit when it is a whole number of milliseconds from 1 to 120 000; anything
 * else (a text, a negative or fractional number, 0, a huge number) would abort every upload at
 * once or never, and gives the default.
 */
export function uploadTimeLimitMs(timeout: unknown): number {
  return typeof timeout === 'number' && Number.isInteger(timeout) && timeout > 0 && timeout <= MAX_UPLOAD_TIMEOUT_MS ? timeout : DEFAULT_UPLOAD_TIMEOUT_MS;
}
const BASE64_FALLBACK_SIDE = 1500;
const BASE64_FALLBACK_QUALITY = 50;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
};
// Videos keep their own name and type (the feedback page attaches them beside pictures).
const VIDEO_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
};
const FALLBACK_SUFFIX = '.jpg';
const FALLBACK_CONTENT_TYPE = 'image/jpeg';

type Scene = UploadScene | number;

function suffixCandidate(text: string | null | undefined): string {
  const t = String(text ?? '').split('?')[0];
  const dot = t.lastIndexOf('.');
  return (dot >= 0 ? t.slice(dot) : `.${t}`).toLowerCase();
}

function videoSuffix(img: UploadImage): string | undefined {
  const type = String(img.type ?? '').toLowerCase();
  const byType = Object.keys(VIDEO_TYPES).find((suffix) => VIDEO_TYPES[suffix] === type);
  if (byType || type.startsWith('image/')) return byType;
  return [img.fileName, img.uri].map(suffixCandidate).find((suffix) => VIDEO_TYPES[suffix]);
}

export function resolveImageSuffix(img: UploadImage): string {
  const video = videoSuffix(img);
  if (video) return video;
  const type = String(img.type ?? '');
  const fromType = type.startsWith('image/') ? type.slice('image/'.length) : '';
  for (const candidate of [fromType, img.fileName, img.uri]) {
    const suffix = suffixCandidate(candidate);
    if (CONTENT_TYPES[suffix]) return suffix;
  }
  return FALLBACK_SUFFIX;
}

export function resolveImageContentType(img: UploadImage, suffix: string): string {
  if (VIDEO_TYPES[suffix]) return VIDEO_TYPES[suffix];
  const type = String(img.type ?? '').toLowerCase() === 'image/jpg' ? 'image/jpeg' : String(img.type ?? '');
  if (Object.values(CONTENT_TYPES).includes(type)) return type;
  return CONTENT_TYPES[suffix] ?? FALLBACK_CONTENT_TYPE;
}

function isLocalUri(uri: string): boolean {
  return uri.startsWith('file://') || uri.startsWith('/');
}

async function readBytesOverHttp(uri: string, signal?: AbortSignal): Promise<Uint8Array> {
  const limit = timeLimit(signal, DEFAULT_UPLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(uri, { signal: limit.signal });
    if (res.status !== 200) throw new Error(`Image download failed (${res.status}): ${uri}`);
    return new Uint8Array(await res.arrayBuffer());
  } finally {
    limit.done();
  }
}

export async function resolveImageFileSize(img: UploadImage): Promise<number> {
  if (img.fileSize && img.fileSize > 0) return Math.round(img.fileSize);
  if (!img.uri) throw new Error('Image uri is empty');
  try {
    const { size } = await fileSystem.stat(pathOfFileUri(img.uri));
    if (Number.isFinite(size) && size > 0) return size;
  } catch (e) {
    console.log('resolveImageFileSize failed:', e);
  }
  const count = await readBytesOverHttp(img.uri)
    .then((b) => b.length)
    .catch(() => 0);
  if (count === 0) throw new Error('Image file size is invalid');
  return count;
}

export interface PreparedTarget {
  params: UploadParams;
  contentType: string;
  suffix: string;
}

/** Where the file goes: its digest (taken now unless given) and the storage's signed target for it. */
export async function prepareTarget(img: UploadImage, scene: Scene, digest?: Promise<string>): Promise<PreparedTarget> {
  if (!img.uri) throw new Error('Image uri is empty');
  const suffix = resolveImageSuffix(img);
  const contentType = resolveImageContentType(img, suffix);
  const fileSize = await resolveImageFileSize(img);
  const md5 = await (digest ?? fileSystem.md5(pathOfFileUri(img.uri)));
  const params = await UploadAPI.getUploadParams({ suffix, content_type: contentType, file_size: fileSize, scene, fileName: img.fileName ?? '', md5 });
  return { params, contentType, suffix };
}

// The storage's XML error fields, for the diagnostics line.
function xmlField(body: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

interface Transfer {
  status: number;
  body: string;
}

async function transfer(img: UploadImage, params: UploadParams, contentType: string, suffix: string, signal?: AbortSignal): Promise<Transfer> {
  const local = isLocalUri(img.uri);
  if (params.upload_method === 'put') {
    const headers = { ...(params.headers ?? {}) };
    if (local) return fileSystem.upload({ url: params.upload_url, path: pathOfFileUri(img.uri), method: 'PUT', headers, signal });
    const bytes = await readBytesOverHttp(img.uri, signal);
    const res = await fetch(params.upload_url, { method: 'PUT', headers, body: bytes as unknown as BodyInit, signal });
    return { status: res.status, body: await res.text() };
  }
  if (params.upload_method === 'post_form') {
    const fields = { ...(params.form ?? {}) };
    const fileName = img.fileName || `${params.object_key.split('/').pop() || 'image'}`;
    const name = /\.[^./]+$/.test(fileName) ? fileName : `${fileName}${suffix}`;
    if (local) {
      return fileSystem.upload({
        url: params.upload_url,
        path: pathOfFileUri(img.uri),
        method: 'POST',
        multipart: { fields, fileField: 'file', fileName: name, mimeType: contentType },
        signal,
      });
    }
    const bytes = await readBytesOverHttp(img.uri, signal);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([bytes as BlobPart], { type: contentType }), name);
    const res = await fetch(params.upload_url, { method: 'POST', body: form, signal });
    return { status: res.status, body: await res.text() };
  }
  throw new Error(`Unsupported image upload method: ${params.upload_method}`);
}

async function directUpload(img: UploadImage, scene: Scene, target: PreparedTarget, signal?: AbortSignal): Promise<PicDict | null> {
  const { params } = target;
  const stats = appStats();
  const about = { scene, img_key: params.object_key, provider: params.provider, upload_method: params.upload_method };
  const start = Date.now();
  try {
    const res = await transfer(img, params, target.contentType, target.suffix, signal);
    const end = Date.now();
    if (res.status >= 200 && res.status <= 299) {
      const dict: PicDict = { raw_pic: params.public_url, md5: params.md5, upload_cost_time: end - start };
      if (img.width !== undefined) dict.width = img.width;
      if (img.height !== undefined) dict.height = img.height;
      return dict;
    }
    const body = res.body ?? '';
    console.log('[image upload] direct HTTP failure:', {
      ...about,
      status: res.status,
      code: xmlField(body, 'Code'),
      message: xmlField(body, 'Message'),
      ec: xmlField(body, 'EC'),
      request_id: xmlField(body, 'RequestId'),
      elapsed_ms: end - start,
      aborted: Boolean(signal?.aborted),
    });
    stats.sendMonitorEvent('upload_err', { ...about, storage_status: res.status });
    return null;
  } catch (e) {
    console.log('[image upload] direct exception:', { ...about, err: errorText(e), elapsed_ms: Date.now() - start, aborted: Boolean(signal?.aborted) });
    stats.sendMonitorEvent('upload_err', { ...about, err: errorText(e) });
    return null;
  }
}

async function base64Fallback(img: UploadImage, scene: Scene, params: UploadParams): Promise<PicDict | null> {
  const reduced = await imageResizer.createResizedImage(img.uri, BASE64_FALLBACK_SIDE, BASE64_FALLBACK_SIDE, 'JPEG', BASE64_FALLBACK_QUALITY, {
    mode: 'contain',
    onlyScaleDown: true,
    keepMeta: true,
  });
  console.log('[image upload] base64 fallback resized:', { width: reduced.width, height: reduced.height });
  const md5 = await fileSystem.md5(reduced.path);
  const base64 = await fileSystem.readFile(reduced.path, 'base64');
  const start = Date.now();
  const reply = await UploadAPI.uploadBase64Img(params.object_key, `data:image/jpeg;base64,${base64}`);
  const cost = Date.now() - start;
  appStats().sendMonitorEvent('base64_img_upload', { scene, img_key: params.object_key });
  if (!reply?.img_url) return null;
  return { raw_pic: reply.img_url, width: reduced.width, height: reduced.height, md5, upload_cost_time: cost, is_base64_upload: true };
}

export const UploadAPI = {
  async getUploadParams(req: {
    suffix: string;
    content_type: string;
    file_size: number;
    scene: Scene;
    fileName?: string | null;
    md5: string;
  }): Promise<UploadParams> {
    const suffix = req.suffix.startsWith('.') ? req.suffix : `.${req.suffix}`;
    const data = await RequestAPI.get<UploadParams>({
      url: '/kivo/kivo/oss_sign_v2',
      data: { scene: req.scene, suffix, content_type: req.content_type, file_size: req.file_size, fileName: req.fileName ?? '', md5: req.md5 },
    });
    return { ...data, md5: req.md5 };
  },

  /**
   * One direct upload. Rejects only while preparing the target; after that a failure is null,
   * reported once. Without a signal of the caller's the transfer gives up after the target's time
   * limit (30 s by default).
   */
  async uploadImage(args: { img: UploadImage; scene: Scene; uploadParams?: UploadParams; signal?: AbortSignal }): Promise<PicDict | null> {
    const { img, scene } = args;
    const target: PreparedTarget = args.uploadParams
      ? { params: args.uploadParams, suffix: resolveImageSuffix(img), contentType: resolveImageContentType(img, resolveImageSuffix(img)) }
      : await prepareTarget(img, scene);
    const limit = timeLimit(args.signal, uploadTimeLimitMs(target.params.timeout));
    try {
      return await directUpload(img, scene, target, limit.signal);
    } finally {
      limit.done();
    }
  },

  /**
   * The direct upload under its time limit, then (when allowed) the reduced JPEG as Base64. A
   * target asked for ahead (`prepareTarget` of this very file) is used; one that failed is asked again.
   */
  async uploadImageWithRetry(
    img: UploadImage,
    scene: Scene,
    allowBase64 = true,
    beforeUpload?: () => Promise<unknown>,
    ahead?: Promise<PreparedTarget>,
  ): Promise<PicDict | null> {
    const target = await (ahead ? ahead.catch(() => prepareTarget(img, scene)) : prepareTarget(img, scene));
    if (beforeUpload) await beforeUpload();
    const limitMs = uploadTimeLimitMs(target.params.timeout);
    const limit = timeLimit(undefined, limitMs);
    const start = Date.now();
    let result: PicDict | null = null;
    try {
      result = await directUpload(img, scene, target, limit.signal);
    } catch (e) {
      console.log('[image upload] direct unexpected exception:', errorText(e));
      result = null;
    } finally {
      limit.done();
    }
    console.log('[image upload] direct result:', {
      scene,
      img_key: target.params.object_key,
      ok: Boolean(result),
      timed_out: limit.timedOut(),
      limit_ms: limitMs,
      elapsed_ms: Date.now() - start,
      width: img.width,
      height: img.height,
      size: img.fileSize,
      fallback: !result && allowBase64,
    });
    if (result || !allowBase64) return result;
    return base64Fallback(img, scene, target.params);
  },

  uploadBase64Img(img_key: string, img_base64: string): Promise<{ img_url?: string } | null> {
    return RequestAPI.post<{ img_url?: string } | null>({ url: '/kivo/kivo/upload_img', data: { img_key, img_base64 } });
  },
};
