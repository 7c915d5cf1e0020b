// The edited HD picture written to a file in the HD cache: for saving, for the task list's save and
// as the filter input. It never rejects: every failure is printed and answered with nothing. The
// drawing runs in slices, tells how far it has come, and stops when its signal fires.
import { Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { releaseSkiaOffscreenGPUContext } from '@/canvas/offscreen/skiaBackend';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { pictureWriter } from '@/platform/pictureWriter';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { md5Hex } from '@/services/api/signing';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { plainNamePart } from '@/services/files/safeFileNames';
import { ensureDir, fileIn, HD_CACHE_DIR } from '@/services/files/taskFolders';

import { getHDImageDepthPreviewMaskUri } from './hdImageDepthMask';
import { drawHDImageProcessedResultSteps } from './hdImageProcessDraw';
import { getHDImageDegreeAdjustmentPercent, getHDImageDepthBlurOperation, type HDImageProcessOperation } from './hdImageProcessOperations';
import { getHDImageBokehConstrainedSize } from '../hdImageBokehShader/hdImageBokehRenderer';
import { bokehUnitsFor, runBokehStepsInSlices } from '../hdImageBokehShader/hdImageBokehSteps';

export type HDImageExportFormat = 'png' | 'jpg';

export interface HDImageProcessExportResult {
  uri: string;
  /** Bytes; absent when unreadable. */
  fileSize?: number;
  format: HDImageExportFormat;
}

const JPEG_QUALITY = 90;
const PNG_QUALITY = 100;

// Export files an open export page still shows: path -> how many hold it.
const held = new Map<string, number>();

/** Keeps an export's file from being cleared away while a page shows it; returns the release. */
export function holdHDImageProcessExport(uri: string): () => void {
  const path = pathOfFileUri(uri);
  held.set(path, (held.get(path) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (held.get(path) ?? 1) - 1;
    if (left > 0) held.set(path, left);
    else held.delete(path);
  };
}

/** Every save writes a new file; the task's earlier ones go unless a page still holds them. */
async function removeEarlierExports(taskId: string, keep: string): Promise<void> {
  const prefix = `hd_${plainNamePart(taskId)}_process_`;
  for (const entry of await fileSystem.readDir(HD_CACHE_DIR)) {
    if (entry.isDirectory || !entry.name.startsWith(prefix)) continue;
    const path = fileIn(HD_CACHE_DIR, entry.name);
    if (path !== keep && !held.has(path)) await removeIfPresent(path).catch(() => undefined);
  }
}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await fileSystem.stat(path)).size;
  } catch {
    return undefined;
  }
}

class NoPicture extends Error {}

async function decoded(uri: string, what: string, list: SkImage[]): Promise<SkImage> {
  const image = uri ? await decodeSkImageFromUri(uri) : null;
  if (!image) throw new NoPicture(`HD image process ${what} unreadable`);
  list.push(image);
  return image;
}

export async function exportHDImageProcessOffscreen({
  taskId,
  rawUri,
  resultUri,
  format,
  operations,
  cacheKey,
  signal,
  onProgress,
}: {
  taskId: string;
  rawUri: string;
  resultUri: string;
  format: HDImageExportFormat;
  operations: readonly HDImageProcessOperation[] | null | undefined;
  cacheKey?: string;
  /** Stops the export at its next slice; it then answers nothing. */
  signal?: AbortSignal;
  /** 0..1, as the work goes on. */
  onProgress?: (share: number) => void;
}): Promise<HDImageProcessExportResult | undefined> {
  const pictures: SkImage[] = [];
  let surface: SkSurface | null = null;
  let snapshot: SkImage | null = null;
  try {
    await ensureDir(HD_CACHE_DIR);
    const id = plainNamePart(taskId);
    const path = fileIn(HD_CACHE_DIR, cacheKey ? `hd_${id}_degree_input_${md5Hex(cacheKey)}.${format}` : `hd_${id}_process_${Date.now()}.${format}`);
    if (cacheKey && (await fileSystem.exists(path))) {
      const size = await sizeOf(path);
      if (size && size > 0) return { uri: fileUriOf(path), fileSize: size, format };
      await removeIfPresent(path);
    }
    onProgress?.(0);
    const result = await decoded(resultUri, 'result', pictures);
    const raw = getHDImageDegreeAdjustmentPercent(operations) < 100 && rawUri ? await decodeSkImageFromUri(rawUri) : null;
    if (raw) pictures.push(raw);
    const depth = getHDImageDepthBlurOperation(operations);
    let mask: SkImage | null = null;
    const blurSize = getHDImageBokehConstrainedSize(result.width(), result.height());
    if (depth) mask = await decoded(await getHDImageDepthPreviewMaskUri(depth.maskUri, blurSize.width, blurSize.height), 'mask', pictures);
    onProgress?.(0.1);
    surface = makeOffscreenSurface(result.width(), result.height());
    if (!surface) throw new Error('HD image process surface unavailable');
    const canvas = surface.getCanvas();
    // JPEG has no transparency: what is see-through comes out white, as a viewer would show it.
    // The steps clear the canvas to it where they draw there.
    const background = format === 'jpg' ? Skia.Color('white') : Skia.Color('transparent');
    const rect = Skia.XYWHRect(0, 0, result.width(), result.height());
    // The blur's passes are the work that counts; the plain draws around them are quick.
    const expected = mask ? bokehUnitsFor(blurSize.width * blurSize.height) : 1;
    let done = 0;
    const onUnits = (units: number) => {
      done += units;
      onProgress?.(0.1 + 0.75 * Math.min(1, done / expected));
    };
    // A picture made apart (on the GPU) is the output as it is.
    const apart = await runBokehStepsInSlices((pace) => drawHDImageProcessedResultSteps({ canvas, rawImg: raw, resultImg: result, maskImg: mask, destRect: rect, operations, background }, pace), signal, onUnits);
    surface.flush();
    onProgress?.(0.85);
    snapshot = apart ?? surface.makeImageSnapshot();
    await removeIfPresent(path);
    onProgress?.(0.9);
    await pictureWriter.writePicture(path, snapshot, format === 'jpg' ? 'JPEG' : 'PNG', format === 'jpg' ? JPEG_QUALITY : PNG_QUALITY).catch((e: unknown) => {
      throw new Error(`HD image process encode output file failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    onProgress?.(1);
    if (!cacheKey) await removeEarlierExports(taskId, path).catch((e: unknown) => console.log('HD image process cleanup failed', e));
    return { uri: fileUriOf(path), fileSize: await sizeOf(path), format };
  } catch (e) {
    if (!signal?.aborted) console.log('[HDImageProcess] export failed', e);
    return undefined;
  } finally {
    snapshot?.dispose();
    for (const p of pictures) p.dispose();
    if (surface) {
      surface.dispose();
      releaseSkiaOffscreenGPUContext();
    }
  }
}
