// Turns a canvas document into a JPEG or PNG file in the scratch folder, one render at a time,
// each limited to 30 s; an identical earlier request is answered from a memo.
import { AlphaType, ColorType, ImageFormat, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { getImageFilterLUTResources, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import type { CanvasData, CanvasItem, CanvasItemData } from '@/canvas/model/types';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { md5Hex } from '@/services/api/signing';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDirExists, setPPI, withPPI } from '@/services/image/pictureUtils';
import { setBounded } from '@/services/utils';

import { drawImageStroke, resolveImageStrokeSourceUri } from './drawImageStroke';
import { drawShadow } from './drawShadow';
import { drawText, getTextPreviewImg } from './drawText';
import { calculateFitRect, type PixelRect } from './fitRect';
import { beginLayerTransform, drawBg, paintLayerPicture } from './layerPainters';
import { loadSkImageFromUri } from './loadSkImage';
import { resizePictureTo } from './pictureOps';
import { releaseSkiaOffscreenGPUContext } from './skiaBackend';

export { loadSkImageFromUri, drawText, drawBg, releaseSkiaOffscreenGPUContext };

export type DrawCanvasFormat = 'jpg' | 'png' | 'selfAdaption';

export interface DrawCanvasOffscreenRequest {
  data: CanvasData;
  format: DrawCanvasFormat;
  /** File name inside the scratch folder. */
  targetName: string;
  /** Also write each text layer alone to a PNG and record its path on the layer. */
  textSnapshot?: boolean;
  /** The print resolution to write into the file. */
  ppi?: number;
  /** Hears why a render gave nothing (a full device, say), as the render itself never rejects. */
  onFailure?: (error: unknown) => void;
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
  if (await fileSystem.exists(pathOfFileUri(hit.uri))) return hit;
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

/** The brightness tables, or null (logged) when they cannot be decoded: the picture then draws without. */
async function brightnessTables(token: RenderToken): Promise<ImageFilterLUTResources | null> {
  try {
    return await token.step(getImageFilterLUTResources());
  } catch (e) {
    if (e instanceof RenderCancelled) throw e;
    console.log('[CanvasImg] load brightness LUT failed', e);
    return null;
  }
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
    const brightness = d.brightness ? d.brightness : null;
    const lut = brightness !== null ? await brightnessTables(token) : null;
    // An effect that fails (a lookup table, a shader) leaves this picture plain, not the render empty.
    const drawn = await painterStep('picture effect', async () => paintLayerPicture(canvas, { img: picture, rect: imageRect, W, brightness, lut, blurType: d.blurType }));
    if (!drawn && (brightness !== null || d.blurType)) {
      await painterStep('picture', async () => paintLayerPicture(canvas, { img: picture, rect: imageRect, W, brightness: null, lut: null }));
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
  let surface: ReturnType<typeof makeOffscreenSurface> = null;
  let snapshot: SkImage | null = null;
  try {
    surface = makeOffscreenSurface(W, H);
    if (!surface) return undefined;
    const canvas = surface.getCanvas();
    if (format === 'jpg') canvas.drawColor(Skia.Color('#FFFFFF'));
    data.items.sort((a, b) => a.data.zIndex - b.data.zIndex);
    for (const item of data.items) {
      token.check();
      if (item.hidden) continue;
      const d = item.data;
      const box = { x: d.x * W, y: d.y * H, width: d.width * W, height: d.height * H };
      beginLayerTransform(canvas, box, { rotation: d.rotation ?? 0, scale: d.scale ?? 1, scalex: d.scalex ?? 1, opacity: d.opacity ?? 1 });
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
    // The folder is made and an old file removed while the picture encodes.
    const cleared = ensureDirExists(DEZUDE_CACHE_DIR).then(() => removeIfPresent(path));
    cleared.catch(() => undefined);
    const bytes = encoding === 'jpg' ? snapshot.encodeToBytes(ImageFormat.JPEG, JPEG_QUALITY) : snapshot.encodeToBytes(ImageFormat.PNG, PNG_QUALITY);
    await cleared;
    if (!bytes?.length) throw new Error('draw canvas encode output file failed');
    token.check();
    // Stamped on the bytes where the platform can, so the file is written once and never re-read.
    const stamped = request.ppi ? withPPI(bytes, request.ppi) : bytes;
    await fileSystem.writeBytes(path, stamped ?? bytes);
    if (request.ppi && !stamped) await setPPI(path, request.ppi);
    const result: DrawCanvasOffscreenResult = { uri: fileUriOf(path), data, format: encoding, targetName: name };
    setBounded(memo, key, result, MEMO_LIMIT);
    return result;
  } catch (e) {
    if (e instanceof RenderCancelled) console.log('drawCanvasOffscreen: abandoned render stopped');
    else {
      console.log('drawCanvasOffscreen err', e);
      request.onFailure?.(e);
    }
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
