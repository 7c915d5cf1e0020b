// A shallow depth of field for an HD result: the subject stays sharp, the background behind it
// becomes a hexagonal bokeh made from the background alone. A fixed chain of shader passes over
// offscreen surfaces, nearly all half-float; where the library has none (the device), the same
// chain in its 8-bit form. Every failure is a warning and an empty result. Each chain is written
// as steps (hdImageBokehSteps): run at once, or in slices that let the page draw.
import { BlendMode, ColorType, FilterMode, MipmapMode, Skia, TileMode, type SkCanvas, type SkImage, type SkPaint, type SkRect, type SkRuntimeEffect, type SkShader, type SkSurface } from '@shopify/react-native-skia';

import type { HalfFloatSurfaces, MakeOffscreenSurface, PassSurfaces } from '@/platform/skiaSurface';

import { extentSize, getHDImageBokehGeometry, type HDImageBokehExtent } from './hdImageBokehGeometry';
import {
  HD_IMAGE_BOKEH_WORK_SCALE,
  HD_IMAGE_DEPTH_MASK_COLOR_MATRIX,
  hdImageBokehComposeRuntimeEffect,
  hdImageBokehDiagonalRuntimeEffect,
  hdImageBokehErodeGuideRuntimeEffect,
  hdImageBokehFinalComposeRuntimeEffect,
  hdImageBokehLinearizeRuntimeEffect,
  hdImageBokehPresentRuntimeEffect,
  hdImageBokehSquareBackgroundRuntimeEffect,
  hdImageBokehVerticalRuntimeEffect,
  hdImageBokeh8RuntimeEffects,
  getHDImageBokehWorkRadius,
} from './hdImageBokehShader';
import { bokehSurfacesOf, runBokehStepsNow, type BokehPace, type BokehSteps } from './hdImageBokehSteps';

export { getHDImageBokehConstrainedSize, getHDImageBokehGeometry } from './hdImageBokehGeometry';

export interface HDImageDepthBokehPreparedInput {
  sourceWidth: number;
  sourceHeight: number;
  /** Owned by the caller, who keeps it alive while the record is used. */
  baseImg: SkImage;
  /** Owned by the caller; of any size, read stretched over the source. */
  maskImg: SkImage;
  /** Source size, half-float or 8-bit as the chain: 1 where the pixel and 5 source pixels around it are background. */
  erodedGuideImg: SkImage;
  /** The guide is the cache's, shared with other records of the same mask and size. */
  sharedGuide?: boolean;
  disposed: boolean;
}

const release = (o: { dispose?: () => void } | null | undefined) => o?.dispose?.();

/** The whole image stretched into the rectangle, with the given paint or a fresh one. */
export function drawHDImageFillRect(canvas: SkCanvas, image: SkImage, destRect: SkRect, paint?: SkPaint): void {
  const own = paint ? null : Skia.Paint();
  const src = Skia.XYWHRect(0, 0, image.width(), image.height());
  try {
    canvas.drawImageRect(image, src, destRect, (paint ?? own)!);
  } finally {
    release(own);
    release(src);
  }
}

export function makeHDImageBokehF16Surface(width: number, height: number, halfFloatSurfaces: HalfFloatSurfaces): SkSurface | null {
  if (!halfFloatSurfaces.available) {
    console.warn('[HDImageBokeh] MakeOffscreenF16 is unavailable; rebuild native app');
    return null;
  }
  const surface = halfFloatSurfaces.make(width, height);
  if (!surface) console.warn('[HDImageBokeh] create RGBA F16 surface failed', { width, height });
  return surface;
}

