/*
 * Checks the main layer's editor controls at two levels. The pure helpers for the slider range,
 * list height and part order are called directly with worked numbers. The split card, the
 * proportion panel and the result strip are rendered and pressed, with mock callbacks showing what
 * each reports. Tests that look up text or accessible names set the locale on a fresh store first,
 * because those strings follow it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';

import { autoSegCandidates, CanvasAutoSegButton } from './CanvasAutoSegButton';
import { CanvasRmbgResultList, rmbgResultListHeight } from './CanvasRmbgResultList';
import { mainItemScaleState } from './mainItemScale';
import { MainItemScalePanel } from './MainItemScalePanel';
import { fakeItem, fakeMask } from '../../../test/factories';
import { renderUi } from '../../../test/uiRender';

// The larger side times the scale gives the value: 0.5 * 1.5 is 75 percent. The range is normally
// 30 to 100 and stretches just far enough to hold a value outside it, so 20 lowers the minimum and
// 130 raises the maximum.
test.each([
  ['a subject spanning 20 %', { width: 0.2, height: 0.1, scale: 1 }, { value: 20, min: 20, max: 100 }],
  ['a subject spanning 130 %', { width: 0.5, height: 1.3, scale: 1 }, { value: 130, min: 30, max: 130 }],
  ['a scaled subject', { width: 0.5, height: 0.4, scale: 1.5 }, { value: 75, min: 30, max: 100 }],
])('the proportion slider of %s', (_name, data, expected) => {
  expect(mainItemScaleState(fakeItem({ data }))).toEqual(expected);
});

// Each row lets a different limit decide: the content (116), the four-tile cap (236 instead of
// 356), the room left (200 - 52 = 148) and the one-tile floor (56 where the room would be -12).
test.each([
  [2, 800, 116],
  [6, 800, 236],
  [4, 200, 148],
  [3, 40, 56],
])('%i results in a %i-high viewport get a list %i high', (n, viewport, height) => {
  expect(rmbgResultListHeight(n, viewport)).toBe(height);
});

test('the split card previews the largest of the parts after the first', () => {
  const rect = (w: number, h: number) => ({ x: 0, y: 0, w, h });
  const mask = fakeMask();
  // The areas after the first are 0.01, 0.12 and 0.04, hence b, c, a. The first has the largest of
  // all, 0.81, which shows that it is left out by position and not by size.
  mask.contourMasks = [fakeMask({ rect: rect(0.9, 0.9), uri: 'first' }), fakeMask({ rect: rect(0.1, 0.1), uri: 'a' }), fakeMask({ rect: rect(0.3, 0.4), uri: 'b' }), fakeMask({ rect: rect(0.2, 0.2), uri: 'c' })];
  expect(autoSegCandidates(mask).map((m) => m.ret.uri)).toEqual(['b', 'c', 'a']);
  // With only one part after the first, that one is the preview however small it is.
  mask.contourMasks = mask.contourMasks.slice(0, 2);
  expect(autoSegCandidates(mask)[0].ret.uri).toBe('a');
});

test.each([
  ['en_us', 'Close'],
  ['zh_cn', '关闭'],
] as const)('the split card in %s: its close button is named, and closes the card without opening it', (locale, name) => {
  const store = createAppStore();
  store.dispatch(setLocale(locale));
  const mask = fakeMask();
  mask.contourMasks = [fakeMask({ uri: 'first' }), fakeMask({ uri: 'part' })];
  const onPress = jest.fn();
  const onClose = jest.fn();
  // A null stats ref must not keep the card from rendering.
  renderUi(<CanvasAutoSegButton mask={mask} stats={{ current: null }} onPress={onPress} onClose={onClose} />, { store });
  const close = screen.getByTestId('imageEditor.autoSeg.closeButton');
  expect(close).toHaveAccessibleName(name);
  expect(close.props.accessibilityRole).toBe('button');
  fireEvent.press(close);
  expect(onClose).toHaveBeenCalledTimes(1);
  // The close button is nested in the card's own pressable, so this guards against one press both
  // closing the card and opening the export.
  expect(onPress).not.toHaveBeenCalled();
});

// The panel remembers the last chosen index itself, so repeated presses are filtered before they
// reach `onAlignChange`.
test('the position switch reports only a change from the option last chosen', () => {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  const onAlignChange = jest.fn();
  renderUi(
    <MainItemScalePanel
      visible
      hide={jest.fn()}
      animation={{ progress: makeMutable(1), state: 'stay' }}
      item={fakeItem({ isMain: true, data: { width: 0.5, height: 0.4, scale: 1 } })}
      bottomPadding={12}
      stats={{ current: null }}
      onAlignChange={onAlignChange}
      onSizeChangePreview={jest.fn()}
      onSizeChange={jest.fn()}
    />,
    { store },
  );
  // The larger side, 0.5 at scale 1, shown as a percentage.
  expect(screen.getByText('50%')).toBeTruthy();
  // The original placement counts as chosen from the start, so this press is no change.
  fireEvent.press(screen.getByText('Original'));
  expect(onAlignChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Centered'));
  fireEvent.press(screen.getByText('Centered'));
  fireEvent.press(screen.getByText('Original'));
  // Of the four presses two are reported: the first on the centred option and the return to the
  // original.
  expect(onAlignChange.mock.calls.map((c) => c[0].type)).toEqual(['center', 'original']);
});

test('the result strip rings the current result, reports presses, and collapsed takes no presses', () => {
  const masks = [fakeMask(), fakeMask(), fakeMask()];
  const onSelect = jest.fn();
  renderUi(<CanvasRmbgResultList maskList={masks} currentMask={masks[1]} viewportHeight={600} onSelect={onSelect} />);
  expect(screen.getByTestId('imageEditor.rmbgResults.tile.1').props.accessibilityState.selected).toBe(true);
  // The ringed tile is pressed on purpose: the strip reports a press on the current result too and
  // leaves it to the caller what to do.
  fireEvent.press(screen.getByTestId('imageEditor.rmbgResults.tile.1'));
  expect(onSelect).toHaveBeenCalledWith(masks[1]);
  fireEvent.press(screen.getByTestId('imageEditor.rmbgResults.toggle'));
  // The list is still mounted when collapsed, so its `pointerEvents` is what shows that it takes
  // no presses.
  expect(screen.getByTestId('imageEditor.rmbgResults.list').props.pointerEvents).toBe('none');
  expect(screen.getByTestId('imageEditor.rmbgResults.toggle')).toHaveStyle({ width: 28 });
});
