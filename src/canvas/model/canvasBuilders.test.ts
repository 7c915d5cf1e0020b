/*
 * Covers how canvases and layers are built and changed, from a new canvas through added cut-outs,
 * texts and free layouts to mask switches and backgrounds. Positions and sizes are fractions of
 * the canvas, so most expectations turn pixels into fractions by hand. The mask-switch test
 * instead rebuilds the drawing rules in a helper and compares pixel positions before and after the
 * change. Some builders return new records while updateItemMask edits in place, and the tests
 * depend on that difference when they look at their inputs afterwards.
 */
import { currentTexts } from '@/app/store';

import {
  applyInitialFreeLayoutToCanvasItems,
  calcCanvasDataBgImageSize,
  genCanvasData,
  genCanvasNewRmbgItem,
  genCanvasNewText,
  updateCanvasDataBgColor,
  updateCanvasDataBgImage,
  updateItemMask,
} from './canvasBuilders';
import { getCanvasDataBg, getCanvasMainItem } from './canvasData';
import { sizeChangeProcess } from './canvasSize';
import type { CanvasData, CanvasItem } from './types';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';

/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('genCanvasData', () => {
  // The additional key shows that the layer stores a picked copy of the source picture and not the
  // object passed in.
  const rawImg = { ...fakeRawImg(), extra: 'not copied' };
  const mask = fakeMask({ rect: { x: 0.1, y: 0.2, w: 0.5, h: 0.4 } });

  test('the cut-out stands where it stood in the source, over a transparent background', () => {
    const data = genCanvasData({ rawImg, mask, task: { task_id: 't1', session_id: 's1', original_task_id: 'o1' } });
    expect(data).toMatchObject({ sessionId: 's1', originalTaskId: 'o1', w: 3000, h: 2000, rawW: 3000, rawH: 2000 });
    // Both times come from one clock reading, so a canvas that was never edited has equal values.
    expect(data.ctime).toBe(data.mtime);
    expect(data.firstImgInfo).toEqual({ filename: 'IMG_1.JPG', useFixedFilename: undefined });
    // The cut-out comes first in the list and the background second; stacking is set by zIndex, 1
    // over 0.
    const [main, bg] = data.items;
    expect(main).toMatchObject({ type: 'img', isMain: true, title: currentTexts().rmbg.layer.type.image });
    expect(main.data).toMatchObject({
      x: 0.1, y: 0.2, width: 0.5, height: 0.4, rawX: 0.1, rawY: 0.2, rawW: 0.5, rawH: 0.4,
      rotation: 0, scale: 1, rawS: 1, scalex: 1, opacity: 1, zIndex: 1, uri: mask.ret.uri, rawUri: mask.ret.uri,
    });
    expect(main.data.rmbg!.rawImg).toEqual(fakeRawImg());
    // The mask is kept by reference, unlike the source picture.
    expect(main.data.rmbg!.mask).toBe(mask);
    expect(bg).toMatchObject({ type: 'bg', title: currentTexts().rmbg.layer.type.bg });
    expect(bg.data).toMatchObject({ bgColor: 'transparent', x: 0, y: 0, width: 1, height: 1, zIndex: 0, scale: 1 });
    expect(main.id).toMatch(UUID);
    expect(bg.id).not.toBe(main.id);
  });

  test('missing task ids and the ID-photo model', () => {
    const data = genCanvasData({ rawImg, mask: fakeMask({ model_type: 6 }), task: { task_id: 't2' }, rmbgable: false });
    expect(data.sessionId).toMatch(UUID);
    // Without an original task id the canvas falls back to the task's own id, while a missing
    // session id gets a fresh UUID.
    expect(data.originalTaskId).toBe('t2');
    expect(data.firstImgInfo.useFixedFilename).toBe(currentTexts().rmbg.export.IDPhotoFilename.normal);
    // With rmbgable false the layer carries no source picture or mask, which updateItemMask would
    // need.
    expect(getCanvasMainItem(data)!.data).not.toHaveProperty('rmbg');
  });
});

