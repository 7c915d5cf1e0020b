/*
 * Drives the collage gestures without touches: the hook is rendered with a small document, its
 * gesture handlers are taken out of the composed gesture, and the tests fire them in the order a
 * real touch would. The callbacks given to the hook write their names and arguments to one shared
 * list, so a test can check both what was committed and in which order. View positions go in and
 * page units come out, which is why many tests use a viewport scale other than 1.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AICollageDocument, AICollageLayer, AICollageMode } from '../types';
import type { CollageViewport } from './collageCanvasGeometry';
import type { CollageGestureInput } from './collageGestureController';
import { useAICollageGestures } from './useAICollageGestures';

/**
 * `success` is the second argument of the end handlers; the tests pass false for a gesture that
 * did not complete.
 */
type Handler = (e: Record<string, unknown>, success?: boolean) => void;
type Handlers = Record<string, Handler | undefined>;

/**
 * A 100 x 100 picture, the same size as the default slots, with no offset, zoom or rotation.
 */
const image = (uri: string) => ({ type: 'image' as const, source_id: uri, uri, natural_width: 100, natural_height: 100, display_width: 100, display_height: 100, offset_x: 0, offset_y: 0, scale: 1, rotation: 0 });
const layer = (id: string, x: number, y: number, width: number, height: number, uri?: string): AICollageLayer => ({ id, frame: { x, y, width, height }, rotation: 0, scale_x: 1, ...(uri ? { image: image(uri) } : {}) });

// Two slots side by side on a 200 x 100 page, split by one column splitter.
function makeDoc(mode: AICollageMode, extra: Partial<AICollageDocument> = {}): AICollageDocument {
  // `extra` is spread last and replaces whole top-level fields: passing `layers` drops both
  // default slots but leaves the two-leaf grid as it is.
  return {
    mode,
    page: { width: 200, height: 100, padding: 0, gutter: 0, radius_percent: 0, background: { type: 'color', color: '#ffffff' } },
    layers: [layer('a', 0, 0, 100, 100, 'a.png'), layer('b', 100, 0, 100, 100, 'b.png')],
    overlay_layers: [],
    grid: {
      preset_id: 'p',
      aspect_ratio: '2:1',
      root: { node_type: 'split', node_id: 'root', direction: 'column', ratios: [1, 1], children: [{ node_type: 'leaf', node_id: 'l0' }, { node_type: 'leaf', node_id: 'l1' }] },
    },
    concat_direction: 'column',
    ...extra,
  };
}

/**
 * With the default viewport one view point is one page unit and the origins coincide, so positions
 * can be read straight off the page.
 */
