/*
 * Tests the drag arithmetic on plain numbers first, then the rendered controls through the
 * callbacks they make. Each callback is recorded in one list with its kind in front, so order and
 * count can be checked together. Drags are played by calling the gesture handlers by hand in the
 * order a finger would cause them, and the keyboard forms are driven through accessibility
 * actions. The props stay as given, since the callbacks only record, so no commit moves the
 * element.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { createAppStore, setLocale } from '@/app/store';

import { FreeLayerControls, type FreeLayerControlsProps } from './FreeLayerControls';
import { cornerDragValues, rotateDragValue, textWidthDragValues, topPanelPlacement } from './freeLayerControlsGeometry';
import { renderUi } from '../../../test/uiRender';

/**
 * The centre is (200, 150) and each corner lies about 111.8 from it; the expected numbers below
 * follow from these.
 */
const frame = { x: 100, y: 100, width: 200, height: 100 };

describe('drag values', () => {
  // The factor is the distance over the starting distance. 50 over 100 halves 200 by 100 to 100 by
  // 50 about (200, 150), so x is 150 and y 125. At distance 0 the factor is held at 0.08, which
  // leaves 16 by 8. A text multiplies its scale instead: 1.5 times 0.2 is 0.3, while 0.5 times
  // 0.08 would be 0.04 and is held at 0.08.
  test.each([
    ['half the distance halves the size about the centre', 50, 100, false, { x: 150, y: 125, width: 100, height: 50 }],
    ['to the centre stops at 8 %', 0, 100, false, { x: 192, y: 146, width: 16, height: 8 }],
    ['on through the centre grows again', 150, 100, false, { x: 50, y: 75, width: 300, height: 150 }],
    ['a text scales its scale instead', 20, 100, true, { scale: 0.3 }, 1.5],
    ['a text never goes below 0.08', 8, 100, true, { scale: 0.08 }, 0.5],
  ])('corner: %s', (_n, distance, start, text, expected, startScale = 1.5) => {
    // Only the fields a row names are compared, to six decimals because of the floating-point
    // factors.
    const got = cornerDragValues(frame, startScale, start, distance, text);
    for (const [k, v] of Object.entries(expected)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6);
  });

  test('rotate: the finger turned a quarter about the centre turns the element 90°, unsnapped and not wrapped', () => {
    const c = { x: 0, y: 0 };
    // The start lies straight below the centre at 90° and the finger ends at 180°; the 90° between
    // them are added to the starting 10.
    expect(rotateDragValue(10, Math.atan2(1, 0), c, { x: -1, y: 0 }).rotation).toBeCloseTo(100, 6);
    // Crossing the line running left from the centre jumps the value by a whole turn.
    const small = (Math.atan2(0.01, 1) * 180) / Math.PI;
    // The angle goes from about 179.43° to -179.43°, so the difference is about -358.85 and not
    // the 1.15 the finger really moved.
    expect(rotateDragValue(0, Math.atan2(0.01, -1), c, { x: -1, y: -0.01 }).rotation).toBeCloseTo(-360 + 2 * small, 6);
  });

  // The left handle moves x by what the width gains, so the right edge stays at 300. Pulled in by
  // 500, the width stops at 48 and x at 300 - 48 = 252.
  test.each([
    ['right handle widens from the left edge', 'right', 30, { width: 230 }],
    ['left handle keeps the right edge', 'left', -30, { width: 230, x: 70 }],
    ['never under 48', 'left', 500, { width: 48, x: 252 }],
  ] as const)('text width: %s', (_n, side, dx, expected) => {
    // 30 canvas points at viewport scale 0.5 and text scale 2 are 30 page units.
    expect(textWidthDragValues(side, 100, 200, 2, dx, 0.5)).toEqual(expected);
  });

  // The panel is centred over the box: 200 - 76 gives 124, and its top lies 52 above the box's.
  // The second frame would put it at left -56 and top -52, the third at left 344; these are held
  // at the margins.
  test('the panel is 152 wide with delete and 112 without, 8 from the canvas edges and the top', () => {
    const v = { offset_x: 0, offset_y: 0, scale: 1 };
    expect(topPanelPlacement(frame, 1, v, 390, true)).toEqual({ left: 124, top: 48, width: 152 });
    expect(topPanelPlacement({ ...frame, x: -100, y: 0 }, 1, v, 390, false)).toEqual({ left: 8, top: 8, width: 112 });
    expect(topPanelPlacement({ ...frame, x: 300 }, 1, v, 390, false).left).toBe(390 - 112 - 8);
  });
});

type Handlers = Record<string, (e: Record<string, unknown>) => void>;

/**
 * Page units equal canvas points here, as the viewport has scale 1 and no offset. A test overrides
 * single props through extra.
 */
