/*
 * Checks how raw route parameters turn into a first canvas, an original task id and a start tab.
 * Malformed records are cast with `as never` so that they reach the run-time guards despite their
 * types.
 */
import { buildFirstCanvas, resolveOriginalTaskId, startTabOf } from './imageEditRouteParams';
import { fakeCanvasData, fakeMask, fakeRawImg } from '../../test/factories';

describe('the first canvas', () => {
  test('initCanvasData is used unchanged, before rmbgResult', () => {
    const initCanvasData = fakeCanvasData();
    // `toBe` checks identity: the caller's own object comes back, not a copy, although the cut-out
    // beside it is a second source.
    expect(buildFirstCanvas({ initCanvasData, rmbgResult: { rawImg: fakeRawImg(), selectedMask: fakeMask() } })).toBe(initCanvasData);
  });

  test('without it the cut-out becomes the main layer of a canvas of the source size', () => {
    const mask = fakeMask({ rect: { x: 0.1, y: 0.2, w: 0.5, h: 0.5 } });
    const canvas = buildFirstCanvas({ rmbgResult: { rawImg: fakeRawImg({ width: 1200, height: 900 }), selectedMask: mask } })!;
    // The size comes from the raw picture, 1200 × 900, while the layer's place comes from the
    // mask's rect.
    expect([canvas.w, canvas.h]).toEqual([1200, 900]);
    expect(canvas.items.find((i) => i.isMain)?.data).toMatchObject({ x: 0.1, y: 0.2, uri: mask.ret.uri });
  });

  test.each([
    ['nothing', undefined],
    ['an empty record (as a link would give)', {}],
    ['a canvas without a size', { initCanvasData: { ...fakeCanvasData(), w: 0 } }],
    ['a canvas whose layers are text', { initCanvasData: { ...fakeCanvasData(), items: 'x' } }],
    ['a result without its mask', { rmbgResult: { rawImg: fakeRawImg() } }],
  ])('%s gives no canvas', (_name, params) => {
    expect(buildFirstCanvas(params as never)).toBeUndefined();
  });
});

// The fallback canvas carries the id 'canvas' in each row, so the result shows which source won.
// In the last row the empty string counts as missing and the search goes on to the canvas.
test.each([
  [{ originalTaskId: 'p' }, 'p'],
  [{ rmbgResult: { taskBrief: { original_task_id: 'b1', task_id: 'b2' } } }, 'b1'],
  [{ rmbgResult: { taskBrief: { task_id: 'b2' } } }, 'b2'],
  [{ rmbgResult: { selectedMask: { task: { task_id: 'm2', original_task_id: 'm1' } } } }, 'm1'],
  [{ originalTaskId: '' }, 'canvas'],
])('the original task id of %j is %s', (params, id) => {
  expect(resolveOriginalTaskId(params as never, fakeCanvasData({ originalTaskId: 'canvas' }))).toBe(id);
});

test('the start tab: background, then resize, else edit', () => {
  // With both flags set the background wins, because it is tested first.
  expect([startTabOf({ bgPanelShowDefault: true, sizePanelShowDefault: true }), startTabOf({ sizePanelShowDefault: true }), startTabOf(undefined)]).toEqual([0, 3, 1]);
});
