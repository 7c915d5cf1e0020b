/*
 * Follows the sheet through showing, hiding, resizing and closing by reading its animated offset
 * and mask opacity at chosen moments. Time moves only through `advance`, and the sheet's height is
 * known only once a test reports it with `layout`, so a test that checks offsets reports a layout
 * before it advances. An offset of 0 is the hidden place, and minus the height is fully shown. A
 * counter inside the sheet reveals whether its content was kept or mounted afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { ModalFromBottom, type ModalFromBottomProps } from './ModalFromBottom';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

/**
 * Its count lives in its own state: "count 1" after a hide proves the content stayed mounted,
 * while a new mount would start from 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="counter">
      <Text>count {n}</Text>
    </Pressable>
  );
}

const sheet = () => screen.getByTestId('ui.sheet.sheet');
/**
 * Relies on `translateY` being the first entry of the sheet's transform.
 */
const offsetOf = () => (getAnimatedStyle(sheet()).transform as { translateY: number }[])[0].translateY;
const maskOpacity = () => getAnimatedStyle(screen.getByTestId('ui.sheet.mask')).opacity as number;
/**
 * Stands in for the platform's layout pass, which does not happen in these tests. Only the height
 * differs from call to call.
 */
const layout = (height: number) => act(() => fireEvent(sheet(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }));

/**
 * Returns a function that renders the sheet again. New props are laid over those of the first
 * render, not of the last update, so a prop given only in one update is gone in the next.
 */
