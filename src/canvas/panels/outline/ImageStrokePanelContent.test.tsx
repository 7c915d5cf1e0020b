/*
 * Drives the outline body through a real store and locale, pressing its cards, swatches and
 * sliders by test id and reading what it reports. Most tests mount it in Host, which keeps the
 * committed stroke in state and passes it back, so a press acts on the result of the one before.
 * Commits and previews land in two shared arrays that renderBody empties first. The drag test
 * mounts the body directly on mocks, with a stroke that stays fixed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { setToastTarget } from '@/ui/toast/ToastUtil';

import { ImageStrokePanelContent } from './ImageStrokePanelContent';
import { initialStrokeSwatches, promoteDefaultColor } from './strokeSwatches';
import { renderUi } from '../../../../test/uiRender';
import { EYE_DROPPER, PICKER } from '../color/colorListRules';

/**
 * Shared by the tests here and filled by Host; an undefined entry stands for a commit that removed
 * the outline.
 */
const commits: (ImageStroke | undefined)[] = [];
const previews: (ImageStroke | undefined)[] = [];

/** A host that commits what the body reports and hands it back, as the editor does. */
function Host({ initial }: { initial?: ImageStroke }) {
  const [stroke, setStroke] = useState(initial);
  return (
    <ImageStrokePanelContent
      stroke={stroke}
      onPreview={(s) => previews.push(s)}
      onChange={(s) => {
        // Recorded before the state update, so commits.at(-1) is the record the body renders with
        // next. Previews are recorded but not fed back.
        commits.push(s);
        setStroke(s);
      }}
    />
  );
}

function renderBody(initial?: ImageStroke) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  // The arrays are emptied in place because Host pushes into these same constants; entries left by
  // an earlier test would upset the at(-1) and empty-list checks.
  commits.length = 0;
  previews.length = 0;
  return renderUi(<Host initial={initial} />, { store });
}

/**
 * Reads the list's data rather than its rendered cells, so the order can be checked even for
 * swatches the FlatList has not mounted.
 */
const swatchColours = () => screen.getByTestId('canvas.strokePanel.color.list').findByType(FlatList).props.data.map((c: { color: string }) => c.color);

test('Solid, then Dashed, then Solid again brings Solid back as it was left', () => {
  renderBody();
  fireEvent.press(screen.getByTestId('canvas.strokePanel.style.outline_sdf'));
  expect(commits.at(-1)).toEqual({ version: 1, style_id: 'outline_sdf', color: '#FFFBC0', range: 25, expand: 30 });
  fireEvent.press(screen.getByTestId('canvas.strokePanel.color.swatch.#1ACCE4'));
  // Fires the release alone, with no value changes before it, which is why the previews list is
  // still empty at the end.
  fireEvent(screen.getByTestId('canvas.strokePanel.range.slider.input'), 'onSlidingComplete', 70);
  const solid = commits.at(-1);
  expect(solid).toMatchObject({ color: '#1ACCE4', range: 70 });
  fireEvent.press(screen.getByTestId('canvas.strokePanel.style.dashed_sdf'));
  // Dashed has not been visited yet, so nothing is remembered for it and its own defaults come
  // out: neither #1ACCE4 nor range 70 carries over from Solid.
  expect(commits.at(-1)).toEqual({ version: 1, style_id: 'dashed_sdf', color: '#A6D1F7', range: 25, expand: 25 });
  fireEvent.press(screen.getByTestId('canvas.strokePanel.style.outline_sdf'));
  // Compares the whole record: the remembered colour #1ACCE4, range 70 and expand 30 are laid over
  // Solid's defaults again.
  expect(commits.at(-1)).toEqual(solid);
  expect(previews).toEqual([]);
});

test('visiting Solid, Dashed and Combo leaves their default colours at the third place, the latest first', () => {
  renderBody();
  for (const id of ['outline_sdf', 'dashed_sdf', 'fill_freq_dual_sdf']) fireEvent.press(screen.getByTestId(`canvas.strokePanel.style.${id}`));
  // Without an eyedropper the list begins with the picker, then white and black; the defaults go in at 2.
  expect(swatchColours().slice(0, 6)).toEqual(['picker', '#FFFFFF', '#FFEF9F', '#A6D1F7', '#FFFBC0', '#000000']);
  // With the eyedropper swatch the same rule puts them after it.
  let list = initialStrokeSwatches(true);
  // Each promotion inserts at index 2 and pushes the earlier ones right, so the last colour
  // promoted, #FFEF9F, ends up first of the three.
  for (const c of ['#FFFBC0', '#A6D1F7', '#FFEF9F']) list = promoteDefaultColor(list, c);
  expect(list.map((c) => c.color).slice(0, 5)).toEqual([PICKER, EYE_DROPPER, '#FFEF9F', '#A6D1F7', '#FFFBC0']);
});

test('the 30-high colour row holds its 48-high swatch cells whole, centred on it', () => {
  renderBody();
  const row = screen.getByTestId('canvas.strokePanel.color.list');
  const list = StyleSheet.flatten(row.findByType(FlatList).props.style);
  expect(StyleSheet.flatten(row.props.style).height).toBe(30);
  // The margin is half the difference in height: (30 - 48) / 2 = -9 above and below, so the taller
  // list takes up 30 in the row yet keeps its full 48.
  expect(list).toMatchObject({ height: 48, marginVertical: -9 });
});

test('without an outline the rows are masked and ask for a style; the paper style masks colour and expand silently', () => {
  const toasts: string[] = [];
  setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => undefined });
  renderBody();
  expect(screen.getByTestId('canvas.strokePanel.style.none').props.accessibilityState.selected).toBe(true);
  // With no stroke set, the mask lies over the range slider and its press shows the toast.
  fireEvent.press(screen.getByTestId('canvas.strokePanel.range.mask'));
  expect(toasts).toEqual(['Please select a style.']);
  fireEvent.press(screen.getByTestId('canvas.strokePanel.style.paper260811_fill_freq_sdf'));
  // Range applies to any chosen style, so its mask goes, while this style keeps the colour and
  // expand masks.
  expect(screen.queryByTestId('canvas.strokePanel.range.mask')).toBeNull();
  fireEvent.press(screen.getByTestId('canvas.strokePanel.color.mask'));
  fireEvent.press(screen.getByTestId('canvas.strokePanel.expand.mask'));
  // Still the single toast from the press made without a style: once a stroke exists, a mask press
  // says nothing.
  expect(toasts).toHaveLength(1);
  setToastTarget(null);
});

test('a slider drag previews every value, its release commits once, bracketed by the sliding reports', () => {
  const onSlidingChange = jest.fn();
  const onChange = jest.fn();
  const onPreview = jest.fn();
  const stroke: ImageStroke = { version: 1, style_id: 'outline_sdf', color: '#FFFBC0', range: 25, expand: 30 };
  renderUi(<ImageStrokePanelContent stroke={stroke} onPreview={onPreview} onChange={onChange} onSlidingChange={onSlidingChange} />);
  const input = screen.getByTestId('canvas.strokePanel.expand.slider.input');
  fireEvent(input, 'onSlidingStart');
  fireEvent(input, 'onValueChange', 31);
  fireEvent(input, 'onValueChange', 32);
  fireEvent(input, 'onSlidingComplete', 32);
  // Each preview is built from the unchanged stroke prop plus the dragged value, so the host need
  // not feed previews back during a drag.
  expect(onPreview.mock.calls.map((c) => c[0].expand)).toEqual([31, 32]);
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith({ ...stroke, expand: 32 });
  expect(onSlidingChange.mock.calls).toEqual([[true], [false]]);
});
