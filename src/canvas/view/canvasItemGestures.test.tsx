/*
 * Renders a canvas stage and plays gestures on one item by calling the handlers registered under
 * its test IDs, then checks what the stage reports back. Two channels have to be fed in order:
 * touch events carry the finger positions, while onStart and onEnd say when a pan or pinch is
 * recognised and finished. The shared setup puts the stage on fake timers, so tests run the
 * pending timers before they read a commit from the onDataChange mock. The test with a drawn
 * picture runs on real time instead and feeds its commits back into the stage, so that a second
 * gesture starts from the result of the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { CanvasData } from '@/canvas/model/types';
import * as outsideApp from '@/services/outsideApp';

import { BaseCanvas } from './BaseCanvas';
import type { BaseCanvasProps } from './types';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { renderUi } from '../../../test/uiRender';

/**
 * An entry may be undefined, so the calls below use a non-null assertion: a handler that was not
 * registered throws and fails the test.
 */
type Handlers = Record<string, ((e: Record<string, unknown>, success?: boolean) => void) | undefined>;
type GestureObject = { handlers: Handlers; config: { enabled?: boolean } };
/**
 * The double cast swaps the library's declared type for the two fields read here; nothing checks
 * that shape at run time.
 */
const gestureOf = (testId: string) => getByGestureTestId(testId) as unknown as GestureObject;
const handlersOf = (testId: string) => gestureOf(testId).handlers;

/** Fingers on a gesture's view at page positions, reported as the gesture library reports touches. */
function fingers(testId: string) {
  // The handlers are read once, when the fingers are created. After a render that builds new
  // gestures, create new fingers, as the two-drag test does for each drag.
  const h = handlersOf(testId);
  let on: { id: number; x: number; y: number }[] = [];
  let next = 0;
  // x and absoluteX carry the same page position; no offset of the view is subtracted.
  const data = (ts: typeof on) => ts.map((t) => ({ id: t.id, x: t.x, y: t.y, absoluteX: t.x, absoluteY: t.y }));
  // The touch count comes from the current list, so down and move have to update that list before
  // they build their event.
  const event = (changed: typeof on) => ({ allTouches: data(on), changedTouches: data(changed), numberOfTouches: on.length });
  return {
    // New fingers join those already down. Two calls with one point each therefore give two touch
    // events, the second reporting two touches.
    down(...points: [number, number][]) {
      const added = points.map(([x, y]) => ({ id: next++, x, y }));
      on = [...on, ...added];
      act(() => h.onTouchesDown!(event(added)));
    },
    move(...points: [number, number][]) {
      // Points match fingers by index. Passing more points than fingers throws on the missing id,
      // and passing fewer drops the rest from the list without an up event.
      on = points.map(([x, y], i) => ({ id: on[i].id, x, y }));
      act(() => h.onTouchesMove!(event(on)));
    },
    up() {
      const gone = on;
      // The event is built before the list is emptied, so the lifted fingers still appear in
      // allTouches and in the count.
      act(() => h.onTouchesUp!(event(gone)));
      on = [];
    },
  };
}

// A 400 × 400 canvas in a 400 × 400 stage: content points are canvas pixels.
function setup(props: Partial<BaseCanvasProps> = {}) {
  // Fake timers go in before the render, so that timers started while mounting are under the
  // test's control too.
  jest.useFakeTimers();
  // On 400 pixels this box starts at 0.2 × 400 = 80 and is 0.25 × 400 = 100 wide, so it spans
  // 80..180 on both axes.
  const item = fakeItem({ id: 'cup', data: { x: 0.2, y: 0.2, width: 0.25, height: 0.25, zIndex: 1 } });
  // The background comes first, which makes the cup items[1]; the drag test reads it by that
  // index.
  const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#FFFFFF' }), item] });
  const dataRef: RefObject<CanvasData> = { current: data };
  // The mock records a commit but feeds nothing back: data and dataRef keep the initial document
  // for the whole test.
  const onDataChange = jest.fn();
  const onSelectChange = jest.fn();
  const haptic = jest.spyOn(outsideApp, 'hapticFeedback').mockImplementation(() => undefined);
  const ref = createRef<never>();
  // The caller's props are spread last, so they replace the defaults given here.
  const { store } = renderUi(<BaseCanvas width={400} height={400} data={data} dataRef={dataRef} onDataChange={onDataChange} onSelectChange={onSelectChange} ref={ref} {...props} />);
  return { data, onDataChange, onSelectChange, haptic, texts: store.getState().locale.val };
}

