/*
 * Checks the layer rows at two levels: the pure functions of layerRows with exact z orders and
 * heights, then the rendered LayersPanel through mock handlers. Drags are not performed as
 * gestures; the tests fire the list's `onReorder` and `onDragEnd` events by test ID. The drop
 * tests also run on a fake clock, because the panel applies a drop from a timer when the list
 * sends no reorder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildLayerRows, layersPanelHeights, reorderLayerRows } from './layerRows';
import { LayersPanel, type LayersPanelProps } from './LayersPanel';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../../test/factories';
import { fakeClock, passTime } from '../../../../test/timers';
import { renderUi } from '../../../../test/uiRender';

// Keeps a clock faked by one test from reaching the next.
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last and at the top level, so a `data` passed in it would replace the z order
 * instead of joining it.
 */
const layer = (id: string, zIndex: number, extra = {}) => fakeItem({ id, title: id, data: { zIndex }, ...extra });

describe('rows and reordering', () => {
  test('dragging row 3 of 4 to the top gives z 5, 4, 3, 2 and leaves the background at 0', () => {
    const data = fakeCanvasData({ items: [{ ...fakeBgItem(), id: 'bg' }, layer('a', 4), layer('b', 3), layer('c', 2), layer('d', 1)] });
    const { rows, bg } = buildLayerRows(data);
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    // Moving index 2 to 0 gives c, a, b, d. With four rows the z order is 4 - i + 1, so it runs
    // from 5 down to 2, clear of the background's 0.
    const next = reorderLayerRows(rows, 2, 0)!;
    expect(next.map((r) => [r.id, r.data.zIndex])).toEqual([['c', 5], ['a', 4], ['b', 3], ['d', 2]]);
    expect(bg).toMatchObject({ id: 'bg', data: { zIndex: 0 } });
    // Equal indexes count as no move and give null rather than an equal copy.
    expect(reorderLayerRows(rows, 1, 1)).toBeNull();
  });

  test('a canvas without a background reorders all its layers, none lost or doubled', () => {
    const data = fakeCanvasData({ items: [layer('a', 1), layer('b', 0)] });
    const { rows, bg } = buildLayerRows(data);
    expect(bg).toBeUndefined();
    expect(reorderLayerRows(rows, 1, 0)!.map((r) => r.id)).toEqual(['b', 'a']);
  });

  // Guards against taking the lowest or first item for the background: here "low" comes before it
  // in the array and shares its z.
  test('a layer tied with the background at the lowest z stays a row; the background is found by its type', () => {
    const data = fakeCanvasData({ items: [layer('low', 0), { ...fakeBgItem(), id: 'bg' }, layer('top', 2)] });
    const { rows, bg } = buildLayerRows(data);
    expect(rows.map((r) => r.id)).toEqual(['top', 'low']);
    expect(bg?.id).toBe('bg');
  });

  // A row is 56 high and the insets add 8. Five layers want 288 and are cut to 200, leaving 200 -
  // 8 - 56 = 136 for the list. A maximum of 10 is raised to 64, room for one row, and without a
  // background the list gets 56 of it.
  test.each([
    [1, 500, true, 64, 0],
    [5, 200, true, 200, 136],
    [3, 500, true, 176, 112],
    [2, 10, false, 64, 56],
  ])('%d layers, a maximum of %d, background %s', (n, max, hasBg, panel, list) => {
    expect(layersPanelHeights(n, max, hasBg)).toEqual({ panelHeight: panel, listHeight: list });
  });
});

/**
 * `props` can replace a handler, but the returned mocks are still the defaults made here.
 */
function renderPanel(props: Partial<LayersPanelProps> = {}) {
  const handlers = { onSelect: jest.fn(), onLockPress: jest.fn(), onHiddenPress: jest.fn(), onIndexChange: jest.fn() };
  const canvasData = fakeCanvasData({ items: [{ ...fakeBgItem(), id: 'bg' }, layer('a', 3), layer('b', 2, { hidden: true }), layer('c', 1)] });
  renderUi(<LayersPanel canvasData={canvasData} maxHeight={500} visible {...handlers} {...props} />);
  return handlers;
}