function setup(extra: Partial<FreeLayerControlsProps> = {}) {
  const calls: unknown[][] = [];
  const props: FreeLayerControlsProps = {
    layer: { id: 'f', frame, rotation: 0 },
    viewport: { offset_x: 0, offset_y: 0, scale: 1 },
    canvasWidth: 390,
    pageWidth: 1000,
    onPreview: (...a) => void calls.push(['preview', ...a]),
    onCommit: (...a) => void calls.push(['commit', ...a]),
    onAdjustLayer: (...a) => void calls.push(['adjust', ...a]),
    onFlip: (...a) => void calls.push(['flip', ...a]),
    ...extra,
  };
  const store = createAppStore();
  // The keyboard tests find the handles by their English names.
  store.dispatch(setLocale('en_us'));
  const view = renderUi(<FreeLayerControls {...props} />, { store });
  // The detectors come in render order: the four corners at 0 to 3, then the rotate button at 4,
  // as no width handles are shown outside text mode.
  const drags = () => screen.UNSAFE_getAllByType(GestureDetector).map((d) => (d.props.gesture as { handlers: Handlers }).handlers);
  // A handler the gesture does not define is skipped.
  const fire = (h: Handlers, name: string, e: Record<string, unknown> = {}) => act(() => h[name]?.(e));
  return { calls, drags, fire, view, props };
}

test('a corner drag scales about the centre and commits once; a touch without a move commits nothing', () => {
  const g = setup();
  // Bottom-right corner (300, 200), 111.8 from the centre (200, 150); dragged on by its own length.
  const corner = g.drags()[2];
  g.fire(corner, 'onBegin');
  // The finger ends at (400, 250), twice as far from the centre as it began, so the frame doubles
  // to 400 by 200.
  g.fire(corner, 'onUpdate', { translationX: 100, translationY: 50 });
  // End and finalize both try to commit; the list below shows that the second finds nothing left.
  g.fire(corner, 'onEnd');
  g.fire(corner, 'onFinalize');
  expect(g.calls).toEqual([
    ['preview', 'f', { x: 0, y: 50, width: 400, height: 200 }],
    ['commit', 'f', { x: 0, y: 50, width: 400, height: 200 }],
  ]);
  // The same gesture is used again, so this also shows that no values are left over from the
  // finished drag.
  g.calls.length = 0;
  g.fire(corner, 'onBegin');
  g.fire(corner, 'onEnd');
  g.fire(corner, 'onFinalize');
  expect(g.calls).toEqual([]);
});

test('the rotate button turns by the finger’s angle about the centre; the menu opens, acts and closes', () => {
  const g = setup();
  // The button's centre is 74 below the box centre; carried to 74 right of it, the finger has turned -90°.
  const rotate = g.drags()[4];
  // The 74 is half the height, 50, plus the gap of 38 less half the button, 14.
  g.fire(rotate, 'onBegin');
  g.fire(rotate, 'onUpdate', { translationX: 74, translationY: -74 });
  g.fire(rotate, 'onEnd');
  // The move has recorded a preview as well, so the commits are picked out.
  const commits = g.calls.filter((c) => c[0] === 'commit');
  expect(commits).toHaveLength(1);
  expect((commits[0][2] as { rotation: number }).rotation).toBeCloseTo(-90, 6);

  fireEvent.press(screen.getByTestId('aiCollage.canvas.controls.layerButton'));
  fireEvent.press(screen.getByTestId('aiCollage.canvas.controls.layer.top.button'));
  expect(g.calls.at(-1)).toEqual(['adjust', 'f', 'top']);
  // The layer's transform has not changed in the props, so the menu was closed by the press on its
  // row.
  expect(screen.queryByTestId('aiCollage.canvas.controls.layerMenu')).toBeNull();
  fireEvent.press(screen.getByTestId('aiCollage.canvas.controls.flipButton'));
  expect(g.calls.at(-1)).toEqual(['flip', 'f']);
});

describe('by the keyboard and the reader', () => {
  // Sends the action a screen reader sends to an adjustable element.
  const step = (name: string, action: 'increment' | 'decrement') => fireEvent(screen.getByRole('adjustable', { name }), 'accessibilityAction', { nativeEvent: { actionName: action } });

  test.each([
    // 200 of a 1000 page is 20 %; a step is 10 page units across, the height keeping the shape, about the centre.
    ['a layer grows by a hundredth of the page', false, undefined, 'increment', 'Size 20%', { x: 95, y: 97.5, width: 210, height: 105 }],
    ['a layer shrinks by one', false, undefined, 'decrement', 'Size 20%', { x: 105, y: 102.5, width: 190, height: 95 }],
    ['a text scales by a hundredth', true, 1.5, 'increment', 'Size 150%', { scale: 1.51 }],
  ] as const)('resize: %s', (_n, textScaleMode, scale, action, said, values) => {
    const g = setup({ textScaleMode, layer: { id: 'f', frame, rotation: 0, scale } });
    expect(screen.getByRole('adjustable', { name: 'Resize' }).props.accessibilityValue.text).toBe(said);
    step('Resize', action);
    const [kind, id, got] = g.calls[0] as [string, string, Record<string, number>];
    // One commit is all a step makes; no preview goes before it.
    expect([kind, id, g.calls.length]).toEqual(['commit', 'f', 1]);
    for (const [k, v] of Object.entries(values)) expect(got[k]).toBeCloseTo(v, 6);
  });

  test('rotate: each step a degree, read from -179 to 180 however far it turned', () => {
    const g = setup({ layer: { id: 'f', frame, rotation: 359.6, scale: 1 } });
    const rotate = screen.getByRole('adjustable', { name: 'Rotate' });
    expect(rotate.props.accessibilityValue).toEqual({ min: -179, max: 180, now: 0, text: '0 degrees' });
    step('Rotate', 'decrement');
    // The step is taken from the stored 359.6 and not from the 0 read out, so the fraction
    // survives.
    expect(g.calls).toEqual([['commit', 'f', { rotation: 358.6 }]]);
  });
});
