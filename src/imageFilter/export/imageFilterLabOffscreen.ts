// Graded pictures rendered offscreen at the source's full size into the kit's disk cache, named by
// a digest of everything that shapes their pixels: the same edit renders once.
import { ImageFormat, type SkImage } from '@shopify/react-native-skia';

import {
  getImageFilterLUTResources,
  hasImageFilterCustomAdjustment,
  hasImageFilterLUTAdjustment,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  normalizeImageFilterCustom,
  releaseSkiaOffscreenGPUContext,
  type ImageFilterCustomValue,
  type ImageFilterLUTResources,
} from '@/canvas';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { isRemoteUrl } from '@/services/files/paths';
import { ensureDirExists } from '@/services/image/pictureUtils';

import { createImageFilterLabRenderImage } from './createImageFilterLabRenderImage';
import { loadGradingPicture } from './loadGradingPicture';
import { fileNamePart, makeFileOnce } from '../cache/cacheFile';
import { normalizeImageFilterLabStrength } from '../effects/imageFilterLab';

export type ImageFilterExportFormat = 'jpg' | 'png';

export interface ImageFilterLabExportRequest {
  taskId: string;
  filterId?: string | number | null;
  sourceUri?: string;
  gradedUri?: string;
  /** Stable names of the same pictures for the cache key (the server URLs of local copies). */
  cacheSourceUri?: string;
  cacheGradedUri?: string;
  abStrength: number;
  lStrength: number;
  custom?: Partial<ImageFilterCustomValue> | null;
  format: ImageFilterExportFormat;
  lutResources?: ImageFilterLUTResources | null;
}

export interface ImageFilterExportResult {
  uri: string;
  /** Bytes; absent when it cannot be read. */
  fileSize?: number;
  format: ImageFilterExportFormat;
}

const CACHE_VERSION = 'v2';
const JPEG_QUALITY = 90;
const PNG_QUALITY = 100;

/** Ends a render without a result and without a message (an input that is not there). */
class NoPicture extends Error {}

/**
 * The name a picture goes by in the key: its stable name when given; a local file without one
 * also by its size and modification time, so a file changed in place renders again.
 */
async function keyName(uri: string | undefined, cacheName: string | undefined): Promise<string> {
  if (cacheName) return cacheName;
  const name = uri ?? '';
  if (!name || isRemoteUrl(name)) return name;
  try {
    const stat = await fileSystem.stat(pathOfFileUri(name));
    return `${name}|size=${stat.size}|mtime=${Math.round(stat.mtime)}`;
  } catch {
    return name;
  }
}

/** The JSON text whose digest names the file. */
export async function imageFilterLabCacheKey(request: ImageFilterLabExportRequest): Promise<string> {
  const custom = normalizeImageFilterCustom(request.custom);
  return JSON.stringify([
    CACHE_VERSION,
    request.filterId ?? '',
    await keyName(request.sourceUri, request.cacheSourceUri),
    await keyName(request.gradedUri, request.cacheGradedUri),
    normalizeImageFilterLabStrength(request.abStrength),
    normalizeImageFilterLabStrength(request.lStrength),
    custom,
    request.format,
    IMAGE_FILTER_CUSTOM_RENDER_MODE,
  ]);
}

export async function imageFilterLabCachePath(request: ImageFilterLabExportRequest): Promise<string> {
  const digest = md5Hex(await imageFilterLabCacheKey(request));
  return `${HD_CACHE_DIR}/hd_lab_${CACHE_VERSION}_${fileNamePart(String(request.taskId ?? ''))}_${digest}.${request.format}`;
}

async function renderInto(temp: string, request: ImageFilterLabExportRequest): Promise<void> {
  const pictures: SkImage[] = [];
  let rendered: SkImage | null = null;
  try {
    await ensureDirExists(HD_CACHE_DIR);
    const source = await loadGradingPicture(request.sourceUri ?? '');
    if (source) pictures.push(source);
    const graded = source ? await loadGradingPicture(request.gradedUri ?? '') : null;
    if (graded) pictures.push(graded);
    if (!source || !graded) throw new NoPicture();
    const custom = request.custom ? normalizeImageFilterCustom(request.custom) : null;
    let lutResources = request.lutResources ?? null;
    if (!lutResources && IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterCustomAdjustment(custom) && hasImageFilterLUTAdjustment(custom)) {
      lutResources = await getImageFilterLUTResources();
    }
    rendered = createImageFilterLabRenderImage({
      sourceImg: source,
      gradedImg: graded,
      outputWidth: source.width(),
      outputHeight: source.height(),
      abStrength: request.abStrength,
      lStrength: request.lStrength,
      custom,
      lutResources,
    });
    if (!rendered) throw new NoPicture();
    // The inputs go before encoding: a full-size render is the peak of a save.
    for (const p of pictures.splice(0)) p.dispose();
    const bytes = request.format === 'jpg' ? rendered.encodeToBytes(ImageFormat.JPEG, JPEG_QUALITY) : rendered.encodeToBytes(ImageFormat.PNG, PNG_QUALITY);
    if (!bytes?.length) throw new Error('image filter lab encode output file failed');
    await fileSystem.writeBytes(temp, bytes);
  } finally {
    for (const p of pictures) p.dispose();
    rendered?.dispose();
    releaseSkiaOffscreenGPUContext();
  }
}

/** The graded picture as a file in the kit's cache; nothing when it cannot be rendered. */
export async function exportImageFilterLabOffscreen(request: ImageFilterLabExportRequest): Promise<ImageFilterExportResult | undefined> {
  try {
    const path = await imageFilterLabCachePath(request);
    return await makeFileOnce(
      path,
      (size) => ({ uri: fileUriOf(path), fileSize: size > 0 ? size : undefined, format: request.format }),
      (temp) => renderInto(temp, request),
    );
  } catch (e) {
    if (!(e instanceof NoPicture)) console.log('[ImageFilterLab] export failed', e);
    return undefined;
  }
}

/** The custom adjustments alone over one picture. */
export function exportImageFilterCustomOffscreen(request: {
  taskId: string;
  sourceUri: string;
  custom?: Partial<ImageFilterCustomValue> | null;
  format?: ImageFilterExportFormat;
}): Promise<ImageFilterExportResult | undefined> {
  return exportImageFilterLabOffscreen({
    taskId: request.taskId,
    sourceUri: request.sourceUri,
    gradedUri: request.sourceUri,
    abStrength: 0,
    lStrength: 0,
    custom: request.custom,
    format: request.format ?? 'jpg',
  });
}
