// Where a slide page lies on the canvas: one slide filling 80 % of the width at first, panned
// and pinched within limits, kept when the canvas is resized, and the page cut into slides.
import type { CollageRect } from '../types';
import type { CollageViewport } from './collageCanvasGeometry';

export type SlideViewport = CollageViewport;
type Size = { width: number; height: number };
type Point = { x: number; y: number };

export const SLIDE_MIN_RELATIVE_SCALE = 0.5;
export const SLIDE_MAX_RELATIVE_SCALE = 2;
export const SLIDE_FIRST_DIVIDER_VIEWPORT_RATIO = 0.8;
export const SLIDE_MIN_VISIBLE_SIZE = 44;

const side = (v: number) => (Number.isFinite(v) ? Math.max(1, v) : 1);
const sideSize = (s: Size): Size => ({ width: side(s.width), height: side(s.height) });
const scaleOf = (v: number) => (Number.isFinite(v) ? Math.max(0.0001, v) : 1);
export const slideCount = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? Math.max(1, Math.floor(v)) : 1);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampSlideRelativeScale(relative: number): number {
  return clamp(Number.isFinite(relative) ? relative : 0.5, SLIDE_MIN_RELATIVE_SCALE, SLIDE_MAX_RELATIVE_SCALE);
}

export function resolveSlideScale(initialScale: number, relative: number): number {
  return initialScale * clampSlideRelativeScale(relative);
}

export function resolveInitialSlideScale(page: Size, canvas: Size, slides: number): number {
  const p = sideSize(page);
  const c = sideSize(canvas);
  const n = slideCount(slides);
  return n === 1 ? c.width / p.width : (SLIDE_FIRST_DIVIDER_VIEWPORT_RATIO * c.width) / (p.width / n);
}

/** Sanitised, with the shown size filled in; not clamped. */
export function resolveFreeSlideViewport(page: Size, v: Pick<SlideViewport, 'offset_x' | 'offset_y' | 'scale'>): SlideViewport {
  const p = sideSize(page);
  const scale = scaleOf(v.scale);
  return {
    offset_x: Number.isFinite(v.offset_x) ? v.offset_x : 0,
    offset_y: Number.isFinite(v.offset_y) ? v.offset_y : 0,
    scale,
    width: p.width * scale,
    height: p.height * scale,
  };
}

/** A page smaller than the canvas is centred on that axis; a larger one covers it. */
export function clampSlideViewport(page: Size, canvas: Size, v: Pick<SlideViewport, 'offset_x' | 'offset_y' | 'scale'>): SlideViewport {
  const c = sideSize(canvas);
  const free = resolveFreeSlideViewport(page, v);
  const axis = (offset: number, shown: number, extent: number) => (shown <= extent ? (extent - shown) / 2 : clamp(offset, extent - shown, 0));
  return { ...free, offset_x: axis(v.offset_x, free.width, c.width), offset_y: axis(v.offset_y, free.height, c.height) };
}

/** At least 44 points of the page (or all of it) stay inside the canvas on each axis. */
export function clampVisibleSlideViewport(page: Size, canvas: Size, v: Pick<SlideViewport, 'offset_x' | 'offset_y' | 'scale'>): SlideViewport {
  const c = sideSize(canvas);
  const free = resolveFreeSlideViewport(page, v);
  const axis = (offset: number, shown: number, extent: number) => {
    const keep = Math.min(SLIDE_MIN_VISIBLE_SIZE, shown, extent);
    return clamp(offset, keep - shown, extent - keep);
  };
  return { ...free, offset_x: axis(free.offset_x, free.width, c.width), offset_y: axis(free.offset_y, free.height, c.height) };
}

export function resolveInitialSlideViewport(page: Size, canvas: Size, slides: number): SlideViewport {
  const s = resolveInitialSlideScale(page, canvas, slides);
  return clampSlideViewport(page, canvas, { offset_x: 0, offset_y: (side(canvas.height) - side(page.height) * s) / 2, scale: s });
}

export function resolveSlidePanViewport(page: Size, canvas: Size, v: SlideViewport, dx: number, dy: number): SlideViewport {
  return clampVisibleSlideViewport(page, canvas, { ...v, offset_x: v.offset_x + dx, offset_y: v.offset_y + dy });
}

/** The page point under the focal point at the start lies under the target point; zoom held within limits. */
export function resolveSlidePinchViewport(page: Size, _canvas: Size, start: SlideViewport, initialScale: number, gestureScale: number, focal: Point, target: Point = focal): SlideViewport {
  const g = Number.isFinite(gestureScale) ? gestureScale : 1;
  const startScale = scaleOf(start.scale);
  const scale = resolveSlideScale(initialScale, (startScale * g) / initialScale);
  const k = scale / startScale;
  return resolveFreeSlideViewport(page, {
    scale,
    offset_x: target.x - (focal.x - start.offset_x) * k,
    offset_y: target.y - (focal.y - start.offset_y) * k,
  });
}

/** The page point at the old canvas centre moves to the new centre, the zoom kept relative to the fit. */
export function resolveResizedSlideViewport(page: Size, oldCanvas: Size, newCanvas: Size, v: SlideViewport, oldInitial: number, newInitial: number): SlideViewport {
  const scale = resolveSlideScale(newInitial, scaleOf(v.scale) / oldInitial);
  const px = (side(oldCanvas.width) / 2 - v.offset_x) / scaleOf(v.scale);
  const py = (side(oldCanvas.height) / 2 - v.offset_y) / scaleOf(v.scale);
  return clampVisibleSlideViewport(page, newCanvas, { scale, offset_x: side(newCanvas.width) / 2 - px * scale, offset_y: side(newCanvas.height) / 2 - py * scale });
}

export function resolveSlideDividerXPositions(page: Size, slides: number): number[] {
  const n = slideCount(slides);
  return Array.from({ length: n - 1 }, (_, i) => (page.width * (i + 1)) / n);
}

export function resolveSlideSegmentRects(page: Size, slides: number): CollageRect[] {
  const n = slideCount(slides);
  return Array.from({ length: n }, (_, i) => {
    const x = (page.width * i) / n;
    return { x, y: 0, width: (page.width * (i + 1)) / n - x, height: page.height };
  });
}
