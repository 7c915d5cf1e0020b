// Pure operations on collage documents: the cover fit of a medium in its slot, media and layers
// from picked assets, new frames for old layers, exchanges, the deep copy and overlays.
import { getImageStrokeOutsetRatio, type ImageStroke } from '@/canvas/stroke/imageStroke';
import { hex2rgb } from '@/services/image/colors';

import { cloneGridNode } from './collageLayout';
import type {
  AICollageAsset,
  AICollageDocument,
  AICollageImageContent,
  AICollageLayer,
  AICollageMediaContent,
  AICollageOverlay,
  AICollagePage,
  AICollageStickerOverlay,
  AICollageTextOverlay,
  AICollageVideoContent,
  CollageRect,
} from './types';

/**
 * Both collage frames and pages satisfy this, so the cover fit and the overlay helpers can take
 * either.
 */
type Size = Pick<AICollagePage, 'width' | 'height'>;

/**
 * The index keeps ids apart when several layers are made at the same `now`; the same pair of index
 * and time gives the same id again.
 */
export const newLayerId = (index: number, now = Date.now()) => `collage_layer_${now}_${index}`;

/**
 * The outline margin on one side, in natural pixels. It is a share of the natural width even where
 * it is added above and below; without a stroke it is 0.
 */
export function calculateImageStrokeOutset(naturalWidth: number, stroke?: ImageStroke): number {
  return stroke ? Math.max(1, naturalWidth) * getImageStrokeOutsetRatio(stroke) : 0;
}

/** The smallest uniform scale at which the medium (with its outline margin) covers the frame. */
export function calculateCoverSize(frame: Size, naturalWidth: number, naturalHeight: number, stroke?: ImageStroke): { width: number; height: number } {
  const w = Math.max(1, naturalWidth);
  const h = Math.max(1, naturalHeight);
  // The margin `o` is added on both sides of each axis before the scale is chosen, but the
  // returned size is that of the bare medium. A 400 x 200 medium in a 300 x 300 frame with `o` =
  // 20 gets max(300/440, 300/240) = 1.25, so 500 x 250, and its outline of 25 on each side fills
  // the height of 300.
  const o = calculateImageStrokeOutset(naturalWidth, stroke);
  const s = Math.max(frame.width / (w + 2 * o), frame.height / (h + 2 * o));
  return { width: w * s, height: h * s };
}

/**
 * Pan, zoom and rotation go back to neutral while every other field is carried over by the spread.
 * The outline counts towards the fit only when the caller passes `stroke`; one held on the medium
 * is not read here.
 */
export function resetImageToCover<M extends AICollageMediaContent>(media: M, frame: Size, stroke?: ImageStroke): M {
  const cover = calculateCoverSize(frame, media.natural_width, media.natural_height, stroke);
  return { ...media, display_width: cover.width, display_height: cover.height, offset_x: 0, offset_y: 0, scale: 1, rotation: 0 };
}

