/*
 * Drives the size panel through rendered presses and typed text, and checks what reaches
 * `onChange`, the toasts and the stored recent list. Each test starts from an emptied recent list
 * and an empty toast log, since both outlive a single render. `renderPanel` mounts the hook with a
 * fresh store and a default canvas, and `openCustom` and `typeSize` then work the custom sheet, in
 * that order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setConfig } from '@/app/config/configSlice';
import { setLocale } from '@/app/locale';
import { appStore, createAppStore } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { setToastTarget } from '@/ui/toast/ToastUtil';

import { RECENTLY_USED_SIZE_LIST_KEY, type CanvasSizeOption } from './canvasSizeOptions';
import { useCanvasSizePanelContent, type UseCanvasSizePanelContentProps } from './useCanvasSizePanelContent';
import { fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../../test/factories';
import { renderUi } from '../../../../test/uiRender';

/**
 * A hook needs a component to run in; this one renders only the panel element it returns.
 */
function Host(props: UseCanvasSizePanelContentProps) {
  return useCanvasSizePanelContent(props).sizePanelContent;
}

const toasts: string[] = [];
// Preset titles are read from the app's store, the panel's own texts from the store it is given.
beforeAll(() => appStore.dispatch(setLocale('en_us')));
// The log and the stored list are shared by the tests, so a size chosen in one would otherwise
// bring up the recent tab in the next.
beforeEach(async () => {
  toasts.length = 0;
  // A hide is logged as a marker, so a test can tell that the latest toast call was a hide and not
  // a show.
  setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => toasts.push('<hidden>') });
  await kvStore.removeItem(RECENTLY_USED_SIZE_LIST_KEY);
});
afterAll(() => setToastTarget(null));

/**
 * Half of each side of a 3000×2000 picture gives a subject size of 1500×1000. Without a size its
 * cell would be an empty placeholder that cannot be pressed.
 */
const cutout = () =>
  fakeItem({ isMain: true, data: { rmbg: { rawImg: fakeRawImg({ width: 3000, height: 2000 }), mask: fakeMask({ rect: { x: 0, y: 0, w: 0.5, h: 0.5 } }) } } });

/**
 * The given props are spread last, so even an explicit `canvasData: undefined` replaces the
 * default canvas. `maxRmbgSize` sets the upper bound of the custom size in pixels.
 */
function renderPanel(props: Partial<UseCanvasSizePanelContentProps> = {}, maxRmbgSize?: number) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  if (maxRmbgSize) store.dispatch(setConfig({ max_rmbg_size: maxRmbgSize }));
  const onChange = jest.fn<void, [CanvasSizeOption]>();
  const canvasData = fakeCanvasData({ w: 1000, h: 800, items: [cutout()] });
  const utils = renderUi(
    <OverlayProvider>
      <Host canvasData={canvasData} rawW={3000} rawH={2000} onChange={onChange} {...props} />
    </OverlayProvider>,
    { store },
  );
  return { ...utils, onChange };
}

/**
 * Reads the storage directly, not the panel's state, so it shows what would survive a restart.
 */
const stored = async () => JSON.parse((await kvStore.getItem(RECENTLY_USED_SIZE_LIST_KEY)) ?? '[]') as CanvasSizeOption[];

// Index 3 of the normal section is the second preset, because the original and the subject size
// take the first two places.
test('choosing a preset hands over a copy, toasts its size, and enters the recent list shown first; Original never does', async () => {
  const { onChange } = renderPanel();
  expect(screen.queryByTestId('canvas.sizePanel.tab.recent')).toBeNull();
  fireEvent.press(screen.getByTestId('canvas.sizePanel.eCommerce.3.cell'));
  expect(onChange.mock.calls[0][0]).toMatchObject({ title: 'Amazon', width: 2000, height: 2000, isECommerce: true });
  expect(toasts).toContain('Amazon 2000×2000px');
  await screen.findByTestId('canvas.sizePanel.tab.recent');
  // The panel does not wait for its write, so the stored list has to be polled.
  await waitFor(async () => expect((await stored()).map((o) => o.title)).toEqual(['Amazon']));

  fireEvent.press(screen.getByTestId('canvas.sizePanel.normal.0.cell'));
  expect(onChange.mock.calls[1][0]).toMatchObject({ title: 'Original', width: 3000, height: 2000, preset: '3000×2000px' });
  // The aspect ratio has no size of its own: the toast is hidden.
  fireEvent.press(screen.getByTestId('canvas.sizePanel.normal.3.cell'));
  expect(toasts.at(-1)).toBe('<hidden>');
  // Newest first; a ratio is stored with width 0, and Original, pressed in between, left no entry.
  await waitFor(async () => expect((await stored()).map((o) => [o.title, o.width])).toEqual([['4:3', 0], ['Amazon', 2000]]));
});