/** Black with alpha = the Rec. 709 weighted sum of the mask's stored colour, at width × height. */
export function createHDImageBokehMaskCoverageImage(maskImg: SkImage, width: number, height: number, makeSurface: MakeOffscreenSurface): SkImage | null {
  const surface = makeSurface(width, height);
  if (!surface) return null;
  const filter = Skia.ColorFilter.MakeMatrix(HD_IMAGE_DEPTH_MASK_COLOR_MATRIX);
  const paint = Skia.Paint();
  const rect = Skia.XYWHRect(0, 0, width, height);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    paint.setBlendMode(BlendMode.Src);
    paint.setColorFilter(filter);
    drawHDImageFillRect(canvas, maskImg, rect, paint);
    surface.flush();
    return surface.makeImageSnapshot();
  } finally {
    release(filter);
    release(paint);
    release(rect);
    release(surface);
  }
}

const isHalfFloat = (image: SkImage) => {
  const type = image.getImageInfo().colorType;
  return type === ColorType.RGBA_F16 || type === ColorType.RGBA_F16Norm || type === ColorType.RGBA_F32;
};

/** The child as a half-float pass must see it: 8-bit pictures in linear light. */
function childShader(image: SkImage, f16: boolean, linearReads: boolean, held: { dispose(): void }[], texels = false): SkShader {
  const plain = image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, texels ? FilterMode.Nearest : FilterMode.Linear, MipmapMode.None);
  held.push(plain);
  if (!f16 || linearReads || isHalfFloat(image)) return plain;
  const linearize = hdImageBokehLinearizeRuntimeEffect();
  if (!linearize) throw new Error('linearize RuntimeEffect is unavailable');
  const linear = linearize.makeShaderWithChildren([], [plain]);
  held.push(linear);
  return linear;
}

export interface HDImageBokehPass {
  name: string;
  width: number;
  height: number;
  uniforms: number[];
  children: SkImage[];
  effect: SkRuntimeEffect | null;
  f16?: boolean;
  /** Child reads per output pixel, by which the pass is cut into strips of about the pace's units. */
  taps?: number;
  /** Children from this index on are read at their pixel centres: the effect filters them itself. */
  texelsFrom?: number;
}

/** One pass, drawn in horizontal strips of at most the pace's units; a strip's pixels are those of one whole draw. */
export function* hdImageBokehPassSteps({ name, width, height, uniforms, children, effect, f16 = true, taps = 1, texelsFrom = Infinity }: HDImageBokehPass, pace: BokehPace): BokehSteps<SkImage | null> {
  if (!effect) {
    console.warn(`[HDImageBokeh] ${name} RuntimeEffect is unavailable`);
    return null;
  }
  const surfaces = bokehSurfacesOf(pace);
  const surface = f16 ? makeHDImageBokehF16Surface(width, height, surfaces.halfFloat) : surfaces.make(width, height);
  if (!surface) {
    if (!f16) console.warn(`[HDImageBokeh] create ${name} RGBA8 surface failed`, { width, height });
    return null;
  }
  const held: { dispose(): void }[] = [surface];
  try {
    const shaders = children.map((child, i) => childShader(child, f16, surfaces.halfFloat.linearReads, held, i >= texelsFrom));
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    const shader = effect.makeShaderWithChildren(uniforms, shaders);
    held.push(shader);
    const paint = Skia.Paint();
    held.push(paint);
    paint.setBlendMode(BlendMode.Src);
    paint.setShader(shader);
    const perRow = Math.max(1, width * taps);
    for (let y = 0; y < height; ) {
      const rows = Math.min(height - y, Math.max(1, Math.floor(pace.units / perRow)));
      const rect = Skia.XYWHRect(0, y, width, rows);
      canvas.drawRect(rect, paint);
      release(rect as unknown as { dispose?: () => void });
      surface.flush();
      y += rows;
      yield rows * perRow;
    }
    return surface.makeImageSnapshot();
  } catch (e) {
    console.warn(`[HDImageBokeh] ${name} pass failed`, e);
    return null;
  } finally {
    for (const o of held.reverse()) release(o);
  }
}

export function createHDImageBokehPassImage(pass: HDImageBokehPass): SkImage | null {
  return runBokehStepsNow((pace) => hdImageBokehPassSteps(pass, pace));
}

