// Turns a canvas document into a JPEG or PNG file in the scratch folder, one render at a time,
// each limited to 30 s; an identical earlier request is answered from a memo.
import {
  AlphaType,
  ColorType,
  FilterMode,
  ImageFormat,
  MipmapMode,
  Skia,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkRuntimeEffect,
} from '@shopify/react-native-skia';

import { drawImageStroke, resolveImageStrokeSourceUri } from './drawImageStroke';
import { drawShadow } from './drawShadow';
import { drawText, getTextPreviewImg } from './drawText';
import { calculateFitRect, type PixelRect } from './fitRect';
import { loadSkImageFromUri } from './loadSkImage';
import { resizePictureTo } from './pictureOps';
import { drawWithBlurFinish, releaseSkiaOffscreenGPUContext } from './skiaBackend';
import { skiaColorList } from './skiaColorList';
import { normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources, makeImageFilterLUTShaderChain } from '@/canvas/filters/imageFilterLUT';
import { hexagonMosaicEffect, pixelMosaicEffect } from '@/canvas/filters/mosaicShaders';
import type { CanvasData, CanvasGradient, CanvasItem, CanvasItemData } from '@/canvas/model/types';
import { fileSystem } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { addFilePrefix, plainPath } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { setBounded } from '@/services/utils';

export { loadSkImageFromUri, drawText, releaseSkiaOffscreenGPUContext };

export type DrawCanvasFormat = 'jpg' | 'png' | 'selfAdaption';

export interface DrawCanvasOffscreenRequest {
  data: CanvasData;
  format: DrawCanvasFormat;
  /** File name inside the scratch folder. */
  targetName: string;
  /** Also write each text layer alone to a PNG and record its path on the layer. */
  textSnapshot?: boolean;
}

export interface DrawCanvasOffscreenResult {
  uri: string;
  /** The very record rendered: its layers re-ordered by zIndex, text snapshots recorded. */
  data: CanvasData;
  format: 'jpg' | 'png';
  targetName: string;
}

export const DRAW_CANVAS_TIMEOUT_MS = 30000;
const DOWN_SAMPLE_THRESHOLD = 0.25;
const ALPHA_READ_BUDGET = 1048576;
const JPEG_QUALITY = 90;
const PNG_QUALITY = 100;

// All live as long as the app, each bounded: the oldest entry goes first.
const memo = new Map<string, DrawCanvasOffscreenResult>();
const downSampled = new Map<string, string>();
const MEMO_LIMIT = 100;
let queueTail: Promise<void> = Promise.resolve();

/** Set when the time limit abandoned a render; the render stops at its next step. */
class RenderCancelled extends Error {
  constructor() {
    super('draw canvas render cancelled');
  }
}

interface RenderToken {
  cancelled: boolean;
  cancel(): void;
  /** Waits for the work unless the render is cancelled first; throws once cancelled. */
  step<T>(work: Promise<T>): Promise<T>;
  check(): void;
}

function newRenderToken(): RenderToken {
  let cancel = () => {};
  const cancelled = new Promise<never>((_, reject) => {
    cancel = () => reject(new RenderCancelled());
  });
  cancelled.catch(() => undefined);
  const token: RenderToken = {
    cancelled: false,
    cancel() {
      token.cancelled = true;
      cancel();
    },
    async step(work) {
      const out = await Promise.race([work, cancelled]);
      token.check();
      return out;
    },
    check() {
      if (token.cancelled) throw new RenderCancelled();
    },
  };
  return token;
}

const requestKey = (request: DrawCanvasOffscreenRequest) => md5Hex(JSON.stringify(request));

/** A remembered result, while its file is still there. */
async function memoHit(key: string): Promise<DrawCanvasOffscreenResult | undefined> {
  const hit = memo.get(key);
  if (!hit) return undefined;
  if (await fileSystem.exists(plainPath(hit.uri))) return hit;
  memo.delete(key);
  return undefined;
}

export function replaceTargetNameFormat(name: string, encoding: 'jpg' | 'png'): string {
  return /\.[^/.]+$/.test(name) ? name.replace(/\.[^/.]+$/, `.${encoding}`) : `${name}.${encoding}`;
}