afterEach(() => {
  // Both settings are global to the test file: without this, the clock and the haptic spy of one
  // test would carry over into the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a drag counts from where the finger went down and commits exactly once, a copy in which only x and y changed', () => {
  const { data, onDataChange } = setup();
  const finger = fingers('canvas.item.cup.move');
  const pan = handlersOf('canvas.item.cup.move');
  finger.down([100, 100]);
  // The gesture library recognises the pan only after the finger has gone some way.
  finger.move([110, 100]);
  // By now the finger is already 10 points from where it went down, and those points have to count
  // in the result.
  act(() => pan.onStart!({}));
  finger.move([130, 120]);
  // The touches lift before the pan reports its end. Both events reach the item, yet a single
  // commit is expected.
  finger.up();
  act(() => pan.onEnd!({}, true));
  act(() => jest.runOnlyPendingTimers());
  expect(onDataChange).toHaveBeenCalledTimes(1);
  const [next, options] = onDataChange.mock.calls[0];
  expect(options).toBeUndefined();
  expect(next).not.toBe(data);
  const before = data.items[1].data;
  const after = (next as CanvasData).items.find((i) => i.id === 'cup')!.data;
  // The finger went from 100 to 130, so x grows by 30 / 400 = 0.075, from 0.2 to 0.275. Counting
  // from the recognition at 110 would give 0.25.
  expect(after.x).toBeCloseTo(before.x + 30 / 400);
  expect(after.y).toBeCloseTo(before.y + 20 / 400);
  // With x and y put back, the rest must equal the old data, so a changed or added field fails
  // here.
  expect({ ...after, x: before.x, y: before.y }).toEqual(before);
});

test('dragged to the centre it snaps there with one haptic pulse', () => {
  const { onDataChange, haptic } = setup();
  const finger = fingers('canvas.item.cup.move');
  const pan = handlersOf('canvas.item.cup.move');
  // x from 80 to 149.5: within 1 point of the centre (150 for a box 100 wide).
  finger.down([100, 100]);
  act(() => pan.onStart!({}));
  finger.move([169.5, 100]);
  // This would put the left edge at 80 + 71 = 151, on the other side of the centre position.
  // Passing from one side to the other must not give a second pulse.
  finger.move([171, 100]);
  act(() => pan.onEnd!({}, true));
  act(() => jest.runOnlyPendingTimers());
  expect(haptic).toHaveBeenCalledTimes(1);
  const after = (onDataChange.mock.calls[0][0] as CanvasData).items.find((i) => i.id === 'cup')!.data;
  // The snapped left edge is (400 - 100) / 2 = 150, and 150 / 400 = 0.375.
  expect(after.x).toBeCloseTo(0.375);
});