describe('new layers', () => {
  test('a cut-out twice as wide as high spans 90 % of a square canvas', () => {
    const rawImg = fakeRawImg({ width: 1000, height: 1000 });
    const mask = fakeMask({ rect: { x: 0, y: 0, w: 1, h: 0.5 } });
    const item = genCanvasNewRmbgItem({ rawImg, mask, canvasData: { w: 1000, h: 1000 } });
    expect(item.data.scale).toBeCloseTo((0.9 * 1000) / 1000, 12);
    // The cut-out is 1000 × 500 pixels, wider in shape than the canvas, so width limits it and the
    // scale is 0.9. The box keeps the unscaled size, hence width 1 and y = (1 - 0.5) / 2 = 0.25.
    expect(item.data).toMatchObject({ width: 1, height: 0.5, x: 0, y: 0.25, rawS: item.data.scale, zIndex: 1 });
    expect(item.isMain).toBeUndefined();
    expect(item.data).not.toHaveProperty('rmbg');
    // Here rmbgable is off unless asked for, the reverse of genCanvasData.
    expect(genCanvasNewRmbgItem({ rawImg, mask, canvasData: { w: 1000, h: 1000 }, rmbgable: true }).data.rmbg).toBeDefined();
  });

  test('a text layer is sized for the fitted canvas', () => {
    const item = genCanvasNewText({ data: { w: 2000, h: 1000 }, containerW: 375, containerH: 500, pixelRatio: 3 });
    expect(item.type).toBe('text');
    expect(item.data.text).toBe(currentTexts().imageEditor.textPanel.inputPlaceholder);
    expect(item.data.textProps).toEqual({ color: '#FFFFFF', letterSpacing: 0 });
    // The canvas is wider in shape than its container, so it fits at 375 / 2 = 187.5 points high.
    // That is 562.5 device pixels, rounded to 563, and the 48-point box is divided by 563 / 3.
    expect(item.data.height).toBeCloseTo(48 / (563 / 3), 12);
    expect(item.data).toMatchObject({ x: 0.125, y: 0.25, width: 0.75, rawW: 0.5, rawH: 0.1, rawX: 0.25, zIndex: 2 });
  });

  // The column count is the root of 5 rounded up, 3, which leaves 2 rows and cells of 1000 × 1000
  // pixels.
  test('five pictures laid out freely', () => {
    const canvas = { w: 3000, h: 2000 };
    const items = Array.from({ length: 5 }, (_, i) => fakeItem({ data: { width: 0.1 + i * 0.01, height: 0.2 } }));
    const out = applyInitialFreeLayoutToCanvasItems({ items, canvasData: canvas, startZIndex: 7 });
    expect(out.map((i) => i.data.zIndex)).toEqual([7, 8, 9, 10, 11]);
    const fifth = out[4].data;
    // Three columns, two rows: the fifth sits in column 1, row 1.
    expect(fifth.x + fifth.width / 2).toBeCloseTo(0.5, 12);
    expect(fifth.y + fifth.height / 2).toBeCloseTo(0.75, 12);
    // The four angles repeat, so the fifth picture gets the first one again, -6 degrees.
    expect(fifth.rotation).toBeCloseTo((-6 * Math.PI) / 180, 12);
    expect(fifth.rawX).toBe(fifth.x);
    expect(fifth.rawS).toBe(fifth.scale);
    // Limited by 0.82 of the cell height: 0.82 × 1000 / 400.
    expect(fifth.scale).toBeCloseTo(Math.min((0.82 * 1000) / (0.14 * 3000), (0.82 * 1000) / 400), 12);
    // The layout returns new records, so the input still has the zIndex it came with.
    expect(out[4]).not.toBe(items[4]);
    expect(items[4].data.zIndex).toBe(1);
    expect(applyInitialFreeLayoutToCanvasItems({ items: [], canvasData: canvas, startZIndex: 1 })).toEqual([]);
  });

  test('a layer 0 wide counts as 1 pixel', () => {
    const [out] = applyInitialFreeLayoutToCanvasItems({
      items: [fakeItem({ data: { width: 0, height: 0.001 } })],
      canvasData: { w: 1000, h: 1000 },
      startZIndex: 1,
    });
    // A single picture has the whole canvas as its cell, so the limit is 0.46 × 1000 = 460 and not
    // 0.82 × 1000. Both sides count as 1 pixel, which makes the scale 460.
    expect(out.data.scale).toBeCloseTo(460, 10);
  });
});