/** True when any pixel is below full alpha, or a band of pixels cannot be read. */
export function hasTransparentPixels(image: SkImage): boolean {
  const width = image.width();
  const height = image.height();
  const rows = Math.max(1, Math.floor(ALPHA_READ_BUDGET / Math.max(1, width)));
  for (let y = 0; y < height; y += rows) {
    const h = Math.min(rows, height - y);
    const px = image.readPixels(0, y, { width, height: h, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
    if (!px) return true;
    const full = px.BYTES_PER_ELEMENT === 1 ? 255 : 1;
    for (let i = 3; i < px.length; i += 4) if (px[i] < full) return true;
  }
  return false;
}

export function getImageRenderTargetWidth(img: { width: number; height: number }, box: PixelRect, d: Pick<CanvasItemData, 'scale' | 'scalex'>): number {
  const fit = calculateFitRect(img, box);
  return Math.max(1, Math.round(fit.width * Math.abs(d.scale * d.scalex)));
}

/** A picture drawn at most three quarters of its own width is drawn from a memoised smaller copy. */
async function downSampleImageIfNeeded(img: SkImage, uri: string, box: PixelRect, d: CanvasItemData): Promise<SkImage> {
  const sw = img.width();
  const sh = img.height();
  const w = getImageRenderTargetWidth({ width: sw, height: sh }, box, d);
  if ((sw - w) / sw < DOWN_SAMPLE_THRESHOLD) return img;
  const h = Math.max(1, Math.round((sh * w) / sw));
  const key = md5Hex([uri, sw, sh, w, h].join('_'));
  let copy = downSampled.get(key);
  if (!copy) {
    copy = await resizePictureTo(uri, w, h);
    if (copy) setBounded(downSampled, key, copy, MEMO_LIMIT);
  }
  if (!copy) return img;
  const small = await loadSkImageFromUri(copy);
  if (!small) return img;
  img.dispose();
  return small;
}

/** A colour, or a gradient written as JSON; an unreadable gradient fills with the default paint. */
export function drawBg(canvas: SkCanvas, bgColor: string, box: PixelRect): void {
  const paint = Skia.Paint();
  if (bgColor.startsWith('{')) {
    try {
      const g = JSON.parse(bgColor) as CanvasGradient;
      // Measured from the drawing origin, as on screen.
      paint.setShader(
        Skia.Shader.MakeLinearGradient(
          Skia.Point(g.start.x * box.width, g.start.y * box.height),
          Skia.Point(g.end.x * box.width, g.end.y * box.height),
          skiaColorList(g.colors.map((c) => Skia.Color(c))),
          g.locations?.length ? g.locations : null,
          TileMode.Clamp,
        ),
      );
    } catch (e) {
      console.log('drawBg gradient err', e);
    }
  } else {
    paint.setColor(Skia.Color(bgColor));
  }
  canvas.drawRect(Skia.XYWHRect(box.x, box.y, box.width, box.height), paint);
}

function pictureShader(img: SkImage, rect: PixelRect, atRectCorner: boolean) {
  const m = Skia.Matrix();
  if (atRectCorner) m.translate(rect.x, rect.y);
  m.scale(rect.width / img.width(), rect.height / img.height());
  return img.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None, m);
}

function drawPlain(canvas: SkCanvas, img: SkImage, rect: PixelRect): void {
  canvas.drawImageRectOptions(img, Skia.XYWHRect(0, 0, img.width(), img.height()), Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), FilterMode.Linear, MipmapMode.None, Skia.Paint());
}

async function drawImageWithBrightness(canvas: SkCanvas, img: SkImage, rect: PixelRect, brightness: number, token: RenderToken): Promise<void> {
  let resources;
  try {
    resources = await token.step(getImageFilterLUTResources());
  } catch (e) {
    if (e instanceof RenderCancelled) throw e;
    console.log('[CanvasImg] load brightness LUT failed', e);
    drawPlain(canvas, img, rect);
    return;
  }
  const input = pictureShader(img, rect, false);
  const chain = makeImageFilterLUTShaderChain(input, normalizeImageFilterCustom({ brightness }), resources);
  const paint = Skia.Paint();
  paint.setShader(chain.shader);
  canvas.save();
  canvas.translate(rect.x, rect.y);
  canvas.drawRect(Skia.XYWHRect(0, 0, rect.width, rect.height), paint);
  canvas.restore();
  chain.dispose();
  input.dispose();
}

function drawMosaic(canvas: SkCanvas, img: SkImage, rect: PixelRect, effect: SkRuntimeEffect, W: number): void {
  const child = pictureShader(img, rect, true);
  const shader = effect.makeShaderWithChildren([0.025 * W, rect.x, rect.y, rect.width, rect.height], [child]);
  const paint = Skia.Paint();
  paint.setShader(shader);
  canvas.drawRect(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), paint);
}

