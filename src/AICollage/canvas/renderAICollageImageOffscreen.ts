// Draws a collage document into a picture file off screen, at export resolution, from export
// copies of its pictures. Callers run one render after another; each render frees everything it
// made, the GPU context included, on every way out.
import { AlphaType, BlendMode, ClipOp, ColorType, FilterMode, ImageFormat, MipmapMode, Skia, type SkCanvas, type SkImage, type SkJSIInstance, type SkPaint } from '@shopify/react-native-skia';

import type { CanvasItem } from '@/canvas/model/types';
import { loadImageStroke, type ImageStrokePainter } from '@/canvas/offscreen/drawImageStroke';
import { drawText } from '@/canvas/offscreen/drawText';
import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { releaseSkiaOffscreenGPUContext } from '@/canvas/offscreen/skiaBackend';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { pictureWriter } from '@/platform/pictureWriter';
import { makeOffscreenSurface } from '@/platform/skiaSurface';

import type { AICollageDocument, AICollageImageContent, AICollageLayer, AICollageOverlay, CollageRect } from '../types';
import { AI_COLLAGE_OFFSCREEN_MAX_SIDE } from './collageExportSizes';
import { resolveCollageImageExportUri, resolveCollageImageUri } from './collageImageCache';
import { turnAbout } from './collagePainters';
import { dropScenePixels, keepScenePixels } from './keptScenePixels';

export type AICollageOutputFormat = 'PNG' | 'JPEG' | 'HEIC';

export interface AICollageOffscreenRequest {
  document: AICollageDocument;
  width: number;
  height: number;
  /**
   * Turned into a plain path by pathOfFileUri before writing. The render resolves to the URI of
   * the file that was written, which is this one or the fallback.
   */
  output_path: string;
  output_format?: AICollageOutputFormat;
  output_quality?: number;
  /**
   * Tried after the first write yields nothing, and then only if the fallback format is given as
   * well.
   */
  fallback_output_path?: string;
  fallback_output_format?: AICollageOutputFormat;
  /**
   * In page units. Left out, the whole page is shown; a shape unlike the output's is fitted inside
   * it and centred, not stretched.
   */
  crop_rect?: CollageRect;
  /**
   * On when left out, and of effect in slide mode alone.
   */
  show_slide_dividers?: boolean;
  transparent_background?: boolean;
  /** The written picture's pixels are kept for a video export in this page to take (a PNG only). */
  keep_pixels?: boolean;
  /**
   * Receives rising values, each once, up to 0.98. The end of the render is the promise resolving,
   * not a value of 1.
   */
  on_progress?: (value: number) => void;
}

// Skia's own number for HEIF; the browser and Node builds cannot encode it, so callers pass a fallback.
const HEIF_FORMAT = 11 as ImageFormat;
const FORMATS: Record<AICollageOutputFormat, ImageFormat> = { PNG: ImageFormat.PNG, JPEG: ImageFormat.JPEG, HEIC: HEIF_FORMAT };
const JOIN_SLOT_COLOR = '#ECECEC';
/**
 * Rows of five: red, green and blue come out zero, and alpha becomes the brightness of the mask's
 * colour. White gives 1 and keeps the layer, black gives 0 and hides it, and a grey of 0.5 gives
 * half. The mask's own alpha has a factor of zero here.
 */
const LUMA_TO_ALPHA = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0];

/**
 * Halves go up on both sides of zero: 2.5 gives 3 and -2.5 gives -2, so a shared slot edge rounds
 * alike wherever it lies.
 */
const round = (v: number) => Math.floor(v + 0.5);

// Counts of what every render made and freed, so a leak shows in tests.
const counts = { made: 0, freed: 0 };
/**
 * Hands out a copy, so a caller holding an earlier reading can compare it with a later one.
 */
export const offscreenObjectCounts = () => ({ ...counts });

