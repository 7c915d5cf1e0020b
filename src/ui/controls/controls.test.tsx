/*
 * Tests the slider, switch, gradient outline, gradient text and loading flash by rendering them
 * and reading what they draw. Native input is imitated by calling the platform slider's props or
 * by firing press and layout events. Fake timers run in each test, so animations move only when a
 * test advances the clock, and positions can then be read at a known moment. The stop helpers are
 * also called directly, without rendering.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import * as outsideApp from '@/services/outsideApp';

import { BaseSlider } from './BaseSlider';
import { BaseSwitch } from './BaseSwitch';
import { GradientBorderTag } from './GradientBorderTag';
import { GradientText } from './GradientText';
import { flowingStops } from './gradientTextStops';
import { ImgFlashLoading } from './ImgFlashLoading';
import { completeStops, SvgGradientBorder } from './SvgGradientBorder';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

/**
 * Reads the current animated position, not the style of the first render; it expects translateX to
 * be the first entry of the transform list.
 */
const translateX = (testID: string) => (getAnimatedStyle(screen.getByTestId(testID)).transform as { translateX: number }[])[0].translateX;

// Must come before rendering, so that animations started on mount already run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts the real hapticFeedback back after the tests that spy on it.
  jest.restoreAllMocks();
});

describe('BaseSlider', () => {
  test('0 to 100 by default, whole numbers while moving, the final value once on release', () => {
    const onValueChange = jest.fn();
    const onSlidingComplete = jest.fn();
    renderUi(<BaseSlider width={300} onValueChange={onValueChange} onSlidingComplete={onSlidingComplete} />);
    // The platform slider is found by its type, and its handlers are called directly in place of a
    // real drag.
    const input = screen.UNSAFE_getByType(Slider);
    expect(input.props).toMatchObject({ minimumValue: 0, maximumValue: 100, step: 1 });
    act(() => {
      for (const v of [12.4, 57.6, 99.5, 100]) input.props.onValueChange(v);
      input.props.onSlidingComplete(100);
    });
    // 99.5 rounds up to 100 and the following 100 is still reported: values are rounded, but
    // repeats are not dropped.
    expect(onValueChange.mock.calls.map((c) => c[0])).toEqual([12, 58, 100, 100]);
    expect(onSlidingComplete).toHaveBeenCalledTimes(1);
    expect(onSlidingComplete).toHaveBeenCalledWith(100);
    expect(screen.getByTestId('ui.slider.number')).toHaveTextContent('100');
  });

  test('a list of values passes on its first as a plain number', () => {
    const onValueChange = jest.fn();
    renderUi(<BaseSlider width={300} onValueChange={onValueChange} onSlidingComplete={jest.fn()} />);
    // The platform slider may report an array, and the parent must still get the bare number 42.
    act(() => screen.UNSAFE_getByType(Slider).props.onValueChange([42]));
    expect(onValueChange).toHaveBeenCalledWith(42);
  });

  test('a parent moving defaultValue from 30 to 70 moves the thumb and its number', () => {
    const props = { width: 328, onValueChange: jest.fn(), onSlidingComplete: jest.fn() };
    renderUi(<BaseSlider {...props} defaultValue={30} />);
    expect(screen.getByTestId('ui.slider.number')).toHaveTextContent('30');
    screen.rerender(<BaseSlider {...props} defaultValue={70} />);
    expect(screen.getByTestId('ui.slider.number')).toHaveTextContent('70');
    // The thumb travels over the width less its own diameter (28).
    expect(screen.getByTestId('ui.slider.thumb')).toHaveStyle({ left: 0.7 * 300 });
    // The invisible touch slider has to follow as well, or the next drag would start from a place
    // other than the drawn thumb.
    expect(screen.UNSAFE_getByType(Slider).props.value).toBe(70);
  });
});

describe('BaseSwitch', () => {
  test('thumb between 2 and 24; two quick presses give true then false with two ticks', () => {
    // The spy replaces the haptic call, so no native module is needed and the ticks can be
    // counted.
    const tick = jest.spyOn(outsideApp, 'hapticFeedback').mockImplementation(() => undefined);
    const onValueChange = jest.fn();
    render(<BaseSwitch onValueChange={onValueChange} />);
    expect(translateX('ui.switch.thumb')).toBe(2);
    fireEvent.press(screen.getByTestId('ui.switch'));
    // Gives the thumb's animation time to finish, so the exact end position can be checked.
    advance(200);
    expect(translateX('ui.switch.thumb')).toBe(24);
    expect(screen.getByTestId('ui.switch')).toHaveStyle({ backgroundColor: '#44E3F8' });
    fireEvent.press(screen.getByTestId('ui.switch'));
    advance(200);
    expect(translateX('ui.switch.thumb')).toBe(2);
    expect(onValueChange.mock.calls).toEqual([[true], [false]]);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(tick).toHaveBeenCalledWith('impactLight');
  });

  test('a later defaultVal from the parent is not followed', () => {
    jest.spyOn(outsideApp, 'hapticFeedback').mockImplementation(() => undefined);
    render(<BaseSwitch defaultVal onValueChange={jest.fn()} />);
    screen.rerender(<BaseSwitch defaultVal={false} onValueChange={jest.fn()} />);
    // The switch keeps the state it was mounted with; defaultVal is only a starting value.
    expect(screen.getByTestId('ui.switch').props.accessibilityState).toEqual({ checked: true });
  });
});