function setup(doc: AICollageDocument, viewport: CollageViewport = { scale: 1, offset_x: 0, offset_y: 0, width: 200, height: 100 }, expanded = false) {
  const calls: unknown[][] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // The ref and the `document` prop start as the same object; `redraw` moves both on together.
  const docRef = { current: doc };
  const input: CollageGestureInput = {
    document: doc,
    sourceDocumentRef: docRef,
    viewport,
    slideViewportGesture: { onPanBegin: log('slidePanBegin'), onPanUpdate: log('slidePan'), onPanEnd: log('slidePanEnd'), onPinchUpdate: log('slidePinch'), onPinchEnd: log('slidePinchEnd') },
    concatViewportGesture: { isExpanded: () => expanded, onExchangeStart: log('exchangeStart'), onExchangeMove: log('exchangeMove'), onExchangeEnd: log('exchangeEnd') },
    updateImage: log('updateImage'),
    selectLayer: log('selectLayer'),
    selectOverlay: log('selectOverlay'),
    updateFreeLayer: log('updateFreeLayer'),
    updateOverlayFrame: log('updateOverlayFrame'),
    // Splitters are logged by node id and child index instead of the whole object, to keep the
    // expected values short.
    updateSplitter: (s, d, c) => void calls.push(['updateSplitter', s.node_id, s.child_index, d, c]),
    swapImages: log('swapImages'),
    resetLayerImage: log('resetLayerImage'),
    previewImage: log('previewImage'),
    previewFreeLayer: log('previewFreeLayer'),
    getFreeLayerTransform: () => undefined,
    previewOverlay: log('previewOverlay'),
    previewSplitter: (s, d) => void calls.push(['previewSplitter', s.node_id, d]),
    previewDragPosition: log('previewDragPosition'),
    setMediaGesturePaused: log('setMediaGesturePaused'),
  };
  const hook = renderHook((p: CollageGestureInput) => useAICollageGestures(p), { initialProps: input });
  // Read again from the latest render at each call. Handlers a test has stored stay those of the
  // render they came from, so they must keep working after state changes.
  const gestures = () => (hook.result.current.gesture.toGestureArray() as unknown as { handlerName: string; handlers: Handlers }[]).map((g) => ({ name: g.handlerName, h: g.handlers }));
  const find = (name: string, nth = 0) => gestures().filter((g) => g.name === name)[nth].h;
  // Wrapped in `act` so state set by a handler is rendered before the next assertion. A handler
  // that does not exist throws.
  const fire = (h: Handlers, name: string, e: Record<string, unknown> = {}, success = true) => act(() => h[name]!(e, success));
  const named = (name: string) => calls.filter((c) => c[0] === name);
  // The ref is set before the rerender, so the hook sees the new document by either route while it
  // renders.
  const redraw = (next: AICollageDocument) => {
    docRef.current = next;
    hook.rerender({ ...input, document: next });
  };
  // In join mode the long-press exchange is the first pan handler and the ordinary pan the second;
  // in the other modes the ordinary pan comes first.
  return { hook, calls, named, fire, redraw, pan: () => find('PanGestureHandler', doc.mode === 'concat' ? 1 : 0), exchange: () => find('PanGestureHandler', 0), pinch: () => find('PinchGestureHandler'), rotation: () => find('RotationGestureHandler'), tap: () => find('TapGestureHandler') };
}

// One test below switches to fake timers; this keeps them from leaking into the next, even if it
// fails.
afterEach(() => jest.useRealTimers());

test('a free layer panned and pinched together commits once, when the later gesture ends, after previews only', () => {
  const doc = makeDoc('free', { layers: [layer('f', 40, 20, 60, 40, 'f.png')] });
  const g = setup(doc, { scale: 2, offset_x: 0, offset_y: 0, width: 400, height: 200 });
  const pan = g.pan();
  const pinch = g.pinch();
  // At scale 2 the view point (140, 80) is page (70, 40), the centre of the layer.
  g.fire(pan, 'onBegin', { x: 140, y: 80 });
  g.fire(pan, 'onStart');
  g.fire(pinch, 'onStart', { focalX: 140, focalY: 80 });
  g.fire(pan, 'onUpdate', { translationX: 40, translationY: 0 });
  g.fire(pinch, 'onUpdate', { scale: 2, focalX: 160, focalY: 80, numberOfPointers: 2 });
  g.fire(pan, 'onEnd', { translationX: 40, translationY: 0 });
  g.fire(pan, 'onFinalize');
  // The pan is over but the pinch still holds the layer, so nothing may be committed yet.
  expect(g.named('updateFreeLayer')).toEqual([]);
  g.fire(pinch, 'onEnd');
  g.fire(pinch, 'onFinalize');
  // 60 x 40 centred at (70, 40) doubled about its centre, which moved 20 page units right.
  expect(g.named('updateFreeLayer')).toEqual([['updateFreeLayer', 'f', { x: 30, y: 0, width: 120, height: 80, rotation: 0 }, true]]);
  // One preview for each of the two updates; ending the gestures adds none.
  expect(g.named('previewFreeLayer').length).toBe(2);
  expect(g.named('updateImage')).toEqual([]);
});