/** Everything one render makes, freed together. */
export class Bin {
  private items: SkJSIInstance<string>[] = [];
  /**
   * Returns the item itself, so that a Skia object can be registered in the expression that makes
   * it.
   */
  keep<T extends SkJSIInstance<string>>(item: T): T {
    counts.made++;
    this.items.push(item);
    return item;
  }
  /**
   * Disposes an item only while the bin still holds it. Null, an object from elsewhere and a
   * second call for the same item are ignored, which lets early frees and freeAll overlap.
   */
  free(item: SkJSIInstance<string> | null | undefined): void {
    if (!item) return;
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    item.dispose();
    counts.freed++;
  }
  freeAll(): void {
    // Emptying the list first makes a second call do nothing. The newest goes first, so what was
    // made from an earlier object, such as a snapshot of the surface, is disposed before it.
    for (const item of this.items.splice(0).reverse()) {
      item.dispose();
      counts.freed++;
    }
  }
}

/**
 * The image belongs to the render's bin, not to whoever asked for it. The URI is that of the file
 * decoded, which may be a resized copy of the one asked for.
 */
export interface Loaded {
  image: SkImage;
  uri: string;
}

/**
 * One render's shared state. The canvas is expected to carry the offset and scale already, so
 * drawing code works in page units; scale and offsets are repeated here for choosing picture sizes
 * and snapping edges to output pixels.
 */
export interface RenderState {
  canvas: SkCanvas;
  doc: AICollageDocument;
  bin: Bin;
  /**
   * Holds promises rather than images, so a second request made during a load joins it.
   */
  cache: Map<string, Promise<Loaded>>;
  scale: number;
  offsetX: number;
  offsetY: number;
  /** Pictures drawn again and again are decoded into pixels once; an encoded one decodes on every draw. */
  decodeOnce?: boolean;
  /** A video export's frames, by layer: each video layer is drawn as its frame. */
  videoFrames?: ReadonlyMap<string, SkImage>;
}

/** The picture as plain pixels; the encoded original is freed. */
export function decodedCopy(image: SkImage): SkImage {
  // The argument must not be used afterwards: it is disposed when the copy succeeds and returned
  // as it is when it does not.
  return decodedCopyWithPixels(image).image;
}

