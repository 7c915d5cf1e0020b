// Pixel sizes of every collage export and how a slide collage is cut into pictures and video
// tiles. Pure arithmetic on the page size; "round" takes halves upward.
import type { AICollageDocument, CollageRect } from '../types';
import { resolveSlideSegmentRects } from './slideViewport';

export const AI_COLLAGE_IMAGE_EXPORT_MAX_PIXELS = 32500000;
export const AI_COLLAGE_OFFSCREEN_MAX_SIDE = 16384;
export const AI_COLLAGE_TEMPLATE_IMAGE_EXPORT_LONG_SIDE = 4032;
export const AI_COLLAGE_IMAGE_EXPORT_QUALITY = 80;
export const AI_COLLAGE_SLIDE_SEGMENT_LONG_SIDE = 4032;
export const AI_COLLAGE_SLIDE_FULL_LONG_SIDE = 6144;
/**
 * The frame planner draws a panning page as one strip only while it is within both this width and
 * the pixel limit below; past either, every layer is drawn afresh for each frame. At a height of
 * 1920 the pixel limit is met first, at 6553 pixels wide.
 */
export const AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH = 8192;
export const AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS = 12 * 1024 * 1024;
export const AI_COLLAGE_VIDEO_EXPORT_LONG_SIDE = 1920;
export const AI_COLLAGE_SLIDE_VIDEO_WIDTH = 1440;
export const AI_COLLAGE_SLIDE_VIDEO_HEIGHT = 1920;
export const AI_COLLAGE_LIVE_PHOTO_MAX_PIXELS = 32500000;

export interface PixelSize {
  width: number;
  height: number;
}

export interface AICollageSlideRenderTask {
  id: string;
  crop_rect: CollageRect;
  width: number;
  height: number;
  show_dividers: false;
}

export interface AICollageSlideVideoSpec {
  renderSize: PixelSize;
  contentScale: number;
  /**
   * In page units, as are toX and the tiles; only renderSize is in output pixels.
   */
  viewportDesignWidth: number;
  toX: number;
  tiles: { x: number; width: number }[];
}

const round = (v: number) => Math.floor(v + 0.5);
/**
 * Keeps a zero or negative page side from reaching the divisions below.
 */
const side = (v: number) => Math.max(1, v);
/**
 * Halving before rounding is what makes the result even: 885.6 gives 443, then 886.
 */
const even = (v: number) => Math.max(2, 2 * round(v / 2));

export function resolveAICollageImageExportSize(pageWidth: number, pageHeight: number): PixelSize {
  const w = side(pageWidth);
  const h = side(pageHeight);
  // The smaller scale wins, and it may enlarge the page. A 1000 x 1000 page is held by the pixel
  // budget at 5700 x 5700; a 1000 x 10000 one by the side limit, at scale 1.6384.
  const s = Math.min(Math.sqrt(AI_COLLAGE_IMAGE_EXPORT_MAX_PIXELS / (w * h)), AI_COLLAGE_OFFSCREEN_MAX_SIDE / Math.max(w, h));
  return { width: Math.max(1, Math.floor(w * s)), height: Math.max(1, Math.floor(h * s)) };
}

export function resolveAICollageTemplateImageExportSize(pageWidth: number, pageHeight: number): PixelSize {
  const w = side(pageWidth);
  const h = side(pageHeight);
  // Capped at 1, so a small page keeps its size; 8064 x 6048 is halved to 4032 x 3024.
  const s = Math.min(1, AI_COLLAGE_TEMPLATE_IMAGE_EXPORT_LONG_SIDE / Math.max(w, h));
  return { width: Math.max(1, round(w * s)), height: Math.max(1, round(h * s)) };
}

/** The long side exactly `longSide`, the aspect kept. */
function fitLongSide(width: number, height: number, longSide: number): PixelSize {
  const w = side(width);
  const h = side(height);
  // The long side is set outright rather than multiplied, so rounding cannot move it off the
  // limit. Smaller pages are enlarged to it too.
  return w >= h ? { width: longSide, height: Math.max(1, round((h / w) * longSide)) } : { width: Math.max(1, round((w / h) * longSide)), height: longSide };
}


export function resolveAICollageSlideFullSize(doc: AICollageDocument): PixelSize {
  return fitLongSide(doc.page.width, doc.page.height, AI_COLLAGE_SLIDE_FULL_LONG_SIDE);
}

export function resolveAICollageSlideRenderTasks(doc: AICollageDocument): AICollageSlideRenderTask[] {
  // Each segment is fitted by its own crop, not by the page; without a slide count the page is one
  // segment.
  return resolveSlideSegmentRects(doc.page, doc.slide?.slide_num ?? 1).map((crop_rect, i) => ({
    id: `slide-segment-${i}`,
    crop_rect,
    ...fitLongSide(crop_rect.width, crop_rect.height, AI_COLLAGE_SLIDE_SEGMENT_LONG_SIDE),
    show_dividers: false,
  }));
}

export function resolveAICollageSlideVideoSpec(doc: AICollageDocument): AICollageSlideVideoSpec {
  // The page's height fills the frame. At height 960 the scale is 2 and the viewport 720 units
  // wide, so a page 2000 wide gives tiles at 0, 720 and 1440, with toX 1280.
  const contentScale = AI_COLLAGE_SLIDE_VIDEO_HEIGHT / side(doc.page.height);
  const viewportDesignWidth = AI_COLLAGE_SLIDE_VIDEO_WIDTH / contentScale;
  const count = Math.max(1, Math.ceil(doc.page.width / viewportDesignWidth));
  const tiles = Array.from({ length: count }, (_, i) => {
    const x = i * viewportDesignWidth;
    // The last tile takes only what is left of the page, 560 units in that example.
    return { x, width: Math.min(viewportDesignWidth, doc.page.width - x) };
  });
  return {
    renderSize: { width: AI_COLLAGE_SLIDE_VIDEO_WIDTH, height: AI_COLLAGE_SLIDE_VIDEO_HEIGHT },
    contentScale,
    viewportDesignWidth,
    toX: Math.max(0, doc.page.width - viewportDesignWidth),
    tiles,
  };
}

/** A video of any other mode: long side 1920, both sides even. */
export function resolveAICollageVideoRenderSize(pageWidth: number, pageHeight: number): PixelSize {
  const s = AI_COLLAGE_VIDEO_EXPORT_LONG_SIDE / Math.max(pageWidth, pageHeight);
  return { width: even(pageWidth * s), height: even(pageHeight * s) };
}

/**
 * About 32.5 million pixels at the page's aspect, but never past the offscreen side limit: an
 * uncapped cover of a very long page would be refused by the renderer.
 */
export function resolveAICollageLivePhotoCoverSize(pageWidth: number, pageHeight: number): PixelSize {
  const w = side(pageWidth);
  const h = side(pageHeight);
  const a = w / h;
  const width = Math.max(1, round(Math.sqrt(AI_COLLAGE_LIVE_PHOTO_MAX_PIXELS * a)));
  // Divided by the width already rounded, and floored, so the product stays within the budget: at
  // 3:4, 4937 x 6582.
  const height = Math.max(1, Math.floor(AI_COLLAGE_LIVE_PHOTO_MAX_PIXELS / width));
  // Passed over once the long side is more than about 8.26 times the short one.
  if (Math.max(width, height) <= AI_COLLAGE_OFFSCREEN_MAX_SIDE) return { width, height };
  return resolveAICollageImageExportSize(w, h);
}