// The two kinds of layer have different lower limits, 0.08 and 0.1, and both lie above the pinch's
// 0.05.
test.each([
  ['free', 'f', 0.08],
  ['grid', 'a', 0.1],
] as const)('a pinch to 0.05 stops a %s layer at its least scale', (mode, id, least) => {
  const doc = mode === 'free' ? makeDoc('free', { layers: [layer('f', 40, 20, 60, 40, 'f.png')] }) : makeDoc('grid');
  const g = setup(doc);
  const pinch = g.pinch();
  // Page (50, 40) is inside the free layer as well as slot `a`, so one starting point serves both
  // cases.
  g.fire(pinch, 'onStart', { focalX: 50, focalY: 40 });
  g.fire(pinch, 'onUpdate', { scale: 0.05, numberOfPointers: 2 });
  g.fire(pinch, 'onEnd');
  g.fire(pinch, 'onFinalize');
  const done = mode === 'free' ? g.named('updateFreeLayer') : g.named('updateImage');
  expect(done).toHaveLength(1);
  const values = done[0][2] as { scale?: number; width?: number };
  // A free layer has no scale in its commit; it shows in the frame width, here 4.8 / 60 = 0.08.
  // Slot media reports `scale` itself.
  expect(mode === 'free' ? values.width! / 60 : values.scale).toBeCloseTo(least, 6);
  expect(done[0][1]).toBe(id);
});

test('slot media panned inside its slot moves by the finger whatever the zoom and commits once', () => {
  const g = setup(makeDoc('grid'), { scale: 2, offset_x: 0, offset_y: 0, width: 400, height: 200 });
  const pan = g.pan();
  g.fire(pan, 'onBegin', { x: 100, y: 100 });
  g.fire(pan, 'onStart');
  // Translations are totals since the start, not steps. At scale 2 the last one, (40, -20), is
  // (20, -10) on the page; adding up both updates would give 30 across.
  g.fire(pan, 'onUpdate', { translationX: 20, translationY: -10 });
  g.fire(pan, 'onUpdate', { translationX: 40, translationY: -20 });
  g.fire(pan, 'onEnd', { translationX: 40, translationY: -20 });
  g.fire(pan, 'onFinalize');
  expect(g.named('previewImage').at(-1)).toEqual(['previewImage', 'a', { offset_x: 20, offset_y: -10, scale: 1 }]);
  expect(g.named('updateImage')).toEqual([['updateImage', 'a', { offset_x: 20, offset_y: -10, scale: 1 }, true]]);
});

describe('taps', () => {
  // Runs a whole pan in the order begin, start, update, end, finalize, with `by` as the total
  // movement.
  const drag = (g: ReturnType<typeof setup>, at: [number, number], by: [number, number]) => {
    const pan = g.pan();
    g.fire(pan, 'onBegin', { x: at[0], y: at[1] });
    g.fire(pan, 'onStart');
    g.fire(pan, 'onUpdate', { translationX: by[0], translationY: by[1] });
    g.fire(pan, 'onEnd', { translationX: by[0], translationY: by[1] });
    g.fire(pan, 'onFinalize');
  };
  // No update is fired: a pinch that merely started must already hold back the tap.
  const pinchAt = (g: ReturnType<typeof setup>, x: number, y: number) => {
    const pinch = g.pinch();
    g.fire(pinch, 'onStart', { focalX: x, focalY: y });
    g.fire(pinch, 'onEnd');
    g.fire(pinch, 'onFinalize');
  };
  // The sticker covers 10 to 40 both ways, inside slot `a`, so (20, 20) hits both and (50, 50)
  // hits the slot alone.
  const overlayDoc = makeDoc('grid', {
    overlay_layers: [{ id: 'o', type: 'sticker', uri: 's.png', natural_width: 10, natural_height: 10, frame: { x: 10, y: 10, width: 30, height: 30 }, rotation: 0, scale_x: 1 }],
  });
  // Each row is a gesture that must swallow the tap that follows it, even when the finger moved by
  // a single point. The exchange row ends at y 130, below the 100-high page and so outside both
  // slots.
  test.each([
    ['an image drag of 4 points', makeDoc('grid'), (g: ReturnType<typeof setup>) => drag(g, [50, 50], [4, 0])],
    ['a pan with a target', makeDoc('free'), (g: ReturnType<typeof setup>) => drag(g, [50, 50], [1, 0])],
    ['a slide-strip drag', makeDoc('slide'), (g: ReturnType<typeof setup>) => drag(g, [50, 50], [0, 5])],
    ['a framed-mode pinch', makeDoc('template'), (g: ReturnType<typeof setup>) => pinchAt(g, 50, 50)],
    ['an exchange', makeDoc('grid'), (g: ReturnType<typeof setup>) => drag(g, [50, 50], [0, 80])],
    ['an overlay pan', overlayDoc, (g: ReturnType<typeof setup>) => drag(g, [20, 20], [1, 1])],
  ])('no selection after %s', (_name, doc, act1) => {
    const g = setup(doc);
    act1(g);
    // (50, 50) is inside slot `a` in every document of the table, so without the preceding gesture
    // this tap would select.
    g.fire(g.tap(), 'onEnd', { x: 50, y: 50 });
    expect([...g.named('selectLayer'), ...g.named('selectOverlay')]).toEqual([]);
    // The flags last one touch only.
    g.fire(g.tap(), 'onEnd', { x: 50, y: 50 });
    // The second tap has no gesture before it and selects exactly once.
    expect(g.named('selectLayer').length + g.named('selectOverlay').length).toBe(1);
  });

  test('a tap picks the overlay over the slot, the selected layer again (to deselect), and in slide mode clears from outside every layer', () => {
    const g = setup(overlayDoc);
    g.fire(g.tap(), 'onEnd', { x: 20, y: 20 });
    g.fire(g.tap(), 'onEnd', { x: 150, y: 50 });
    // A tap reported as unsuccessful is ignored, hence two calls for three taps.
    g.fire(g.tap(), 'onEnd', { x: 150, y: 50 }, false);
    expect(g.calls).toEqual([
      ['selectOverlay', 'o'],
      ['selectLayer', 'b'],
    ]);
    // The layer is 80 wide, so x 150 is outside it. Slide mode calls `selectLayer` with the id
    // already selected, which acts as a toggle; the same tap in grid mode calls nothing.
    const slide = setup(makeDoc('slide', { layers: [layer('a', 0, 0, 80, 100, 'a.png')], selected_layer_id: 'a' }));
    slide.fire(slide.tap(), 'onEnd', { x: 150, y: 50 });
    expect(slide.calls).toEqual([['selectLayer', 'a']]);
    const grid = setup(makeDoc('grid', { layers: [layer('a', 0, 0, 80, 100, 'a.png')], selected_layer_id: 'a' }));
    grid.fire(grid.tap(), 'onEnd', { x: 150, y: 50 });
    expect(grid.calls).toEqual([]);
  });
});