describe('SvgGradientBorder', () => {
  test.each([
    [[{ color: 'a' }, { color: 'b' }, { color: 'c' }], [0, 0.5, 1]],
    [[{ color: 'a' }], [0]],
    [[{ color: 'a', offset: 0.2 }, { color: 'b' }], [0.2, 1]],
  ])('stops %j get offsets %j and full opacity', (stops, offsets) => {
    const done = completeStops(stops);
    // In the last row the given 0.2 is kept, and the second of two stops gets 1 / 1 = 1 from its
    // place in the list.
    expect(done.map((s) => s.offset)).toEqual(offsets);
    expect(done.every((s) => s.opacity === 1)).toBe(true);
  });

  test('100 by 40 with border 2 and radius 20 draws 1..99 by 1..39 with radius 19', () => {
    render(<SvgGradientBorder width={100} height={40} borderWidth={2} borderRadius={20} colors={[{ color: '#DBACFF' }, { color: '#5BFFDC' }]} />);
    // Several nodes in the tree can carry this test ID; asking for rx picks one that still has the
    // rectangle's own props.
    const rect = screen.UNSAFE_root.findAll((n) => n.props.testID === 'ui.gradientBorder.rect' && n.props.rx !== undefined)[0];
    expect(rect.props).toMatchObject({ x: 1, y: 1, width: 98, height: 38, rx: 19, ry: 19, strokeWidth: 2, fill: 'none' });
    // The rest of the id comes from useId, so only its prefix can be checked.
    expect(rect.props.stroke).toMatch(/^url\(#gb/);
  });
});

test('a gradient tag shows its text at once and its outline only once laid out, at its measured size', () => {
  render(<GradientBorderTag text="4K" colors={['#DBACFF', '#6AF4F7']} />);
  expect(screen.getAllByText('4K').length).toBeGreaterThan(0);
  expect(screen.UNSAFE_queryAllByType(SvgGradientBorder)).toHaveLength(0);
  // The test renderer does no layout, so the measured size has to be sent by hand.
  fireEvent(screen.getByTestId('ui.gradientTag.view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 24 } } });
  const [outline] = screen.UNSAFE_queryAllByType(SvgGradientBorder);
  expect(outline.props).toMatchObject({ width: 40, height: 24, borderWidth: 1, borderRadius: 8 });
});

describe('GradientText', () => {
  test('flowing with A and B uses A, B, A, B, A at quarters', () => {
    // Five stops give i / 4. The second half repeats the first and ends on the opening colour, so
    // a shift by half the strip looks the same and the loop shows no jump.
    expect(flowingStops(['A', 'B'])).toEqual({ colors: ['A', 'B', 'A', 'B', 'A'], locations: [0, 0.25, 0.5, 0.75, 1] });
  });

  test('the flowing strip appears once the text is measured, twice its width, and moves left', () => {
    const onLayout = jest.fn();
    render(
      <GradientText fontSize={16} colors={['#DBACFF', '#6AF4F7']} animated onLayout={onLayout}>
        VIP
      </GradientText>,
    );
    // Without a measured width there is nothing to size the strip by.
    expect(screen.queryByTestId('ui.gradientText.strip')).toBeNull();
    // The text may be drawn more than once; the copy with an onLayout handler is the one that gets
    // measured.
    const copy = screen.getAllByText('VIP').find((n) => n.props.onLayout);
    act(() => fireEvent(copy!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 20 } } }));
    expect(onLayout).toHaveBeenCalled();
    expect(screen.getByTestId('ui.gradientText.strip')).toHaveStyle({ width: 80, height: 20 });
    advance(500);
    // Half of the default 1000 ms moves the strip by half the text's width of 40, so -20;
    // precision 0 allows a difference below 0.5.
    expect(translateX('ui.gradientText.strip')).toBeCloseTo(-20, 0);
  });

  test('still text draws no strip', () => {
    render(
      <GradientText fontSize={16} colors={['#DBACFF', '#6AF4F7']} numberOfLines={1}>
        <Text>still</Text>
      </GradientText>,
    );
    // With animated left at false, there is nothing to move and so no strip.
    expect(screen.queryByTestId('ui.gradientText.strip')).toBeNull();
  });
});

test('ImgFlashLoading 40 high sweeps a flash 100 wide from -100 towards the cell width', () => {
  render(<ImgFlashLoading width={160} height={40} />);
  // One frame is a tiny part of the 1500 ms sweep from -100 to 160, so the band has hardly left
  // its start.
  advance(16);
  expect(translateX('ui.flashLoading')).toBeLessThan(-90);
  // Now 1516 ms have passed, just over one sweep. Without the repeat the band would rest at 160,
  // so a negative position shows the restart.
  advance(1500);
  const x = translateX('ui.flashLoading');
  // Started over after one sweep.
  expect(x).toBeLessThan(0);
  // The image has no test ID and is found by its resize mode; its width is 40 * 500 / 200 = 100.
  expect(screen.UNSAFE_root.findAll((n) => n.props.resizeMode === 'stretch')[0].props.style).toMatchObject({ width: 100, height: 40 });
});
