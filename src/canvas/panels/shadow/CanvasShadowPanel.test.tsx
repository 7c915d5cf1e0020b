/*
 * Checks the shadow panel from outside: what it commits when first shown, which option a given
 * shadow selects, and what its sliders and move pad report. renderPanel mounts it with mocked
 * callbacks and can re-render it as a host would after a commit. The last two tests need no panel:
 * one calls the swatch row helper directly, the other mounts the option switch alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import { setToastTarget } from '@/ui/toast/ToastUtil';

import { BaseOptionSwitch } from './BaseOptionSwitch';
import { CanvasShadowPanel, type CanvasShadowPanelProps } from './CanvasShadowPanel';
import { shadowColorCells } from './shadowOptions';
import { renderUi } from '../../../../test/uiRender';

/**
 * Returns its own onChange and onPreview mocks, so a test that passes either in props would be
 * watching the wrong function. rerenderWith lays its props over the first set, so props from an
 * earlier rerender do not carry over.
 */
function renderPanel(props: Partial<CanvasShadowPanelProps> = {}) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  const onChange = jest.fn();
  const onPreview = jest.fn();
  const all: CanvasShadowPanelProps = { visible: true, hide: jest.fn(), onChange, onPreview, ...props };
  const utils = renderUi(<CanvasShadowPanel {...all} />, { store });
  return { ...utils, onChange, onPreview, rerenderWith: (p: Partial<CanvasShadowPanelProps>) => utils.rerender(<CanvasShadowPanel {...all} {...p} />) };
}

/**
 * Gives the index of the first selected option, or undefined when none is selected.
 */
const selectedOption = () => [0, 1, 2, 3, 4].find((i) => screen.getByTestId(`canvas.shadowPanel.option.${i}`).props.accessibilityState.selected);

test('first shown on a layer without a shadow it commits the drop shadow once in its life', () => {
  const { onChange, rerenderWith } = renderPanel();
  expect(onChange).toHaveBeenCalledTimes(1);
  // Compared as text to pin the field order as well as the values, since matching a shadow to a
  // preset depends on that order.
  expect(JSON.stringify(onChange.mock.calls[0][0])).toBe('{"color":"#000000","opacity":60,"blur":30,"x":0.06,"y":0.04,"scaleY":1,"skewX":0}');
  rerenderWith({ visible: false });
  // The layer still has no shadow here, so a second commit would show that the automatic one is
  // tied to becoming visible rather than to the panel's first showing.
  rerenderWith({ visible: true });
  expect(onChange).toHaveBeenCalledTimes(1);
});

test('a host that has acted already gets no automatic shadow; "None" commits no record', () => {
  const { onChange } = renderPanel({ hasFirstAction: true });
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('canvas.shadowPanel.option.0'));
  // None is reported as undefined, not as a shadow with zero values.
  expect(onChange).toHaveBeenCalledWith(undefined);
});

// The first two rows hold the same values and differ only in field order, yet the second falls to
// option 4, the custom one. A host must therefore keep the order of a committed preset for it to
// be recognised.
test.each([
  ['preset 2', { color: '#000000', opacity: 70, blur: 60, x: 0, y: 0, scaleY: 0.2, skewX: 0 }, 2],
  ['preset 2 in another field order', { opacity: 70, color: '#000000', blur: 60, x: 0, y: 0, scaleY: 0.2, skewX: 0 }, 4],
  ['a record of its own', { color: '#FF0000', opacity: 10, blur: 0, x: 0, y: 0, scaleY: 1, skewX: 0 }, 4],
])('%s selects the option it matches', (_name, shadow, index) => {
  renderPanel({ defaultShadow: shadow, hasFirstAction: true });
  expect(selectedOption()).toBe(index);
});