describe('mask switch', () => {
  // Where a source pixel lands on the canvas, by the drawing rules: contain-fit into the box,
  // then scaled about the box centre (rotation 0).
  function canvasPositionOf(data: CanvasData, item: CanvasItem, px: number, py: number) {
    const d = item.data;
    const { rawImg, mask } = d.rmbg!;
    const r = mask.ret.rect;
    const [cw, ch] = [r.w * rawImg.width, r.h * rawImg.height];
    const [bx, by, bw, bh] = [d.x * data.w, d.y * data.h, d.width * data.w, d.height * data.h];
    // When the box has exactly the cut-out's pixel size, k is 1 and the centring terms vanish; the
    // fit matters for boxes of another shape.
    const k = Math.min(bw / cw, bh / ch);
    const fx = bx + (bw - cw * k) / 2 + (px - r.x * rawImg.width) * k;
    const fy = by + (bh - ch * k) / 2 + (py - r.y * rawImg.height) * k;
    const [cx, cy] = [bx + bw / 2, by + bh / 2];
    return [cx + (fx - cx) * d.scale, cy + (fy - cy) * d.scale];
  }

  function randomRect(rand: () => number) {
    // x stays under 0.5 and the width is at most 0.1 + 0.9 - x, so the rectangle never leaves the
    // picture and is never narrower than a tenth of it.
    const x = rand() * 0.5;
    const y = rand() * 0.5;
    return { x, y, w: 0.1 + rand() * (0.9 - x), h: 0.1 + rand() * (0.9 - y) };
  }

  // Scaling runs about the box centre, so a new cut-out needs a shift for its moved corner and
  // another for its moved centre. On a source 1000 wide at scale 2, moving the left edge from 0 to
  // 0.1 at equal width shifts the box by 200 pixels; widening it by 0.1 from the same edge shifts
  // it by 50.
  test('every source pixel of the layer keeps its canvas position', () => {
    // A fixed seed gives the same 200 cases on every run, so a failure can be repeated. The
    // products stay well below 2^53 and are therefore exact.
    let seed = 7;
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let run = 0; run < 200; run++) {
      const rawImg = fakeRawImg({ width: 500 + Math.floor(rand() * 3000), height: 500 + Math.floor(rand() * 3000) });
      const data = genCanvasData({ rawImg, mask: fakeMask({ rect: randomRect(rand) }), task: { task_id: 't' } });
      // Half the runs on a canvas resized since (the box keeps the cut-out's pixel size).
      if (run % 2) sizeChangeProcess({ data, size: { width: Math.round(data.w * (0.5 + rand())), height: data.h } });
      const main = getCanvasMainItem(data)!;
      // A new canvas has scale 1, where the centre part of the shift is zero; random scales from
      // 0.3 to 2.3 bring it into play.
      Object.assign(main.data, { scale: 0.3 + rand() * 2, x: rand() - 0.5, y: rand() - 0.5 });
      const next = fakeMask({ rect: randomRect(rand) });
      // Pixels that both cut-outs contain.
      const r0 = main.data.rmbg!.mask.ret.rect;
      const r1 = next.ret.rect;
      const left = Math.max(r0.x, r1.x) * rawImg.width;
      const top = Math.max(r0.y, r1.y) * rawImg.height;
      // The position is linear in px and py, so a few distinct points on each axis are enough to
      // pin down the whole mapping.
      const samples = [0, 0.5, 1].map((t) => [left + t * 3, top + t * 5]);
      // Must be taken before updateItemMask, which changes this same layer and its mask in place.
      const before = samples.map(([px, py]) => canvasPositionOf(data, main, px, py));
      updateItemMask(data, main, next);
      const after = samples.map(([px, py]) => canvasPositionOf(data, main, px, py));
      after.forEach(([x, y], i) => {
        expect(x).toBeCloseTo(before[i][0], 6);
        expect(y).toBeCloseTo(before[i][1], 6);
      });
      expect(main.data.uri).toBe(next.ret.uri);
    }
  });

  test('stamp styling stays only for the stamp model', () => {
    const data = genCanvasData({ rawImg: fakeRawImg(), mask: fakeMask({ model_type: 4 }), task: { task_id: 't' } });
    const main = getCanvasMainItem(data)!;
    main.data.stampParams = { color: '#CE3635', opacity: 100 };
    // The model type may arrive as a number or as a string; both forms keep the styling.
    updateItemMask(data, main, fakeMask({ model_type: '4' }));
    expect(main.data.stampParams).toBeDefined();
    updateItemMask(data, main, fakeMask({ model_type: 1 }));
    expect(main.data).not.toHaveProperty('stampParams');
  });
});