function drawBlurred(canvas: SkCanvas, img: SkImage, rect: PixelRect, blurType: 'gaussian' | 'motion', W: number): void {
  const [sx, sy] = blurType === 'gaussian' ? [0.01 * W, 0.01 * W] : [0.03 * W, 0];
  const blur = Skia.ImageFilter.MakeBlur(sx, sy, TileMode.Clamp, null);
  drawWithBlurFinish(canvas, blur, (paint) =>
    canvas.drawImageRectOptions(img, Skia.XYWHRect(0, 0, img.width(), img.height()), Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), FilterMode.Linear, MipmapMode.None, paint),
  );
}

/**
 * One painter of a layer: a failure is logged and ends that painter only; the render goes on.
 * A cancelled render still stops. True when the painter finished.
 */
async function painterStep(what: string, paint: () => Promise<void>): Promise<boolean> {
  try {
    await paint();
    return true;
  } catch (e) {
    if (e instanceof RenderCancelled) throw e;
    console.log(`drawCanvasOffscreen: ${what} failed, the render goes on`, e);
    return false;
  }
}

async function drawPictureLayer(canvas: SkCanvas, item: CanvasItem, box: PixelRect, W: number, token: RenderToken): Promise<void> {
  const d = item.data;
  if (item.type === 'bg' && d.bgColor) drawBg(canvas, d.bgColor, box);
  if (!d.uri) return;
  let img = await token.step(loadSkImageFromUri(d.uri));
  if (!img) return;
  const w0 = img.width();
  const h0 = img.height();
  try {
    img = await token.step(downSampleImageIfNeeded(img, d.uri, box, d));
    const picture = img;
    if (d.shadow) {
      const shadow = d.shadow;
      await painterStep('shadow', async () => drawShadow({ canvas, W, item, img: picture, shadow, rect: box }));
    }
    const imageRect = calculateFitRect({ width: img.width(), height: img.height() }, box);
    if (item.type === 'img' && d.stroke) {
      const stroke = d.stroke;
      const uri = d.uri;
      await painterStep('outline', async () => {
        const sourceUri = await token.step(resolveImageStrokeSourceUri(uri, w0, h0));
        await token.step(drawImageStroke({ canvas, sourceUri, stroke, imageRect }));
      });
    }
    // A mosaic whose effect the library could not build is drawn plain.
    const mosaic = d.blurType === 'hexagon' ? hexagonMosaicEffect : d.blurType === 'pixel' ? pixelMosaicEffect : null;
    // An effect that fails (a lookup table, a shader) leaves this picture plain, not the render empty.
    const drawn = await painterStep('picture effect', async () => {
      if (d.brightness) await drawImageWithBrightness(canvas, picture, imageRect, d.brightness, token);
      else if (mosaic) drawMosaic(canvas, picture, imageRect, mosaic, W);
      else if (d.blurType === 'gaussian' || d.blurType === 'motion') drawBlurred(canvas, picture, imageRect, d.blurType, W);
      else drawPlain(canvas, picture, imageRect);
    });
    if (!drawn && (d.brightness || mosaic || d.blurType === 'gaussian' || d.blurType === 'motion')) {
      await painterStep('picture', async () => drawPlain(canvas, picture, imageRect));
    }
  } finally {
    img.dispose();
  }
}

