/*
 * Drives the hook without a touch screen, by pulling the callbacks out of its composed gesture and
 * calling them with made-up events. One helper setup runs whole pinches and pans as start, update
 * and end, then reads the shared values and a log of host callbacks. A second host component
 * renders a real animated view where the style and the homing animation matter. Fake timers stand
 * in for frames, and a fixed pixel ratio keeps the zoom bound predictable.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { useImageCanvasGesture, type ImageCanvasGestureOptions } from './useImageCanvasGesture';
import { advance } from '../../../test/timers';

type Handlers = Record<string, ((e: Record<string, unknown>, success?: boolean) => void) | undefined>;

function setup(overrides: Partial<ImageCanvasGestureOptions> = {}) {
  // Callbacks append to one list, so a test can check their order across gestures as well as their
  // number.
  const calls: string[] = [];
  const options: ImageCanvasGestureOptions = {
    imgW: 100,
    imgH: 75,
    onPinchStart: () => calls.push('pinchStart'),
    onPinchEnd: (w, h) => calls.push(`pinchEnd ${w}x${h}`),
    onGestureStart: () => calls.push('gestureStart'),
    onTap: () => calls.push('tap'),
    ...overrides,
  };
  const hook = renderHook((props: ImageCanvasGestureOptions) => useImageCanvasGesture(props), { initialProps: options });
  // The destructuring relies on the hook composing its gestures in the order pinch, pan, tap;
  // another order there would hand the wrong callbacks to every helper below.
  const [pinch, pan, tap] = (hook.result.current.gesture.toGestureArray() as unknown as { handlers: Handlers }[]).map((g) => g.handlers);
  // Host callbacks are queued off the UI thread; the microtasks run them.
  const run = (h: Handlers, name: string, e: Record<string, unknown> = {}, success = true) => {
    act(() => h[name]!(e, success));
    advance(0);
  };
  const state = () => {
    const r = hook.result.current;
    // Read through the hook result at call time, so each call sees the values the latest gesture
    // left.
    return [r.imgWidth.value, r.imgHeight.value, r.translateX.value, r.translateY.value];
  };
  // The scale counts from the start of the pinch, as in a real event, so one update stands for the
  // whole movement.
  const pinchBy = (scale: number) => {
    run(pinch, 'onStart');
    run(pinch, 'onUpdate', { scale });
    run(pinch, 'onEnd');
  };
  const panBy = (x: number, y: number) => {
    run(pan, 'onStart');
    run(pan, 'onUpdate', { translationX: x, translationY: y });
    run(pan, 'onEnd');
  };
  return { hook, options, calls, pinch, pan, tap, run, state, pinchBy, panBy };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The hook reads the ratio while rendering, so the mock has to be in place before setup runs.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a pinch zooms about the centre, a pan stops where an edge meets the base box, pinching in returns to the base', () => {
  const g = setup();
  // At the base size the allowed offset range is 0 to 0, so this pan moves nothing.
  g.panBy(40, 40);
  expect(g.state()).toEqual([100, 75, 0, 0]);
  g.pinchBy(2);
  expect(g.state()).toEqual([200, 150, -50, -37.5]);
  // With 200 × 150 over 100 × 75, x may run from -100 to 0: -50 - 500 stops at -100, while y
  // becomes -37.5 + 20 = -17.5.
  g.panBy(-500, 20);
  expect(g.state()).toEqual([200, 150, -100, -17.5]);
  g.panBy(30, -500);
  expect(g.state()).toEqual([200, 150, -70, -75]);
  // A later pinch starts from the size and offsets the last gesture left.
  g.pinchBy(0.2);
  expect(g.state()).toEqual([100, 75, 0, 0]);
  expect(g.calls).toEqual(['gestureStart', 'pinchStart', 'gestureStart', 'pinchEnd 200x150', 'gestureStart', 'gestureStart', 'pinchStart', 'gestureStart', 'pinchEnd 100x75']);
});

test('past the memory bound the picture keeps the last size that fitted; a base already past it never zooms', () => {
  // Ratio 3, aspect 4:3: the bound is 1576 × 1182 (64 MiB of 4-byte pixels at 3 × 3 per point).
  const g = setup();
  g.run(g.pinch, 'onStart');
  g.run(g.pinch, 'onUpdate', { scale: 15 });
  // Scale 16 would give 1600 wide, over 1576, so the step is refused and the 1500 from scale 15
  // stands. Both scales apply to the starting 100, not to each other.
  g.run(g.pinch, 'onUpdate', { scale: 16 });
  expect(g.state()).toEqual([1500, 1125, -700, -525]);
  g.run(g.pinch, 'onEnd');
  const big = setup({ imgW: 2000, imgH: 1500 });
  // 2000 × 1.01 is already over the bound, so no update is applied and the end of the pinch stores
  // the unchanged base.
  big.pinchBy(1.01);
  expect(big.state()).toEqual([2000, 1500, 0, 0]);
});

test('a size below the base at the end of a pinch animates home in 200 ms; a new base size resets at once', () => {
  let gesture: ReturnType<typeof useImageCanvasGesture> | null = null;
  const noop = () => undefined;
  function Host({ imgW }: { imgW: number }) {
    gesture = useImageCanvasGesture({ imgW, imgH: imgW * 0.75, onPinchStart: noop, onPinchEnd: noop, onGestureStart: noop });
    return <Animated.View style={gesture.imgAnimatedStyle} testID="picture" />;
  }
  const view = render(<Host imgW={100} />);
  const width = () => Number(getAnimatedStyle(screen.getByTestId('picture')).width);
  const pinch = (gesture!.gesture.toGestureArray() as unknown as { handlers: Handlers }[])[0].handlers;
  act(() => pinch.onUpdate!({ scale: 2 }));
  // The animated style follows the shared values on a later frame, so time has to pass before the
  // width is read.
  advance(16);
  expect(width()).toBe(200);
  view.rerender(<Host imgW={300} />);
  advance(16);
  expect(width()).toBe(300);
  // A size below the base (as a host may leave it) goes home over 200 ms.
  act(() => gesture!.imgWidth.set(150));
  // The handlers are fetched again because the gesture is rebuilt for the new base. The earlier
  // ones still compare with 100, and 150 is not below that, so they would start no animation.
  const pinch300 = (gesture!.gesture.toGestureArray() as unknown as { handlers: Handlers }[])[0].handlers;
  act(() => pinch300.onEnd!({}, true));
  advance(100);
  expect(width()).toBeGreaterThan(150);
  expect(width()).toBeLessThan(300);
  // 100 + 120 ms is past the 200 ms duration, so the width must have landed exactly on the base.
  advance(120);
  expect(width()).toBe(300);
  expect([gesture!.translateX.value, gesture!.translateY.value]).toEqual([0, 0]);
});

test.each([
  ['a completed tap calls onTap once', true, {}, ['tap']],
  ['a cancelled tap calls nothing', false, {}, []],
  ['without onTap a tap calls nothing', true, { onTap: undefined }, []],
])('%s', (_name, success, overrides, calls) => {
  // Overrides are spread last in setup, so an explicit undefined removes the default onTap instead
  // of leaving it in place.
  const g = setup(overrides);
  g.run(g.tap, 'onEnd', {}, success);
  expect(g.calls).toEqual(calls);
});

test('resetGesture puts zoom and pan back at once', () => {
  const g = setup();
  g.pinchBy(3);
  g.panBy(-40, -40);
  act(() => g.hook.result.current.resetGesture());
  expect(g.state()).toEqual([100, 75, 0, 0]);
  // With the size back at the base the pan range is 0 to 0 again, so this drag has no effect.
  g.panBy(-40, 0);
  expect(g.state()).toEqual([100, 75, 0, 0]);
});
