/*
 * Pins the pixel sizes chosen for each kind of collage export, and the way a slide collage is cut
 * into stills or video tiles. The resolvers are called directly with page sizes or minimal slide
 * documents, so no rendering takes place. Expected values are written out as numbers, which makes
 * a change in a limit or in rounding fail here.
 */
import type { AICollageDocument } from '../types';
import {
  resolveAICollageImageExportSize,
  resolveAICollageLivePhotoCoverSize,
  resolveAICollageSlideFullSize,
  resolveAICollageSlideRenderTasks,
  resolveAICollageSlideVideoSpec,
  resolveAICollageTemplateImageExportSize,
  resolveAICollageVideoRenderSize,
} from './collageExportSizes';

/**
 * Holds just a mode, a page size and an optional slide record; the cast hides the absent fields,
 * so a resolver that starts reading others needs them added here.
 */
const slideDoc = (width: number, height: number, slide_num?: number) => ({ mode: 'slide', page: { width, height }, ...(slide_num ? { slide: { template_id: 't', slide_num } } : {}) }) as AICollageDocument;

describe('export sizes', () => {
  // Columns are name, resolver, page width and height, then expected width and height. The 3:4
  // grid keeps about the pixel count of the square one (5700 x 5700); at 9:1 that count would need
  // a side of 17100, so the side stops at 16384 and the other becomes 16384 / 9 = 1820.
  test.each([
    ['grid square', resolveAICollageImageExportSize, 1200, 1200, 5700, 5700],
    ['grid 3:4', resolveAICollageImageExportSize, 900, 1200, 4937, 6582],
    ['join row limited by the side', resolveAICollageImageExportSize, 10800, 1200, 16384, 1820],
    ['template not enlarged', resolveAICollageTemplateImageExportSize, 1200, 1600, 1200, 1600],
    ['template brought down', resolveAICollageTemplateImageExportSize, 5000, 3000, 4032, 2419],
    ['video wide', resolveAICollageVideoRenderSize, 1200, 675, 1920, 1080],
    ['video long row', resolveAICollageVideoRenderSize, 3600, 1200, 1920, 640],
    ['video square', resolveAICollageVideoRenderSize, 1200, 1200, 1920, 1920],
    ['live cover square is not square', resolveAICollageLivePhotoCoverSize, 1200, 1200, 5701, 5700],
    ['live cover 3:4', resolveAICollageLivePhotoCoverSize, 900, 1200, 4937, 6582],
    ['live cover of a long column is capped like the picture', resolveAICollageLivePhotoCoverSize, 1200, 10800, 1820, 16384],
    ['a zero page counts as 1', resolveAICollageImageExportSize, 0, 0, 5700, 5700],
  ])('%s', (_, fn, w, h, ew, eh) => {
    expect(fn(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('slide plans', () => {
  test('three slides on 2700 x 1200: segments of 3024 x 4032 at 0, 900, 1800 and a 6144 x 2731 strip', () => {
    const doc = slideDoc(2700, 1200, 3);
    expect(resolveAICollageSlideFullSize(doc)).toEqual({ width: 6144, height: 2731 });
    // Segments and strip scale separately: 3024 / 900 = 3.36 for each segment, but 6144 / 2700,
    // about 2.28, for the whole strip.
    expect(resolveAICollageSlideRenderTasks(doc)).toEqual([0, 1, 2].map((i) => ({ id: `slide-segment-${i}`, crop_rect: { x: i * 900, y: 0, width: 900, height: 1200 }, width: 3024, height: 4032, show_dividers: false })));
  });

  test('no slide record: one segment over the whole page', () => {
    expect(resolveAICollageSlideRenderTasks(slideDoc(1000, 1200)).map((t) => t.crop_rect)).toEqual([{ x: 0, y: 0, width: 1000, height: 1200 }]);
  });

  test('the last strip ends exactly at the page width', () => {
    const tasks = resolveAICollageSlideRenderTasks(slideDoc(1000, 1200, 3));
    const last = tasks[2].crop_rect;
    // A third of 1000 is not exact in floating point, so toBe guards against a crop that ends
    // slightly off the page edge.
    expect(last.x + last.width).toBe(1000);
  });

  // Tiles follow the 900-wide viewport, not the slide count of 3: a 2000 page leaves a last tile
  // of 200. The travel is the page width less the viewport, 2000 - 900 = 1100, and stays at 0 when
  // the page is narrower.
  test.each([
    [2700, [900, 900, 900], 1800],
    [2000, [900, 900, 200], 1100],
    [600, [600], 0],
  ])('video plan of %d x 1200', (width, widths, toX) => {
    const spec = resolveAICollageSlideVideoSpec(slideDoc(width, 1200, 3));
    // 1920 / 1200 = 1.6, and the viewport is 1440 / 1.6 = 900 page units wide.
    expect(spec.contentScale).toBeCloseTo(1.6);
    expect(spec.viewportDesignWidth).toBeCloseTo(900);
    expect(spec.tiles.map((t) => Math.round(t.width))).toEqual(widths);
    expect(spec.toX).toBeCloseTo(toX);
    expect(spec.renderSize).toEqual({ width: 1440, height: 1920 });
  });
});