// The first recent size shifts eCommerce from index 1 to 2, so a choice kept by index alone would
// jump to another tab.
test('a tab chosen before the first recent size stays chosen once the recent tab comes in front', async () => {
  renderPanel();
  const selected = (key: string) => screen.getByTestId(`canvas.sizePanel.tab.${key}`).props.accessibilityState?.selected;
  // The press handler is async, and the awaited `act` lets it finish before the selection is read.
  await act(async () => fireEvent.press(screen.getByTestId('canvas.sizePanel.tab.eCommerce')));
  expect(selected('eCommerce')).toBe(true);
  fireEvent.press(screen.getByTestId('canvas.sizePanel.eCommerce.1.cell'));
  await screen.findByTestId('canvas.sizePanel.tab.recent');
  expect(selected('eCommerce')).toBe(true);
  expect(selected('recent')).toBe(false);
});

test('the stored recent list is read when the panel is built', async () => {
  // The entry is stored before rendering, because the panel reads the list once, when it mounts.
  await kvStore.setItem(RECENTLY_USED_SIZE_LIST_KEY, JSON.stringify([{ title: 'Ebay', preset: '1600×1600px', width: 1600, height: 1600, unit: 'px', icon: '' }]));
  const { onChange } = renderPanel();
  fireEvent.press(await screen.findByTestId('canvas.sizePanel.recent.0.cell'));
  expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ title: 'Ebay', width: 1600 }));
});

test('the subject size is grey and inert on a canvas with two pictures', () => {
  // Two picture layers make the subject ambiguous for the panel: more than one disables its cell,
  // at index 1.
  const { onChange } = renderPanel({ canvasData: fakeCanvasData({ items: [cutout(), fakeItem()] }) });
  fireEvent.press(screen.getByTestId('canvas.sizePanel.normal.1.cell'));
  expect(onChange).not.toHaveBeenCalled();
});

/**
 * The sheet opens in px here, so only cm and mm need a trip through the unit list.
 */
async function openCustom(unit?: 'cm' | 'mm') {
  fireEvent.press(screen.getByTestId('canvas.sizePanel.customButton'));
  await screen.findByTestId('canvas.customSize.sheet');
  if (unit) {
    fireEvent.press(screen.getByTestId('canvas.customSize.unit.button'));
    fireEvent.press(await screen.findByTestId(`canvas.customSize.unitSheet.option.${unit}`));
  }
}

/**
 * With the ratio locked, the first change would also rewrite the height, so this is for the
 * unlocked sheet.
 */
function typeSize(w: string, h: string) {
  fireEvent.changeText(screen.getByTestId('canvas.customSize.width.input'), w);
  fireEvent.changeText(screen.getByTestId('canvas.customSize.height.input'), h);
}