describe('exchange between slots', () => {
  test('media released over another slot swaps once and the source stays hidden until the drawn document shows the incoming picture', () => {
    jest.useFakeTimers();
    const doc = makeDoc('grid');
    const g = setup(doc);
    const pan = g.pan();
    g.fire(pan, 'onBegin', { x: 50, y: 50 });
    g.fire(pan, 'onStart');
    // 50 + 30 = 80 is still inside slot `a`, so this is an ordinary pan of the picture with no
    // exchange preview.
    g.fire(pan, 'onUpdate', { translationX: 30, translationY: 0 });
    expect(g.hook.result.current.dragPreview).toBeNull();
    // 50 + 60 = 110 crosses the border at 100 into slot `b`, which turns the pan into an exchange
    // from index 0 to 1.
    g.fire(pan, 'onUpdate', { translationX: 60, translationY: 0 });
    expect(g.hook.result.current.dragPreview).toEqual({ source_index: 0, target_index: 1 });
    expect(g.named('previewDragPosition').at(-1)).toEqual(['previewDragPosition', 110, 50]);
    g.fire(pan, 'onEnd', { translationX: 80, translationY: 0 });
    g.fire(pan, 'onFinalize');
    expect(g.named('swapImages')).toEqual([['swapImages', 0, 1]]);
    // Moving the picture inside its own slot must not be committed on top of the swap.
    expect(g.named('updateImage')).toEqual([]);
    expect(g.hook.result.current.dragPreview).toBeNull();
    expect(g.hook.result.current.hiddenSwapSourceLayerId).toBe('a');
    // A document still showing the old picture keeps it hidden.
    g.redraw({ ...doc });
    // Time alone does not reveal the source while its layer still draws the old picture.
    act(() => jest.advanceTimersByTime(50));
    expect(g.hook.result.current.hiddenSwapSourceLayerId).toBe('a');
    g.redraw({ ...doc, layers: [{ ...doc.layers[0], image: image('b.png') }, { ...doc.layers[1], image: image('a.png') }] });
    // The incoming picture is in the document now, but the source is revealed by a timer, within
    // the next 50 ms, not by the redraw itself.
    expect(g.hook.result.current.hiddenSwapSourceLayerId).toBe('a');
    act(() => jest.advanceTimersByTime(50));
    expect(g.hook.result.current.hiddenSwapSourceLayerId).toBeUndefined();
  });

  // Both modes preview the picture's original placement again; grid mode also asks for a reset of
  // the layer.
  test.each([
    ['grid', [['previewImage', 'a', { offset_x: 0, offset_y: 0, scale: 1, rotation: 0 }], ['resetLayerImage', 0]]],
    ['template', [['previewImage', 'a', { offset_x: 0, offset_y: 0, scale: 1, rotation: 0 }]]],
  ] as const)('in %s mode media released outside every slot goes back', (mode, expected) => {
    // The page is made 200 high while the slots end at 100, so the release at (60, 150) is on the
    // page but over no slot. That shows as target index -1.
    const g = setup(makeDoc(mode, { page: { ...makeDoc('grid').page, height: 200 } }));
    const pan = g.pan();
    g.fire(pan, 'onBegin', { x: 50, y: 50 });
    g.fire(pan, 'onStart');
    g.fire(pan, 'onUpdate', { translationX: 10, translationY: 100 });
    expect(g.hook.result.current.dragPreview).toEqual({ source_index: 0, target_index: -1 });
    g.fire(pan, 'onEnd', { translationX: 10, translationY: 100 });
    g.fire(pan, 'onFinalize');
    // Only the tail of the log is compared, because the previews made during the drag come before
    // it.
    expect(g.calls.filter((c) => c[0] === 'previewImage' || c[0] === 'resetLayerImage' || c[0] === 'swapImages' || c[0] === 'updateImage').slice(-expected.length)).toEqual(expected);
    expect(g.named('swapImages')).toEqual([]);
    expect(g.named('updateImage')).toEqual([]);
  });

  // The exchange handler works from absolute positions (`x`, `y`), unlike the ordinary pan, which
  // adds translations to its starting point.
  test('join: a long-press drag over another layer swaps, with the strip told of every move and the end', () => {
    const doc = makeDoc('concat');
    const g = setup(doc);
    const ex = g.exchange();
    g.fire(ex, 'onStart', { x: 50, y: 50 });
    g.fire(ex, 'onUpdate', { x: 150, y: 50 });
    expect(g.hook.result.current.dragPreview).toEqual({ source_index: 0, target_index: 1 });
    g.fire(ex, 'onEnd', {}, true);
    g.fire(ex, 'onFinalize');
    // The swap is made before the strip hears of the end. Drag positions are filtered out so the
    // order of the remaining calls stands out.
    expect(g.calls.filter((c) => c[0] !== 'previewDragPosition').map((c) => c[0])).toEqual(['exchangeStart', 'exchangeMove', 'swapImages', 'exchangeEnd']);
    expect(g.named('swapImages')).toEqual([['swapImages', 0, 1]]);
    // Starting on nothing, or released over its own layer: no swap.
    const other = setup(doc);
    const ex2 = other.exchange();
    other.fire(ex2, 'onStart', { x: 50, y: 50 });
    other.fire(ex2, 'onUpdate', { x: 60, y: 50 });
    other.fire(ex2, 'onEnd', {}, true);
    other.fire(ex2, 'onFinalize');
    expect(other.named('swapImages')).toEqual([]);
  });

  test('join: the long press waits 300 ms; while the strip is expanded only it and the tap are there', () => {
    const g = setup(makeDoc('concat'), undefined, true);
    const all = g.hook.result.current.gesture.toGestureArray() as unknown as { handlerName: string; config: Record<string, unknown> }[];
    // Compared as a complete list, so an ordinary pan, pinch or rotation left in the expanded
    // strip would fail the test.
    expect(all.map((x) => [x.handlerName, x.config.activateAfterLongPress])).toEqual([
      ['PanGestureHandler', 300],
      ['TapGestureHandler', undefined],
    ]);
  });
});