async function drawCanvasOffscreenImmediately(request: DrawCanvasOffscreenRequest, token: RenderToken): Promise<DrawCanvasOffscreenResult | undefined> {
  const key = requestKey(request);
  const known = await memoHit(key);
  if (known) return known;
  const { data, format } = request;
  // Laid out in the surface's own whole pixels: a fractional size (1000 x 666.67) would leave a
  // half-covered last row, which reads as transparency and shows as a seam.
  const W = Math.max(1, Math.round(data.w));
  const H = Math.max(1, Math.round(data.h));
  let surface: ReturnType<typeof Skia.Surface.MakeOffscreen> = null;
  let snapshot: SkImage | null = null;
  try {
    surface = Skia.Surface.MakeOffscreen(W, H);
    if (!surface) return undefined;
    const canvas = surface.getCanvas();
    if (format === 'jpg') canvas.drawColor(Skia.Color('#FFFFFF'));
    data.items.sort((a, b) => a.data.zIndex - b.data.zIndex);
    for (const item of data.items) {
      token.check();
      if (item.hidden) continue;
      const d = item.data;
      const box = { x: d.x * W, y: d.y * H, width: d.width * W, height: d.height * H };
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // A fully opaque layer composites exactly like direct drawing, so it skips the
      // full-canvas layer (each costs a canvas-sized buffer and a blend).
      const opacity = d.opacity ?? 1;
      if (opacity < 1) {
        const layerPaint = Skia.Paint();
        layerPaint.setAlphaf(opacity);
        canvas.saveLayer(layerPaint);
      } else {
        canvas.save();
      }
      canvas.translate(cx, cy);
      canvas.rotate(((d.rotation ?? 0) * 180) / Math.PI, 0, 0);
      canvas.scale((d.scale ?? 1) * (d.scalex ?? 1), d.scale ?? 1);
      canvas.translate(-cx, -cy);
      try {
        if (item.type === 'text') {
          await painterStep('text', () => token.step(drawText({ canvas, W, item, rect: box })));
          if (request.textSnapshot) {
            const path = await token.step(getTextPreviewImg({ W, H, item }));
            if (path) item.data.uri = path;
          }
        } else {
          await drawPictureLayer(canvas, item, box, W, token);
        }
      } finally {
        canvas.restore();
      }
    }
    token.check();
    surface.flush();
    snapshot = surface.makeImageSnapshot();
    const encoding: 'jpg' | 'png' = format === 'selfAdaption' ? (hasTransparentPixels(snapshot) ? 'png' : 'jpg') : format === 'jpg' ? 'jpg' : 'png';
    const name = format === 'selfAdaption' ? replaceTargetNameFormat(request.targetName, encoding) : request.targetName;
    const path = `${DEZUDE_CACHE_DIR}/${name}`;
    await ensureDirExists(DEZUDE_CACHE_DIR);
    await removeIfPresent(path);
    const bytes = encoding === 'jpg' ? snapshot.encodeToBytes(ImageFormat.JPEG, JPEG_QUALITY) : snapshot.encodeToBytes(ImageFormat.PNG, PNG_QUALITY);
    if (!bytes?.length) throw new Error('draw canvas encode output file failed');
    token.check();
    await fileSystem.writeBytes(path, bytes);
    const result: DrawCanvasOffscreenResult = { uri: addFilePrefix(path), data, format: encoding, targetName: name };
    setBounded(memo, key, result, MEMO_LIMIT);
    return result;
  } catch (e) {
    if (e instanceof RenderCancelled) console.log('drawCanvasOffscreen: abandoned render stopped');
    else console.log('drawCanvasOffscreen err', e);
    return undefined;
  } finally {
    snapshot?.dispose();
    if (surface) {
      surface.dispose();
      releaseSkiaOffscreenGPUContext();
    }
  }
}

/**
 * One render after another. When the time limit wins, the caller gets nothing at once and the
 * render is cancelled; the next render starts only once the abandoned one has stopped and let go
 * of its surface and the GPU context, so two full-size renders never run side by side.
 */
function enqueueDrawCanvasOffscreen(request: DrawCanvasOffscreenRequest): Promise<DrawCanvasOffscreenResult | undefined> {
  return new Promise((resolveCaller) => {
    const runJob = async () => {
      const token = newRenderToken();
      const render = drawCanvasOffscreenImmediately(request, token);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), DRAW_CANVAS_TIMEOUT_MS);
      });
      let first: DrawCanvasOffscreenResult | undefined | 'timeout';
      try {
        first = await Promise.race([render, timedOut]);
      } finally {
        // A render that throws must not leave the limit's timer behind.
        clearTimeout(timer);
      }
      if (first === 'timeout') {
        console.log('drawCanvasOffscreen timeout');
        token.cancel();
        resolveCaller(undefined);
        await render;
        return;
      }
      resolveCaller(first);
    };
    queueTail = queueTail.then(async () => {
      try {
        await runJob();
      } catch (e) {
        console.log('drawCanvasOffscreen queue err', e);
        resolveCaller(undefined);
      }
    });
  });
}

/** Never rejects: every failure is logged and gives nothing. */
export async function drawCanvasOffscreen(request: DrawCanvasOffscreenRequest): Promise<DrawCanvasOffscreenResult | undefined> {
  try {
    const hit = await memoHit(requestKey(request));
    if (hit) return hit;
    return await enqueueDrawCanvasOffscreen(request);
  } catch (e) {
    console.log('drawCanvasOffscreen err', e);
    return undefined;
  }
}
