// What every frame of a collage video is made of, worked out once before the first frame: the
// background scene, every layer in order with each video shown as its decoded frame, then the
// foreground scene. The still layers are drawn once, each run of them between two videos into a
// picture of its own (joined with the scene beside it; in the browser a run of plain pictures is
// drawn on a 2D canvas from the browser's own decode). On a page that does not pan only the video
// slots change: the rest of every frame is the stills laid over black once, and where each video
// covers its hard-edged slot upright it is placed as the decoder can cut it. A slide page pans: its
// pictures are drawn as wide as the pan's strip and cut out at each frame's place, unless the strip
// would pass the picture limits; then every layer is drawn afresh for each frame. The painters
// (painters/) turn the plan into frames on their backends.
import { AlphaType, ClipOp, FilterMode, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { readUriBytes } from '@/canvas/offscreen/readUriBytes';
import { releaseSkiaOffscreenGPUContext } from '@/canvas/offscreen/skiaBackend';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import type { CollageExportJob, CollageSlidePan, CollageVideoShape } from '@/platform/videoModule';

import type { AICollageExportJob, AICollageLayer } from '../types';
import { AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS, AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH } from './collageExportSizes';
import { coveredBounds, cut, intersect, isClear, isOpaque, opaqueBlack, over, pixelsOf, premultiplied, read, rgbaImage, stillImage, type Region } from './collageFramePixels';
import { context2DCanvas } from './context2DCanvas';
import { isKeptFile, takeScenePixels } from './keptScenePixels';
import { Bin, decodedCopyWithPixels, drawImageInRect, drawLayer, layerGeometry, loadLayerParts, offscreenPictureUri, paintLayer, type LayerParts, type RenderState } from './renderAICollageImageOffscreen';

// A video zoomed further in is drawn from its own frames, not scaled up by the decoder.
const MAX_DIRECT_SIDE = 8192;

/** A video layer's frame, scaled and cut by the decoder, and the output pixels it fills. */
export interface DirectVideo {
  layerId: string;
  shape: CollageVideoShape;
  at: Region;
}

/** What every frame of a page that does not pan shares. */
export interface Fixed {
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

/** Draws a frame's layers; `videosOnly` leaves the stills out, for a backend that lays them on in memory. */
export type Paint = (c: RenderState['canvas'], k: RenderState, videosOnly: boolean) => void;

/** A frame's parts in drawing order: a still picture, or a video layer drawn afresh. */
export type Step = { still: SkImage; bounds?: Region } | { layer: AICollageLayer; parts: LayerParts };

export interface CollageFramePlan {
  /** The output frame's size. */
  width: number;
  height: number;
  /** The still pictures' size: the output's, or for a pan the whole strip's. */
  stillWidth: number;
  stillHeight: number;
  /** The layers' drawing state; each painter draws with its own canvas in it. */
  st: RenderState;
  /** The Skia objects of the export, freed with the plan. */
  bin: Bin;
  /** The frame's parts in order; none where every frame draws the whole page afresh. */
  steps: readonly Step[];
  /** Null for a page that pans. */
  fixed: Fixed | null;
  /** Whether a 2D canvas can draw the frames (nothing blends in ways it is not told of). */
  flat: boolean;
  /** The frame's drawing at that time. */
  paintAt(timeMs: number): Paint;
  dispose(): void;
}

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

const isVideo = (layer: AICollageLayer) => layer.image?.type === 'video';

export async function buildCollageFramePlan(job: CollageExportJob): Promise<CollageFramePlan> {
  // The document is the collage's own: the export's job is built from it (collageVideoExport).
  const req = job as AICollageExportJob;
  const { width, height } = req.renderSize;
  const doc = req.document;
  const page = doc.page;
  const pan = req.slideViewportAnimation?.enabled ? req.slideViewportAnimation : null;
  const bin = new Bin();
  const dispose = () => {
    bin.freeAll();
    releaseSkiaOffscreenGPUContext();
  };
  try {
    const [backdrop, overlay] = await Promise.all([scene(bin, req.staticScenes.backgroundUri, 'background'), scene(bin, req.staticScenes.foregroundUri, 'foreground')]);
    // The still pictures' size: the output's, or for a pan the whole strip's when it stays within limits.
    const stripWidth = pan ? Math.ceil(page.width * pan.content_scale) : width;
    const strip = !pan || (stripWidth <= AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH && stripWidth * height <= AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS);
    const [pw, ph] = strip ? [stripWidth, height] : [width, height];
    const made = makeOffscreenSurface(pw, ph);
    if (!made) throw new Error('ai collage offscreen surface is unavailable');
    const surface = bin.keep(made);
    const fit = pan ? { scale: pan.content_scale, offsetX: 0, offsetY: 0 } : fitted(width, height, page);
    const st: RenderState = { canvas: surface.getCanvas(), doc, bin, cache: new Map(), decodeOnce: true, ...fit };
    const base = { width, height, stillWidth: pw, stillHeight: ph, st, bin, dispose };

    if (!strip) {
      // Past the limits: every frame draws the whole page at its place in the pan.
      const parts = await Promise.all(doc.layers.map((l) => loadLayerParts(st, l)));
      const [background, foreground] = [backdrop.image, overlay.image];
      const paintAt = (timeMs: number): Paint => {
        const viewX = panX(pan!, timeMs, req.durationMs);
        const at: RenderState = { ...st, scale: pan!.content_scale, offsetX: -viewX * pan!.content_scale, offsetY: 0 };
        return (c, k) => {
          drawScene(bin, c, background, viewX, page.width, width, height, pan!.content_scale);
          c.save();
          layerClip(c, { ...k, ...at });
          doc.layers.forEach((l, i) => {
            const p = parts[i];
            if (p) paintLayer({ ...k, ...at, canvas: c }, l, p);
          });
          c.restore();
          drawScene(bin, c, foreground, viewX, page.width, width, height, pan!.content_scale);
        };
      };
      return { ...base, steps: [], fixed: null, flat: false, paintAt };
    }

    const pictures = await stillPictures(st, req, pw, ph, backdrop, overlay, () => read(bin, surface, pw, ph));
    const steps = await framesSteps(st, pictures, pw, ph);
    bin.free(surface);
    // An outline or a mask blends in ways a 2D canvas is not told of.
    const flat = !steps.some((step) => 'layer' in step && (step.parts.mask || step.parts.outline));
    const fixed = pan ? null : fixedOf(st, pictures, steps, width, height);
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
          layerClip(c, drawn, ownClip(drawn, step.layer));
          paintLayer(drawn, step.layer, step.parts);
          c.restore();
        }
      };
    };
    return { ...base, steps, fixed, flat, paintAt };
  } catch (e) {
    dispose();
    throw e;
  }
}