test('a custom size in cm is confirmed in pixels with its size line, toasted and remembered as not custom; the same again does nothing', async () => {
  const { onChange } = renderPanel();
  await openCustom('cm');
  // The fields show the canvas size in the new unit.
  expect(screen.getByTestId('canvas.customSize.width.input').props.value).toBe('8.5');
  typeSize('12.5', '10');
  fireEvent.press(screen.getByTestId('canvas.customSize.confirmButton'));
  expect(onChange).toHaveBeenCalledTimes(1);
  // The caller gets the option marked as custom, whereas the stored copy below has the mark
  // removed.
  expect(onChange.mock.calls[0][0]).toMatchObject({ width: 1476, height: 1181, unit: 'cm', preset: '12.5×10cm', isCustom: true, title: 'Custom' });
  expect(toasts).toContain('Custom 12.5×10cm');
  await waitFor(async () => expect(await stored()).toEqual([expect.objectContaining({ title: 'Custom', isCustom: false, width: 1476 })]));

  // The first confirmation became the default size, so confirming 1476×1181 in cm again matches it
  // and is dropped.
  await openCustom();
  typeSize('12.5', '10');
  fireEvent.press(screen.getByTestId('canvas.customSize.confirmButton'));
  expect(onChange).toHaveBeenCalledTimes(1);
});

// The bounds in the messages are the rounded ones: 8192 px is about 693 mm, shown as 690, so 691
// is already refused.
test.each([
  ['px', '99', '500', 5000, 'Enter a value between 100–5000px'],
  ['mm', '9', '100', 5000, 'Enter a value between 10–420mm'],
  ['mm', '421', '100', 5000, 'Enter a value between 10–420mm'],
  ['mm', '691', '100', 8192, 'Enter a value between 10–690mm'],
  ['cm', '70', '10', 8192, 'Enter a value between 1–69cm'],
  ['px', 'x1', '500', 5000, 'Please enter the correct value'],
] as const)('%s %s × %s (max %d) is refused: %s; the fields go back to the default', async (unit, w, h, max, message) => {
  const { onChange } = renderPanel({}, max);
  await openCustom(unit === 'px' ? undefined : unit);
  typeSize(w, h);
  fireEvent.press(screen.getByTestId('canvas.customSize.confirmButton'));
  expect(onChange).not.toHaveBeenCalled();
  expect(toasts).toContain(message);
  // A refused size leaves the sheet open for another try.
  expect(screen.getByTestId('canvas.customSize.sheet')).toBeTruthy();
  // The default is the canvas width of 1000 px, which is about 84.7 mm or 8.47 cm before rounding.
  const expected = unit === 'px' ? '1000' : unit === 'mm' ? '85' : '8.5';
  expect(screen.getByTestId('canvas.customSize.width.input').props.value).toBe(expected);
});

test('the ratio lock keeps the partner field in step; the lock needs both fields', async () => {
  // A 1000×500 canvas locks the ratio at 2, so a width of 1500 gives a height of 750.
  renderPanel({ canvasData: fakeCanvasData({ w: 1000, h: 500, items: [cutout()] }) });
  await openCustom();
  fireEvent.press(screen.getByTestId('canvas.customSize.ratioLock.button'));
  expect(toasts).toContain('Aspect ratio locked');
  fireEvent.changeText(screen.getByTestId('canvas.customSize.width.input'), '1500');
  expect(screen.getByTestId('canvas.customSize.height.input').props.value).toBe('750');
  fireEvent.changeText(screen.getByTestId('canvas.customSize.width.input'), '');
  expect(screen.getByTestId('canvas.customSize.height.input').props.value).toBe('');
  // Drops the toast of the first lock press, so an empty log proves that the second press showed
  // nothing.
  toasts.length = 0;
  fireEvent.press(screen.getByTestId('canvas.customSize.ratioLock.button'));
  expect(toasts).toEqual([]);
});

test('in batch mode an empty custom input closes without a choice', async () => {
  // Without a canvas there is no default size and the fields start empty. Batch mode also empties
  // the ID photo list, which removes its tab.
  const { onChange } = renderPanel({ isBatch: true, canvasData: undefined });
  expect(screen.queryByTestId('canvas.sizePanel.tab.IDPhoto')).toBeNull();
  await openCustom();
  // The choice would be handed over in the press itself; the sheet then slides away.
  fireEvent.press(screen.getByTestId('canvas.customSize.confirmButton'));
  expect(onChange).not.toHaveBeenCalled();
  // Checked again after the sheet has gone, to catch a choice handed over late.
  await waitFor(() => expect(screen.queryByTestId('canvas.customSize.sheet')).toBeNull());
  expect(onChange).not.toHaveBeenCalled();
});
