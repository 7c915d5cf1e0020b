// The frames of a collage video, drawn by the collage renderer: the background scene, every layer in
// order with each video shown as its decoded frame, then the foreground scene. The still layers are
// drawn once, each run of them between two videos into a picture of its own (joined with the scene
// beside it; in the browser a run of plain pictures is drawn on a 2D canvas from the browser's own
// decode); a frame lays those pictures and the video layers over one another in one synchronous
// drawing, which the platform runs on its fastest surface (WebGL in the browser); on a page that
// does not pan only the video slots are drawn and read back, into a copy of the stills' frame, and
// each still only where it covers anything. In the browser a frame is drawn instead on one canvas
// kept for the export and handed to the encoder as it is, nothing read back: the stills' frame once,
// then only the slots, each decoded frame drawn straight from its canvas; where every video covers
// its hard-edged slot with nothing over it, the frames alone, uncut, with no still under them.
// Plain layers go on a 2D canvas (far cheaper to hand over than a WebGL one where the GPU is
// emulated), the rest on a WebGL one, the decoded frames taken into textures. A slide page pans:
// its pictures are drawn as wide as the pan's strip and cut out at each frame's place, unless the
// strip would pass the picture limits; then every layer is drawn afresh for each frame.
import { AlphaType, ClipOp, ColorType, FilterMode, MipmapMode, Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { readUriBytes } from '@/canvas/offscreen/readUriBytes';
import { releaseSkiaOffscreenGPUContext } from '@/canvas/offscreen/skiaBackend';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { makeCanvasSurface, makeOffscreenSurface, runOffscreenJob, type CanvasSurface } from '@/platform/skiaSurface';
import type { CollageExportJob, CollageFrameComposer, CollageSlidePan, CollageVideoFrame, CollageVideoPicture, CollageVideoShape } from '@/platform/videoModule';

import type { AICollageExportJob, AICollageLayer } from '../types';
import { AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS, AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH } from './collageExportSizes';
import { context2DCanvas, type Context2DCanvas } from './context2DCanvas';
import { isKeptFile, takeScenePixels } from './keptScenePixels';
import { Bin, decodedCopyWithPixels, drawImageInRect, drawLayer, layerGeometry, loadLayerParts, offscreenPictureUri, paintLayer, type LayerParts, type Loaded, type RenderState } from './renderAICollageImageOffscreen';

type SlidePan = CollageSlidePan;

const PREMUL = { colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
// A video zoomed further in is drawn from its own frames, not scaled up by the decoder.
const MAX_DIRECT_SIDE = 8192;

/** The scene decoded, with the pixels read in decoding it, so they need not be read again. */
async function scene(bin: Bin, uri: string, what: string): Promise<{ image: SkImage; pixels: Uint8Array | null }> {
  const path = pathOfFileUri(uri);
  const kept = takeScenePixels(path);
  // Pixels kept from the file's writing are its picture as long as the file is still that one.
  if (kept && (await fileSystem.exists(path)) && isKeptFile(kept, await fileSystem.stat(path))) {
    const image = bin.keep(rgbaImage(kept.data, kept.width, kept.height, AlphaType.Premul, `ai collage video ${what} scene could not be made`));
    return { image, pixels: kept.data };
  }
  const image = await loadSkImageFromUri(uri);
  if (!image) throw new Error(`ai collage video ${what} scene unavailable: ${uri}`);
  const copy = decodedCopyWithPixels(image);
  bin.keep(copy.image);
  return copy;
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

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What every frame of a page that does not pan shares. */
interface Fixed {
  /** The stills laid over black. */
  frame: Uint8Array;
  /** Where the videos paint. */
  region: Region;
  /** The stills below and above the videos, cut to the region, for a backend that draws the videos alone. */
  inMemory?: { under: Uint8Array; above: Uint8Array | null };
  /** Where every video's frame goes as it comes, for a decoder that makes them so; the stills above, whole. */
  direct?: { videos: DirectVideo[]; above: Uint8Array | null };
  /**
   * On a canvas kept from frame to frame: every video covers its whole slot with nothing drawn over
   * it, so each frame is the stills' one with the decoded frames drawn into their slots.
   */
  slots?: DirectVideo[];
}

/** A video layer's frame, scaled and cut by the decoder, and the output pixels it fills. */
interface DirectVideo {
  layerId: string;
  shape: CollageVideoShape;
  at: Region;
}

/** Draws a frame's layers; `videosOnly` leaves the stills out, for a backend that lays them on in memory. */
type Paint = (c: RenderState['canvas'], k: RenderState, videosOnly: boolean) => void;

/** A frame's parts in drawing order: a still picture, or a video layer drawn afresh. */
type Step = { still: SkImage; bounds?: Region } | { layer: AICollageLayer; parts: LayerParts };

export async function createAICollageFrameComposer(job: CollageExportJob): Promise<CollageFrameComposer> {
  // The document is the collage's own: the export's job is built from it (collageVideoExport).
  const req = job as AICollageExportJob;
  const { width, height } = req.renderSize;
  const doc = req.document;
  const page = doc.page;
  const pan = req.slideViewportAnimation?.enabled ? req.slideViewportAnimation : null;
  const bin = new Bin();
  // The browser's canvas for the encoder, made for the first frame drawn on it; null once none can be had.
  let output: CanvasSurface | null | undefined;
  const outputImages = new Map<string, SkImage>();
  let outputPrimed = false;
  // A plain page's frames go on a 2D canvas instead; null where that cannot be had.
  let flat: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D; on: Context2DCanvas; primed: boolean; stills: boolean } | null | undefined;
  const letGoOfOutput = () => {
    // Its images are textures of its context: they go first.
    for (const image of outputImages.values()) image.dispose();
    outputImages.clear();
    output?.dispose();
    output = null;
  };
  const dispose = () => {
    letGoOfOutput();
    bin.freeAll();
    releaseSkiaOffscreenGPUContext();
  };
  try {
    const [backdrop, overlay] = await Promise.all([scene(bin, req.staticScenes.backgroundUri, 'background'), scene(bin, req.staticScenes.foregroundUri, 'foreground')]);
    const [background, foreground] = [backdrop.image, overlay.image];
    // The still pictures' size: the output's, or for a pan the whole strip's when it stays within limits.
    const stripWidth = pan ? Math.ceil(page.width * pan.content_scale) : width;
    const strip = !pan || (stripWidth <= AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH && stripWidth * height <= AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS);
    const [pw, ph] = strip ? [stripWidth, height] : [width, height];
    const made = makeOffscreenSurface(pw, ph);
    if (!made) throw new Error('ai collage offscreen surface is unavailable');
    const surface = bin.keep(made);
    const canvas = surface.getCanvas();
    const fit = pan ? { scale: pan.content_scale, offsetX: 0, offsetY: 0 } : fitted(width, height, page);
    const st: RenderState = { canvas, doc, bin, cache: new Map<string, Promise<Loaded>>(), decodeOnce: true, ...fit };

    const snapshot = (): Uint8Array => read(bin, surface, pw, ph);

    const layerClip = (c: RenderState['canvas'], k: RenderState, within?: AICollageLayer['frame']) => {
      c.translate(k.offsetX, k.offsetY);
      c.scale(k.scale, k.scale);
      const pageRect = bin.keep(Skia.XYWHRect(0, 0, page.width, page.height));
      c.clipRect(pageRect, ClipOp.Intersect, true);
      bin.free(pageRect);
      // An upright slot draws nothing outside its frame; a smaller clip keeps each frame's work to it.
      if (within) {
        const slot = bin.keep(Skia.XYWHRect(within.x - 1, within.y - 1, within.width + 2, within.height + 2));
        c.clipRect(slot, ClipOp.Intersect, false);
        bin.free(slot);
      }
    };
    /**
     * In the browser a run of plain pictures is drawn on a 2D canvas from the browser's own decode,
     * as the frames' videos are: scaling a photo on CanvasKit's CPU raster takes several times
     * longer. Null where the run asks for more than plain pictures, or that canvas fails; the run
     * is then drawn on CanvasKit.
     */
    const runIn2D = async (run: readonly AICollageLayer[]): Promise<Uint8Array | null> => {
      if (pan || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
      if (doc.mode === 'concat' || !run.every((l) => l.image?.type === 'image' && !l.image.stroke && !(doc.mode !== 'free' && l.template_mask?.uri))) return null;
      const bitmaps: ImageBitmap[] = [];
      try {
        const g = new OffscreenCanvas(pw, ph).getContext('2d', { willReadFrequently: true });
        if (!g) return null;
        const on = context2DCanvas(g);
        const at: RenderState = { ...st, canvas: on.canvas };
        const sources = await Promise.all(
          run.map(async (layer) => {
            const image = layer.image!;
            const { r } = layerGeometry(st, layer, image);
            const uri = await offscreenPictureUri(image.uri, image.natural_width, image.natural_height, Math.ceil(r.width * st.scale), Math.ceil(r.height * st.scale));
            // Colours as the file holds them, as CanvasKit decodes them.
            const bitmap = await createImageBitmap(new Blob([(await readUriBytes(fileUriOf(uri), 'picture')) as Uint8Array<ArrayBuffer>]), { colorSpaceConversion: 'none', premultiplyAlpha: 'premultiply' });
            bitmaps.push(bitmap);
            return bitmap;
          }),
        );
        on.canvas.save();
        layerClip(on.canvas, at);
        run.forEach((layer, k) => paintLayer(at, layer, { picture: on.image(sources[k]!), mask: null, outline: null }));
        on.canvas.restore();
        return premultiplied(g.getImageData(0, 0, pw, ph).data);
      } catch (e) {
        console.log('[AICollage] still pictures could not be drawn on a 2D canvas, drawing them on CanvasKit', e);
        return null;
      } finally {
        for (const b of bitmaps) b.close();
      }
    };
    const ownClip = (layer: AICollageLayer) => (doc.mode !== 'free' && !layer.rotation ? layer.frame : undefined);

    if (!strip) {
      // Past the limits: every frame draws the whole page at its place in the pan.
      const parts = await Promise.all(doc.layers.map((l) => loadLayerParts(st, l)));
      flat = null;
      const paintAt = (timeMs: number): Paint => {
        const viewX = panX(pan!, timeMs, req.durationMs);
        const at: RenderState = { ...st, scale: pan!.content_scale, offsetX: -viewX * pan!.content_scale, offsetY: 0 };
        return (c, k) => {
          drawScene(c, background, viewX);
          c.save();
          layerClip(c, { ...k, ...at });
          doc.layers.forEach((l, i) => {
            const p = parts[i];
            if (p) paintLayer({ ...k, ...at, canvas: c }, l, p);
          });
          c.restore();
          drawScene(c, foreground, viewX);
        };
      };
      return {
        compose: (timeMs, frames) => drawFrame(frames, null, paintAt(timeMs)),
        drawOnCanvas: (timeMs, pictures) => drawOnOutput(pictures, null, paintAt(timeMs)),
        dispose,
      };
    }

    // The scenes at the pictures' size, to be joined with the still runs beside them.
    const sceneBytes = ({ image, pixels }: { image: SkImage; pixels: Uint8Array | null }) => {
      const sceneWidth = pan ? page.width * pan.content_scale : width;
      // A scene made at the pictures' size is its own picture: drawn, it would come back the same.
      if (image.width() === pw && image.height() === ph && sceneWidth === pw) return pixels ?? pixelsOf(image, pw, ph);
      canvas.clear(Skia.Color('transparent'));
      drawImageInRect(st, image, { x: 0, y: 0, width: sceneWidth, height });
      return snapshot();
    };
    // Runs of still layers, each drawn once and joined with its neighbours; a video layer stands alone.
    const drawn: (Uint8Array | AICollageLayer)[] = [sceneBytes(backdrop)];
    for (let i = 0; i < doc.layers.length; ) {
      if (isVideo(doc.layers[i])) drawn.push(doc.layers[i++]);
      else {
        const run: AICollageLayer[] = [];
        while (i < doc.layers.length && !isVideo(doc.layers[i])) run.push(doc.layers[i++]);
        const in2D = await runIn2D(run);
        if (in2D) {
          drawn.push(in2D);
          continue;
        }
        canvas.clear(Skia.Color('transparent'));
        canvas.save();
        layerClip(canvas, st);
        for (const layer of run) await drawLayer(st, layer);
        canvas.restore();
        drawn.push(snapshot());
      }
    }
    drawn.push(sceneBytes(overlay));
    // A still with nothing in it (most foregrounds) is left out: laid on, it would change nothing.
    // No closure may hold these or the scenes: they are let go once laid.
    const pictures = drawn.filter((p) => !(p instanceof Uint8Array) || !isClear(p));
    // The stills' pixels are joined and looked over first, and each made a picture once.
    const drafts: ({ pixels: Uint8Array; own: boolean } | { layer: AICollageLayer; parts: LayerParts })[] = [];
    for (const p of pictures) {
      const last = drafts.length ? drafts[drafts.length - 1] : null;
      if (!(p instanceof Uint8Array)) {
        const parts = await loadLayerParts(st, p);
        if (parts) drafts.push({ layer: p, parts });
      } else if (last && 'pixels' in last) {
        // Two stills in a row are one picture; the frame below is laid from the pictures as drawn, so they stay as they are.
        if (!last.own) [last.pixels, last.own] = [last.pixels.slice(), true];
        over(last.pixels, p);
      } else drafts.push({ pixels: p, own: false });
    }
    // Each still is drawn only where it covers anything; one that covers nothing (a foreground
    // without overlays) is left out, and a whole opaque one is marked so, to be copied, not blended.
    const steps: Step[] = drafts.flatMap((draft): Step[] => {
      if (!('pixels' in draft)) return [draft];
      const bounds = coveredBounds(draft.pixels, pw, ph);
      if (!bounds) return [];
      const opaque = bounds.width === pw && bounds.height === ph && isOpaque(draft.pixels);
      return [{ still: bin.keep(stillImage(draft.pixels, pw, ph, opaque ? AlphaType.Opaque : AlphaType.Premul)), bounds }];
    });
    bin.free(surface);
    // An outline or a mask blends in ways a 2D canvas is not told of.
    if (steps.some((step) => 'layer' in step && (step.parts.mask || step.parts.outline))) flat = null;
    // A page that does not pan changes only within its video slots: the rest of every frame is the
    // stills laid over black once, and only the slots are drawn and read back.
    let fixed: Fixed | null = null;
    if (!pan) {
      const opaqueBlack = () => {
        const f = new Uint8Array(width * height * 4);
        if (!f.length) return f;
        // One pixel, then the filled part copied onto the rest, doubling each time.
        f[3] = 255;
        for (let done = 4; done < f.length; done *= 2) f.copyWithin(done, 0, Math.min(done, f.length - done));
        return f;
      };
      // An opaque still at the bottom is the frame's start as it is: over black it comes out the same.
      const bottom = pictures[0] instanceof Uint8Array && isOpaque(pictures[0]) ? pictures[0] : null;
      const frame = bottom ? bottom.slice() : opaqueBlack();
      for (const p of pictures) if (p instanceof Uint8Array && p !== bottom) over(frame, p);
      const region = movingRegion(steps);
      fixed = { frame, region };
      // The raster backend blends whole pictures slowly: with the videos side by side in the layer
      // order, it draws them alone and the stills below and above are laid on in memory, once cut to
      // the slots. Where frames go on a canvas (the browser) nothing is read back, so that is not made.
      const first = pictures.findIndex((p) => !(p instanceof Uint8Array));
      const last = pictures.length - 1 - [...pictures].reverse().findIndex((p) => !(p instanceof Uint8Array));
      if (typeof OffscreenCanvas === 'undefined' && first >= 0 && pictures.slice(first, last + 1).every((p) => !(p instanceof Uint8Array))) {
        const under = opaqueBlack();
        for (const p of pictures.slice(0, first)) if (p instanceof Uint8Array) over(under, p);
        const above = new Uint8Array(width * height * 4);
        for (const p of pictures.slice(last + 1)) if (p instanceof Uint8Array) over(above, p);
        const aboveRegion = cut(above, width, region);
        const aboveShows = !!coveredBounds(aboveRegion, region.width, region.height);
        fixed.inMemory = { under: cut(under, width, region), above: aboveShows ? aboveRegion : null };
        // Each video covering its whole slot upright and plain is copied in as the decoder cut it.
        const placed = steps.flatMap((step) => ('layer' in step ? [directPlacement(step.layer, step.parts)] : []));
        if (placed.every((d) => d)) {
          const videos = placed as DirectVideo[];
          // The slots' margin may hold a neighbour's edge: only what lies over the videos counts.
          const covers = aboveShows && videos.some((v) => coveredBounds(cut(above, width, v.at), v.at.width, v.at.height));
          fixed.direct = { videos, above: covers ? above : null };
        }
      } else {
        const placed = steps.flatMap((step) => ('layer' in step ? [directPlacement(step.layer, step.parts)] : []));
        if (placed.length && placed.every((d) => d) && !anyOverlaid(pictures, width, placed as DirectVideo[])) fixed.slots = placed as DirectVideo[];
      }
    }

    const paintAt = (timeMs: number): Paint => {
      const viewX = pan ? panX(pan, timeMs, req.durationMs) : 0;
      const at: RenderState = pan ? { ...st, offsetX: -viewX * pan.content_scale } : st;
      return (c, k, videosOnly) => {
        for (const step of steps) {
          if ('still' in step) {
            if (videosOnly) continue;
            if (!pan) {
              const r = intersect(step.bounds ?? { x: 0, y: 0, width, height }, fixed?.region ?? { x: 0, y: 0, width, height });
              if (!r) continue;
              const rect = bin.keep(Skia.XYWHRect(r.x, r.y, r.width, r.height));
              const paint = bin.keep(Skia.Paint());
              c.drawImageRectOptions(step.still, rect, rect, FilterMode.Nearest, MipmapMode.None, paint);
              bin.free(paint);
              bin.free(rect);
            } else {
              const src = bin.keep(Skia.XYWHRect(viewX * pan.content_scale, 0, width, height));
              const dst = bin.keep(Skia.XYWHRect(0, 0, width, height));
              const paint = bin.keep(Skia.Paint());
              c.drawImageRectOptions(step.still, src, dst, FilterMode.Linear, MipmapMode.None, paint);
              bin.free(paint);
              bin.free(src);
              bin.free(dst);
            }
            continue;
          }
          c.save();
          const drawn = { ...k, ...at, canvas: c };
          layerClip(c, drawn, ownClip(step.layer));
          paintLayer(drawn, step.layer, step.parts);
          c.restore();
        }
      };
    };

    return {
      compose: async (timeMs, frames) => copyFrame(frames, fixed) ?? drawFrame(frames, fixed, paintAt(timeMs)),
      drawOnCanvas: (timeMs, pictures) => drawOnOutput(pictures, fixed, paintAt(timeMs)),
      videoFrameShape: (layerId) => fixed?.direct?.videos.find((v) => v.layerId === layerId)?.shape ?? null,
      copyPlan: () => (fixed?.direct && !fixed.direct.above ? { stills: fixed.frame, videos: fixed.direct.videos.map(({ layerId, at }) => ({ layerId, at })) } : null),
      dispose,
    };

    /**
     * An upright video that fills its hard-edged slot, unmasked and unturned, as the decoder can make
     * it: scaled to the size it shows at, cut to its slot. Null for any other.
     */
    function directPlacement(layer: AICollageLayer, parts: LayerParts): DirectVideo | null {
      const image = layer.image;
      if (!image || parts.mask || parts.outline || layer.rotation || (layer.scale_x && layer.scale_x !== 1) || image.rotation) return null;
      const g = layerGeometry(st, layer, image);
      if (g.free || !g.hardClip) return null;
      const px = (v: number, offset: number) => Math.round(offset + v * st.scale);
      const box = (r: Region): Region => {
        const [x, y] = [px(r.x, st.offsetX), px(r.y, st.offsetY)];
        return { x, y, width: px(r.x + r.width, st.offsetX) - x, height: px(r.y + r.height, st.offsetY) - y };
      };
      const pageBox = intersect(box({ x: 0, y: 0, width: page.width, height: page.height }), { x: 0, y: 0, width, height });
      const slot = pageBox && intersect(box(g.f), pageBox);
      const shown = box(g.r);
      const at = slot && intersect(slot, shown);
      const fits = (n: number) => n >= 1 && n <= MAX_DIRECT_SIDE;
      // Where the picture leaves part of its slot open, what lies under shows there: drawn as a whole.
      if (!at || at.width !== slot.width || at.height !== slot.height || !fits(shown.width) || !fits(shown.height)) return null;
      return { layerId: layer.id, at, shape: { width: shown.width, height: shown.height, crop: { x: at.x - shown.x, y: at.y - shown.y, width: at.width, height: at.height } } };
    }

    /** The frame from the stills' one with each video's cut frame copied in; null unless every frame came so. */
    function copyFrame(frames: ReadonlyMap<string, CollageVideoFrame>, base: Fixed | null): Uint8Array | null {
      const plan = base?.direct;
      if (!plan || plan.videos.length !== frames.size) return null;
      for (const v of plan.videos) {
        const f = frames.get(v.layerId);
        if (!f?.shaped || f.width !== v.at.width || f.height !== v.at.height || f.data.length !== f.width * f.height * 4) return null;
      }
      const out = base.frame.slice();
      for (const v of plan.videos) {
        const { data } = frames.get(v.layerId)!;
        const row = v.at.width * 4;
        for (let y = 0; y < v.at.height; y++) {
          const to = ((v.at.y + y) * width + v.at.x) * 4;
          out.set(data.subarray(y * row, (y + 1) * row), to);
          if (plan.above) over(out.subarray(to, to + row), plan.above.subarray(to, to + row));
        }
      }
      return out;
    }

    /** The output pixels the video layers may paint: their slots, or the whole frame for a free or turned one. */
    function movingRegion(all: readonly Step[]): Region {
      let [x0, y0, x1, y1] = [width, height, 0, 0];
      for (const step of all) {
        if (!('layer' in step)) continue;
        const f = ownClip(step.layer);
        if (!f) return { x: 0, y: 0, width, height };
        x0 = Math.min(x0, Math.floor(st.offsetX + (f.x - 1) * st.scale));
        y0 = Math.min(y0, Math.floor(st.offsetY + (f.y - 1) * st.scale));
        x1 = Math.max(x1, Math.ceil(st.offsetX + (f.x + f.width + 1) * st.scale));
        y1 = Math.max(y1, Math.ceil(st.offsetY + (f.y + f.height + 1) * st.scale));
      }
      [x0, y0, x1, y1] = [Math.max(0, x0), Math.max(0, y0), Math.min(width, x1), Math.min(height, y1)];
      return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
    }

    /**
     * One frame drawn in one go over black (the video has no transparency), read as RGBA; with a
     * still frame, only its region is drawn and laid into a copy of it.
     */
    async function drawFrame(frames: ReadonlyMap<string, CollageVideoFrame>, base: Fixed | null, draw: Paint): Promise<Uint8Array> {
      const r = base?.region ?? { x: 0, y: 0, width, height };
      if (base && (!r.width || !r.height)) return base.frame.slice();
      const images = new Map<string, SkImage>();
      // Set by the job, which knows the backend it is handed.
      const job: { inMemory?: Fixed['inMemory'] } = {};
      try {
        for (const [id, frame] of frames) images.set(id, bin.keep(imageOf(frame)));
        const picture = runOffscreenJob(r.width, r.height, (make) => {
          const target = make(r.width, r.height);
          if (!target) return null;
          job.inMemory = make === makeOffscreenSurface ? base?.inMemory : undefined;
          try {
            const c = target.getCanvas();
            c.clear(Skia.Color(job.inMemory ? 'transparent' : 'black'));
            c.save();
            c.translate(-r.x, -r.y);
            draw(c, { ...st, canvas: c, videoFrames: images }, !!job.inMemory);
            c.restore();
            target.flush();
            return target.makeImageSnapshot();
          } finally {
            target.dispose();
          }
        });
        if (!picture) throw new Error('ai collage video frame could not be drawn');
        try {
          let drawn = pixelsOf(picture, r.width, r.height);
          if (!base) return drawn;
          const layered = job.inMemory;
          if (layered) {
            const videos = drawn;
            drawn = layered.under.slice();
            over(drawn, videos);
            if (layered.above) over(drawn, layered.above);
          }
          const out = base.frame.slice();
          const row = r.width * 4;
          for (let y = 0; y < r.height; y++) out.set(drawn.subarray(y * row, (y + 1) * row), ((r.y + y) * width + r.x) * 4);
          return out;
        } finally {
          picture.dispose();
        }
      } finally {
        for (const image of images.values()) bin.free(image);
      }
    }

    /**
     * One frame drawn on the encoder's canvas over black; with a still frame, that is laid on once
     * and from then on only its region is drawn over. Null where there is no such canvas.
     */
    function drawOnOutput(pictures: ReadonlyMap<string, CollageVideoPicture>, base: Fixed | null, draw: Paint): OffscreenCanvas | null {
      const flatDrawn = drawFlat(pictures, base, draw);
      if (flatDrawn) return flatDrawn;
      if (output === undefined) output = makeCanvasSurface(width, height);
      if (!output || output.lost()) return (letGoOfOutput(), null);
      for (const [id, picture] of pictures) {
        const image = output.imageOf(picture, outputImages.get(id) ?? null);
        if (!image) return (letGoOfOutput(), null);
        outputImages.set(id, image);
      }
      const c = output.surface.getCanvas();
      if (base && !outputPrimed) {
        const still = stillImage(base.frame, width, height, AlphaType.Opaque);
        c.drawImage(still, 0, 0);
        still.dispose();
        outputPrimed = true;
      }
      const r = base?.region ?? { x: 0, y: 0, width, height };
      if (r.width && r.height) {
        c.save();
        const clip = bin.keep(Skia.XYWHRect(r.x, r.y, r.width, r.height));
        c.clipRect(clip, ClipOp.Intersect, false);
        bin.free(clip);
        c.clear(Skia.Color('black'));
        draw(c, { ...st, canvas: c, videoFrames: outputImages }, false);
        c.restore();
      }
      output.surface.flush();
      return output.lost() ? (letGoOfOutput(), null) : output.canvas;
    }

    /** As drawOnOutput, on the 2D canvas: the stills become canvases of their own once. */
    function drawFlat(pictures: ReadonlyMap<string, CollageVideoPicture>, base: Fixed | null, draw: Paint): OffscreenCanvas | null {
      if (flat === undefined) flat = makeFlat();
      if (!flat) return null;
      const { ctx, on } = flat;
      try {
        if (base && !flat.primed) {
          ctx.putImageData(imageData(base.frame, width, height), 0, 0);
          flat.primed = true;
        }
        // The stills' frame is every pixel outside the slots: the videos alone go on it.
        if (base?.slots && drawSlots(ctx, pictures, base.slots)) return flat.canvas;
        if (!flat.stills && !(flat.stills = makeFlatStills(flat))) {
          flat = null;
          return null;
        }
        const images = new Map([...pictures].map(([id, picture]) => [id, on.image(picture)]));
        const r = base?.region ?? { x: 0, y: 0, width, height };
        if (r.width && r.height) {
          ctx.save();
          ctx.beginPath();
          ctx.rect(r.x, r.y, r.width, r.height);
          ctx.clip();
          ctx.fillStyle = '#000000';
          ctx.fillRect(r.x, r.y, r.width, r.height);
          draw(on.canvas, { ...st, canvas: on.canvas, videoFrames: images }, false);
          ctx.restore();
        }
        return flat.canvas;
      } catch (e) {
        console.log('[AICollage] a video frame could not be drawn on a 2D canvas, drawing it on the GPU', e);
        flat = null;
        return null;
      }
    }

    /** Each video's frame scaled and cut into its slot, as the full drawing puts it there; false when one is missing. */
    function drawSlots(ctx: OffscreenCanvasRenderingContext2D, pictures: ReadonlyMap<string, CollageVideoPicture>, slots: readonly DirectVideo[]): boolean {
      if (slots.some((v) => !pictures.has(v.layerId))) return false;
      ctx.imageSmoothingEnabled = true;
      for (const { layerId, at, shape } of slots) {
        const picture = pictures.get(layerId)!;
        const [fw, fh] = 'displayWidth' in picture ? [picture.displayWidth, picture.displayHeight] : [picture.width, picture.height];
        const [kx, ky] = [fw / shape.width, fh / shape.height];
        ctx.drawImage(picture, shape.crop.x * kx, shape.crop.y * ky, shape.crop.width * kx, shape.crop.height * ky, at.x, at.y, at.width, at.height);
      }
      return true;
    }

    function makeFlat(): NonNullable<typeof flat> | null {
      if (typeof OffscreenCanvas === 'undefined') return null;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      return { canvas, ctx, on: context2DCanvas(ctx), primed: false, stills: false };
    }

    /** The stills as canvases of their own, for a frame drawn whole; false where one cannot be made. */
    function makeFlatStills({ on }: NonNullable<typeof flat>): boolean {
      for (const step of steps) {
        if (!('still' in step)) continue;
        // A page that does not pan draws each still only within the moving region: only that part is read.
        const r = fixed ? intersect(step.bounds ?? { x: 0, y: 0, width: pw, height: ph }, fixed.region) : { x: 0, y: 0, width: pw, height: ph };
        if (!r) continue;
        const pixels = step.still.readPixels(r.x, r.y, { width: r.width, height: r.height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
        const still = new OffscreenCanvas(pw, ph);
        const g = still.getContext('2d');
        if (!pixels || !g) return false;
        g.putImageData(imageData(pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer), r.width, r.height), r.x, r.y);
        on.drawAs(step.still, still);
      }
      return true;
    }

    // A slide scene may have been drawn smaller than the strip (the joiner's limits): it is read by
    // its own width per page unit, so it stays aligned with the layers.
    function drawScene(c: RenderState['canvas'], image: SkImage, viewX: number) {
      const k = image.width() / Math.max(1, page.width);
      const src = bin.keep(Skia.XYWHRect(viewX * k, 0, (width / pan!.content_scale) * k, image.height()));
      const dst = bin.keep(Skia.XYWHRect(0, 0, width, height));
      const paint = bin.keep(Skia.Paint());
      c.drawImageRect(image, src, dst, paint);
      bin.free(paint);
      bin.free(src);
      bin.free(dst);
    }
  } catch (e) {
    dispose();
    throw e;
  }
}

function fitted(width: number, height: number, page: { width: number; height: number }) {
  const scale = Math.min(width / Math.max(1, page.width), height / Math.max(1, page.height));
  return { scale, offsetX: (width - page.width * scale) / 2, offsetY: (height - page.height * scale) / 2 };
}

/** The pan's left edge in page units at that time. */
function panX(pan: SlidePan, timeMs: number, durationMs: number): number {
  return pan.from_x + (pan.to_x - pan.from_x) * Math.min(1, Math.max(0, timeMs / Math.max(1, durationMs)));
}

function read(bin: Bin, surface: SkSurface, width: number, height: number): Uint8Array {
  surface.flush();
  const snapshot = bin.keep(surface.makeImageSnapshot());
  try {
    return pixelsOf(snapshot, width, height);
  } finally {
    bin.free(snapshot);
  }
}

/** Opaque or unpremultiplied RGBA as the 2D canvas takes it. */
function imageData(pixels: Uint8Array, width: number, height: number): ImageData {
  return new ImageData(new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, width * height * 4), width, height);
}

function pixelsOf(image: SkImage, width: number, height: number): Uint8Array {
  const pixels = image.readPixels(0, 0, { width, height, ...PREMUL });
  if (!pixels) throw new Error('ai collage video frame could not be read');
  return pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}

/**
 * Whether a still laid after one of the videos shows over its slot (such a page keeps every frame
 * drawn whole). Out here so no closure of the composer holds the stills: they are let go once laid.
 */
function anyOverlaid(pictures: readonly (Uint8Array | AICollageLayer)[], width: number, videos: readonly DirectVideo[]): boolean {
  return videos.some((v) => {
    const at = pictures.findIndex((p) => !(p instanceof Uint8Array) && p.id === v.layerId);
    return pictures.slice(at + 1).some((p) => p instanceof Uint8Array && !!coveredBounds(cut(p, width, v.at), v.at.width, v.at.height));
  });
}

/** The smallest rectangle holding every pixel that is not fully transparent; null when there is none. */
function coveredBounds(pixels: Uint8Array, width: number, height: number): Region | null {
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  const shows = (row: number, x: number) => pixels[row + x * 4 + 3] !== 0;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    // Outside the columns found so far each side is searched from the edge in; within them one
    // pixel that shows is enough, so an opaque row costs a pixel or two.
    let x = 0;
    while (x < x0 && !shows(row, x)) x++;
    let covered = x < x0;
    if (covered) x0 = x;
    let right = width - 1;
    while (right > x1 && !shows(row, right)) right--;
    if (right > x1) [x1, covered] = [right, true];
    for (let i = x0; !covered && i <= x1; i++) covered = shows(row, i);
    if (!covered) continue;
    if (y < y0) y0 = y;
    y1 = y;
  }
  return x1 < 0 ? null : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/** The rows of `region` out of a picture `width` wide. */
function cut(pixels: Uint8Array, width: number, region: Region): Uint8Array {
  const out = new Uint8Array(region.width * region.height * 4);
  const row = region.width * 4;
  for (let y = 0; y < region.height; y++) out.set(pixels.subarray(((region.y + y) * width + region.x) * 4, ((region.y + y) * width + region.x) * 4 + row), y * row);
  return out;
}

/** A 2D canvas's straight RGBA multiplied by alpha in place, rounded as CanvasKit rounds. */
function premultiplied(straight: Uint8ClampedArray): Uint8Array {
  const out = new Uint8Array(straight.buffer as ArrayBuffer, straight.byteOffset, straight.length);
  for (let i = 3; i < out.length; i += 4) {
    const a = out[i]!;
    if (a === 255) continue;
    for (let c = i - 3; c < i; c++) {
      const v = out[c]! * a + 128;
      out[c] = (v + (v >> 8)) >> 8;
    }
  }
  return out;
}

/** Whether every byte is 0: premultiplied, nothing shows. */
function isClear(pixels: Uint8Array): boolean {
  const words = pixels.byteOffset % 4 ? null : new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  if (!words) return pixels.every((b) => b === 0);
  for (let i = 0; i < words.length; i++) if (words[i] !== 0) return false;
  return pixels.length % 4 === 0 || pixels.subarray(words.length * 4).every((b) => b === 0);
}

function isOpaque(pixels: Uint8Array): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false;
  return true;
}

function intersect(a: Region, b: Region): Region | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.width, b.x + b.width) - x;
  const h = Math.min(a.y + a.height, b.y + b.height) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

function stillImage(pixels: Uint8Array, width: number, height: number, alphaType: AlphaType = AlphaType.Premul): SkImage {
  return rgbaImage(pixels, width, height, alphaType, 'ai collage still picture could not be made');
}

function imageOf(frame: CollageVideoFrame): SkImage {
  return rgbaImage(frame.data, frame.width, frame.height, AlphaType.Unpremul, 'ai collage video frame could not be drawn');
}

function rgbaImage(pixels: Uint8Array, width: number, height: number, alphaType: AlphaType, failure: string): SkImage {
  const data = Skia.Data.fromBytes(pixels);
  const image = Skia.Image.MakeImage({ width, height, colorType: ColorType.RGBA_8888, alphaType }, data, width * 4);
  data.dispose();
  if (!image) throw new Error(failure);
  return image;
}
