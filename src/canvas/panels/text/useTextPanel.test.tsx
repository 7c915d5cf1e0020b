/*
 * Mounts the text panel hook in a small host component and checks what it reports back: heights,
 * typed text and style commits. Each test builds its own store and mock handlers through
 * renderPanel, then presses controls, emits keyboard events or hands in another layer. The mock
 * handlers apply nothing, so a commit shows in the panel only after the test passes the committed
 * layer back with rerender. Hook results are read through panel(), which gives the value of the
 * latest render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import type { CanvasItem } from '@/canvas/model/types';

import { useTextPanel, type UseTextPanelProps } from './useTextPanel';
import { setupApiDevServer } from '../../../../test/apiServer';
import { fakeItem } from '../../../../test/factories';
import { pressGuardClock } from '../../../../test/timers';
import { renderUi } from '../../../../test/uiRender';

/**
 * Moves the clock past the window in which a second press of one button is ignored; the underline
 * test needs it between its two taps.
 */
const pressGuards = pressGuardClock();

/**
 * Collects the toasts shown while a test runs; the outline test reads them from here.
 */
const api = setupApiDevServer();

/**
 * A hook can run only inside a component, so this one runs it, hands the result out on every
 * render and draws the returned panel, which also contains the input bar.
 */
function Host(p: UseTextPanelProps & { onReady: (r: ReturnType<typeof useTextPanel>) => void }) {
  const result = useTextPanel(p);
  p.onReady(result);
  return result.textMainPanel;
}

/**
 * The layer's words default to 'Hi', and there is no textProps unless a test passes one, so the
 * panel then starts from its plain white style.
 */
const textItem = (over: Partial<CanvasItem['data']> = {}, locked = false) => fakeItem({ id: 't1', type: 'text', locked, data: { text: 'Hi', ...over } });

/**
 * Pass null for a panel without a layer: undefined would bring in the default text layer instead.
 */
function renderPanel(item: CanvasItem | null = textItem()) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  const handlers = {
    onHide: jest.fn(),
    onPreview: jest.fn(),
    onChange: jest.fn(),
    onTextPreview: jest.fn(),
    onTextChange: jest.fn(),
    onInputConfirm: jest.fn(() => true),
    onHeightChange: jest.fn(),
    onInputKeyboardShown: jest.fn(),
  };
  // Hides the outer api inside this function: here the name holds the hook's result, not the
  // server helper.
  let api!: ReturnType<typeof useTextPanel>;
  const props = { ...handlers, item: item ?? undefined, visible: true, canvasRef: { current: null }, onReady: (r: ReturnType<typeof useTextPanel>) => (api = r) };
  const utils = renderUi(<Host {...props} />, { store });
  // panel is a function because each render replaces the result; a value copied here would go
  // stale. Calling rerender without an argument takes the layer away.
  return { ...handlers, panel: () => api, rerender: (next?: CanvasItem) => utils.rerender(<Host {...props} item={next} />) };
}

/**
 * Emits the event as the platform would, inside act so that the state changes are applied before
 * the next line. Without a height the event is empty, which suits the hide events.
 */
const keyboard = (name: string, height?: number) => act(() => DeviceEventEmitter.emit(name, height === undefined ? {} : { endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } }));

test('will-show and did-show of one opening report the bar plus keyboard once; heights never go below 328', async () => {
  const p = renderPanel();
  act(() => p.panel().showTextInputPanel());
  keyboard('keyboardWillShow', 0);
  keyboard('keyboardWillShow', 300);
  keyboard('keyboardDidShow', 300);
  // The bar adds 56 to the keyboard: 300 + 56 = 356. The opening event with height 0 reports
  // nothing, and the did-show repeats a height already told, so one call remains.
  expect(p.onHeightChange.mock.calls).toEqual([[356]]);
  expect(p.onInputKeyboardShown).toHaveBeenCalledTimes(1);
  // Typing previews and changes every keystroke, in that order.
  fireEvent.changeText(screen.getByTestId('imageEditor.textInput.field'), 'Hello');
  expect(p.onTextPreview).toHaveBeenCalledWith('Hello');
  expect(p.onTextChange).toHaveBeenCalledWith('Hello');
  // The system back gesture closes the bar and leaves the panel's height.
  keyboard('keyboardDidHide');
  // With the keyboard gone the height falls back to the panel's own 328, the floor that the hook
  // puts under each report.
  expect(p.onHeightChange).toHaveBeenLastCalledWith(328);
  expect(p.panel().textInputPanelVisible).toBe(false);
});

test('a confirm that closes the whole panel waits for the keyboard and reports no height', () => {
  const p = renderPanel();
  // A false answer tells the bar that the host is closing the whole panel, so the bar must not
  // settle back to the panel's height.
  p.onInputConfirm.mockReturnValue(false);
  act(() => p.panel().showTextInputPanel());
  keyboard('keyboardDidShow', 300);
  fireEvent.press(screen.getByTestId('imageEditor.textInput.confirmButton'));
  // Still open after the press: the bar leaves only when the keyboard has gone.
  expect(p.panel().textInputPanelVisible).toBe(true);
  keyboard('keyboardDidHide');
  expect(p.panel().textInputPanelVisible).toBe(false);
  // The 356 from the opening is the only report; a 328 here would make the host lay itself out for
  // a panel that is closing.
  expect(p.onHeightChange.mock.calls).toEqual([[356]]);
});