function renderSheet(props: ModalFromBottomProps) {
  const utils = renderUi(
    <ModalFromBottom {...props}>
      <Counter />
    </ModalFromBottom>,
  );
  const update = (next: ModalFromBottomProps) =>
    utils.rerender(
      <ModalFromBottom {...props} {...next}>
        <Counter />
      </ModalFromBottom>,
    );
  return update;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ModalFromBottom', () => {
  test('slides in over its time; on hide the mask goes at once and the content unmounts after the slide', () => {
    const update = renderSheet({ visible: false });
    expect(screen.queryByText('count 0')).toBeNull();
    update({ visible: true });
    layout(300);
    // Part of the way: the sheet is past half of its 300 but has not arrived.
    advance(96);
    expect(offsetOf()).toBeLessThan(-150);
    expect(offsetOf()).toBeGreaterThan(-300);
    expect(maskOpacity()).toBeGreaterThan(0.5);
    expect(maskOpacity()).toBeLessThan(1);
    advance(150);
    expect(offsetOf()).toBe(-300);
    expect(maskOpacity()).toBe(1);

    update({ visible: false });
    // Checked before any time passes: the mask does not wait for the slide, while the content
    // below still does.
    expect(screen.queryByTestId('ui.sheet.mask')).toBeNull();
    advance(96);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(offsetOf()).toBeGreaterThan(-300);
    // 96 + 150 = 246 since the hide, by which time the slide is over and the content has
    // unmounted.
    advance(150);
    expect(screen.queryByText('count 0')).toBeNull();
  });

  test('with destroyWhenHide false the content keeps its state and a second show slides in at once', () => {
    const update = renderSheet({ visible: true, destroyWhenHide: false });
    layout(300);
    advance(250);
    fireEvent.press(screen.getByTestId('counter'));
    update({ visible: false, destroyWhenHide: false });
    advance(250);
    expect(screen.getByText('count 1')).toBeTruthy();
    // Slid fully out, yet still mounted.
    expect(offsetOf()).toBe(0);
    update({ visible: true, destroyWhenHide: false });
    advance(250); // no layout report: the kept height is used
    expect(offsetOf()).toBe(-300);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  test('content that grows while shown glides to the new height', () => {
    renderSheet({ visible: true });
    layout(300);
    advance(250);
    // A second layout report while shown. After 100 the offset has left -300, and after 250 in all
    // it rests at -420.
    layout(420);
    advance(100);
    expect(offsetOf()).toBeLessThan(-300);
    advance(150);
    expect(offsetOf()).toBe(-420);
  });

  test('a show while sliding out brings the sheet back instead of unmounting it', () => {
    const update = renderSheet({ visible: true });
    layout(300);
    advance(250);
    update({ visible: false });
    advance(100);
    update({ visible: true });
    // Longer than a whole slide, so an unmount left over from the hide would have struck by now.
    advance(300);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(offsetOf()).toBe(-300);
  });

  test('mask taps: hide by default, onMaskPress instead when given, nothing when not closable', () => {
    const hide = jest.fn();
    const onMaskPress = jest.fn();
    const update = renderSheet({ visible: true, hide });
    fireEvent.press(screen.getByTestId('ui.sheet.maskPress'));
    expect(hide).toHaveBeenCalledTimes(1);
    // `onMaskPress` is called even with `maskClosable` false; that flag only holds back `hide`.
    update({ visible: true, hide, maskClosable: false, onMaskPress });
    fireEvent.press(screen.getByTestId('ui.sheet.maskPress'));
    expect(onMaskPress).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
    // `onMaskPress` was not among the first render's props, so leaving it out here removes it.
    update({ visible: true, hide, maskClosable: false });
    fireEvent.press(screen.getByTestId('ui.sheet.maskPress'));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('maskTransparent still closes; noMask draws no mask and lets touches through', () => {
    const hide = jest.fn();
    const update = renderSheet({ visible: true, hide, maskTransparent: true });
    expect(screen.getByTestId('ui.sheet.mask')).toHaveStyle({ backgroundColor: 'transparent' });
    fireEvent.press(screen.getByTestId('ui.sheet.maskPress'));
    expect(hide).toHaveBeenCalled();
    update({ visible: true, hide, noMask: true });
    expect(screen.queryByTestId('ui.sheet.mask')).toBeNull();
    // With `box-none` the wrapper takes no touches itself but its children still do, which is why
    // the counter can be pressed next.
    expect(screen.getByTestId('ui.sheet').props.pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  test('the close button of a light sheet has a dark cross and calls hide', () => {
    const hide = jest.fn();
    const update = renderSheet({ visible: true, hide, theme: 'light' });
    expect(screen.UNSAFE_getByType(require('../icons/navIcons').CloseIcon).props.fill).toBe('#181818');
    fireEvent.press(screen.getByTestId('ui.sheet.close'));
    expect(hide).toHaveBeenCalledTimes(1);
    update({ visible: true, closeBtnVisible: false });
    expect(screen.queryByTestId('ui.sheet.close')).toBeNull();
  });

  test('an external animation: "stay" sits at minus the height, "hidden" with visible false unmounts', () => {
    // A shared value made outside a component, so the test can move it by hand in place of the
    // sheet's own animation.
    const progress = makeMutable(0);
    const update = renderSheet({ visible: true, externalAnimation: { progress, state: 'enter' } });
    layout(300);
    act(() => {
      progress.value = 0.5;
    });
    update({ visible: true, externalAnimation: { progress, state: 'enter' } });
    advance(16);
    // Progress 0.5 of a height of 300 gives -150, and the mask's opacity follows the same number.
    expect(offsetOf()).toBe(-150);
    expect(maskOpacity()).toBe(0.5);
    // Progress is still 0.5, so the full offset and opacity come from the state "stay" and not
    // from the value.
    update({ visible: true, externalAnimation: { progress, state: 'stay' } });
    advance(16);
    expect(offsetOf()).toBe(-300);
    expect(maskOpacity()).toBe(1);
    update({ visible: false, externalAnimation: { progress, state: 'exit' } });
    // `visible` is already false, but the content stays through "exit"; it goes once the state is
    // "hidden".
    expect(screen.getByText('count 0')).toBeTruthy();
    update({ visible: false, externalAnimation: { progress, state: 'hidden' } });
    expect(screen.queryByText('count 0')).toBeNull();
  });

  test('preload mounts hidden content only when it is kept', () => {
    renderSheet({ visible: false, preload: true, destroyWhenHide: false });
    advance(250);
    expect(screen.getByText('count 0')).toBeTruthy();
    // Clears the first sheet so that the query at the end can only find content from the second.
    screen.unmount();
    // The same preload without `destroyWhenHide` false: content that would be dropped on hiding is
    // not mounted ahead of time.
    renderSheet({ visible: false, preload: true });
    advance(250);
    expect(screen.queryByText('count 0')).toBeNull();
  });
});