const sourceSizeOf = (image: SkImage) => ({ sourceWidth: Math.max(1, Math.round(image.width())), sourceHeight: Math.max(1, Math.round(image.height())) });

// Erode guides by mask and size, in main memory: the guide depends on the mask alone, so every
// option and preview of one mask shares it. Few: a preview's mask, a thumbnail's.
const GUIDES_KEPT = 4;
const guides = new Map<string, { image: SkImage; users: number; evicted: boolean }>();

function releaseGuide(image: SkImage): void {
  for (const [key, entry] of guides)
    if (entry.image === image) {
      entry.users -= 1;
      if (entry.evicted && entry.users <= 0) {
        guides.delete(key);
        image.dispose();
      }
      return;
    }
  image.dispose();
}

function takeGuide(key: string): SkImage | null {
  const entry = guides.get(key);
  if (!entry || entry.evicted) return null;
  // Most recently used last.
  guides.delete(key);
  guides.set(key, entry);
  entry.users += 1;
  return entry.image;
}

function keepGuide(key: string, image: SkImage): void {
  guides.set(key, { image, users: 1, evicted: false });
  const live = [...guides.entries()].filter(([, e]) => !e.evicted);
  for (const [k, e] of live.slice(0, Math.max(0, live.length - GUIDES_KEPT))) {
    e.evicted = true;
    if (e.users <= 0) {
      guides.delete(k);
      e.image.dispose();
    }
  }
}

/** Drops the kept guides (those in use go when their records are disposed). */
export function clearHDImageBokehGuides(): void {
  for (const [k, e] of [...guides]) {
    e.evicted = true;
    if (e.users <= 0) {
      guides.delete(k);
      e.image.dispose();
    }
  }
}

/** The erode guide over the mask's coverage at the source size: the chain's first pass. */
function* erodeGuideSteps(maskImg: SkImage, sourceWidth: number, sourceHeight: number, surfaces: PassSurfaces, pace: BokehPace): BokehSteps<SkImage | null> {
  const coverage = createHDImageBokehMaskCoverageImage(maskImg, sourceWidth, sourceHeight, surfaces.make);
  if (!coverage) return null;
  try {
    yield 0;
    return yield* hdImageBokehPassSteps(
      {
        name: 'erode-guide',
        width: sourceWidth,
        height: sourceHeight,
        uniforms: [sourceWidth, sourceHeight],
        children: [coverage],
        effect: hdImageBokehErodeGuideRuntimeEffect(),
        f16: surfaces.halfFloat.available,
        taps: 61,
      },
      pace,
    );
  } finally {
    coverage.dispose();
  }
}

/**
 * `maskKey` names the mask (its file): the guide is then made once per mask and size and kept in
 * main memory for later records; without it the guide is the record's own, on the chain's surfaces.
 */
export function* hdImageDepthBokehPrepareSteps({ baseImg, maskImg, maskKey }: { baseImg: SkImage; maskImg: SkImage; maskKey?: string }, pace: BokehPace): BokehSteps<HDImageDepthBokehPreparedInput | null> {
  const { sourceWidth, sourceHeight } = sourceSizeOf(baseImg);
  const surfaces = bokehSurfacesOf(pace);
  const key = maskKey ? [maskKey, sourceWidth, sourceHeight, surfaces.halfFloat.available ? 'f16' : '8'].join('|') : null;
  const cached = key ? takeGuide(key) : null;
  if (cached) return { sourceWidth, sourceHeight, baseImg, maskImg, erodedGuideImg: cached, sharedGuide: true, disposed: false };
  const made = yield* erodeGuideSteps(maskImg, sourceWidth, sourceHeight, surfaces, pace);
  if (!made) return null;
  if (!key) return { sourceWidth, sourceHeight, baseImg, maskImg, erodedGuideImg: made, disposed: false };
  const kept = surfaces.toMemory(made);
  if (!kept) return null;
  keepGuide(key, kept);
  return { sourceWidth, sourceHeight, baseImg, maskImg, erodedGuideImg: kept, sharedGuide: true, disposed: false };
}