describe('backgrounds', () => {
  test.each([
    [{ width: 2000, height: 1000 }, 1000, 1000, { width: 2, height: 1, x: -0.5, y: 0 }],
    [{ width: 1000, height: 2000 }, 1000, 1000, { width: 1, height: 2, x: 0, y: -0.5 }],
    [{ width: 3000, height: 2000 }, 1500, 1000, { width: 1, height: 1, x: 0, y: 0 }],
  ])('cover box of %p on %d×%d', (pic, w, h, box) => {
    // Sizes are fractions of the canvas. A 2:1 picture on a square canvas needs width 2 to cover
    // it, and x = (1 - 2) / 2 splits the overflow evenly; equal shapes give exactly the canvas
    // box.
    const got = calcCanvasDataBgImageSize(w, h, pic);
    expect(got.width).toBeCloseTo(box.width, 12);
    expect(got.height).toBeCloseTo(box.height, 12);
    expect(got.x).toBeCloseTo(box.x, 12);
    expect(got.y).toBeCloseTo(box.y, 12);
  });

  test('a picture, then a colour: the picture goes, its asset stays', () => {
    const data = fakeCanvasData({ w: 1000, h: 1000, items: [fakeItem(), fakeBgItem()] });
    const asset = { uri: 'file:///bg.jpg', width: 2000, height: 1000 };
    const withImage = updateCanvasDataBgImage({ data, asset, AIBackground: { template_id: 3 } });
    // The update works on a clone, so the canvas passed in keeps its transparent background.
    expect(getCanvasDataBg(data)!.data.bgColor).toBe('transparent');
    const bg = getCanvasDataBg(withImage)!;
    expect(bg).toMatchObject({ isAIBackground: true, AIBackground: { template_id: 3 } });
    expect(bg.data).toMatchObject({ uri: asset.uri, bgAsset: asset, width: 2, x: -0.5, rawW: 2, rawH: 1 });
    // Colour and picture exclude each other: setting one deletes the other's field.
    expect(bg.data).not.toHaveProperty('bgColor');

    const coloured = updateCanvasDataBgColor(withImage, '');
    const bg2 = getCanvasDataBg(coloured)!;
    // A falsy colour falls back to transparent.
    expect(bg2.data.bgColor).toBe('transparent');
    expect(bg2.data).not.toHaveProperty('uri');
    // Only uri is removed, so bgAsset still holds the picture's address and size after the switch
    // to a colour.
    expect(bg2.data.bgAsset).toEqual(asset);
    expect(bg2).toMatchObject({ isAIBackground: false });
    expect(bg2).not.toHaveProperty('AIBackground');
  });
});
