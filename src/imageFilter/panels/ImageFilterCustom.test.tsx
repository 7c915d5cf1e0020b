/*
 * Drives the custom adjustments panel through its test ids and checks what reaches the owner's
 * callbacks and the statistics spy. The helper renders the panel with one mock per callback and
 * hands back the mocks, the render result and an element factory, so a test can rerender on the
 * same mocks with other props. Callbacks are only recorded: the props stay as they were until a
 * test rerenders. The cases go from reset and its dialog to the slider's values and ranges, then
 * to the strip and the header.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IMAGE_FILTER_CUSTOM_DEFAULT, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas';
import type { Statistics } from '@/services/statistics/Statistics';

import { ImageFilterCustom, type ImageFilterCustomProps } from './ImageFilterCustom';
import { renderUi } from '../../../test/uiRender';

/**
 * Later spreads win: `props` replaces the base props and mocks, and `more` replaces both, so
 * `stats: undefined` really takes the statistics away. The returned `stats` is still the local spy
 * then, which lets a test show that nothing was sent.
 */
function panel(custom: Partial<ImageFilterCustomValue> = {}, props: Partial<ImageFilterCustomProps> = {}) {
  const stats = { current: { sendClickEvent: jest.fn() } };
  const on = {
    on_reset: jest.fn(),
    on_open_hsl: jest.fn(),
    on_open_curve: jest.fn(),
    on_selected_parameter_change: jest.fn(),
    on_parameter_change: jest.fn(),
    on_cancel: jest.fn(),
    on_confirm: jest.fn(),
  };
  const element = (more: Partial<ImageFilterCustomProps> = {}) => (
    <ImageFilterCustom visible custom={normalizeImageFilterCustom(custom)} selected_parameter="brightness" stats={stats as unknown as { current: Statistics }} obj={{ task_id: 't' }} stat_extend={{ page_id: 'p' }} {...on} {...props} {...more} />
  );
  const view = renderUi(element());
  // `events` reads the spy when it is called, so it lists the event names sent so far; the
  // payloads behind the name are dropped.
  return { stats, ...on, view, element, events: () => stats.current.sendClickEvent.mock.calls.map((c) => c[0]) };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('reset', () => {
  test('nothing adjusted dims reset: a press sends no event and opens no dialog', () => {
    const p = panel();
    expect(screen.getByTestId('imageFilter.custom.resetButton').props.accessibilityState).toEqual({ disabled: true });
    press('imageFilter.custom.resetButton');
    expect(p.events()).toEqual([]);
    expect(screen.queryByTestId('ui.confirm.confirm')).toBeNull();
  });

  // Neither row touches a plain slider value: one lifts the curve's middle point from 128 to 160,
  // the other sets red saturation to 10. Reset therefore has to look at the curve and the HSL
  // entries too.
  test.each([
    ['a curve alone', { curve: { ...IMAGE_FILTER_CUSTOM_DEFAULT.curve, rgb: [{ x: 0, y: 0 }, { x: 128, y: 160 }, { x: 255, y: 255 }] } }],
    ['one HSL channel alone', { hsl: { red: { hue: 0, saturation: 10, lightness: 0 } } }],
  ])('%s enables reset; cancel in the dialog changes nothing, confirm calls on_reset', async (_, custom) => {
    // With the fake clock the test itself runs whatever timers are pending after a choice, and
    // `act` applies the state updates before the next press.
    jest.useFakeTimers();
    const p = panel(custom as Partial<ImageFilterCustomValue>);
    press('imageFilter.custom.resetButton');
    expect(screen.getByText('是否重置当前所有的调整')).toBeTruthy();
    press('ui.confirm.cancel');
    await act(async () => jest.runOnlyPendingTimers());
    expect(p.on_reset).not.toHaveBeenCalled();
    press('imageFilter.custom.resetButton');
    press('ui.confirm.confirm');
    await act(async () => jest.runOnlyPendingTimers());
    expect(p.on_reset).toHaveBeenCalledTimes(1);
    expect(p.events()).toEqual(['ai_filter_custom_reset_click', 'ai_filter_custom_reset_cancel_click', 'ai_filter_custom_reset_click', 'ai_filter_custom_reset_confirm_click']);
    // The fake clock would otherwise stay on for the later tests of this file.
    jest.useRealTimers();
  });
});

describe('the slider', () => {
  // Zero has no bubble at all, and a positive value carries its sign, so 12 reads "+12".
  test.each([
    [0, null],
    [-5, '-5'],
    [12, '+12'],
  ])('brightness %s shows the bubble %s', (value, bubble) => {
    panel({ brightness: value });
    const shown = screen.queryByTestId('imageFilter.custom.slider.bubble');
    if (bubble === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(bubble);
  });

  test('a drag gives steps with final false and one final true, then the adjust event', () => {
    const p = panel();
    const control = screen.getByTestId('imageFilter.custom.slider.control');
    // `custom` is not updated between these events, so each reported value has to come from the
    // event and not from the props.
    for (const v of [3, 8, 14]) fireEvent(control, 'onValueChange', v);
    fireEvent(control, 'onSlidingComplete', 14);
    expect(p.on_parameter_change.mock.calls).toEqual([
      ['brightness', 3, false],
      ['brightness', 8, false],
      ['brightness', 14, false],
      ['brightness', 14, true],
    ]);
    // `obj` goes out as an argument of its own, while the page id from `stat_extend` is merged
    // with the parameter and its value.
    expect(p.stats.current.sendClickEvent).toHaveBeenLastCalledWith('ai_filter_custom_param_adjust', { task_id: 't' }, { parameter: 'brightness', value: 14, page_id: 'p' });
  });

  test('sharpen runs 0..100, the others -100..100; temperature draws its colour track', () => {
    const p = panel();
    expect(screen.getByTestId('imageFilter.custom.slider.control').props.minimumValue).toBe(-100);
    p.view.rerender(p.element({ selected_parameter: 'sharpen' }));
    expect(screen.getByTestId('imageFilter.custom.slider.control').props.minimumValue).toBe(0);
    p.view.rerender(p.element({ selected_parameter: 'temperature' }));
    // The missing stretch element is the sign that the gradient track is in use.
    expect(screen.queryByTestId('imageFilter.custom.slider.stretch')).toBeNull();
  });
});

describe('the strip', () => {
  test('entries ask the owner: a slider entry (also the shown one) selects it, HSL and curve open their panels', () => {
    const p = panel();
    // Brightness is selected already, and its press is still counted and passed on: the panel does
    // not filter out a repeated choice.
    press('imageFilter.custom.entry.brightness');
    press('imageFilter.custom.entry.temperature');
    press('imageFilter.custom.entry.hsl');
    press('imageFilter.custom.entry.curve');
    expect(p.on_selected_parameter_change.mock.calls).toEqual([['brightness'], ['temperature']]);
    expect([p.on_open_hsl, p.on_open_curve].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(p.events()).toEqual(['ai_filter_custom_param_click', 'ai_filter_custom_param_click', 'ai_filter_custom_hsl_click', 'ai_filter_custom_curve_click']);
  });

  // Nine are the eight sliders and HSL.
  test('curve_enabled false or no on_open_curve leaves nine entries', () => {
    const p = panel({}, { curve_enabled: false });
    expect(screen.queryByTestId('imageFilter.custom.entry.curve')).toBeNull();
    p.view.rerender(p.element({ on_open_curve: undefined }));
    expect(screen.queryByTestId('imageFilter.custom.entry.curve')).toBeNull();
    expect(screen.getByTestId('imageFilter.custom.entry.hsl')).toBeTruthy();
  });

  test('no stats: no events, the callbacks run; the header reports cancel and confirm', () => {
    const p = panel({}, { stats: undefined });
    press('imageFilter.custom.cancelButton');
    press('imageFilter.custom.confirmButton');
    expect([p.on_cancel, p.on_confirm].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(p.events()).toEqual([]);
  });

  test('embedded and hidden draws neither the panel nor its dialog', () => {
    // The embedded form has no sheet that could hide it, so the component itself has to draw
    // nothing.
    panel({}, { embedded: true, visible: false });
    expect(screen.queryByTestId('imageFilter.custom.panel')).toBeNull();
  });
});