test('"Custom" on a layer without a shadow commits preset 1 and opens on its values; a slider drag previews and its release commits once', () => {
  jest.useFakeTimers();
  try {
    const { onChange, onPreview, rerenderWith } = renderPanel({ hasFirstAction: true });
    fireEvent.press(screen.getByTestId('canvas.shadowPanel.option.4'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toMatchObject({ opacity: 60, blur: 30 });
    // Runs any timers the press has set, inside act so that their state updates are applied before
    // the sliders are looked up.
    act(() => jest.runOnlyPendingTimers());
    const committed = onChange.mock.calls[0][0];
    // Plays the host's part by handing the committed shadow back, so the sliders have a record to
    // start from.
    rerenderWith({ defaultShadow: committed });
    const slider = screen.getByTestId('canvas.shadowPanel.opacity.slider');
    expect(slider).toBeTruthy();
    const control = screen.getByTestId('canvas.shadowPanel.opacity.slider.input');
    fireEvent(control, 'onValueChange', 61);
    fireEvent(control, 'onValueChange', 62);
    // One preview for each value, in order, while the commit count checked below stays at 1 until
    // the release.
    expect(onPreview.mock.calls.map((c) => c[0].opacity)).toEqual([61, 62]);
    expect(onPreview.mock.calls[1][0]).toMatchObject({ blur: 30, color: '#000000' });
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent(control, 'onSlidingComplete', 62);
    expect(onChange).toHaveBeenCalledTimes(2);
    // The release changes opacity alone; the other fields come through from the committed shadow.
    expect(onChange.mock.calls[1][0]).toEqual({ ...committed, opacity: 62 });
  } finally {
    // In finally so that a failed check does not leave the fake clock running for later tests.
    jest.useRealTimers();
  }
});

test('the move tab is left out with disableMove', () => {
  renderPanel({ defaultShadow: { color: '#000000', opacity: 1, blur: 1, x: 0, y: 0, scaleY: 1, skewX: 0 }, disableMove: true });
  fireEvent.press(screen.getByTestId('canvas.shadowPanel.option.4'));
  expect(screen.getByTestId('canvas.shadowPanel.tab.color')).toBeTruthy();
  // Uses queryBy because getBy throws when nothing matches, so it could not show that the tab is
  // absent.
  expect(screen.queryByTestId('canvas.shadowPanel.tab.move')).toBeNull();
});

test("the move tab's pad by the keyboard and the reader: a step is a drag of a hundredth of the screen, read as the shadow's place or its tilt", () => {
  const onPanGestureEnd = jest.fn();
  const shadow = { color: '#000000', opacity: 60, blur: 30, x: 0.06, y: -0.04, scaleY: 0.5, skewX: -0.25 };
  renderPanel({ defaultShadow: shadow, hasFirstAction: true, onPanGestureEnd });
  fireEvent.press(screen.getByTestId('canvas.shadowPanel.option.4'));
  // The pad is mounted by the move tab, not by choosing Custom, so it must be absent until that
  // tab is pressed.
  expect(screen.queryByTestId('canvas.shadowPanel.moveLayer')).toBeNull();
  fireEvent.press(screen.getByTestId('canvas.shadowPanel.tab.move'));
  const pad = () => screen.getByRole('adjustable', { name: 'Move' });
  // Fractions are read as percentages: x 0.06 gives 6% across and y -0.04 gives -4% down.
  expect(pad().props.accessibilityValue.text).toBe('6% across, -4% down');
  fireEvent(pad(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent.press(screen.getByTestId('canvas.shadowPanel.moveSwitch.option.1'));
  // The switch's second option makes the same pad read the tilt: scaleY 0.5 becomes 50% and skewX
  // -0.25 becomes -25%.
  expect(pad().props.accessibilityValue.text).toBe('Height 50%, slant -25%');
  fireEvent(pad(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // Taken from the window so the test holds at any size; a width of 750 gives steps of 7.5. The
  // first argument of each call below is the switch's option, and decrement is the same step with
  // its sign turned.
  const step = Dimensions.get('window').width / 100;
  expect(onPanGestureEnd.mock.calls).toEqual([
    [0, { translationX: step, translationY: 0 }],
    [1, { translationX: -step, translationY: 0 }],
  ]);
});

test('the colour row keeps at most one custom colour, at its start', () => {
  const base = ['#000000', '#ffffff', 'picker'];
  // toBe checks identity: a colour already in the row returns the same array, not a copy.
  expect(shadowColorCells(base, '#ffffff')).toBe(base);
  // The match is case-sensitive, so #FFFFFF counts as custom although #ffffff is in the row.
  expect(shadowColorCells(base, '#FFFFFF')).toEqual(['#FFFFFF', ...base]);
  // The new custom colour replaces the one at the start, so the row stays one longer than the
  // base.
  expect(shadowColorCells(['#FFFFFF', ...base], '#123456')).toEqual(['#123456', ...base]);
});

test('the option switch: the selected option and a disabled one (said to be unavailable) call nothing; a new default moves the selection', () => {
  const toasts: string[] = [];
  setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => undefined });
  const onSelect = jest.fn();
  const options = [{ label: '2D' }, { label: '3D' }, { label: 'X', disabled: 'Not here' }];
  const { rerender } = renderUi(<BaseOptionSwitch options={options} onSelect={onSelect} width={300} height={64} border={4} borderRadius={16} />);
  expect([0, 1, 2].map((i) => !!screen.getByTestId(`canvas.optionSwitch.option.${i}`).props.accessibilityState.disabled)).toEqual([false, false, true]);
  // Option 0 is selected by default, so this press is ignored without a toast, unlike the disabled
  // option pressed next.
  fireEvent.press(screen.getByTestId('canvas.optionSwitch.option.0'));
  fireEvent.press(screen.getByTestId('canvas.optionSwitch.option.2'));
  expect(onSelect).not.toHaveBeenCalled();
  expect(toasts).toEqual(['Not here']);
  fireEvent.press(screen.getByTestId('canvas.optionSwitch.option.1'));
  expect(onSelect).toHaveBeenCalledWith(1);
  // The default was already 0, so passing it explicitly changes nothing; the next rerender is the
  // one that moves the selection.
  rerender(<BaseOptionSwitch options={options} onSelect={onSelect} defaultOptionIdx={0} width={300} height={64} border={4} borderRadius={16} />);
  rerender(<BaseOptionSwitch options={options} onSelect={onSelect} defaultOptionIdx={2} width={300} height={64} border={4} borderRadius={16} />);
  // A default can select even a disabled option, because the disabled check applies to taps alone.
  expect(screen.getByTestId('canvas.optionSwitch.option.2').props.accessibilityState.selected).toBe(true);
  // Still the one call from the tap: a selection moved by the parent is not reported back to it.
  expect(onSelect).toHaveBeenCalledTimes(1);
  setToastTarget(null);
});
