/*
 * Checks the layer operations on small made-up canvases: z order after deleting and moving,
 * copying, the limit of 100 layers, and the fit of a replaced picture. The canvas operations
 * return a new canvas or undefined, so the tests read the result, whereas `fitReplacedPicture`
 * changes the layer data it is given.
 */
import { adjustCanvasLayer, appendCanvasItems, copyCanvasItem, deleteCanvasItem, fitReplacedPicture } from './layerCommands';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../test/factories';

/**
 * The comparator is needed because a plain `sort` compares numbers as text and would put 10 before
 * 2.
 */
const zOrders = (items: { data: { zIndex: number } }[]) => items.map((i) => i.data.zIndex).sort((a, b) => a - b);
const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe('layer order', () => {
  test('deleting z3 of 0..5 renumbers 0..4', () => {
    const items = [fakeBgItem(), ...[1, 2, 3, 4, 5].map((z) => fakeItem({ id: `z${z}`, data: { zIndex: z } }))];
    // Layers above the gap move down by one, 4 to 3 and 5 to 4, while those below keep their
    // number.
    const out = deleteCanvasItem(fakeCanvasData({ items }), 'z3')!;
    expect(out.removed.id).toBe('z3');
    expect(zOrders(out.data.items)).toEqual([0, 1, 2, 3, 4]);
    expect(deleteCanvasItem(out.data, 'z3')).toBeUndefined();
  });

  // Four layers: background (0) under a, b, top (1..3).
  const four = () =>
    fakeCanvasData({
      items: [{ ...fakeBgItem(), id: 'bg' }, fakeItem({ id: 'a', data: { zIndex: 1 } }), fakeItem({ id: 'b', data: { zIndex: 2 } }), fakeItem({ id: 'top', data: { zIndex: 3 } })],
    });
  // Taking `top` out of top, b, a, bg leaves three layers, and "bottom" inserts it at index 2,
  // just before the background.
  test.each([
    ['bottom', 'top', ['b', 'a', 'top', 'bg']],
    ['top', 'a', ['a', 'top', 'b', 'bg']],
    ['upper', 'a', ['top', 'a', 'b', 'bg']],
    ['lower', 'a', ['top', 'b', 'a', 'bg']],
    ['lower', 'top', ['b', 'top', 'a', 'bg']],
  ])('"%s" on %s gives %j (top first), background at 1, top at 4', (kind, id, order) => {
    const out = adjustCanvasLayer(four(), id, kind)!;
    expect(ids(out.items)).toEqual(order);
    // Numbers are given from the list length down, so the background that began at 0 ends at 1.
    expect(out.items.map((i) => i.data.zIndex)).toEqual([4, 3, 2, 1]);
  });

  test('nothing selected changes nothing', () => {
    expect(adjustCanvasLayer(four(), undefined, 'top')).toBeUndefined();
  });
});

describe('copying', () => {
  test('a copy of the main item is not main, sits 0.05 right and below, on top', () => {
    const data = fakeCanvasData({ items: [fakeBgItem(), fakeItem({ id: 'main', isMain: true, locked: true, data: { x: 0.2, y: 0.1, zIndex: 1 } }), fakeItem({ data: { zIndex: 7 } })] });
    const out = copyCanvasItem(data, 'main', 'copy')!;
    const copy = out.items[out.items.length - 1];
    // The sum is written out because 0.1 + 0.05 is not exactly 0.15 in floating point. The z order
    // is the highest, 7, plus one.
    expect(copy).toMatchObject({ id: 'copy', isMain: false, locked: true, data: { x: 0.25, y: 0.1 + 0.05, zIndex: 8 } });
    expect(data.items).toHaveLength(3);
  });

  test('the background, a missing id and a full canvas give nothing', () => {
    const bg = fakeBgItem();
    expect(copyCanvasItem(fakeCanvasData({ items: [bg] }), bg.id, 'x')).toBeUndefined();
    expect(copyCanvasItem(fakeCanvasData(), 'nope', 'x')).toBeUndefined();
    // With 100 layers there is no room left, although `i5` exists and could otherwise be copied.
    const full = fakeCanvasData({ items: Array.from({ length: 100 }, (_, z) => fakeItem({ id: `i${z}`, data: { zIndex: z } })) });
    expect(copyCanvasItem(full, 'i5', 'x')).toBeUndefined();
  });
});

test('99 layers plus a batch of five gives 100, the one added on top', () => {
  const data = fakeCanvasData({ items: Array.from({ length: 99 }, (_, z) => fakeItem({ data: { zIndex: z } })) });
  // There is room for one, so only the first of the five is taken, at 98 + 1 = 99.
  const out = appendCanvasItems(data, [1, 2, 3, 4, 5].map(() => fakeItem()))!;
  expect(out.items).toHaveLength(100);
  expect(out.items[99].data.zIndex).toBe(99);
  expect(appendCanvasItems(out, [fakeItem()])).toBeUndefined();
});

test.each([
  // A 200 × 100 box at scale 1 on a 1000 × 1000 canvas.
  [300, 100, 2 / 3],
  [100, 300, 1 / 3],
])('replacing a 200×100 box with a %i×%i cut-out gives scale %f about the same centre', (cw, ch, scale) => {
  const d = { x: 0.1, y: 0.2, width: 0.2, height: 0.1, rotation: 0, scale: 1, scalex: 1, opacity: 1, zIndex: 1 };
  fitReplacedPicture({ w: 1000, h: 1000 }, d, { width: cw, height: ch }, { w: 1, h: 1 });
  // 300 × 100 is wider in proportion than the box (3 against 2), so width decides: 0.2 / 0.3. For
  // 100 × 300 height decides: 0.1 / 0.3.
  expect(d.scale).toBeCloseTo(scale);
  // The old centre is 0.1 + 0.2 / 2 across and 0.2 + 0.1 / 2 down.
  expect(d.x + d.width / 2).toBeCloseTo(0.2);
  expect(d.y + d.height / 2).toBeCloseTo(0.25);
});