/** Only the fields the picture has; absent ones stay absent in the record. */
function defined<T extends object>(record: T): T {
  // Deletes in place and returns the same object, so pass it a freshly built record and never one
  // that somebody else holds.
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

type PictureLike = Pick<AICollageAsset, 'uri' | 'width' | 'height'> & Partial<AICollageAsset>;

function commonFields(picture: PictureLike, frame: Size, sourceId: string) {
  // A missing or zero size becomes 1, so the stored natural size can be divided by later without
  // yielding infinity.
  const naturalWidth = Math.max(1, picture.width || 0);
  const naturalHeight = Math.max(1, picture.height || 0);
  const cover = calculateCoverSize(frame, naturalWidth, naturalHeight);
  // The fields read from the optional part of the picture may be undefined; `defined` removes
  // those keys, so a spread of this record cannot overwrite anything with undefined.
  return defined({
    source_id: sourceId,
    uri: picture.uri,
    natural_width: naturalWidth,
    natural_height: naturalHeight,
    display_width: cover.width,
    display_height: cover.height,
    offset_x: 0,
    offset_y: 0,
    scale: 1,
    rotation: 0,
    source_kind: picture.ai_collage_source,
    source_task_id: picture.source_task_id,
    is_live: picture.isLive,
    live_as: picture.live_as,
  });
}

/**
 * `defined` runs a second time because `canvas_preview_uri` is added after the common fields were
 * already stripped.
 */
export function createImageContent(picture: PictureLike, frame: Size, sourceId: string): AICollageImageContent {
  return defined({ type: 'image' as const, ...commonFields(picture, frame, sourceId), canvas_preview_uri: picture.canvas_preview_uri });
}

const withScheme = (uri: string) => (uri.includes('://') ? uri : `file://${uri}`);

/**
 * This has to hold before `createVideoContent` is called. A video without its `collage_video`
 * record fails the check and is stored as image content instead.
 */
export function isPreparedVideoAsset(asset: PictureLike): boolean {
  return !!asset.isVideo && !!asset.collage_video;
}

/**
 * The common fields must be spread before the explicit ones, because `uri` from the asset is then
 * replaced by the preview file. The natural size still comes from the asset and not from the video
 * record.
 */
export function createVideoContent(asset: PictureLike, frame: Size, sourceId: string): AICollageVideoContent {
  // The assertion relies on the caller having checked `isPreparedVideoAsset`; without the record,
  // the first read of `video` throws.
  const video = asset.collage_video!;
  return {
    type: 'video',
    ...commonFields(asset, frame, sourceId),
    uri: withScheme(video.preview_uri),
    source_uri: withScheme(video.source_uri),
    poster_uri: withScheme(video.poster_uri),
    duration_ms: video.duration_ms,
    trim_start_ms: video.trim_start_ms,
    trim_end_ms: video.trim_end_ms,
    muted: true,
    looping: true,
  };
}

export function createMediaContent(asset: PictureLike, frame: Size, sourceId: string): AICollageMediaContent {
  return isPreparedVideoAsset(asset) ? createVideoContent(asset, frame, sourceId) : createImageContent(asset, frame, sourceId);
}

/**
 * Used when no frames are given at all, so that a layer still has a box with a non-zero size.
 */
const UNIT_FRAME: CollageRect = { x: 0, y: 0, width: 1, height: 1 };

export function createLayers(assets: readonly PictureLike[], frames: readonly CollageRect[], now = Date.now()): AICollageLayer[] {
  // The longer list decides the count. Five assets on three frames give five layers, the last two
  // reusing the third frame; three assets on five frames leave two layers without an image.
  const n = Math.max(assets.length, frames.length);
  return Array.from({ length: n }, (_, i) => {
    const id = newLayerId(i, now);
    // Layers that fall back to the same frame each need their own copy, or moving one would move
    // the others.
    const frame = { ...(frames[i] ?? frames[frames.length - 1] ?? UNIT_FRAME) };
    const layer: AICollageLayer = { id, frame, rotation: 0, scale_x: 1 };
    // The layer id doubles as the medium's `source_id`.
    if (assets[i]) layer.image = createMediaContent(assets[i], frame, id);
    return layer;
  });
}

/** One layer per frame; `reset` re-fits every medium, otherwise zoom and rotation stay and offsets scale. */
export function applyFramesToLayers(layers: readonly AICollageLayer[], frames: readonly CollageRect[], reset: boolean, now = Date.now()): AICollageLayer[] {
  // Frames and layers are matched by index and the frames set the count, so layers beyond the last
  // frame are dropped together with their media.
  return frames.map((f, i) => {
    const frame = { ...f };
    const old = layers[i];
    if (!old) return { id: newLayerId(i, now), frame, rotation: 0, scale_x: 1 };
    // The layer is built field by field, not spread: id, rotation and flip come from the old
    // layer, and its other fields are not carried over.
    const next: AICollageLayer = { id: old.id, frame, rotation: reset ? 0 : (old.rotation ?? 0), scale_x: old.scale_x ?? 1 };
    const media = old.image;
    if (media) {
      if (reset) {
        next.image = resetImageToCover(media, frame);
      } else {
        const cover = calculateCoverSize(frame, media.natural_width, media.natural_height);
        // Offsets are in display units, so they grow or shrink with the medium: going from a
        // display width of 600 to 300 gives k = 0.5, and an offset of 40 becomes 20. The floor
        // keeps a zero width from dividing.
        const k = cover.width / Math.max(0.0001, media.display_width);
        next.image = { ...media, display_width: cover.width, display_height: cover.height, offset_x: media.offset_x * k, offset_y: media.offset_y * k };
      }
    }
    return next;
  });
}

/**
 * Works on copies, so the given layers stay untouched. The media change places while ids, frames
 * and layer rotation stay where they are.
 */
export function swapLayerImages(layers: readonly AICollageLayer[], indexA: number, indexB: number): AICollageLayer[] {
  const copies = layers.map((l) => ({ ...l, frame: { ...l.frame }, ...(l.image ? { image: { ...l.image } } : {}) }));
  const a = copies[indexA];
  const b = copies[indexB];
  // An index outside the list makes no exchange, but the caller still gets fresh copies.
  if (!a || !b) return copies;
  // Both media are read before either is placed, because `place` overwrites the layer it is given.
  const mediaA = a.image;
  const mediaB = b.image;
  // The two frames may differ in shape, so a medium is fitted anew in its new frame. When the
  // other side is empty the key is deleted, which turns the exchange into a move.
  const place = (layer: AICollageLayer, media?: AICollageMediaContent) => {
    if (media) layer.image = resetImageToCover(media, layer.frame);
    else delete layer.image;
  };
  place(a, mediaB);
  place(b, mediaA);
  return copies;
}

/**
 * Good for plain data only: keys holding undefined vanish in the round trip.
 */
const json = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Video content gets a one-level copy. An image may also hold `stroke` and `rmbg` records, which a
 * spread alone would share with the source.
 */
function cloneMedia(media: AICollageMediaContent): AICollageMediaContent {
  if (media.type === 'video') return { ...media };
  const copy: AICollageImageContent = { ...media };
  if (media.stroke) copy.stroke = { ...media.stroke };
  if (media.rmbg) copy.rmbg = json(media.rmbg);
  return copy;
}

function cloneOverlay(overlay: AICollageOverlay): AICollageOverlay {
  if (overlay.type === 'sticker') return { ...overlay, frame: { ...overlay.frame } };
  // Each nested style record is replaced on this fresh `props`, never on the overlay's own, and
  // `shadow` goes one level deeper for its `offset`.
  const props = { ...overlay.text_props };
  if (props.font) props.font = { ...props.font };
  if (props.outline) props.outline = { ...props.outline };
  if (props.bg) props.bg = { ...props.bg };
  if (props.shadow) props.shadow = { ...props.shadow, ...(props.shadow.offset ? { offset: { ...props.shadow.offset } } : {}) };
  return { ...overlay, frame: { ...overlay.frame }, text_props: props };
}

/** A copy in which every record an operation may change is new. */
export function cloneCollageDocument(doc: AICollageDocument): AICollageDocument {
  // The spread shares whatever is not rebuilt below it. A new nested record in the document needs
  // its own copy here, or edits to the clone will reach the source.
  const copy: AICollageDocument = {
    ...doc,
    page: { ...doc.page, background: { ...doc.page.background } },
    layers: doc.layers.map((l) => {
      const layer: AICollageLayer = { ...l, frame: { ...l.frame } };
      if (l.template_stroke) layer.template_stroke = { ...l.template_stroke };
      if (l.template_mask) layer.template_mask = { ...l.template_mask };
      if (l.image) layer.image = cloneMedia(l.image);
      return layer;
    }),
    overlay_layers: doc.overlay_layers.map(cloneOverlay),
    grid: { ...doc.grid, root: cloneGridNode(doc.grid.root), ...(doc.grid.panel_list ? { panel_list: doc.grid.panel_list.map((p) => ({ ...p })) } : {}) },
  };
  if (doc.template) copy.template = { ...doc.template };
  if (doc.slide) copy.slide = { ...doc.slide };
  return copy;
}

/**
 * The two keys are removed, not set to undefined. The result is shallow: page, layers and grid are
 * still those of `doc`.
 */
export function withoutSelection(doc: AICollageDocument): AICollageDocument {
  const { selected_layer_id: _l, selected_overlay_id: _o, ...rest } = doc;
  return rest;
}

/**
 * White, as on photos; on a free page of a light plain colour, where white letters would vanish,
 * black from the same colour list.
 */
export function newTextColour(doc: Pick<AICollageDocument, 'mode' | 'page'>): string {
  const bg = doc.page.background;
  // The pattern asks for six hex digits, so a short form such as `#fff` gets white text without
  // being measured.
  if (doc.mode !== 'free' || bg.type !== 'color' || !/^#?[0-9a-f]{6}/i.test(bg.color)) return '#FFFFFF';
  const { r, g, b } = hex2rgb(bg.color);
  // Weighted brightness from 0 to 1: yellow `#FFFF00` gives 0.886 and black text, mid grey
  // `#808080` about 0.502 and white text.
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.6 ? '#000000' : '#FFFFFF';
}

/**
 * The height comes from the page width, not its height, so the box keeps its proportions on tall
 * pages. On 900 x 1200 it is 675 x 108 at (112.5, 300).
 */
export function createTextOverlay(page: Size, text: string, now = Date.now(), color = '#FFFFFF'): AICollageTextOverlay {
  return {
    id: `collage_overlay_text_${now}`,
    type: 'text',
    frame: { x: 0.125 * page.width, y: 0.25 * page.height, width: 0.75 * page.width, height: 0.12 * page.width },
    rotation: 0,
    scale_x: 1,
    scale: 1,
    text,
    text_props: { color, letterSpacing: 0, textAlign: 'center' },
  };
}

export function createStickerOverlay(
  page: Size,
  picture: PictureLike,
  options: { widthRatio?: number; id?: string } = {},
  now = Date.now(),
): AICollageStickerOverlay {
  const w = Math.max(1, picture.width || 0);
  const h = Math.max(1, picture.height || 0);
  // With `widthRatio` only the width is fixed and the height follows the picture, even past the
  // page. Otherwise the picture fits inside 60% of both sides: 400 x 200 on a 1000 x 1000 page
  // takes min(1.5, 3) and becomes 600 x 300. A ratio of 0 counts as not given.
  const s = options.widthRatio ? (page.width * options.widthRatio) / w : Math.min((0.6 * page.width) / w, (0.6 * page.height) / h);
  const width = w * s;
  const height = h * s;
  return defined({
    id: options.id ?? `collage_overlay_sticker_${now}`,
    type: 'sticker' as const,
    frame: { x: (page.width - width) / 2, y: (page.height - height) / 2, width, height },
    rotation: 0,
    scale_x: 1,
    uri: picture.uri,
    natural_width: w,
    natural_height: h,
    source_kind: picture.ai_collage_source,
    sticker_id: picture.ai_collage_sticker_id,
  });
}

export function resizeOverlayLayers(overlays: readonly AICollageOverlay[], oldPage: Size, newPage: Size): AICollageOverlay[] {
  const sx = newPage.width / Math.max(1, oldPage.width);
  const sy = newPage.height / Math.max(1, oldPage.height);
  // Centres move with each axis, but sizes use the smaller factor so nothing is stretched. From
  // 900 x 1200 to 1200 x 1200 a centre at x = 450 goes to 600 while the overlay keeps its size.
  const s = Math.min(sx, sy);
  return overlays.map((o) => {
    const cx = (o.frame.x + o.frame.width / 2) * sx;
    const cy = (o.frame.y + o.frame.height / 2) * sy;
    const width = o.frame.width * s;
    const height = o.frame.height * s;
    return { ...o, frame: { x: cx - width / 2, y: cy - height / 2, width, height } };
  });
}
