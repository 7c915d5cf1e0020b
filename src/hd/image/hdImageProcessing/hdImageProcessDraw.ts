// One HD result drawn with its on-device edits: the original blended back in by the degree
// adjustment, then the depth of field, whose blur runs on a reduced copy while the subject is cut
// out of the full-size picture by the mask. Written as steps, so a save can run it in slices.
import { BlendMode, Skia, type SkCanvas, type SkImage, type SkRect } from '@shopify/react-native-skia';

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
import { runBokehStepsNow, type BokehPace, type BokehSteps } from '../hdImageBokehShader/hdImageBokehSteps';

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
}

export function drawHDImageProcessedResult(drawing: HDImageProcessedDrawing): void {
  runBokehStepsNow((pace) => drawHDImageProcessedResultSteps(drawing, pace));
}

/** The steps of `drawHDImageProcessedResult`. */
export function* drawHDImageProcessedResultSteps({ canvas, rawImg, resultImg, maskImg, destRect, operations }: HDImageProcessedDrawing, pace: BokehPace): BokehSteps<void> {
  const percent = getHDImageDegreeAdjustmentPercent(operations);
  const depth = getHDImageDepthBlurOperation(operations);
  const width = Math.max(1, Math.round(destRect.width));
  const height = Math.max(1, Math.round(destRect.height));
  const surface = depth && maskImg ? makeOffscreenSurface(width, height) : null;
  if (!surface || !maskImg || !depth) {
    drawHDImageBlend(canvas, destRect, resultImg, rawImg, percent);
    return;
  }
  const held: Disposable[] = [surface];
  let prepared: HDImageDepthBokehPreparedInput | null = null;
  try {
    const full = Skia.XYWHRect(0, 0, width, height);
    held.push(full as Disposable);
    surface.getCanvas().clear(Skia.Color('transparent'));
    drawHDImageBlend(surface.getCanvas(), full, resultImg, rawImg, percent);
    surface.flush();
    const blended = surface.makeImageSnapshot();
    held.push(blended);
    yield 0;
    const size = getHDImageBokehConstrainedSize(blended.width(), blended.height());
    const scaled = makeOffscreenSurface(size.width, size.height);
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
      drawHDImageFillRect(canvas, blended, destRect);
      return;
    }
    held.push(bokeh);
    yield 0;
    drawHDImageFillRect(canvas, bokeh, destRect);
    // The sharp subject at full size, cut out by the mask's brightness.
    canvas.saveLayer();
    drawHDImageFillRect(canvas, blended, destRect);
    const cut = Skia.Paint();
    const filter = Skia.ColorFilter.MakeMatrix(HD_IMAGE_DEPTH_MASK_COLOR_MATRIX);
    held.push(cut, filter);
    cut.setBlendMode(BlendMode.DstIn);
    cut.setColorFilter(filter);
    drawHDImageFillRect(canvas, maskImg, destRect, cut);
    canvas.restore();
  } finally {
    disposeHDImageDepthBokehInput(prepared);
    releaseAll(held);
  }
}
