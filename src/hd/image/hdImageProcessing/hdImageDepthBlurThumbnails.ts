// The small pictures of the depth-of-field choices (none, high, medium, low), kept in the HD cache
// by task, segmentation task and percent: files already there are never drawn again. They are drawn
// at the size they are shown, from copies of the pictures scaled down once off the page's thread,
// and blurred in slices so the page keeps drawing.
import { ImageFormat, Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';
import { PixelRatio } from 'react-native';

import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { offPageImageResizer } from '@/platform/imageResizer';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { plainNamePart } from '@/services/files/safeFileNames';
import { ensureDir, fileIn, HD_CACHE_DIR } from '@/services/files/taskFolders';

import { getHDImageDepthPreviewMaskUri } from './hdImageDepthMask';
import { drawHDImageProcessedResult } from './hdImageProcessDraw';
import { getHDImageDegreeAdjustmentOperations, HD_IMAGE_DEPTH_BLUR_CONFIGS, normalizeHDImageResultPercent } from './hdImageProcessOperations';
import { disposeHDImageDepthBokehInput, drawHDImageFillRect, hdImageDepthBokehPrepareSteps, hdImageDepthBokehResultSteps, type HDImageDepthBokehPreparedInput } from '../hdImageBokehShader/hdImageBokehRenderer';
import { bokehUnitsFor, runBokehStepsInSlices } from '../hdImageBokehShader/hdImageBokehSteps';

export type HDImageDepthBlurThumbnails = Record<'none' | 'high' | 'medium' | 'low', string>;

const KEYS = ['none', 'high', 'medium', 'low'] as const;

type Disposable = { dispose(): void };

function surfaceOf(width: number, height: number, failure: string, held: Disposable[]): SkSurface {
  const surface = makeOffscreenSurface(width, height);
  if (!surface) throw new Error(failure);
  held.push(surface);
  return surface;
}

async function writePng(path: string, image: SkImage): Promise<void> {
  await removeIfPresent(path);
  const bytes = image.encodeToBytes(ImageFormat.PNG, 100);
  if (!bytes?.length) throw new Error('HD image thumbnail encode failed');
  await fileSystem.writeBytes(path, bytes);
}

/** The picture stretched onto a w × h surface, as a picture. */
function stretchedTo(image: SkImage, w: number, h: number, failure: string, held: Disposable[]): SkImage {
  const surface = surfaceOf(w, h, failure, held);
  const rect = Skia.XYWHRect(0, 0, w, h);
  drawHDImageFillRect(surface.getCanvas(), image, rect);
  surface.flush();
  const snap = surface.makeImageSnapshot();
  held.push(snap);
  return snap;
}

/** A copy of the picture fitted into the box (never enlarged), decoded; made on a picture thread. */
async function decodeScaledDown(uri: string, width: number, height: number): Promise<SkImage | null> {
  const small = await offPageImageResizer.createResizedImage(uri, width, height, 'PNG', 100, { mode: 'contain', onlyScaleDown: true });
  try {
    return await decodeSkImageFromUri(small.uri);
  } finally {
    await removeIfPresent(small.path).catch(() => undefined);
  }
}

// The tallest picture kept whole in a thumbnail, as a multiple of its width.
const TALLEST = 4;

export async function generateHDImageDepthBlurThumbnails({
  taskId,
  rawUri,
  resultUri,
  maskUri,
  rmbgTaskId,
  resultPercent,
  width,
  signal,
  onProgress,
}: {
  taskId: string;
  rawUri: string;
  resultUri: string;
  maskUri: string;
  rmbgTaskId: string;
  resultPercent: number;
  /** Shown width in points; the files are that times the screen's pixel ratio. */
  width?: number;
  signal?: AbortSignal;
  /** How far the drawing is (0..1): the pictures read, then each blur by its own passes. */
  onProgress?: (share: number) => void;
}): Promise<{ thumbnails: HDImageDepthBlurThumbnails }> {
  const w = Math.max(1, Math.round((width ?? 240) * PixelRatio.get()));
  const percent = normalizeHDImageResultPercent(resultPercent);
  const name = (key: string) => fileIn(HD_CACHE_DIR, `hd_${plainNamePart(taskId)}_depth_v14_${plainNamePart(rmbgTaskId)}_${percent}_${key}.png`);
  const paths = Object.fromEntries(KEYS.map((k) => [k, name(k)])) as HDImageDepthBlurThumbnails;
  const uris = () => ({ thumbnails: Object.fromEntries(KEYS.map((k) => [k, fileUriOf(paths[k])])) as HDImageDepthBlurThumbnails });
  const missing = new Set<string>();
  for (const k of KEYS) if (!(await fileSystem.exists(paths[k]))) missing.add(k);
  if (!missing.size) return uris();
  onProgress?.(0);

  const held: Disposable[] = [];
  let prepared: HDImageDepthBokehPreparedInput | null = null;
  try {
    await ensureDir(HD_CACHE_DIR);
    const result = resultUri ? await decodeScaledDown(resultUri, w, w * TALLEST).catch(() => null) : null;
    if (!result) throw new Error('HD depth blur thumbnail source missing');
    held.push(result);
    const W = result.width();
    const H = result.height();
    // The original is drawn stretched to the result's frame.
    const raw = percent < 100 && rawUri ? await decodeScaledDown(rawUri, W, H).catch(() => null) : null;
    if (raw) held.push(raw);
    const maskKey = await getHDImageDepthPreviewMaskUri(maskUri, W, H);
    const mask = await decodeSkImageFromUri(maskKey);
    if (!mask) throw new Error('HD depth blur thumbnail source missing');
    held.push(mask);
    const h = Math.max(1, Math.round((w * H) / W));
    // The blurs are the work that counts: the preparation on the picture, then each strength left to draw.
    const blurs = HD_IMAGE_DEPTH_BLUR_CONFIGS.filter((row) => missing.has(row.option));
    const steps = 1 + blurs.length;
    let stepsDone = 0;
    const stepUnits = (pixels: number) => {
      const expected = bokehUnitsFor(pixels);
      let done = 0;
      return (units: number) => {
        done += units;
        onProgress?.(0.1 + (0.9 * (stepsDone + Math.min(1, done / expected))) / steps);
      };
    };

    const baseSurface = surfaceOf(W, H, 'HD depth blur thumbnail surface unavailable', held);
    drawHDImageProcessedResult({ canvas: baseSurface.getCanvas(), rawImg: raw, resultImg: result, destRect: Skia.XYWHRect(0, 0, W, H), operations: getHDImageDegreeAdjustmentOperations(percent) });
    baseSurface.flush();
    const base = baseSurface.makeImageSnapshot();
    held.push(base);

    if (missing.has('none')) await writePng(paths.none, W === w && H === h ? base : stretchedTo(base, w, h, 'HD depth blur none thumbnail surface unavailable', held));
    onProgress?.(0.1);
    prepared = await runBokehStepsInSlices((pace) => hdImageDepthBokehPrepareSteps({ baseImg: base, maskImg: mask, maskKey }, pace), signal, stepUnits(W * H));
    stepsDone += 1;
    if (!prepared) throw new Error('HD depth blur prepared input unavailable');
    const input = prepared;
    for (const row of blurs) {
      const bokeh = await runBokehStepsInSlices(
        (pace) => hdImageDepthBokehResultSteps({ preparedInput: input, outputWidth: w, outputHeight: h, radiusRatio: row.blurRatio, backgroundSaturation: row.saturation }, pace),
        signal,
        stepUnits(w * h),
      );
      if (!bokeh) throw new Error(`HD depth blur ${row.option} result unavailable`);
      held.push(bokeh);
      await writePng(paths[row.option], bokeh);
      stepsDone += 1;
      onProgress?.(0.1 + (0.9 * stepsDone) / steps);
    }
    return uris();
  } finally {
    disposeHDImageDepthBokehInput(prepared);
    for (const o of held.reverse()) o.dispose();
  }
}