test('a pinch scales about the fingers from where they went down, and commits once, when the last gesture ends', () => {
  const { onDataChange } = setup();
  const finger = fingers('canvas.item.cup.move');
  const pan = handlersOf('canvas.item.cup.move');
  const pinch = handlersOf('canvas.item.cup.pinch');
  // The box spans 80..180 with its centre at (130, 130); the fingers' centre is (125, 150).
  finger.down([105, 150]);
  finger.down([145, 150]);
  // The spread has already grown from 40 to 60 when the gestures are recognised.
  finger.move([95, 150], [155, 150]);
  act(() => {
    pan.onStart!({});
    pinch.onStart!({});
  });
  finger.move([85, 150], [165, 150]);
  // The pan ends while the pinch is still running, so nothing may be committed yet.
  act(() => pan.onEnd!({}, true));
  act(() => jest.runOnlyPendingTimers());
  expect(onDataChange).not.toHaveBeenCalled();
  act(() => pinch.onEnd!({}, true));
  act(() => jest.runOnlyPendingTimers());
  expect(onDataChange).toHaveBeenCalledTimes(1);
  const after = (onDataChange.mock.calls[0][0] as CanvasData).items.find((i) => i.id === 'cup')!.data;
  // The spread doubled: the centre lies twice as far from the fingers' centre, (135, 110).
  expect(after.scale).toBeCloseTo(2);
  // x and y are the corner of the unscaled box, so half of its 100 points is taken from the
  // centre: 85 / 400 and 60 / 400.
  expect(after.x).toBeCloseTo((135 - 50) / 400);
  expect(after.y).toBeCloseTo((110 - 50) / 400);
});

test('a pinch shrinks an item no smaller than 20 points on screen, and a corner drag grows it back', () => {
  // The item is selected because the corner handles are rendered for a selected, unlocked item.
  const { onDataChange } = setup({ selectedItemId: 'cup' });
  const finger = fingers('canvas.item.cup.move');
  const pinch = handlersOf('canvas.item.cup.pinch');
  finger.down([110, 130]);
  finger.down([150, 130]);
  act(() => pinch.onStart!({}));
  // The spread falls from 40 to 0.2, a ratio of 0.005, far below the limit. The fingers stay
  // centred on the box's own centre at (130, 130), so the box does not shift.
  finger.move([129.9, 130], [130.1, 130]);
  finger.up();
  act(() => pinch.onEnd!({}, true));
  act(() => jest.runOnlyPendingTimers());
  const shrunk = (onDataChange.mock.calls[0][0] as CanvasData).items.find((i) => i.id === 'cup')!.data;
  // A box 100 points wide at a visual scale of 1: 20 points is a scale of 0.2.
  expect(shrunk.scale).toBeCloseTo(0.2);
  const corner = handlersOf('canvas.item.cup.corner.RB');
  // The right-bottom corner of the 20-point box lies 10 points right of and below its centre.
  act(() => {
    // onBegin gives the point the corner drag is measured from; onStart comes later, when the
    // finger has already moved on.
    corner.onBegin!({ absoluteX: 140, absoluteY: 140 });
    corner.onStart!({ absoluteX: 150, absoluteY: 150 });
    corner.onUpdate!({ absoluteX: 160, absoluteY: 160 });
    corner.onEnd!({}, true);
  });
  act(() => jest.runOnlyPendingTimers());
  // From the centre at 130 the finger goes from 10 to 30 points away on each axis, so the scale is
  // 0.2 × 3 = 0.6. Measured from onStart it would be 0.3.
  expect((onDataChange.mock.calls[1][0] as CanvasData).items.find((i) => i.id === 'cup')!.data.scale).toBeCloseTo(0.6);
});