test('the clear button reports a space, then no text', () => {
  // The second report of a clear comes from a timer, so the test runs that timer by hand.
  jest.useFakeTimers();
  try {
    const p = renderPanel();
    act(() => p.panel().showTextInputPanel());
    fireEvent.press(screen.getByTestId('imageEditor.textInput.clearButton'));
    act(() => jest.runOnlyPendingTimers());
    // The space is sent at once and undefined follows from the timer, so the host must accept both
    // values in this order.
    expect(p.onTextChange.mock.calls).toEqual([[' '], [undefined]]);
    expect(p.onTextPreview).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

test('the typed text coming back from the layer leaves the field as it is; a text from outside is shown in it', () => {
  const p = renderPanel();
  act(() => p.panel().showTextInputPanel());
  const field = screen.getByTestId('imageEditor.textInput.field');
  fireEvent.changeText(field, 'Hello');
  // The editor commits what was typed a moment later: a field made anew would lose the caret.
  p.rerender(textItem({ text: 'Hello' }));
  // Compares identity, not content: the same instance means that the field was not mounted again.
  expect(screen.getByTestId('imageEditor.textInput.field')).toBe(field);
  // An undo puts the layer's old text back: the field shows it.
  p.rerender(textItem({ text: 'Hi' }));
  // 'Hi' differs from the last typed 'Hello', which marks it as a change from outside.
  expect(screen.getByTestId('imageEditor.textInput.field').props.defaultValue).toBe('Hi');
});

test('a locked layer: the bar does not open, and locking an open bar closes it with 328', () => {
  const p = renderPanel(textItem({}, true));
  act(() => p.panel().showTextInputPanel());
  expect(p.panel().textInputPanelVisible).toBe(false);
  expect(screen.getByTestId('imageEditor.textPanel.lockCover')).toBeTruthy();
  p.rerender(textItem());
  act(() => p.panel().showTextInputPanel());
  expect(p.panel().textInputPanelVisible).toBe(true);
  p.rerender(textItem({}, true));
  // No hide call is made here: the lock arriving with the new layer is enough to close the bar.
  expect(p.panel().textInputPanelVisible).toBe(false);
  expect(p.onHeightChange).toHaveBeenLastCalledWith(328);
});

describe('style commits', () => {
  test('toggles merge into the whole record and keep every other field', async () => {
    const item = textItem({ textProps: { color: '#EC3E3E', letterSpacing: 3, textDecoration: 'lineThrough', shadow: { color: '#000000', opacity: 50 } } });
    const p = renderPanel(item);
    fireEvent.press(screen.getByTestId('imageEditor.textPanel.underlineButton'));
    const first = p.onChange.mock.calls[0][0] as CanvasItem;
    // textDecoration holds one value, so underline takes the place of lineThrough, while the
    // nested shadow comes through unchanged.
    expect(first.data.textProps).toEqual({ color: '#EC3E3E', letterSpacing: 3, textDecoration: 'underline', shadow: { color: '#000000', opacity: 50 } });
    expect(first).not.toBe(item);
    // Plays the host's part: the next press must see underline as switched on in order to switch
    // it off.
    p.rerender(first);
    // A second tap of one button within 300 ms counts as the first.
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('imageEditor.textPanel.underlineButton'));
    expect((p.onChange.mock.calls[1][0] as CanvasItem).data.textProps).toEqual({ color: '#EC3E3E', letterSpacing: 3, shadow: { color: '#000000', opacity: 50 } });
    // Centre shows as active for a layer without an alignment.
    expect(screen.getByTestId('imageEditor.textPanel.centerButton').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('outline: the slider is covered until a colour is chosen; a first colour commits the starting record; none removes it', () => {
    const p = renderPanel(textItem({ textProps: { color: '#FFFFFF' } }));
    fireEvent.press(screen.getByTestId('imageEditor.textPanel.tab.outline'));
    // The cover takes the touch in place of the slider and answers with a toast.
    fireEvent(screen.getByTestId('imageEditor.textPanel.outline.widthSlider.cover'), 'touchStart');
    expect(api.toasts).toEqual(['Select a color before adjusting.']);
    fireEvent.press(screen.getByTestId('imageEditor.textPanel.outline.color.swatch.#1ACCE4'));
    const withOutline = p.onChange.mock.calls[0][0] as CanvasItem;
    // Only the colour was picked; width 25 and the round join come from the starting record.
    expect(withOutline.data.textProps?.outline).toEqual({ color: '#1ACCE4', width: 25, join: 'round' });
    p.rerender(withOutline);
    expect(screen.queryByTestId('imageEditor.textPanel.outline.widthSlider.cover')).toBeNull();
    fireEvent.press(screen.getByTestId('imageEditor.textPanel.outline.color.swatch.none'));
    // Choosing none drops the whole outline record, not just its colour, so the style is back to
    // what it was before.
    expect((p.onChange.mock.calls[1][0] as CanvasItem).data.textProps).toEqual({ color: '#FFFFFF' });
  });

  test.each([
    ['bg', { color: '#000000', padding: 25, borderRadius: 25 }],
    ['shadow', { color: '#000000', opacity: 65, blur: 30, offset: { x: 3, y: 3 } }],
  ])('a first %s colour commits its starting record', (tab, record) => {
    // This layer has no textProps, so the white colour expected below comes from the hook's
    // fallback style.
    const p = renderPanel(textItem());
    fireEvent.press(screen.getByTestId(`imageEditor.textPanel.tab.${tab}`));
    fireEvent.press(screen.getByTestId(`imageEditor.textPanel.${tab}.color.swatch.#000000`));
    // The commit holds the fallback colour plus the one new record; no other style field is filled
    // in.
    expect((p.onChange.mock.calls[0][0] as CanvasItem).data.textProps).toEqual({ color: '#FFFFFF', [tab]: record });
  });

  test('without a layer nothing is committed', () => {
    const p = renderPanel(null);
    fireEvent.press(screen.getByTestId('imageEditor.textPanel.boldButton'));
    // The press still reaches the hook, but its commit stops when there is no layer to copy.
    expect(p.onChange).not.toHaveBeenCalled();
  });
});
