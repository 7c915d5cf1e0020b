// The frames of a collage video, drawn by the collage renderer: the background scene, every layer in
// order with each video shown as its decoded frame, then the foreground scene. A page that does not
// pan draws its still layers once, each run of them between two videos into a picture of its own,
// and each frame lays those pictures and the freshly drawn video layers over one another in order.
// A slide page pans, so everything is drawn afresh for every frame.
import { AlphaType, ClipOp, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { releaseSkiaOffscreenGPUContext } from '@/canvas/offscreen/skiaBackend';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import type { CollageFrameComposer, CollageVideoFrame } from '@/platform/videoModule';

import type { AICollageDocument, AICollageLayer } from '../types';
import { Bin, decodedCopy, drawImageInRect, drawLayer, type Loaded, type RenderState } from './renderAICollageImageOffscreen';

interface SlidePan {
  enabled: boolean;
  content_scale: number;
  from_x: number;
  to_x: number;
}

interface ComposerRequest {
  document: AICollageDocument;
  renderSize: { width: number; height: number };
  durationMs: number;
  staticScenes: { backgroundUri: string; foregroundUri: string };
  slideViewportAnimation?: SlidePan;
}

const PREMUL = { colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };

async function scene(bin: Bin, uri: string, what: string): Promise<SkImage> {
  const image = await loadSkImageFromUri(uri);
  if (!image) throw new Error(`ai collage video ${what} scene unavailable: ${uri}`);
  return bin.keep(decodedCopy(image));
}

/** Premultiplied `src` laid over `dst` in place; whole pixels are copied as one word. */
function over(dst: Uint8Array, given: Uint8Array): void {
  // Word views need word-aligned starts.
  const src = given.byteOffset % 4 ? given.slice() : given;
  const d32 = new Uint32Array(dst.buffer, dst.byteOffset, dst.length >> 2);
  const s32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  for (let p = 0; p < s32.length; p++) {
    const a = src[p * 4 + 3];
    if (a === 0) continue;
    if (a === 255) {
      d32[p] = s32[p];
      continue;
    }
    const k = 255 - a;
    const i = p * 4;
    // x * k / 255, rounded, in integers.
    for (let c = 0; c < 4; c++) {
      const v = dst[i + c] * k + 128;
      dst[i + c] = src[i + c] + ((v + (v >> 8)) >> 8);
    }
  }
}

const isVideo = (layer: AICollageLayer) => layer.image?.type === 'video';

export async function createAICollageFrameComposer(raw: Record<string, unknown>): Promise<CollageFrameComposer> {
  const req = raw as unknown as ComposerRequest;
  const { width, height } = req.renderSize;
  const doc = req.document;
  const page = doc.page;
  const pan = req.slideViewportAnimation?.enabled ? req.slideViewportAnimation : null;
  const bin = new Bin();
  const fail = (e: unknown) => {
    bin.freeAll();
    releaseSkiaOffscreenGPUContext();
    throw e;
  };
  try {
    const made = makeOffscreenSurface(width, height);
    if (!made) throw new Error('ai collage offscreen surface is unavailable');
    const surface = bin.keep(made);
    const background = await scene(bin, req.staticScenes.backgroundUri, 'background');
    const foreground = await scene(bin, req.staticScenes.foregroundUri, 'foreground');
    const canvas = surface.getCanvas();
    const fit = Math.min(width / Math.max(1, page.width), height / Math.max(1, page.height));
    const st: RenderState = { canvas, doc, bin, cache: new Map<string, Promise<Loaded>>(), decodeOnce: true, scale: fit, offsetX: (width - page.width * fit) / 2, offsetY: (height - page.height * fit) / 2 };

    const read = (): Uint8Array => {
      surface.flush();
      const snapshot = bin.keep(surface.makeImageSnapshot());
      const pixels = snapshot.readPixels(0, 0, { width, height, ...PREMUL });
      bin.free(snapshot);
      if (!pixels) throw new Error('ai collage video frame could not be read');
      return pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
    };
    const drawLayers = async (layers: readonly AICollageLayer[], within?: AICollageLayer['frame']) => {
      canvas.save();
      canvas.translate(st.offsetX, st.offsetY);
      canvas.scale(st.scale, st.scale);
      const pageRect = bin.keep(Skia.XYWHRect(0, 0, page.width, page.height));
      canvas.clipRect(pageRect, ClipOp.Intersect, true);
      bin.free(pageRect);
      // An upright slot draws nothing outside its frame; a smaller clip keeps each frame's work to it.
      if (within) {
        const slot = bin.keep(Skia.XYWHRect(within.x - 1, within.y - 1, within.width + 2, within.height + 2));
        canvas.clipRect(slot, ClipOp.Intersect, false);
        bin.free(slot);
      }
      for (const layer of layers) await drawLayer(st, layer);
      canvas.restore();
    };
    const withFrames = async <T,>(frames: ReadonlyMap<string, CollageVideoFrame>, work: () => Promise<T>): Promise<T> => {
      const images = new Map<string, SkImage>();
      try {
        for (const [id, frame] of frames) images.set(id, bin.keep(imageOf(frame)));
        st.videoFrames = images;
        return await work();
      } finally {
        st.videoFrames = undefined;
        for (const image of images.values()) bin.free(image);
      }
    };
    const dispose = () => {
      bin.freeAll();
      releaseSkiaOffscreenGPUContext();
    };

    if (!pan) {
      const pictureOf = async (image: SkImage) => {
        canvas.clear(Skia.Color('transparent'));
        drawImageInRect(st, image, { x: 0, y: 0, width, height });
        return read();
      };
      const base = await pictureOf(background);
      const top = await pictureOf(foreground);
      // Runs of still layers, each drawn once; a video layer stands alone.
      const steps: (Uint8Array | AICollageLayer)[] = [];
      for (let i = 0; i < doc.layers.length; ) {
        if (isVideo(doc.layers[i])) steps.push(doc.layers[i++]);
        else {
          const run: AICollageLayer[] = [];
          while (i < doc.layers.length && !isVideo(doc.layers[i])) run.push(doc.layers[i++]);
          canvas.clear(Skia.Color('transparent'));
          await drawLayers(run);
          steps.push(read());
        }
      }
      return {
        async compose(_timeMs, frames) {
          const out = new Uint8Array(base);
          await withFrames(frames, async () => {
            for (const step of steps) {
              if (step instanceof Uint8Array) over(out, step);
              else {
                canvas.clear(Skia.Color('transparent'));
                await drawLayers([step], doc.mode !== 'free' && !step.rotation ? step.frame : undefined);
                over(out, read());
              }
            }
          });
          over(out, top);
          // Laid over black: the video has no transparency.
          for (let i = 3; i < out.length; i += 4) out[i] = 255;
          return out;
        },
        dispose,
      };
    }

    // A slide scene may have been drawn smaller than the strip (the joiner's limits): it is read by
    // its own width per page unit, so it stays aligned with the layers.
    const drawScene = (image: SkImage, viewX: number) => {
      const k = image.width() / Math.max(1, page.width);
      const src = bin.keep(Skia.XYWHRect(viewX * k, 0, (width / pan.content_scale) * k, image.height()));
      const dst = bin.keep(Skia.XYWHRect(0, 0, width, height));
      const paint = bin.keep(Skia.Paint());
      canvas.drawImageRect(image, src, dst, paint);
      bin.free(paint);
      bin.free(src);
      bin.free(dst);
    };
    return {
      async compose(timeMs, frames) {
        const viewX = pan.from_x + (pan.to_x - pan.from_x) * Math.min(1, Math.max(0, timeMs / Math.max(1, req.durationMs)));
        Object.assign(st, { scale: pan.content_scale, offsetX: -viewX * pan.content_scale, offsetY: 0 });
        return withFrames(frames, async () => {
          canvas.clear(Skia.Color('black'));
          drawScene(background, viewX);
          await drawLayers(doc.layers);
          drawScene(foreground, viewX);
          const out = read();
          for (let i = 3; i < out.length; i += 4) out[i] = 255;
          return out;
        });
      },
      dispose,
    };
  } catch (e) {
    return fail(e);
  }

  function imageOf(frame: CollageVideoFrame): SkImage {
    const data = Skia.Data.fromBytes(frame.data);
    const image = Skia.Image.MakeImage({ width: frame.width, height: frame.height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }, data, frame.width * 4);
    data.dispose();
    if (!image) throw new Error('ai collage video frame could not be drawn');
    return image;
  }
}