export function prepareHDImageDepthBokehInput(input: { baseImg: SkImage; maskImg: SkImage; maskKey?: string }): HDImageDepthBokehPreparedInput | null {
  return runBokehStepsNow((pace) => hdImageDepthBokehPrepareSteps(input, pace));
}

/** Harmless on an absent or already disposed record. */
export function disposeHDImageDepthBokehInput(preparedInput?: HDImageDepthBokehPreparedInput | null): void {
  if (!preparedInput || preparedInput.disposed) return;
  preparedInput.disposed = true;
  if (preparedInput.sharedGuide) releaseGuide(preparedInput.erodedGuideImg);
  else preparedInput.erodedGuideImg.dispose();
}

export interface HDImageDepthBokehResultOptions {
  outputWidth: number;
  outputHeight: number;
  radiusRatio: number;
  backgroundSaturation?: number;
  backgroundOnly?: boolean;
}

const saturationOf = (value: number | undefined) => (typeof value !== 'number' || Number.isNaN(value) ? 1 : Math.max(0, value));

/** An 8-bit, sRGB-encoded, premultiplied picture of the output size, owned by the caller; or nothing. */
export function createHDImageDepthBokehResultFromPrepared(options: HDImageDepthBokehResultOptions & { preparedInput: HDImageDepthBokehPreparedInput }): SkImage | null {
  return runBokehStepsNow((pace) => hdImageDepthBokehResultSteps(options, pace));
}

