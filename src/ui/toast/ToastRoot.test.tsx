/*
 * Drives the mounted toast root through the global toast calls and reads back what it draws: the
 * texts, the box's style and the layer's opacity. Time is faked, so each test steps through the
 * showing time and the fade by exact milliseconds. A test mounts its own root first, since a toast
 * reaches the screen only while one is mounted; two tests check the calls made without one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ApiError } from '@/services/api/RequestAPI';

import { ToastRoot } from './ToastRoot';
import { Toast, ToastUtil } from './ToastUtil';
import { advance } from '../../../test/timers';

/**
 * Gives null once the layer has left the tree, which is how the tests tell a toast that is gone
 * from one still fading.
 */
const layer = () => screen.queryByTestId('ui.toast.layer');
/**
 * Throws when no toast is drawn, so a test calls it only while one shows. Flattening merges the
 * style list, later entries winning.
 */
const box = () => StyleSheet.flatten(screen.getByTestId('ui.toast.box').props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToastRoot', () => {
  test('B replaces A without a new fade-in, hides 3000 ms after B and goes after its fade', () => {
    render(<ToastRoot />);
    act(() => ToastUtil.show('A'));
    advance(1000);
    expect(layer()).toHaveAnimatedStyle({ opacity: 1 });
    act(() => ToastUtil.show('B'));
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
    // Already visible: the opacity stays where it was, no second fade from 0.
    advance(16);
    expect(layer()).toHaveAnimatedStyle({ opacity: 1 });
    // 2996 ms after B and 3996 ms after A: a timer left over from A would have hidden the toast at
    // 3000 ms.
    advance(2980);
    expect(layer()).toHaveAnimatedStyle({ opacity: 1 });
    advance(120); // past 4000 ms after A: fading out
    // About 116 ms into the fade, so the opacity is strictly between its two ends.
    const opacity = getAnimatedStyle(screen.getByTestId('ui.toast.layer')).opacity as number;
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    advance(250);
    expect(layer()).toBeNull();
  });

  test('a longer earlier duration is cancelled by a later default one', () => {
    render(<ToastRoot />);
    act(() => ToastUtil.show('long', 5000));
    advance(1000);
    // Its 3000 ms run out 4000 ms after the first toast, while the first one's own 5000 ms would
    // not be over yet at the check at 4250 ms.
    act(() => ToastUtil.show('short'));
    advance(3000 + 250);
    expect(layer()).toBeNull();
  });

  // Nothing is queued for a root that comes later: a toast shown with no target registered is
  // lost.
  test('a toast before the root mounts draws nothing, even after it mounts', () => {
    expect(() => ToastUtil.show('early')).not.toThrow();
    expect(() => Toast.hide()).not.toThrow();
    render(<ToastRoot />);
    advance(50);
    expect(screen.queryByText('early')).toBeNull();
    expect(layer()).toBeNull();
  });

  test('after unmount the toast is dropped quietly', () => {
    const { unmount } = render(<ToastRoot />);
    unmount();
    expect(() => ToastUtil.show('late')).not.toThrow();
  });

  test('an icon toast gives the large box; a following plain toast drops icon and tips', () => {
    render(<ToastRoot />);
    act(() => Toast.show({ icon: 'succ', msg: 'Saved', tips: 'In your templates' }));
    expect(screen.getByText('In your templates')).toBeTruthy();
    expect(box()).toMatchObject({ minWidth: 120, borderRadius: 16, paddingVertical: 24 });
    // The plain toast carries neither icon nor tips, so both the content and the large box must go
    // with the old record.
    act(() => ToastUtil.show('plain'));
    expect(screen.queryByText('In your templates')).toBeNull();
    expect(box().minWidth).toBeUndefined();
    expect(box()).toMatchObject({ borderRadius: 8, paddingVertical: 8 });
    // Either way a long text wraps 24 short of each window edge.
    expect(box().maxWidth).toBe(Dimensions.get('window').width - 48);
  });

  // The theme names the surroundings' opposite of the box: 'dark' draws a white box with dark
  // text.
  test.each([
    ['dark', '#FFFFFF', '#181818'],
    ['light', '#181818', '#FAFAFA'],
  ] as const)('theme %s: box %s, text %s', (theme, boxColor, textColor) => {
    render(<ToastRoot />);
    act(() => ToastUtil.show('hello', 3000, theme));
    expect(box().backgroundColor).toBe(boxColor);
    expect(StyleSheet.flatten(screen.getByText('hello').props.style).color).toBe(textColor);
  });

  test('an error shows its name and message; a hide then show fades back in and stays', () => {
    render(<ToastRoot />);
    act(() => ToastUtil.show(new TypeError('bad input')));
    expect(screen.getByText('TypeError: bad input')).toBeTruthy();
    advance(300);
    act(() => ToastUtil.hide());
    advance(100);
    // Comes 100 ms into the fade-out, so the layer is still in the tree. Its 2000 ms count from
    // here: still opaque at 1900 ms, gone 300 ms after they end.
    act(() => ToastUtil.show('again', 2000));
    advance(1900);
    expect(layer()).toHaveAnimatedStyle({ opacity: 1 });
    advance(400);
    expect(layer()).toBeNull();
  });

  test('a failed server call shows exactly the text it carries, without an error name', () => {
    render(<ToastRoot />);
    act(() => ToastUtil.show(new ApiError('次数已用完')));
    expect(screen.getByText('次数已用完')).toBeTruthy();
  });

  // Converting either record to a string throws a TypeError, and the last two have no visible
  // text. None may replace the toast on screen.
  test.each([
    ['a record whose toString is no function', { toString: 1 }],
    ['a record without a prototype', Object.create(null) as object],
    ['the empty text', ''],
    ['blanks', '  '],
  ])('%s shows nothing and throws nothing, and what showed stays', (_name, message) => {
    render(<ToastRoot />);
    act(() => ToastUtil.show('before'));
    expect(() => act(() => ToastUtil.show(message))).not.toThrow();
    // The root replaces its record whole, so this text would be gone had the message reached it.
    expect(screen.getByText('before')).toBeTruthy();
  });

  test('the layer takes no touches and sits above modals; upwardOffset raises it', () => {
    const onPress = jest.fn();
    render(
      <>
        <Pressable onPress={onPress} testID="below">
          <Text>below</Text>
        </Pressable>
        <ToastRoot />
      </>,
    );
    act(() => ToastUtil.show('over', 3000, 'dark', 180));
    const l = screen.getByTestId('ui.toast.layer');
    expect(l.props.pointerEvents).toBe('none');
    // A positive offset becomes a negative translateY, since y grows downwards.
    expect(StyleSheet.flatten(l.props.style)).toMatchObject({ zIndex: 10001, elevation: 10001, transform: [{ translateY: -180 }] });
  });
});