test('a splitter within 18 view points at scale 0.5 drags with the total delta and commits the last one once; an overlay under the finger wins', () => {
  const g = setup(makeDoc('grid'), { scale: 0.5, offset_x: 0, offset_y: 0, width: 100, height: 50 });
  const pan = g.pan();
  // 30 page units left of the split at x 100 is 15 view points.
  g.fire(pan, 'onBegin', { x: 35, y: 25 });
  g.fire(pan, 'onStart');
  // At scale 0.5 a view point is two page units: 5 becomes 10 and 10 becomes 20, both measured
  // from the start. The vertical 3 has no effect on a column splitter.
  g.fire(pan, 'onUpdate', { translationX: 5, translationY: 0 });
  g.fire(pan, 'onUpdate', { translationX: 10, translationY: 3 });
  g.fire(pan, 'onEnd', { translationX: 10, translationY: 3 });
  g.fire(pan, 'onFinalize');
  expect(g.named('previewSplitter')).toEqual([
    ['previewSplitter', 'root', 10],
    ['previewSplitter', 'root', 20],
  ]);
  expect(g.named('updateSplitter')).toEqual([['updateSplitter', 'root', 0, 20, true]]);
  expect(g.named('updateImage')).toEqual([]);

  // View (35, 15) is page (70, 30), inside the sticker and again 15 view points from the splitter,
  // so both could claim the pan.
  const withOverlay = setup(
    makeDoc('grid', { overlay_layers: [{ id: 'o', type: 'sticker', uri: 's.png', natural_width: 1, natural_height: 1, frame: { x: 60, y: 20, width: 30, height: 30 }, rotation: 0, scale_x: 1 }] }),
    { scale: 0.5, offset_x: 0, offset_y: 0, width: 100, height: 50 },
  );
  const p2 = withOverlay.pan();
  withOverlay.fire(p2, 'onBegin', { x: 35, y: 15 });
  withOverlay.fire(p2, 'onStart');
  withOverlay.fire(p2, 'onUpdate', { translationX: 10, translationY: 0 });
  withOverlay.fire(p2, 'onEnd', { translationX: 10, translationY: 0 });
  withOverlay.fire(p2, 'onFinalize');
  expect(withOverlay.named('previewSplitter')).toEqual([]);
  // 10 view points are 20 page units, which takes the sticker's x from 60 to 80.
  expect(withOverlay.named('updateOverlayFrame')).toEqual([['updateOverlayFrame', 'o', { x: 80, y: 20 }, true, true]]);
});

