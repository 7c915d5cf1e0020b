// One HD result drawn with its on-device edits: the original blended back in by the degree
// adjustment, then the depth of field, whose blur runs on a reduced copy while the subject is cut
// out of the full-size picture by the mask. Written as steps, so a save can run it in slices.
import { BlendMode, Skia, type SkCanvas, type SkColor, type SkImage, type SkRect } from '@shopify/react-native-skia';

import { makeOffscreenSurface } from '@/platform/skiaSurface';

import { getHDImageDegreeAdjustmentPercent, getHDImageDepthBlurConfig, getHDImageDepthBlurOperation, type HDImageProcessOperation } from './hdImageProcessOperations';
import {
  disposeHDImageDepthBokehInput,
  drawHDImageFillRect,
  getHDImageBokehConstrainedSize,
  hdImageDepthBokehPrepareSteps,
  hdImageDepthBokehResultSteps,
  type HDImageDepthBokehPreparedInput,
} from '../hdImageBokehShader/hdImageBokehRenderer';
import { HD_IMAGE_DEPTH_MASK_COLOR_MATRIX } from '../hdImageBokehShader/hdImageBokehShader';
import { bokehSurfacesOf, runBokehStepsNow, type BokehPace, type BokehSteps } from '../hdImageBokehShader/hdImageBokehSteps';

type Disposable = { dispose?: () => void } | null | undefined;
const releaseAll = (list: Disposable[]) => {
  for (const o of list.reverse()) o?.dispose?.();
};

/** The original stretched to the frame with the result over it at p %, or the result alone. */
export function drawHDImageBlend(canvas: SkCanvas, rect: SkRect, resultImg: SkImage, rawImg: SkImage | null | undefined, percent: number): void {
  if (percent < 100 && rawImg) {
    drawHDImageFillRect(canvas, rawImg, rect);
    const paint = Skia.Paint();
    paint.setAlphaf(percent / 100);
    try {
      drawHDImageFillRect(canvas, resultImg, rect, paint);
    } finally {
      paint.dispose();
    }
    return;
  }
  drawHDImageFillRect(canvas, resultImg, rect);
}

export interface HDImageProcessedDrawing {
  canvas: SkCanvas;
  rawImg?: SkImage | null;
  resultImg: SkImage;
  maskImg?: SkImage | null;
  destRect: SkRect;
  operations: readonly HDImageProcessOperation[] | null | undefined;
  /** Given, `canvas` is cleared to it first (so the steps may run again), and it is under a picture put together apart. */
  background?: SkColor;
}

export function drawHDImageProcessedResult(drawing: HDImageProcessedDrawing): void {
  const apart = runBokehStepsNow((pace) => drawHDImageProcessedResultSteps(drawing, pace));
  if (!apart) return;
  drawHDImageFillRect(drawing.canvas, apart, drawing.destRect);
  apart.dispose();
}

/**
 * The steps of `drawHDImageProcessedResult`. On the GPU the blurred picture is put together there
 * and handed back in main memory, over the background, instead of drawn on `canvas` (a full-size
 * raster draw the caller may not need); null when it was drawn on `canvas`.
 */
export function* drawHDImageProcessedResultSteps({ canvas, rawImg, resultImg, maskImg, destRect, operations, background }: HDImageProcessedDrawing, pace: BokehPace): BokehSteps<SkImage | null> {
  // Cleared only where it is drawn on: on the GPU the picture comes back apart.
  const onCanvas = () => {
    if (background) canvas.clear(background);
    return canvas;
  };
  const percent = getHDImageDegreeAdjustmentPercent(operations);
  const depth = getHDImageDepthBlurOperation(operations);
  const width = Math.max(1, Math.round(destRect.width));
  const height = Math.max(1, Math.round(destRect.height));
  // On the chain's surfaces (the GPU's where there is one); a surface they cannot make is made plain.
  const surfaces = bokehSurfacesOf(pace);
  const make = (w: number, h: number) => surfaces.make(w, h) ?? makeOffscreenSurface(w, h);
  const surface = depth && maskImg ? make(width, height) : null;
  if (!surface || !maskImg || !depth) {
    drawHDImageBlend(onCanvas(), destRect, resultImg, rawImg, percent);
    return null;
  }
  const held: Disposable[] = [surface];
  let prepared: HDImageDepthBokehPreparedInput | null = null;
  try {
    const full = Skia.XYWHRect(0, 0, width, height);
    held.push(full as Disposable);
    surface.getCanvas().clear(Skia.Color('transparent'));
    drawHDImageBlend(surface.getCanvas(), full, resultImg, rawImg, percent);
    // The full-size upload and its draw are a thread's task each.
    yield 0;
    surface.flush();
    const blended = surface.makeImageSnapshot();
    held.push(blended);
    yield 0;
    const size = getHDImageBokehConstrainedSize(blended.width(), blended.height());
    const scaled = make(size.width, size.height);
    let bokeh: SkImage | null = null;
    if (scaled) {
      held.push(scaled);
      const small = Skia.XYWHRect(0, 0, size.width, size.height);
      held.push(small as Disposable);
      drawHDImageFillRect(scaled.getCanvas(), blended, small);
      scaled.flush();
      const base = scaled.makeImageSnapshot();
      held.push(base);
      yield 0;
      prepared = yield* hdImageDepthBokehPrepareSteps({ baseImg: base, maskImg }, pace);
      const row = getHDImageDepthBlurConfig(depth.option);
      bokeh = prepared
        ? yield* hdImageDepthBokehResultSteps(
            { preparedInput: prepared, outputWidth: size.width, outputHeight: size.height, radiusRatio: row.blurRatio, backgroundSaturation: row.saturation, backgroundOnly: true },
            pace,
          )
        : null;
    }
    if (!bokeh) {
      drawHDImageFillRect(onCanvas(), blended, destRect);
      return null;
    }
    held.push(bokeh);
    yield 0;
    // On the GPU the whole picture is put together there and copied out once.
    const composed = surfaces.gpu ? surfaces.make(width, height) : null;
    if (composed) held.push(composed);
    const target = composed ? composed.getCanvas() : onCanvas();
    const rect = composed ? full : destRect;
    if (composed) target.clear(background ?? Skia.Color('transparent'));
    drawHDImageFillRect(target, bokeh, rect);
    // The sharp subject at full size, cut out by the mask's brightness.
    target.saveLayer();
    drawHDImageFillRect(target, blended, rect);
    const cut = Skia.Paint();
    const filter = Skia.ColorFilter.MakeMatrix(HD_IMAGE_DEPTH_MASK_COLOR_MATRIX);
    held.push(cut, filter);
    cut.setBlendMode(BlendMode.DstIn);
    cut.setColorFilter(filter);
    drawHDImageFillRect(target, maskImg, rect, cut);
    target.restore();
    if (!composed) return null;
    composed.flush();
    yield 0;
    const picture = composed.makeImageSnapshot();
    return surfaces.toMemoryInBands ? yield* surfaces.toMemoryInBands(picture) : surfaces.toMemory(picture);
  } finally {
    disposeHDImageDepthBokehInput(prepared);
    releaseAll(held);
  }
}