// Row b starts hidden, so its select and lock presses must leave no trace, while its eye asks for
// `false`, meaning shown. The background can be locked like any other row.
test('rows select, lock and hide their layer; a hidden row can only be shown again', () => {
  const h = renderPanel();
  fireEvent.press(screen.getByTestId('canvas.layersPanel.row.a'));
  fireEvent.press(screen.getByTestId('canvas.layersPanel.row.a.lockButton'));
  fireEvent.press(screen.getByTestId('canvas.layersPanel.row.b'));
  fireEvent.press(screen.getByTestId('canvas.layersPanel.row.b.lockButton'));
  fireEvent.press(screen.getByTestId('canvas.layersPanel.row.b.hiddenButton'));
  fireEvent.press(screen.getByTestId('canvas.layersPanel.row.bg.lockButton'));
  expect(h.onSelect.mock.calls).toEqual([['a']]);
  expect(h.onLockPress.mock.calls).toEqual([['a', true], ['bg', true]]);
  expect(h.onHiddenPress.mock.calls).toEqual([['b', false]]);
});

test('a drop hands the whole new list, background last, to the editor', () => {
  const h = renderPanel();
  // No drag end comes first, so there is no pending drop and the reorder is applied at once. Three
  // rows are renumbered 4, 3, 2, and the background is appended with its 0 untouched.
  fireEvent(screen.getByTestId('canvas.layersPanel.list'), 'onReorder', { from: 2, to: 0 });
  const items = h.onIndexChange.mock.calls[0][0];
  expect(items.map((i: { id: string; data: { zIndex: number } }) => [i.id, i.data.zIndex])).toEqual([['c', 4], ['a', 3], ['b', 2], ['bg', 0]]);
  fireEvent(screen.getByTestId('canvas.layersPanel.list'), 'onReorder', { from: 1, to: 1 });
  expect(h.onIndexChange).toHaveBeenCalledTimes(1);
});

// The list may skip its own reorder (a row let go exactly where it settles) or send it late; the
// drag's end always reaches the panel first.
test.each([
  ['the list reorders after the drag ends', ['dragEnd', 'reorder']],
  ['the list skips its reorder', ['dragEnd']],
  ['the reorder comes after the drag end was taken', ['dragEnd', 'wait', 'reorder']],
])('a drop is applied once when %s', async (_, steps) => {
  // The drag's end waits out the row's 200 ms glide and a margin on the panel's own clock.
  fakeClock();
  const h = renderPanel();
  const list = screen.getByTestId('canvas.layersPanel.list');
  // The extra wait at the end lets the panel's 300 ms timer (200 of glide plus 100) run out in
  // each case, so a second application would be counted.
  for (const step of [...steps, 'wait']) {
    if (step === 'wait') await passTime(300);
    else {
      fireEvent(list, step === 'dragEnd' ? 'onDragEnd' : 'onReorder', { from: 2, to: 0 });
      // Lets work queued by the event settle before the next step; the drag end reaches the panel
      // through `scheduleOnRN`, not by a direct call.
      await act(async () => {});
    }
  }
  // With both events the first to act marks the drop as done and the other returns; with the drag
  // end alone the timer applies it.
  expect(h.onIndexChange).toHaveBeenCalledTimes(1);
  expect(h.onIndexChange.mock.calls[0][0].map((i: { id: string }) => i.id)).toEqual(['c', 'a', 'b', 'bg']);
});

test('a layer added while the panel is hidden is listed once it shows', () => {
  const handlers = { onSelect: jest.fn(), onLockPress: jest.fn(), onHiddenPress: jest.fn(), onIndexChange: jest.fn() };
  const before = fakeCanvasData({ items: [{ ...fakeBgItem(), id: 'bg' }, layer('a', 1)] });
  const after = fakeCanvasData({ items: [...before.items, layer('new', 2)] });
  const panel = (canvasData: typeof before, visible: boolean) => <LayersPanel canvasData={canvasData} maxHeight={500} visible={visible} {...handlers} />;
  const { rerender } = renderUi(panel(before, false));
  // Hidden before and after, so the memo comparison skips this render and the new layer is not
  // taken up yet. The next rerender turns visible, passes the comparison and rebuilds the rows
  // from the new canvas data.
  rerender(panel(after, false));
  rerender(panel(after, true));
  expect(screen.getByTestId('canvas.layersPanel.row.new')).toBeTruthy();
  expect(screen.getByTestId('canvas.layersPanel.row.a')).toBeTruthy();
});
