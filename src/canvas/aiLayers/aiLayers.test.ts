/*
 * Checks how a canvas is reduced to the input of an AI task and how the task's result goes back in
 * as a layer. The tests build small canvases from factories, pass them through the functions and
 * compare layer ids, `zIndex` values and placement. Several also look at the source canvas
 * afterwards, since the functions must work on a copy. No server or file is involved; the picture
 * addresses are plain strings.
 */
import { appStore, setLocale } from '@/app/store';
import { CANVAS_ITEM_SHADOW_PRESETS } from '@/canvas/model/canvasItemShadow';

import {
  addAIShadowLayerToCanvasData,
  canvasDataAIBackgroundPreProcess,
  canvasDataAIShadowPreProcess,
  setAIBackgroundToCanvasData,
} from './aiLayers';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';

// The locale is fixed because the shadow layer's title is compared with its English text.
beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});

const shadow = CANVAS_ITEM_SHADOW_PRESETS[0];

/**
 * List order and `zIndex` order differ on purpose: the list runs 2, 4, 1, 3 and then the
 * background. A function that confuses the two orders gives a visibly different result.
 */
function layered() {
  return fakeCanvasData({
    items: [
      fakeItem({ id: 'low', data: { zIndex: 2, shadow, brightness: 30 } }),
      fakeItem({ id: 'text', type: 'text', data: { zIndex: 4, text: 'Hi' } }),
      fakeItem({ id: 'old-shadow', isAIShadow: true, data: { zIndex: 1 } }),
      fakeItem({ id: 'high', data: { zIndex: 3, stroke: { styleId: 'inner' } as never } }),
      fakeBgItem(),
    ],
  });
}

describe('AI inputs', () => {
  test('the shadow input keeps pictures and background with their looks, but no texts, old shadows or drop shadows', () => {
    const canvas = layered();
    const input = canvasDataAIShadowPreProcess(canvas);
    // The kept layers stay in list order; preprocessing filters and does not sort by `zIndex`.
    expect(input.items.map((i) => i.id)).toEqual(['low', 'high', canvas.items[4].id]);
    expect(input.items[0].data).not.toHaveProperty('shadow');
    expect(input.items[0].data.brightness).toBe(30);
    expect(input.items[1].data.stroke).toEqual({ styleId: 'inner' });
    // Drop shadows are deleted from the copy, so the preset must still be on the source layer.
    expect(canvas.items[0].data.shadow).toEqual(shadow);
  });

  test('the background input holds the subjects only', () => {
    expect(canvasDataAIBackgroundPreProcess(layered()).items.map((i) => i.id)).toEqual(['low', 'high']);
  });
});

describe('addAIShadowLayerToCanvasData', () => {
  const task = { task_id: 'shadow-1', model_type: 2, ret_img_url: 'file:///cache/shadow.png' };

  test('the shadow goes directly above the background; the pictures keep their order above it', () => {
    const canvas = fakeCanvasData({ items: [fakeItem({ id: 'a', data: { zIndex: 1 } }), fakeItem({ id: 'b', data: { zIndex: 2 } }), fakeBgItem()] });
    const out = addAIShadowLayerToCanvasData({ data: canvas, AIShadowTask: task });
    // Three layers are kept, so n is 3. Sorted from the top they are b, a, background; the shadow
    // is inserted at index 2, and numbering with 3 - i gives 3, 2, 1, 0.
    expect(out.items.map((i) => [i.id, i.data.zIndex])).toEqual([
      ['b', 3],
      ['a', 2],
      [out.items[2].id, 1],
      [canvas.items[2].id, 0],
    ]);
    expect(out.items[2]).toMatchObject({
      type: 'img',
      title: 'AI Shadow',
      isAIShadow: true,
      AIShadow: { taskId: 'shadow-1', modelType: 2 },
      data: { uri: task.ret_img_url, rawUri: task.ret_img_url, x: 0, y: 0, width: 1, height: 1, rawW: 1, rawH: 1, scale: 1, rawS: 1, rotation: 0, scalex: 1, opacity: 1 },
    });
    // The shadow is an 'img' layer like the subjects, but must not be flagged as the canvas's main
    // one.
    expect(out.items[2].isMain).toBeUndefined();
    expect(canvas.items.map((i) => i.data.zIndex)).toEqual([1, 2, 0]);
  });

  test('a canvas that has a shadow gets it replaced; layers of equal order keep what was on top', () => {
    const canvas = layered();
    canvas.items.push(fakeItem({ id: 'same', data: { zIndex: 3 } }));
    const out = addAIShadowLayerToCanvasData({ data: canvas, AIShadowTask: task });
    // One old shadow leaves and one new shadow enters, so the count stays at six.
    expect(out.items).toHaveLength(canvas.items.length);
    expect(out.items.filter((i) => i.isAIShadow)).toHaveLength(1);
    // "same" was listed after "high" with the same order, so it was drawn above it.
    expect(out.items.map((i) => i.id).slice(0, 4)).toEqual(['text', 'same', 'high', 'low']);
    expect(out.items.map((i) => i.data.zIndex)).toEqual([5, 4, 3, 2, 1, 0]);
  });
});

test('setAIBackgroundToCanvasData shows the picture as a cover and marks the task', () => {
  const canvas = fakeCanvasData({ w: 1000, h: 1000, items: [fakeItem({ isMain: true }), fakeBgItem({ bgColor: '#FFFFFF' })] });
  const out = setAIBackgroundToCanvasData({ data: canvas, bg: { uri: 'file:///bg.jpg', width: 2000, height: 1000 }, task: { task_id: 't1', template_id: 9 } });
  const bg = out.items[1];
  expect(bg).toMatchObject({ isAIBackground: true, AIBackground: { task_id: 't1', template_id: 9 } });
  // To cover a 1000 x 1000 canvas, a 2000 x 1000 picture fits by height and is 2 canvas widths
  // wide. Centring it gives x = (1 - 2) / 2 = -0.5.
  expect(bg.data).toMatchObject({ uri: 'file:///bg.jpg', bgAsset: { uri: 'file:///bg.jpg', width: 2000, height: 1000 }, x: -0.5, y: 0, width: 2, height: 1, rawW: 2, rawH: 1 });
  expect(bg.data).not.toHaveProperty('bgColor');
  expect(canvas.items[1].data.bgColor).toBe('#FFFFFF');
});