/** The page's clip, and within it an upright slot's frame: it draws nothing outside it, and a smaller clip keeps each frame's work to it. */
function layerClip(c: RenderState['canvas'], k: RenderState, within?: AICollageLayer['frame']) {
  const { bin, doc } = k;
  c.translate(k.offsetX, k.offsetY);
  c.scale(k.scale, k.scale);
  const pageRect = bin.keep(Skia.XYWHRect(0, 0, doc.page.width, doc.page.height));
  c.clipRect(pageRect, ClipOp.Intersect, true);
  bin.free(pageRect);
  if (within) {
    const slot = bin.keep(Skia.XYWHRect(within.x - 1, within.y - 1, within.width + 2, within.height + 2));
    c.clipRect(slot, ClipOp.Intersect, false);
    bin.free(slot);
  }
}

const ownClip = (k: RenderState, layer: AICollageLayer) => (k.doc.mode !== 'free' && !layer.rotation ? layer.frame : undefined);

/**
 * The background, the runs of still layers and the foreground as pictures of the stills' size, in
 * drawing order, each video layer standing alone between them; the scenes are joined with the runs
 * beside them, and a still with nothing in it (most foregrounds) is left out.
 */
async function stillPictures(
  st: RenderState,
  req: AICollageExportJob,
  pw: number,
  ph: number,
  backdrop: { image: SkImage; pixels: Uint8Array | null },
  overlay: { image: SkImage; pixels: Uint8Array | null },
  snapshot: () => Uint8Array,
): Promise<(Uint8Array | AICollageLayer)[]> {
  const { canvas, doc } = st;
  const pan = req.slideViewportAnimation?.enabled ? req.slideViewportAnimation : null;
  const { width, height } = req.renderSize;
  // The scenes at the pictures' size, to be joined with the still runs beside them.
  const sceneBytes = ({ image, pixels }: { image: SkImage; pixels: Uint8Array | null }) => {
    const sceneWidth = pan ? doc.page.width * pan.content_scale : width;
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
      const in2D = pan ? null : await runIn2D(st, run, pw, ph);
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
  return drawn.filter((p) => !(p instanceof Uint8Array) || !isClear(p));
}

/**
 * In the browser a run of plain pictures is drawn on a 2D canvas from the browser's own decode,
 * as the frames' videos are: scaling a photo on CanvasKit's CPU raster takes several times
 * longer. Null where the run asks for more than plain pictures, or that canvas fails; the run
 * is then drawn on CanvasKit.
 */
async function runIn2D(st: RenderState, run: readonly AICollageLayer[], pw: number, ph: number): Promise<Uint8Array | null> {
  const doc = st.doc;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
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
}

/**
 * The frame's parts: the stills' pixels joined where two lie in a row, each made a picture once and
 * drawn only where it covers anything (one that covers nothing is left out, a whole opaque one
 * marked so, to be copied, not blended); each video layer with its parts loaded.
 */
async function framesSteps(st: RenderState, pictures: readonly (Uint8Array | AICollageLayer)[], pw: number, ph: number): Promise<Step[]> {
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
  return drafts.flatMap((draft): Step[] => {
    if (!('pixels' in draft)) return [draft];
    const bounds = coveredBounds(draft.pixels, pw, ph);
    if (!bounds) return [];
    const opaque = bounds.width === pw && bounds.height === ph && isOpaque(draft.pixels);
    return [{ still: st.bin.keep(stillImage(draft.pixels, pw, ph, opaque ? AlphaType.Opaque : AlphaType.Premul)), bounds }];
  });
}

/**
 * A page that does not pan changes only within its video slots: the rest of every frame is the
 * stills laid over black once, and only the slots are drawn and read back.
 */
function fixedOf(st: RenderState, pictures: readonly (Uint8Array | AICollageLayer)[], steps: readonly Step[], width: number, height: number): Fixed {
  // An opaque still at the bottom is the frame's start as it is: over black it comes out the same.
  const bottom = pictures[0] instanceof Uint8Array && isOpaque(pictures[0]) ? pictures[0] : null;
  const frame = bottom ? bottom.slice() : opaqueBlack(width, height);
  for (const p of pictures) if (p instanceof Uint8Array && p !== bottom) over(frame, p);
  const region = movingRegion(st, steps, width, height);
  const fixed: Fixed = { frame, region };
  const placed = steps.flatMap((step) => ('layer' in step ? [directPlacement(st, step.layer, step.parts, width, height)] : []));
  // The raster backend blends whole pictures slowly: with the videos side by side in the layer
  // order, it draws them alone and the stills below and above are laid on in memory, once cut to
  // the slots. Where frames go on a canvas (the browser) nothing is read back, so that is not made.
  const first = pictures.findIndex((p) => !(p instanceof Uint8Array));
  const last = pictures.length - 1 - [...pictures].reverse().findIndex((p) => !(p instanceof Uint8Array));
  if (typeof OffscreenCanvas === 'undefined' && first >= 0 && pictures.slice(first, last + 1).every((p) => !(p instanceof Uint8Array))) {
    const under = opaqueBlack(width, height);
    for (const p of pictures.slice(0, first)) if (p instanceof Uint8Array) over(under, p);
    const above = new Uint8Array(width * height * 4);
    for (const p of pictures.slice(last + 1)) if (p instanceof Uint8Array) over(above, p);
    const aboveRegion = cut(above, width, region);
    const aboveShows = !!coveredBounds(aboveRegion, region.width, region.height);
    fixed.inMemory = { under: cut(under, width, region), above: aboveShows ? aboveRegion : null };
    // Each video covering its whole slot upright and plain is copied in as the decoder cut it.
    if (placed.every((d) => d)) {
      const videos = placed as DirectVideo[];
      // The slots' margin may hold a neighbour's edge: only what lies over the videos counts.
      const covers = aboveShows && videos.some((v) => coveredBounds(cut(above, width, v.at), v.at.width, v.at.height));
      fixed.direct = { videos, above: covers ? above : null };
    }
  } else if (placed.length && placed.every((d) => d) && !anyOverlaid(pictures, width, placed as DirectVideo[])) fixed.slots = placed as DirectVideo[];
  return fixed;
}

/** The output pixels the video layers may paint: their slots, or the whole frame for a free or turned one. */
function movingRegion(st: RenderState, all: readonly Step[], width: number, height: number): Region {
  let [x0, y0, x1, y1] = [width, height, 0, 0];
  for (const step of all) {
    if (!('layer' in step)) continue;
    const f = ownClip(st, step.layer);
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
 * An upright video that fills its hard-edged slot, unmasked and unturned, as the decoder can make
 * it: scaled to the size it shows at, cut to its slot. Null for any other.
 */
function directPlacement(st: RenderState, layer: AICollageLayer, parts: LayerParts, width: number, height: number): DirectVideo | null {
  const image = layer.image;
  if (!image || parts.mask || parts.outline || layer.rotation || (layer.scale_x && layer.scale_x !== 1) || image.rotation) return null;
  const g = layerGeometry(st, layer, image);
  if (g.free || !g.hardClip) return null;
  const page = st.doc.page;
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

/** Whether a still laid after one of the videos shows over its slot (such a page keeps every frame drawn whole). */
function anyOverlaid(pictures: readonly (Uint8Array | AICollageLayer)[], width: number, videos: readonly DirectVideo[]): boolean {
  return videos.some((v) => {
    const at = pictures.findIndex((p) => !(p instanceof Uint8Array) && p.id === v.layerId);
    return pictures.slice(at + 1).some((p) => p instanceof Uint8Array && !!coveredBounds(cut(p, width, v.at), v.at.width, v.at.height));
  });
}

// A slide scene may have been drawn smaller than the strip (the joiner's limits): it is read by
// its own width per page unit, so it stays aligned with the layers.
function drawScene(bin: Bin, c: RenderState['canvas'], image: SkImage, viewX: number, pageWidth: number, width: number, height: number, contentScale: number) {
  const k = image.width() / Math.max(1, pageWidth);
  const src = bin.keep(Skia.XYWHRect(viewX * k, 0, (width / contentScale) * k, image.height()));
  const dst = bin.keep(Skia.XYWHRect(0, 0, width, height));
  const paint = bin.keep(Skia.Paint());
  c.drawImageRect(image, src, dst, paint);
  bin.free(paint);
  bin.free(src);
  bin.free(dst);
}

function fitted(width: number, height: number, page: { width: number; height: number }) {
  const scale = Math.min(width / Math.max(1, page.width), height / Math.max(1, page.height));
  return { scale, offsetX: (width - page.width * scale) / 2, offsetY: (height - page.height * scale) / 2 };
}

/** The pan's left edge in page units at that time. */
function panX(pan: CollageSlidePan, timeMs: number, durationMs: number): number {
  return pan.from_x + (pan.to_x - pan.from_x) * Math.min(1, Math.max(0, timeMs / Math.max(1, durationMs)));
}