/** As decodedCopy, with the premultiplied RGBA it was made from (null where the image could not be read). */
export function decodedCopyWithPixels(image: SkImage): { image: SkImage; pixels: Uint8Array | null } {
  const info = { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
  const read = image.readPixels(0, 0, info);
  if (!read) return { image, pixels: null };
  // readPixels is typed to return floats as well; the bytes are viewed in place, without copying
  // them.
  const pixels = read instanceof Uint8Array ? read : new Uint8Array(read.buffer, read.byteOffset, read.byteLength);
  const data = Skia.Data.fromBytes(pixels);
  // Four bytes a pixel with no row padding, so a picture 1000 wide has rows of 4000 bytes.
  const copy = Skia.Image.MakeImage(info, data, info.width * 4);
  data.dispose();
  if (!copy) return { image, pixels: null };
  // Disposed only now that the copy exists, as both failure returns above hand back the original.
  image.dispose();
  return { image: copy, pixels };
}

/** The file a picture is drawn from at that size: itself where it is within the size, else a copy made to fit. */
export async function offscreenPictureUri(uri: string, naturalWidth: number, naturalHeight: number, targetWidth: number, targetHeight: number): Promise<string> {
  // A picture already within the drawn size is decoded as it is: its copy would be the same size.
  const fits = naturalWidth > 0 && naturalHeight > 0 && Math.max(naturalWidth, naturalHeight) <= Math.max(targetWidth, targetHeight);
  // Only the longer sides are compared: 800x600 for a target of 1000x400 counts as fitting. Web
  // addresses and pictures of unknown size go to the resolver whatever the target.
  return fits && !uri.startsWith('http') ? uri : resolveCollageImageExportUri(uri, naturalWidth, naturalHeight, targetWidth, targetHeight);
}

export function loadOffscreenImage(st: RenderState, uri: string, naturalWidth: number, naturalHeight: number, targetWidth: number, targetHeight: number, label: string): Promise<Loaded> {
  // Rounded up so the copy is not made smaller than the area it fills, and so sizes that differ by
  // a fraction of a pixel share a cache entry.
  const tw = Math.ceil(targetWidth);
  const th = Math.ceil(targetHeight);
  const key = `${uri}_${tw}x${th}`;
  const known = st.cache.get(key);
  if (known) return known;
  const job = (async () => {
    // Stands outside the try, so a failure to prepare the copy rejects with its own error;
    // decoding failures get the labelled message below.
    const copy = await offscreenPictureUri(uri, naturalWidth, naturalHeight, tw, th);
    let image: SkImage | null = null;
    let inner = 'no picture decoded';
    try {
      image = await loadSkImageFromUri(copy);
    } catch (e) {
      inner = e instanceof Error ? e.message : String(e);
    }
    if (!image) throw new Error(`ai collage export resource unavailable (${label}): ${uri}; ${inner}`);
    // The bin receives whichever image survives: decodedCopy has already disposed of the encoded
    // one when it returns a new one.
    return { image: st.bin.keep(st.decodeOnce ? decodedCopy(image) : image), uri: copy };
  })();
  // Stored before the load settles. A rejected job stays as well, so asking again for the same
  // picture and size gives the same error without another attempt.
  st.cache.set(key, job);
  return job;
}

/**
 * Fills the rectangle exactly when stretching; otherwise keeps the proportions and covers it, the
 * excess running past the edges for the caller's clip to cut. A paint passed in stays the caller's
 * to free.
 */
export function drawImageInRect(st: RenderState, image: SkImage, r: CollageRect, stretch = true, paint?: SkPaint): void {
  const own = paint ? undefined : st.bin.keep(Skia.Paint());
  const p = paint ?? own!;
  const iw = Math.max(1, image.width());
  const ih = Math.max(1, image.height());
  let dst = r;
  if (!stretch) {
    // The larger ratio covers both axes. A 400x200 picture in a 100x100 square at 0,0 gets k =
    // 0.5, so it is drawn 200x100 from x = -50.
    const k = Math.max(r.width / iw, r.height / ih);
    dst = { x: r.x + (r.width - iw * k) / 2, y: r.y + (r.height - ih * k) / 2, width: iw * k, height: ih * k };
  }
  const src = st.bin.keep(Skia.XYWHRect(0, 0, image.width(), image.height()));
  const to = st.bin.keep(Skia.XYWHRect(dst.x, dst.y, dst.width, dst.height));
  st.canvas.drawImageRectOptions(image, src, to, FilterMode.Linear, MipmapMode.None, p);
  st.bin.free(src);
  st.bin.free(to);
  st.bin.free(own);
}

function fillRect(st: RenderState, r: CollageRect, color: string): void {
  const paint = st.bin.keep(Skia.Paint());
  paint.setColor(Skia.Color(color));
  paint.setAntiAlias(true);
  const rect = st.bin.keep(Skia.XYWHRect(r.x, r.y, r.width, r.height));
  st.canvas.drawRect(rect, paint);
  st.bin.free(rect);
  st.bin.free(paint);
}

/** Whole output pixels for a seamless slot's edges; the outer slots reach the surface edges. */
export function resolvePixelAlignedFrame(frame: CollageRect, page: { width: number; height: number }, scale: number, offsetX: number, offsetY: number): CollageRect {
  const s = Math.max(0.0001, scale);
  // Inner edges are rounded from the page coordinate, so two slots meeting at one coordinate land
  // on one pixel. At scale 0.333 and offset 0, a slot ending at 500 and its neighbour starting
  // there both get 167. Edges on the page's border go outward instead.
  const left = frame.x <= 0.0001 ? Math.floor(offsetX) : round(offsetX + frame.x * s);
  const top = frame.y <= 0.0001 ? Math.floor(offsetY) : round(offsetY + frame.y * s);
  const right = frame.x + frame.width >= page.width - 0.0001 ? Math.ceil(offsetX + page.width * s) : round(offsetX + (frame.x + frame.width) * s);
  const bottom = frame.y + frame.height >= page.height - 0.0001 ? Math.ceil(offsetY + page.height * s) : round(offsetY + (frame.y + frame.height) * s);
  // Back to page units, because the canvas still applies the offset and scale. The minimum of 1 /
  // s keeps a very thin slot one output pixel wide.
  return {
    x: (left - offsetX) / s,
    y: (top - offsetY) / s,
    width: Math.max(1 / s, (right - left) / s),
    height: Math.max(1 / s, (bottom - top) / s),
  };
}

/**
 * A missing or zero factor means unmirrored, as zero would flatten the layer to nothing; a
 * negative one passes through.
 */
const mirrorOf = (v: number | undefined) => (v ? v : 1);

/**
 * Prefers the preview the canvas already has, then a resolved copy, and falls back to the
 * picture's own URI if resolving fails.
 */
async function resolveImageStrokeSourceUri(image: AICollageImageContent): Promise<string> {
  if (image.canvas_preview_uri) return image.canvas_preview_uri;
  try {
    return await resolveCollageImageUri(image.uri, image.natural_width, image.natural_height);
  } catch {
    return image.uri;
  }
}

/** A layer's slot and the rectangle its picture fills, in page units, at the state's scale. */
export function layerGeometry(st: RenderState, layer: AICollageLayer, image: NonNullable<AICollageLayer['image']>) {
  const page = st.doc.page;
  const free = st.doc.mode === 'free';
  // With no padding and no gutter the slots touch, and edges at fractions of a pixel would let the
  // background show through between them.
  const seamless = (st.doc.mode === 'grid' || st.doc.mode === 'concat') && page.padding <= 0 && page.gutter <= 0;
  const f = seamless ? resolvePixelAlignedFrame(layer.frame, page, st.scale, st.offsetX, st.offsetY) : layer.frame;
  // When snapping widened the slot, the picture grows by the same factor and still covers it: 100
  // units snapped to 100.5 give 1.005. A slot that shrank keeps 1.
  const g = seamless ? Math.max(1, f.width / Math.max(0.0001, layer.frame.width), f.height / Math.max(0.0001, layer.frame.height)) : 1;
  const cx = f.x + f.width / 2;
  const cy = f.y + f.height / 2;
  let r: CollageRect = f;
  if (!free) {
    const w = image.display_width * image.scale * g;
    const h = image.display_height * image.scale * g;
    // The offset is measured from the slot's centre to the picture's centre. In free mode the
    // picture simply fills its frame.
    r = { x: cx + image.offset_x * g - w / 2, y: cy + image.offset_y * g - h / 2, width: w, height: h };
  }
  // An unsmoothed clip suits edges that lie on whole pixels; rounded corners need smoothing, so
  // any radius turns it off.
  return { free, hardClip: seamless && page.radius_percent <= 0, f, r, cx, cy };
}

/** What a layer draws from, loaded: its picture (a video's comes with each frame), mask and outline. */
export interface LayerParts {
  picture: SkImage | null;
  mask: SkImage | null;
  outline: ImageStrokePainter | null;
}

/**
 * Does all the waiting for a layer, so that paintLayer can run without a pause. Gives null for a
 * slot without a picture.
 */
export async function loadLayerParts(st: RenderState, layer: AICollageLayer): Promise<LayerParts | null> {
  const image = layer.image;
  if (!image) return null;
  const { f, r } = layerGeometry(st, layer, image);
  const { scale } = st;
  // Sized by the drawn rectangle, zoom included, not by the slot: 300 page units at scale 2 ask
  // for 600 pixels.
  const picture = image.type === 'video' ? null : (await loadOffscreenImage(st, image.uri, image.natural_width, image.natural_height, r.width * scale, r.height * scale, `layer:${layer.id}`)).image;
  const stroke = image.type === 'image' ? image.stroke : undefined;
  const outline = stroke && image.type === 'image' ? await loadImageStroke({ sourceUri: await resolveImageStrokeSourceUri(image), stroke }) : null;
  const mask = layer.template_mask;
  // The mask is sized to the slot, since it stays put while the picture moves inside it. Free mode
  // takes no mask.
  const m = st.doc.mode !== 'free' && mask?.uri ? (await loadOffscreenImage(st, mask.uri, mask.natural_width, mask.natural_height, f.width * scale, f.height * scale, `mask:${layer.id}`)).image : null;
  return { picture, mask: m, outline };
}

/** The layer from its loaded parts, in one synchronous step; a video layer shows its frame in `st.videoFrames`. */
export function paintLayer(st: RenderState, layer: AICollageLayer, parts: LayerParts): void {
  const image = layer.image;
  if (!image) return;
  const picture = image.type === 'video' ? st.videoFrames?.get(layer.id) : parts.picture;
  // Thrown before the first save, so the canvas is left as it was found.
  if (!picture) throw new Error(`ai collage static image export contains video layer: ${layer.id}`);
  const { canvas, doc } = st;
  const page = doc.page;
  const { free, hardClip, f, r, cx, cy } = layerGeometry(st, layer, image);
  canvas.save();
  turnAbout(canvas, f, layer.rotation, mirrorOf(layer.scale_x));
  if (free) {
    parts.outline?.(canvas, r);
    drawImageInRect(st, picture, r);
    canvas.restore();
    return;
  }
  const rect = st.bin.keep(Skia.XYWHRect(f.x, f.y, f.width, f.height));
  // Only a mask (and an outline's own blending) needs the slot drawn apart; the layer spans the
  // slot alone, as a page-sized one per slot costs most of a large render.
  if (parts.mask || parts.outline) canvas.saveLayer(undefined, rect);
  else canvas.save();
  if (hardClip) canvas.clipRect(rect, ClipOp.Intersect, false);
  else {
    // The percentage is of half the shorter side. A 200x100 slot at 50 gets a radius of 25, and at
    // 100 a radius of 50, which rounds its short ends fully.
    const radius = (Math.min(f.width, f.height) * Math.max(0, page.radius_percent)) / 200;
    canvas.clipRRect(Skia.RRectXY(rect, radius, radius), ClipOp.Intersect, true);
  }
  st.bin.free(rect);
  // Painted inside the clip and below the picture, so it shows where the picture leaves the slot
  // uncovered and is cut by the mask too.
  if (doc.mode === 'concat') fillRect(st, f, JOIN_SLOT_COLOR);
  // A save of its own, so the picture's rotation about the slot's centre is undone before the mask
  // is drawn.
  canvas.save();
  if (image.rotation) canvas.rotate(image.rotation, cx, cy);
  parts.outline?.(canvas, r);
  drawImageInRect(st, picture, r);
  canvas.restore();
  if (parts.mask) {
    const paint = st.bin.keep(Skia.Paint());
    const filter = st.bin.keep(Skia.ColorFilter.MakeMatrix(LUMA_TO_ALPHA));
    // Keeps what is already in the layer in proportion to the mask's alpha. Without the saveLayer
    // above, this would also erase the background and the layers beneath.
    paint.setBlendMode(BlendMode.DstIn);
    paint.setColorFilter(filter);
    drawImageInRect(st, parts.mask, f, true, paint);
    st.bin.free(paint);
    st.bin.free(filter);
  }
  // The first restore ends the clip and puts a separate layer onto the page; the second undoes the
  // turn and mirror.
  canvas.restore();
  canvas.restore();
}

export async function drawLayer(st: RenderState, layer: AICollageLayer): Promise<void> {
  const parts = await loadLayerParts(st, layer);
  if (parts) paintLayer(st, layer, parts);
}

async function drawOverlay(st: RenderState, overlay: AICollageOverlay): Promise<void> {
  const { canvas, doc, scale } = st;
  const f = overlay.frame;
  canvas.save();
  turnAbout(canvas, f, overlay.rotation, mirrorOf(overlay.scale_x));
  // Loading and text drawing can throw after the save, and the finally keeps the canvas stack
  // balanced.
  try {
    if (overlay.type === 'sticker') {
      const picture = await loadOffscreenImage(st, overlay.uri, overlay.natural_width, overlay.natural_height, f.width * scale, f.height * scale, `sticker:${overlay.id}`);
      drawImageInRect(st, picture.image, f);
      return;
    }
    const k = overlay.scale || 1;
    const cx = f.x + f.width / 2;
    const cy = f.y + f.height / 2;
    // Scales about the frame's centre: with the centre at 100 and k = 2, a point at 110 moves to
    // 10, then 20, then 120. This applies to text; stickers have returned by now.
    canvas.translate(cx, cy);
    canvas.scale(k, k);
    canvas.translate(-cx, -cy);
    const item = { data: { text: overlay.text, textProps: overlay.text_props } } as unknown as CanvasItem;
    await drawText({ canvas, W: doc.page.width, item, rect: f });
  } finally {
    canvas.restore();
  }
}

/**
 * A format the build cannot encode may throw or give no bytes. Both become null, which sends the
 * render on to its fallback.
 */
function encodeTo(snapshot: SkImage, format: AICollageOutputFormat, quality: number): Uint8Array | null {
  try {
    const bytes = snapshot.encodeToBytes(FORMATS[format], quality);
    return bytes && bytes.length ? bytes : null;
  } catch {
    return null;
  }
}

/** Null when nothing could be written; with `keep`, the premultiplied pixels the writer read, where it gives them. */
async function writeEncoded(snapshot: SkImage, path: string, format: AICollageOutputFormat, quality: number, keep = false): Promise<{ kept: Uint8Array | null } | null> {
  const dir = path.slice(0, path.lastIndexOf('/'));
  // A PNG goes to the platform's writer first: in the browser a deflate off the page, several
  // times quicker than CanvasKit's encoder, which a video's full-size scenes wait on.
  if (format === 'PNG' && /\.png$/i.test(path)) {
    // A failure here is not final: it is logged and the code below encodes the same snapshot with
    // Skia.
    try {
      if (dir) await fileSystem.mkdir(dir);
      if (keep) return { kept: await pictureWriter.writePngKeepingPixels(path, snapshot) };
      await pictureWriter.writePicture(path, snapshot, 'PNG', quality);
      return { kept: null };
    } catch (e) {
      console.log('ai collage picture writer failed, encoding here', e);
    }
  }
  const bytes = encodeTo(snapshot, format, quality);
  if (!bytes) return null;
  try {
    if (dir) await fileSystem.mkdir(dir);
    await fileSystem.writeBytes(path, bytes);
    return { kept: null };
  } catch (e) {
    console.log('ai collage write output failed', e);
    return null;
  }
}

/**
 * Paints from back to front: background, layers, overlays, template foreground, slide dividers.
 * The snapshot is then encoded while the surface still exists, and rejection means no file could
 * be reported as written.
 */
export async function renderAICollageImageOffscreen(req: AICollageOffscreenRequest): Promise<string> {
  const width = Math.max(1, round(req.width));
  const height = Math.max(1, round(req.height));
  if (width > AI_COLLAGE_OFFSCREEN_MAX_SIDE || height > AI_COLLAGE_OFFSCREEN_MAX_SIDE) throw new Error(`ai collage offscreen size exceeds ${AI_COLLAGE_OFFSCREEN_MAX_SIDE}: ${width}x${height}`);
  let last = 0;
  const progress = (v: number) => {
    // Never goes back and stops at 0.98; a value equal to the last is not reported again.
    const value = Math.max(last, Math.min(0.98, Math.max(0, v)));
    if (value === last) return;
    last = value;
    req.on_progress?.(value);
  };
  const bin = new Bin();
  const cache = new Map<string, Promise<Loaded>>();
  // Decoded pictures go as soon as the snapshot is taken, once every load has settled.
  const releasePictures = async () => {
    // Waits for loads still running, because one finishing after the bin was emptied would leave
    // its image there undisposed. Clearing the cache makes the second call, in the finally, a
    // plain pass.
    const settled = await Promise.allSettled(cache.values());
    cache.clear();
    for (const s of settled) if (s.status === 'fulfilled') bin.free(s.value.image);
  };
  try {
    const madeSurface = makeOffscreenSurface(width, height);
    if (!madeSurface) throw new Error('ai collage offscreen surface is unavailable');
    const surface = bin.keep(madeSurface);
    const doc = req.document;
    const page = doc.page;
    progress(0.06);
    const view = req.crop_rect ?? { x: 0, y: 0, width: page.width, height: page.height };
    const scale = Math.min(width / Math.max(1, view.width), height / Math.max(1, view.height));
    // Centres the view, then shifts its corner to the start. A 500x500 crop at x = 200 in a
    // 1000x1000 output has scale 2 and offset -400, so page x 200 lands on pixel 0.
    const offsetX = (width - view.width * scale) / 2 - view.x * scale;
    const offsetY = (height - view.height * scale) / 2 - view.y * scale;
    const canvas = surface.getCanvas();
    const st: RenderState = { canvas, doc, bin, cache, scale, offsetX, offsetY };
    canvas.clear(Skia.Color('transparent'));
    canvas.save();
    canvas.translate(offsetX, offsetY);
    canvas.scale(scale, scale);
    const pageRect = bin.keep(Skia.XYWHRect(0, 0, page.width, page.height));
    // Keeps parts that hang over the page's edge out of the margins left when the shapes differ.
    canvas.clipRect(pageRect, ClipOp.Intersect, true);
    bin.free(pageRect);
    const bg = page.background;
    if (!req.transparent_background) {
      const paint = bin.keep(Skia.Paint());
      paint.setColor(Skia.Color(bg.color || 'transparent'));
      canvas.drawPaint(paint);
      bin.free(paint);
      if (bg.type === 'image' && bg.image_uri) {
        const loaded = await loadOffscreenImage(st, bg.image_uri, bg.image_width || page.width, bg.image_height || page.height, page.width * scale, page.height * scale, 'background');
        // Template and slide backgrounds are stretched to the page; in other modes they cover it
        // with their proportions kept.
        drawImageInRect(st, loaded.image, { x: 0, y: 0, width: page.width, height: page.height }, doc.mode === 'template' || doc.mode === 'slide');
      }
    }
    progress(0.14);
    const n = doc.layers.length;
    for (let i = 0; i < n; i++) {
      // Awaited one at a time, since the document's order is the stacking order and the canvas is
      // shared.
      await drawLayer(st, doc.layers[i]);
      progress(0.14 + (0.66 * (i + 1)) / Math.max(1, n));
    }
    const m = doc.overlay_layers.length;
    for (let i = 0; i < m; i++) {
      await drawOverlay(st, doc.overlay_layers[i]);
      progress(0.8 + (0.08 * (i + 1)) / Math.max(1, m));
    }
    const fg = doc.template?.foreground_uri;
    if (fg) {
      const loaded = await loadOffscreenImage(st, fg, page.width, page.height, page.width * scale, page.height * scale, 'foreground');
      drawImageInRect(st, loaded.image, { x: 0, y: 0, width: page.width, height: page.height });
    }
    progress(0.9);
    if ((req.show_slide_dividers ?? true) && doc.mode === 'slide') {
      const slides = doc.slide?.slide_num ?? 1;
      // Lines at the inner boundaries only: a page 3600 wide with 3 slides gets them at 1200 and
      // 2400. Dividing by the scale keeps them 2 output pixels wide at any export size.
      for (let i = 1; i < slides; i++) fillRect(st, { x: (page.width * i) / slides, y: 0, width: 2 / Math.max(0.0001, scale), height: page.height }, '#000000');
    }
    canvas.restore();
    surface.flush();
    progress(0.93);
    const snapshot = bin.keep(surface.makeImageSnapshot());
    progress(0.96);
    await releasePictures();
    const quality = req.output_quality ?? 100;
    const outputPath = pathOfFileUri(req.output_path);
    // Comes before the write, so pixels kept under this path do not outlast the file they were
    // taken from.
    dropScenePixels(outputPath);
    const keep = !!req.keep_pixels && (req.output_format ?? 'PNG') === 'PNG';
    const first = await writeEncoded(snapshot, outputPath, req.output_format ?? 'PNG', quality, keep);
    let written: string | null = first ? outputPath : null;
    if (!written && req.fallback_output_path && req.fallback_output_format) {
      const fallback = pathOfFileUri(req.fallback_output_path);
      if (await writeEncoded(snapshot, fallback, req.fallback_output_format, quality)) written = fallback;
    }
    if (!written) throw new Error('ai collage encode output file failed');
    if (keep && written === outputPath) {
      // The writer may give no pixels, and the Skia encoder gives none, so they are then read from
      // the snapshot.
      const pixels = first?.kept ?? snapshot.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
      // Read after writing, so the kept pixels carry the size and time of the very file they
      // match.
      const { size, mtime } = await fileSystem.stat(outputPath);
      if (pixels) keepScenePixels(outputPath, { width, height, data: pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength), file: { size, mtime } });
    }
    progress(0.98);
    return fileUriOf(written);
  } finally {
    // The order matters: loads settle first, then the remaining objects are disposed, and the GPU
    // context they may live in goes last.
    await releasePictures();
    bin.freeAll();
    releaseSkiaOffscreenGPUContext();
  }
}
