// Where the collage canvas puts things: the page in the view, slot frames snapped to device
// pixels, corner radii, the media rectangle inside a slot, draggable edges and the list of
// pictures the canvas waits for. Worklets where the UI thread needs them.
import type { ImageStroke } from '@/canvas/stroke/imageStroke';

import { resolveGridDocumentLayout } from '../collageLayout';
import type { AICollageDocument, AICollageLayer, CollageRect } from '../types';

export interface CollageViewport {
  scale: number;
  offset_x: number;
  offset_y: number;
  width: number;
  height: number;
}

export interface PageTransform {
  s: number;
  tx: number;
  ty: number;
}

export interface PixelSnap {
  offset_x: number;
  offset_y: number;
  density: number;
  page_width: number;
  page_height: number;
}

export interface DraggableEdges {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

export const SELECTION_COLOR = '#44E3F8';
export const EMPTY_SLOT_COLOR = '#EBEBEB';
export const STRIP_SLOT_COLOR = '#ECECEC';

export function calculateViewport(doc: Pick<AICollageDocument, 'page'>, width: number, height: number): CollageViewport {
  const scale = Math.min(Math.max(1, width) / doc.page.width, Math.max(1, height) / doc.page.height);
  const w = doc.page.width * scale;
  const h = doc.page.height * scale;
  return { scale, offset_x: (width - w) / 2, offset_y: (height - h) / 2, width: w, height: h };
}

/** The page (or the crop rectangle, when given) fitted and centred in the view. */
export function fitPageTransform(pageWidth: number, pageHeight: number, width: number, height: number, crop?: CollageRect): PageTransform {
  'worklet';
  if (crop) {
    const s = Math.min(Math.max(1, width) / Math.max(1, crop.width), Math.max(1, height) / Math.max(1, crop.height));
    return { s, tx: (width - crop.width * s) / 2 - crop.x * s, ty: (height - crop.height * s) / 2 - crop.y * s };
  }
  const s = Math.min(Math.max(1, width) / pageWidth, Math.max(1, height) / pageHeight);
  return { s, tx: (width - pageWidth * s) / 2, ty: (height - pageHeight * s) / 2 };
}

/** The slot's edges moved to whole device pixels, so gapless neighbours share exact edges. */
export function snapRenderFrame(frame: CollageRect, pageScale: number, snap?: PixelSnap): CollageRect {
  'worklet';
  if (!snap) return frame;
  const d = Math.max(1, snap.density);
  const k = Math.max(0.0001, pageScale * d);
  const ox = snap.offset_x * d;
  const oy = snap.offset_y * d;
  const left = frame.x <= 0.0001 ? Math.floor(ox) : Math.round(ox + frame.x * k);
  const top = frame.y <= 0.0001 ? Math.floor(oy) : Math.round(oy + frame.y * k);
  const right = frame.x + frame.width >= snap.page_width - 0.0001 ? Math.ceil(ox + snap.page_width * k) : Math.round(ox + (frame.x + frame.width) * k);
  const bottom = frame.y + frame.height >= snap.page_height - 0.0001 ? Math.ceil(oy + snap.page_height * k) : Math.round(oy + (frame.y + frame.height) * k);
  return { x: (left - ox) / k, y: (top - oy) / k, width: Math.max(1 / k, (right - left) / k), height: Math.max(1 / k, (bottom - top) / k) };
}

export function slotRadius(render: CollageRect, radiusPercent: number, freeMode: boolean): number {
  'worklet';
  return freeMode ? 0 : (Math.min(render.width, render.height) * Math.max(0, radiusPercent)) / 200;
}

export interface MediaPlacement {
  display_width?: number;
  display_height?: number;
  offset_x: number;
  offset_y: number;
  scale: number;
}

/** The medium's rectangle in a (possibly snapped) slot; a widened slot scales it so it stays covered. */
export function mediaRect(render: CollageRect, frame: CollageRect, media: MediaPlacement, snapped: boolean): CollageRect {
  'worklet';
  const f = snapped ? Math.max(1, render.width / Math.max(0.0001, frame.width), render.height / Math.max(0.0001, frame.height)) : 1;
  const mw = (media.display_width || 1) * media.scale * f;
  const mh = (media.display_height || 1) * media.scale * f;
  return {
    x: render.x + render.width / 2 - mw / 2 + media.offset_x * f,
    y: render.y + render.height / 2 - mh / 2 + media.offset_y * f,
    width: mw,
    height: mh,
  };
}

/** The slot edges a grid splitter runs along. */
export function draggableEdgesOf(doc: AICollageDocument, frame: CollageRect): DraggableEdges {
  const edges = { left: false, right: false, top: false, bottom: false };
  if (doc.mode !== 'grid') return edges;
  const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0) > 1;
  for (const s of resolveGridDocumentLayout(doc.grid, doc.page).splitters) {
    if (s.direction === 'column' && overlap(s.y, s.y + s.height, frame.y, frame.y + frame.height)) {
      if (Math.abs(frame.x + frame.width - s.x) <= 1) edges.right = true;
      if (Math.abs(frame.x - (s.x + s.width)) <= 1) edges.left = true;
    } else if (s.direction !== 'column' && overlap(s.x, s.x + s.width, frame.x, frame.x + frame.width)) {
      if (Math.abs(frame.y + frame.height - s.y) <= 1) edges.bottom = true;
      if (Math.abs(frame.y - (s.y + s.height)) <= 1) edges.top = true;
    }
  }
  return edges;
}

/** The picture a slot shows: a video's poster, else the preview copy or the picture. */
export function displayedPictureUri(layer: AICollageLayer): string {
  const m = layer.image;
  if (!m) return '';
  return m.type === 'video' ? m.poster_uri : (m.canvas_preview_uri ?? m.uri);
}

export const strokeResourceKey = (layerId: string, s: ImageStroke) => `stroke:${layerId}:${s.style_id}:${s.range}:${s.expand}:final`;

/** Every picture the canvas waits for before it reports the document drawn. */
export function expectedResourceKeys(doc: AICollageDocument, transparentBackground: boolean): string[] {
  const keys: string[] = [];
  for (const l of doc.layers) if (l.image) keys.push(`media:${l.id}:${displayedPictureUri(l)}`);
  for (const l of doc.layers) if (l.image?.type === 'image' && l.image.stroke) keys.push(strokeResourceKey(l.id, l.image.stroke));
  for (const l of doc.layers) if (l.template_mask?.uri) keys.push(`mask:${l.id}:${l.template_mask.uri}`);
  for (const o of doc.overlay_layers) if (o.type === 'sticker') keys.push(`sticker:${o.id}:${o.uri}`);
  const bg = doc.page.background;
  if (bg.type === 'image' && bg.image_uri && !transparentBackground) keys.push(`background:${bg.image_uri}`);
  if (doc.template?.foreground_uri) keys.push(`foreground:${doc.template.foreground_uri}`);
  return keys;
}
