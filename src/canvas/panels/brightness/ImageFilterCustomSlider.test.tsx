/*
 * Checks the signed slider from its arithmetic up to its use in the brightness panel. The pure
 * helpers are tested with plain values; the component is then driven by firing the inner control's
 * events, which stand for a drag, and the bubble and callbacks are observed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';

import { CanvasBrightnessPanel } from './CanvasBrightnessPanel';
import { ImageFilterCustomSlider, sliderPoints, valueBubbleWidth, valueLabel } from './ImageFilterCustomSlider';
import { renderUi } from '../../../../test/uiRender';

// Both results are fractions of the track. On -100..100, the value 50 lies at 150 / 200 = 0.75 and
// zero at 0.5. Equal bounds must give 0 and not a division by zero, and 500 is held at the end of
// the track, 1.
test.each([
  [0, -100, 100, 0.5, 0.5],
  [50, -100, 100, 0.5, 0.75],
  [30, 0, 100, 0, 0.3],
  [10, 20, 20, 0, 0],
  [500, -100, 100, 0.5, 1],
])('value %d on %d..%d: zero at %d, value at %d', (v, min, max, z, p) => {
  expect(sliderPoints(v, min, max)).toEqual({ z, p });
});

// Positive numbers carry a plus sign, zero carries none, and 24.6 is rounded to 25. Two more
// characters widen the bubble from 20 to 36.
test('labels and bubble widths', () => {
  expect([valueLabel(1), valueLabel(0), valueLabel(-100), valueLabel(24.6)]).toEqual(['+1', '0', '-100', '+25']);
  expect([valueBubbleWidth('+1'), valueBubbleWidth('-100')]).toEqual([20, 36]);
});

test('with show_value_bubble the bubble shows whenever the value is not 0; a new value moves the slider', () => {
  const { rerender } = renderUi(<ImageFilterCustomSlider value={0} minimum_value={-100} maximum_value={100} show_value_bubble />);
  expect(screen.queryByTestId('canvas.filterSlider.bubble')).toBeNull();
  // At 0 the value sits on the zero point, so there is no stretch between them to draw.
  expect(screen.queryByTestId('canvas.filterSlider.stretch')).toBeNull();
  rerender(<ImageFilterCustomSlider value={1} minimum_value={-100} maximum_value={100} show_value_bubble />);
  expect(screen.getByTestId('canvas.filterSlider.bubble')).toHaveTextContent('+1');
  expect(screen.getByTestId('canvas.filterSlider.control').props.value).toBe(1);
  // With gradient colours the stretch stays away even at 40, where value and zero lie apart.
  rerender(<ImageFilterCustomSlider value={40} minimum_value={-100} maximum_value={100} gradient_colors={['#4A7BE8', '#D8A93B']} />);
  expect(screen.queryByTestId('canvas.filterSlider.stretch')).toBeNull();
});

test('on interaction the bubble shows from the first change and goes 600 ms after release', () => {
  jest.useFakeTimers();
  try {
    renderUi(<ImageFilterCustomSlider value={0} minimum_value={-100} maximum_value={100} value_bubble_on_interaction />);
    const control = screen.getByTestId('canvas.filterSlider.control');
    // Touching the control without moving it must not show the bubble.
    fireEvent(control, 'onSlidingStart');
    expect(screen.queryByTestId('canvas.filterSlider.bubble')).toBeNull();
    fireEvent(control, 'onValueChange', 12);
    expect(screen.getByTestId('canvas.filterSlider.bubble')).toHaveTextContent('+12');
    fireEvent(control, 'onSlidingComplete', 12);
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600 ms.
    act(() => jest.advanceTimersByTime(599));
    expect(screen.getByTestId('canvas.filterSlider.bubble')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('canvas.filterSlider.bubble')).toBeNull();
  } finally {
    // Runs even when an assertion fails, so the next test gets real timers back.
    jest.useRealTimers();
  }
});

test('the brightness panel previews every step and commits only the release; its title falls back to the filter text', () => {
  // The locale is fixed because the fallback title is compared with its English text.
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  const onPreview = jest.fn();
  const onChange = jest.fn();
  renderUi(<CanvasBrightnessPanel visible value={0} hide={jest.fn()} onPreview={onPreview} onChange={onChange} />, { store });
  expect(screen.getByTestId('canvas.panelHeader.title')).toHaveTextContent('Brightness');
  const control = screen.getByTestId('canvas.brightnessPanel.slider.control');
  // Three steps of one drag: each must reach onPreview, in order, while onChange stays silent
  // until the release.
  for (const v of [5, 10, 15]) fireEvent(control, 'onValueChange', v);
  expect(onChange).not.toHaveBeenCalled();
  fireEvent(control, 'onSlidingComplete', 15);
  expect(onPreview.mock.calls.map((c) => c[0])).toEqual([5, 10, 15]);
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith(15);
});
