// Imperative drawing of the collage canvas's pieces onto a Skia canvas, shared by the slot,
// sticker and page pictures. Worklets: they run where the pictures are recorded.
import { BlendMode, ClipOp, FilterMode, MipmapMode, PaintStyle, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import type { CollageRect } from '../types';
import { SELECTION_COLOR, type DraggableEdges, type PageTransform } from './collageCanvasGeometry';

export type RasterFit = 'fill' | 'cover';

/** The page group: page units mapped into the view, everything clipped to the page. */
export function beginPage(canvas: SkCanvas, t: PageTransform, pageWidth: number, pageHeight: number): void {
  'worklet';
  canvas.save();
  canvas.translate(t.tx, t.ty);
  canvas.scale(t.s, t.s);
  canvas.clipRect(Skia.XYWHRect(0, 0, pageWidth, pageHeight), ClipOp.Intersect, true);
}

/** Rotation in degrees and a left-right mirror about the rectangle's centre. */
export function turnAbout(canvas: SkCanvas, r: CollageRect, degrees: number, mirror = 1): void {
  'worklet';
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  canvas.translate(cx, cy);
  if (degrees) canvas.rotate(degrees, 0, 0);
  if (mirror !== 1) canvas.scale(mirror, 1);
  canvas.translate(-cx, -cy);
}

export function fillRect(canvas: SkCanvas, r: CollageRect, color: string, radius = 0): void {
  'worklet';
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  paint.setAntiAlias(true);
  const rect = Skia.XYWHRect(r.x, r.y, r.width, r.height);
  if (radius > 0) canvas.drawRRect(Skia.RRectXY(rect, radius, radius), paint);
  else canvas.drawRect(rect, paint);
}

export function clipRounded(canvas: SkCanvas, r: CollageRect, radius: number): void {
  'worklet';
  const rect = Skia.XYWHRect(r.x, r.y, r.width, r.height);
  if (radius > 0) canvas.clipRRect(Skia.RRectXY(rect, radius, radius), ClipOp.Intersect, true);
  else canvas.clipRect(rect, ClipOp.Intersect, true);
}

/** The picture into the rectangle: stretched ("fill") or covering it, centred and cut ("cover"). */
export function drawRaster(canvas: SkCanvas, image: SkImage | null, r: CollageRect, fit: RasterFit = 'fill', paint = Skia.Paint()): void {
  'worklet';
  if (!image) return;
  const iw = image.width();
  const ih = image.height();
  let src = Skia.XYWHRect(0, 0, iw, ih);
  if (fit === 'cover') {
    const k = Math.max(r.width / iw, r.height / ih);
    const sw = r.width / k;
    const sh = r.height / k;
    src = Skia.XYWHRect((iw - sw) / 2, (ih - sh) / 2, sw, sh);
  }
  canvas.drawImageRectOptions(image, src, Skia.XYWHRect(r.x, r.y, r.width, r.height), FilterMode.Linear, MipmapMode.None, paint);
}

/** Starts a layer whose content `endLuminanceMask` keeps only where the mask picture is bright. */
export function beginLuminanceMask(canvas: SkCanvas): void {
  'worklet';
  canvas.saveLayer();
}

export function endLuminanceMask(canvas: SkCanvas, mask: SkImage, r: CollageRect): void {
  'worklet';
  const paint = Skia.Paint();
  paint.setBlendMode(BlendMode.DstIn);
  paint.setColorFilter(Skia.ColorFilter.MakeLumaColorFilter());
  drawRaster(canvas, mask, r, 'fill', paint);
  canvas.restore();
}

export function strokeRect(canvas: SkCanvas, r: CollageRect, width: number, color = SELECTION_COLOR): void {
  'worklet';
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setAntiAlias(true);
  canvas.drawRect(Skia.XYWHRect(r.x, r.y, r.width, r.height), paint);
}

/** The selection: an outline inside the slot and a bar on every edge a splitter runs along. */
export function drawSlotSelection(canvas: SkCanvas, r: CollageRect, pageScale: number, edges: DraggableEdges): void {
  'worklet';
  const w = 3 / pageScale;
  strokeRect(canvas, { x: r.x + w / 2, y: r.y + w / 2, width: Math.max(0, r.width - w), height: Math.max(0, r.height - w) }, w);
  const t = 6 / pageScale;
  const along = (length: number) => Math.min(48 / pageScale, 0.8 * length);
  const v = along(r.height);
  const h = along(r.width);
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  if (edges.left) fillRect(canvas, { x: r.x + w / 2 - t / 2, y: cy - v / 2, width: t, height: v }, SELECTION_COLOR);
  if (edges.right) fillRect(canvas, { x: r.x + r.width - w / 2 - t / 2, y: cy - v / 2, width: t, height: v }, SELECTION_COLOR);
  if (edges.top) fillRect(canvas, { x: cx - h / 2, y: r.y + w / 2 - t / 2, width: h, height: t }, SELECTION_COLOR);
  if (edges.bottom) fillRect(canvas, { x: cx - h / 2, y: r.y + r.height - w / 2 - t / 2, width: h, height: t }, SELECTION_COLOR);
}

/** A video frame stretched over `r`, turned upright by the video's rotation (90 and 270 swap its sides). */
export function drawVideoFrame(canvas: SkCanvas, image: SkImage, r: CollageRect, rotation: number): void {
  'worklet';
  const turn = ((Math.round(rotation) % 360) + 360) % 360;
  if (!turn) {
    drawRaster(canvas, image, r);
    return;
  }
  const sideways = turn === 90 || turn === 270;
  const drawn = sideways ? { x: r.x + (r.width - r.height) / 2, y: r.y + (r.height - r.width) / 2, width: r.height, height: r.width } : r;
  canvas.save();
  canvas.translate(r.x + r.width / 2, r.y + r.height / 2);
  canvas.rotate(turn, 0, 0);
  canvas.translate(-(r.x + r.width / 2), -(r.y + r.height / 2));
  drawRaster(canvas, image, drawn);
  canvas.restore();
}