// The pan starts first and ends last, with the rotation entirely inside it, so the hold must span
// both gestures.
test('a free video layer is held still from the first gesture to the last, and a rotation joins the same commit', () => {
  const video = { ...image('v.mp4'), type: 'video' as const, source_uri: 'v.mp4', poster_uri: 'p.png', duration_ms: 1000, trim_start_ms: 0, trim_end_ms: 1000, muted: true, looping: true };
  const g = setup(makeDoc('free', { layers: [{ ...layer('v', 0, 0, 100, 100), image: video }] }));
  const pan = g.pan();
  const rot = g.rotation();
  g.fire(pan, 'onBegin', { x: 50, y: 50 });
  g.fire(pan, 'onStart');
  // The anchor is the centre of the layer, so the turn shifts nothing and the 10 units across in
  // the result come from the pan alone.
  g.fire(rot, 'onStart', { anchorX: 50, anchorY: 50 });
  g.fire(rot, 'onUpdate', { rotation: Math.PI / 2 });
  g.fire(pan, 'onUpdate', { translationX: 10, translationY: 0 });
  g.fire(rot, 'onEnd');
  g.fire(rot, 'onFinalize');
  // The rotation neither repeats the pause when it joins nor lifts it when it ends, because the
  // pan is still active.
  expect(g.named('setMediaGesturePaused')).toEqual([['setMediaGesturePaused', 'v', true]]);
  g.fire(pan, 'onEnd', { translationX: 10, translationY: 0 });
  g.fire(pan, 'onFinalize');
  expect(g.named('setMediaGesturePaused')).toEqual([
    ['setMediaGesturePaused', 'v', true],
    ['setMediaGesturePaused', 'v', false],
  ]);
  // One commit carries both changes, with the gesture's pi / 2 radians turned into 90 degrees.
  expect(g.named('updateFreeLayer')).toEqual([['updateFreeLayer', 'v', { x: 10, y: 0, width: 100, height: 100, rotation: 90 }, true]]);
});