test('a tap on an unselected item asks to select it', () => {
  const { onSelectChange } = setup();
  // The states run in the order a real tap reports them; the position comes with the last one.
  fireGestureHandler(getByGestureTestId('canvas.item.cup.tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END, absoluteX: 120, absoluteY: 120, x: 20, y: 20 }]);
  act(() => jest.runOnlyPendingTimers());
  // The picture has not loaded: an unread pixel counts as opaque.
  expect(onSelectChange).toHaveBeenCalledWith('cup');
});

describe('a selected item', () => {
  test('shows its frame, handles and action bar; mirror and centre commit', () => {
    const { onDataChange } = setup({ selectedItemId: 'cup' });
    expect(screen.getByTestId('canvas.item.cup.frame')).toBeTruthy();
    expect(screen.getByTestId('canvas.item.cup.rotateButton')).toBeTruthy();
    // The width handles belong to text items, and the cup is not one.
    expect(screen.queryByTestId('canvas.item.cup.width.left')).toBeNull();
    fireEvent.press(screen.getByTestId('canvas.item.cup.mirrorButton'));
    act(() => jest.advanceTimersByTime(400));
    expect(onDataChange).toHaveBeenCalledTimes(1);
    expect((onDataChange.mock.calls[0][0] as CanvasData).items.find((i) => i.id === 'cup')!.data.scalex).toBe(-1);
    fireEvent.press(screen.getByTestId('canvas.item.cup.centreButton'));
    act(() => jest.advanceTimersByTime(400));
    const centred = (onDataChange.mock.calls[1][0] as CanvasData).items.find((i) => i.id === 'cup')!.data;
    // A box 100 wide in 400 is centred at 150, which is 0.375 on both axes.
    expect([centred.x, centred.y]).toEqual([0.375, 0.375]);
  });

  test('the layer menu calls the layer order and lock, with a haptic pulse, and closes', () => {
    const adjustLayer = jest.fn();
    const onLock = jest.fn();
    const { haptic, texts } = setup({ selectedItemId: 'cup', adjustLayer, onLock });
    fireEvent.press(screen.getByTestId('canvas.item.cup.layerButton'));
    // The labels come from the store's current locale, so the test does not depend on one
    // language.
    for (const key of ['forward', 'backward', 'toFront', 'toBack', 'lock'] as const) expect(screen.getByText(texts.rmbg.layer[key])).toBeTruthy();
    fireEvent.press(screen.getByTestId('canvas.item.cup.layer.toBack'));
    expect(adjustLayer).toHaveBeenCalledWith('bottom');
    // The single pulse belongs to the option; opening the menu gives none.
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('canvas.item.cup.layerMenu')).toBeNull();
    // Choosing an option closed the menu, so it has to be opened again to reach the lock.
    fireEvent.press(screen.getByTestId('canvas.item.cup.layerButton'));
    fireEvent.press(screen.getByTestId('canvas.item.cup.layer.lock'));
    expect(onLock).toHaveBeenCalledWith(true);
  });

  test('locked: a grey frame and the unlock button, no handles, no bar, no move', () => {
    const onLock = jest.fn();
    // This test renders the stage itself, because setup's item is not locked, and so has to switch
    // to fake timers on its own.
    jest.useFakeTimers();
    const item = fakeItem({ id: 'cup', locked: true, data: { x: 0.2, y: 0.2, width: 0.25, height: 0.25, zIndex: 1 } });
    const data = fakeCanvasData({ w: 400, h: 400, items: [item] });
    const onDataChange = jest.fn();
    renderUi(<BaseCanvas width={400} height={400} data={data} selectedItemId="cup" onLock={onLock} onDataChange={onDataChange} />);
    expect(screen.queryByTestId('canvas.item.cup.rotateButton')).toBeNull();
    expect(screen.queryByTestId('canvas.item.cup.actionBar')).toBeNull();
    fireEvent.press(screen.getByTestId('canvas.item.cup.unlockButton'));
    expect(onLock).toHaveBeenCalledWith(false);
    // The gestures stay registered on a locked item and are switched off through their config.
    for (const g of ['move', 'pinch']) expect(gestureOf(`canvas.item.cup.${g}`).config.enabled).toBe(false);
  });
});

test('a read-only stage has no gesture layer', () => {
  renderUi(<BaseCanvas width={300} height={300} editable={false} data={fakeCanvasData({ items: [fakeItem({ id: 'x' })] })} />);
  expect(screen.queryByTestId('canvas.item.x.box')).toBeNull();
  // With pointerEvents set to none, neither the stage nor its children can receive a touch.
  expect(screen.getByTestId('canvas.stage').props.pointerEvents).toBe('none');
});

test('after a committed move the drawing follows the next gesture too (the stage hands in new values)', async () => {
  // The picture is written, loaded and drawn asynchronously, so the clock has to run by itself
  // here.
  jest.useRealTimers();
  const { writePicture, makePixels } = jest.requireActual('../../../test/pictures') as typeof import('../../../test/pictures');
  const { fileSystem, resetFileSystemForTest } = jest.requireActual('@/platform/fs') as typeof import('@/platform/fs');
  const { drawRenderedCanvas } = jest.requireActual('../../../test/skiaStage') as typeof import('../../../test/skiaStage');
  const { waitFor } = jest.requireActual('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const { useRef, useState } = jest.requireActual('react') as typeof import('react');
  await resetFileSystemForTest();
  const uri = `file://${await writePicture(`${fileSystem.documentDir}/red.png`, makePixels(40, 40, () => [230, 20, 20, 255]))}`;
  // The item is a red square of 0.1 × 400 = 40 points in the top left corner, so (20, 20) is its
  // middle.
  const initial = fakeCanvasData({ w: 400, h: 400, items: [fakeItem({ id: 'red', data: { uri, x: 0, y: 0, width: 0.1, height: 0.1, zIndex: 1 } })] });
  const onLoadComplete = jest.fn();
  function Editor() {
    const [data, setData] = useState(initial);
    const dataRef = useRef(initial);
    const change = (next: CanvasData) => {
      // The ref is written before the state, so code that reads it sees the commit without waiting
      // for the render.
      dataRef.current = next;
      setData(next);
    };
    return <BaseCanvas width={400} height={400} data={data} dataRef={dataRef} selectedItemId="red" onDataChange={change} onLoadComplete={onLoadComplete} />;
  }
  renderUi(<Editor />);
  await waitFor(() => expect(onLoadComplete).toHaveBeenCalled());
  const drag = (dx: number) => {
    // Fingers and handlers are looked up anew for each drag, since the commit before it rendered
    // the stage again.
    const finger = fingers('canvas.item.red.move');
    const pan = handlersOf('canvas.item.red.move');
    finger.down([0, 0]);
    act(() => pan.onStart!({}));
    finger.move([dx, 100]);
    finger.up();
    act(() => pan.onEnd!({}, true));
  };
  // The load is reported before the frame that draws the picture.
  await waitFor(() => expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(20, 20)).toEqual([230, 20, 20, 255]));
  drag(100);
  await waitFor(() => expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(120, 120)).toEqual([230, 20, 20, 255]));
  drag(100);
  // The first drag leaves the square at 100..140 and the second at 200..240. Had the second
  // started from the old values, it would end at 100..140 again and this pixel would not be red.
  await waitFor(() => expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(220, 220)).toEqual([230, 20, 20, 255]));
});

test('while a move is held at the centre its guide shows; the commit hides it', () => {
  const { getAnimatedStyle } = jest.requireActual('react-native-reanimated') as typeof import('react-native-reanimated');
  setup();
  const pan = handlersOf('canvas.item.cup.move');
  const finger = fingers('canvas.item.cup.move');
  // This is a function because the animated style has to be read afresh after each step.
  const guide = () => (getAnimatedStyle(screen.getByTestId('canvas.item.cup.guide.vertCenterLine')) as { opacity: number }).opacity;
  finger.down([100, 100]);
  act(() => pan.onStart!({}));
  // The left edge goes from 80 to 150, exactly the centred position.
  finger.move([170, 100]);
  // The animated style is recalculated on a later frame, so some frames must pass before its
  // opacity is read.
  act(() => jest.advanceTimersByTime(32));
  expect(guide()).toBe(1);
  act(() => pan.onEnd!({}, true));
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.advanceTimersByTime(32));
  expect(guide()).toBe(0);
});
