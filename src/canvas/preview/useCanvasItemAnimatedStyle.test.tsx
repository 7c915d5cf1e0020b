/*
 * Renders a small tree that uses the hook's four animated styles and checks where the boxes land,
 * by computing corner coordinates from the styles instead of comparing transform lists. The
 * harness publishes the hook's result and its two content sizes in a module variable after each
 * commit, so a test has to render before it reads or drives `hook`. Shared values are changed
 * inside `act`, and the fake clock is then advanced so that animations and the delayed measure
 * call can run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import Animated, { getAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useCanvasItemAnimatedStyle, type CanvasItemAnimatedStyleInputs } from './useCanvasItemAnimatedStyle';
import { advance } from '../../../test/timers';

type Hook = ReturnType<typeof useCanvasItemAnimatedStyle> & { contentW: SharedValue<number>; contentH: SharedValue<number> };
type Item = Omit<CanvasItemAnimatedStyleInputs, 'contentW' | 'contentH'>;

const ITEM: Item = { _w: 0.5, _h: 0.4, _scale: 1, _scalex: 1, _rotaion: 0, _x: 0.1, _y: 0.2, _opacity: 0.5 };
let hook: Hook;

function Harness({ item }: { item: Item }) {
  const contentW = useSharedValue(200);
  const contentH = useSharedValue(100);
  const s = useCanvasItemAnimatedStyle({ contentW, contentH, ...item });
  // Without a dependency list the layout effect runs on each commit, so `hook` is filled by the
  // time `render` returns.
  useLayoutEffect(() => {
    hook = { ...s, contentW, contentH };
  });
  return (
    <View>
      <Animated.View testID="box" style={s.itemContainerAnimatedStyle}>
        <Animated.View testID="picture" style={s.itemContentAnimatedStyle} />
      </Animated.View>
      <Animated.View testID="shadow" style={s.shadowAnimatedStyle}>
        <Animated.View testID="strip" style={s.shadowCanvasAnimatedStyle} />
      </Animated.View>
    </View>
  );
}

type Transform = Record<string, number | string>;
const styleOf = (id: string) => getAnimatedStyle(screen.getByTestId(id)) as { width: number; height: number; transform?: Transform[]; opacity?: number };

/** Corners (top-left, top-right, bottom-right, bottom-left) of a view laid out at its parent's corner. */
function corners(id: string): number[][] {
  const { width: w, height: h, transform = [] } = styleOf(id);
  return [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ].map(([x, y]) => {
    // Transforms apply about the view's centre, so each corner is taken relative to it here and
    // half the size is added back at the end.
    let [vx, vy] = [x - w / 2, y - h / 2];
    // The last entry acts on a point first, so the list is walked backwards. With scale 2 then
    // translateX 10, a point at 0 goes to 10 and then to 20; walked forwards it would stop at 10.
    for (const t of [...transform].reverse()) {
      const [[key, value]] = Object.entries(t);
      // A string entry is a rotation in degrees such as "90deg": parseFloat drops the unit and the
      // factor turns it into radians.
      const n = typeof value === 'string' ? (parseFloat(value) * Math.PI) / 180 : value;
      if (key === 'scale') [vx, vy] = [vx * n, vy * n];
      else if (key === 'scaleX') vx *= n;
      else if (key === 'translateX') vx += n;
      else if (key === 'translateY') vy += n;
      else if (key === 'rotate') [vx, vy] = [vx * Math.cos(n) - vy * Math.sin(n), vx * Math.sin(n) + vy * Math.cos(n)];
    }
    // Three decimals hide the noise of sine and cosine, so corners can be compared with toEqual.
    return [Math.round((vx + w / 2) * 1000) / 1000, Math.round((vy + h / 2) * 1000) / 1000];
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In a 200 x 100 content box the layer is W 100 x H 40 at X 20, Y 20: centre (70, 40).
test('with scale 1 the box sits at its corner and the outer shadow box covers it exactly', () => {
  render(<Harness item={ITEM} />);
  expect(corners('box')).toEqual([[20, 20], [120, 20], [120, 60], [20, 60]]);
  expect(corners('shadow')).toEqual(corners('box'));
  expect(styleOf('picture')).toMatchObject({ opacity: 0.5 });
});

test('scale 2 doubles the box about the same centre; the strip starts at the content edge', () => {
  render(<Harness item={{ ...ITEM, _scale: 2 }} />);
  // The box grows to 200 x 80 about (70, 40): x is 70 ± 100 and y is 40 ± 40.
  expect(corners('box')).toEqual([[-30, 0], [170, 0], [170, 80], [-30, 80]]);
  expect(corners('shadow')).toEqual(corners('box'));
  // 20 + 100 * (1 - 2) / 2 = -30; the strip moves by the opposite, 30, which brings its left edge
  // back to content x 0.
  expect(hook.shadowCanvasImgX.value).toBe(-30);
  expect(styleOf('strip')).toMatchObject({ width: 200, height: 80, transform: [{ translateX: 30 }] });
});

// The top-left corner lies at (-50, -20) from the centre; a quarter turn with y pointing down
// makes that (20, -50), hence (90, -10).
test('a quarter turn turns the box clockwise about its centre', () => {
  render(<Harness item={{ ...ITEM, _rotaion: Math.PI / 2 }} />);
  // The top-left corner goes to the top right of the turned box.
  expect(corners('box')[0]).toEqual([90, -10]);
  expect(styleOf('box').transform).toContainEqual({ rotate: '90deg' });
});

test('a mirror flips the picture and the outer shadow box, not the layer box', () => {
  render(<Harness item={{ ...ITEM, _scalex: -1 }} />);
  expect(corners('box')[0]).toEqual([20, 20]);
  // Mirrored about the centre line x = 70, the first corner goes from x 20 to x 120.
  expect(corners('shadow')[0]).toEqual([120, 20]);
  expect(styleOf('picture').transform).toEqual([{ scaleX: -1 }]);
});

test('a new content size re-places the layer at once', () => {
  render(<Harness item={ITEM} />);
  act(() => {
    hook.contentW.value = 400;
    hook.contentH.value = 200;
  });
  advance(16);
  expect(corners('box')).toEqual([[40, 40], [240, 40], [240, 120], [40, 120]]);
});

test('updates: at once with the measure call after 100 ms, or animated over 150 ms with the call after 200 ms', () => {
  const measured = jest.fn();
  render(<Harness item={{ ...ITEM, triggerMeasureChange: measured }} />);
  act(() => hook.updateSharedVaue({ ...ITEM, _x: 0.3 }));
  expect(hook.percentTranslateX.value).toBe(0.3);
  // 96 ms and then 104 ms lie on either side of the 100 ms delay.
  advance(96);
  expect(measured).not.toHaveBeenCalled();
  advance(8);
  expect(measured).toHaveBeenCalledTimes(1);

  act(() => hook.updateSharedVaue({ ...ITEM, _x: 0.5, _scale: 3, animatable: true }));
  advance(64);
  expect(hook.percentTranslateX.value).toBeGreaterThan(0.3);
  expect(hook.percentTranslateX.value).toBeLessThan(0.5);
  // 164 ms in total is past the 150 ms animation but short of the 200 ms measure delay; the next
  // 48 ms cross it.
  advance(100);
  expect(hook.percentTranslateX.value).toBe(0.5);
  expect(hook.savedScale.value).toBe(3);
  expect(measured).toHaveBeenCalledTimes(1);
  advance(48);
  expect(measured).toHaveBeenCalledTimes(2);

  act(() => hook.updateTextHeight({ width: 0.2, height: 0.1, y: 0.7 }));
  expect([hook.percentWidth.value, hook.percentHeight.value, hook.percentTranslateY.value]).toEqual([0.2, 0.1, 0.7]);
});