/** The steps of `createHDImageDepthBokehResultFromPrepared`. */
export function* hdImageDepthBokehResultSteps(
  { preparedInput, outputWidth, outputHeight, radiusRatio, backgroundSaturation, backgroundOnly = false }: HDImageDepthBokehResultOptions & { preparedInput: HDImageDepthBokehPreparedInput },
  pace: BokehPace,
): BokehSteps<SkImage | null> {
  if (preparedInput.disposed) {
    console.warn('[HDImageBokeh] prepared input was already disposed');
    return null;
  }
  const { sourceWidth, sourceHeight, baseImg, maskImg, erodedGuideImg } = preparedInput;
  const imageScale = [baseImg.width() / sourceWidth, baseImg.height() / sourceHeight];
  const maskScale = [maskImg.width() / sourceWidth, maskImg.height() / sourceHeight];
  const width = Math.max(1, Math.round(outputWidth));
  const height = Math.max(1, Math.round(outputHeight));
  const r = getHDImageBokehWorkRadius(sourceWidth, sourceHeight, radiusRatio);
  const g = getHDImageBokehGeometry(sourceWidth, sourceHeight, r);
  const S = HD_IMAGE_BOKEH_WORK_SCALE;
  // Four reads a tap where the 8-bit form filters a stored pass itself.
  const surfaces = bokehSurfacesOf(pace);
  const f16 = surfaces.halfFloat.available;
  const fx = f16
    ? {
        squareBackground: hdImageBokehSquareBackgroundRuntimeEffect(),
        vertical: hdImageBokehVerticalRuntimeEffect(),
        diagonal: hdImageBokehDiagonalRuntimeEffect(),
        compose: hdImageBokehComposeRuntimeEffect(),
        finalCompose: hdImageBokehFinalComposeRuntimeEffect(),
      }
    : hdImageBokeh8RuntimeEffects();
  const texelReads = f16 ? 1 : 4;
  const texelsFrom = (index: number) => (f16 ? Infinity : index);
  // `readsPasses`: the children are earlier passes' pictures, which the 8-bit effects filter themselves.
  const pass = (name: string, extent: HDImageBokehExtent, children: SkImage[], uniforms: number[], effect: SkRuntimeEffect | null, taps: number, readsPasses = true) =>
    hdImageBokehPassSteps({ name, ...extentSize(extent), children, uniforms, effect, f16, ...(readsPasses ? { taps: taps * texelReads, texelsFrom: texelsFrom(0) } : { taps }) }, pace);

  const live = new Set<SkImage>();
  const keep = (image: SkImage | null) => {
    if (image) live.add(image);
    return image;
  };
  const drop = (...images: (SkImage | null)[]) => {
    for (const image of images) if (image && live.delete(image)) image.dispose();
  };
  try {
    const square = keep(
      yield* pass('square-background', g.bokehInputExtent, [baseImg, maskImg, erodedGuideImg], [...g.bokehInputExtent, sourceWidth, sourceHeight, ...imageScale, ...maskScale, S], fx.squareBackground, 3, false),
    );
    if (!square) return null;
    const vertical = keep(yield* pass('vertical', g.verticalExtent, [square], [...g.bokehInputExtent, ...g.bokehInputExtent, ...g.verticalExtent, r], fx.vertical, 10));
    if (!vertical) return null;
    const diagonal = keep(yield* pass('diagonal', g.diagonalExtent, [square, vertical], [...g.bokehInputExtent, ...g.verticalExtent, ...g.bokehInputExtent, ...g.diagonalExtent, r], fx.diagonal, 11));
    drop(square);
    if (!diagonal) return null;
    const composed = keep(yield* pass('compose', g.composeExtent, [vertical, diagonal], [...g.verticalExtent, ...g.diagonalExtent, ...g.bokehInputExtent, ...g.composeExtent, r], fx.compose, 20));
    drop(vertical, diagonal);
    if (!composed) return null;
    const final = keep(
      yield* hdImageBokehPassSteps(
        {
          name: 'final-compose',
          width,
          height,
          children: [baseImg, maskImg, composed],
          uniforms: [sourceWidth, sourceHeight, g.workWidth, g.workHeight, width, height, ...imageScale, ...maskScale, S, backgroundOnly ? 1 : 0, saturationOf(backgroundSaturation)],
          effect: fx.finalCompose,
          f16,
          taps: 2 + texelReads * 4,
          texelsFrom: texelsFrom(2),
        },
        pace,
      ),
    );
    drop(composed);
    if (!final) return null;
    // The 8-bit form's final pass writes sRGB itself.
    if (!f16) {
      live.delete(final);
      return surfaces.toMemory(final);
    }
    const presented = yield* hdImageBokehPassSteps({ name: 'present-srgb', width, height, children: [final], uniforms: [], effect: hdImageBokehPresentRuntimeEffect(), f16: false }, pace);
    drop(final);
    return presented && surfaces.toMemory(presented);
  } finally {
    drop(...live);
  }
}

/** One result from a fresh prepared input, which is disposed whatever happened. */
export function createHDImageDepthBokehResult({ baseImg, maskImg, ...options }: HDImageDepthBokehResultOptions & { baseImg: SkImage; maskImg: SkImage }): SkImage | null {
  const preparedInput = prepareHDImageDepthBokehInput({ baseImg, maskImg });
  if (!preparedInput) return null;
  try {
    return createHDImageDepthBokehResultFromPrepared({ preparedInput, ...options });
  } finally {
    disposeHDImageDepthBokehInput(preparedInput);
  }
}

/** The full result drawn into the rectangle; the unblurred base picture when there is none. */
export function drawHDImageDepthBokehResult({
  canvas,
  baseImg,
  maskImg,
  destRect,
  radiusRatio,
  backgroundSaturation,
}: {
  canvas: SkCanvas;
  baseImg: SkImage;
  maskImg: SkImage;
  destRect: SkRect;
  radiusRatio: number;
  backgroundSaturation?: number;
}): void {
  const result = createHDImageDepthBokehResult({ baseImg, maskImg, outputWidth: destRect.width, outputHeight: destRect.height, radiusRatio, backgroundSaturation });
  if (!result) {
    console.warn('[HDImageBokeh] final result unavailable');
    drawHDImageFillRect(canvas, baseImg, destRect);
    return;
  }
  try {
    drawHDImageFillRect(canvas, result, destRect);
  } finally {
    result.dispose();
  }
}
