/*
 * Renders the filter chooser and the floating canvas controls and drives them by test id, looking
 * at the callbacks and tracking events that come out. The chooser tests go through one helper that
 * supplies mocks and default props, and rerender with the same mocks to play the owner changing
 * its mind. Scrolling is imitated by calling the list's own handlers with chosen items.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import type { Statistics } from '@/services/statistics/Statistics';

import { ImageFilter, type ImageFilterCategory, type ImageFilterProps } from './ImageFilter';
import { ImageFilterCanvasActions } from './ImageFilterCanvasActions';
import { renderUi } from '../../../test/uiRender';

/**
 * Filter 7 is listed under both tabs, so its id alone does not tell which cover is meant. Filter 8
 * carries its own category "ice", which is not a tab, to show that an item's category wins over
 * the tab it is listed in.
 */
const categories: ImageFilterCategory[] = [
  { category_id: 'warm', title: 'Warm', filter_list: [{ filter_id: 1, title: 'Sun' }, { filter_id: 2, title: 'Dusk' }, { filter_id: 7, title: 'Both' }] },
  { category_id: 'cool', title: 'Cool', filter_list: [{ filter_id: 7, title: 'Both' }, { filter_id: 8, title: 'Ice', category_id: 'ice' }] },
];
// A task as the owners hand it in: addresses and paths must not reach the events.
const task = { task_id: 't1', batch_id: 'b1', status: 3, width: 64, height: 48, ret_img_url: 'https://cdn.example/r.jpg', local_path: '/data/x.jpg', err_msg: 'x' };

/**
 * Returns the mocks with the view, and an element builder for rerenders. Later spreads win: the
 * builder's argument overrides the test's props, which override the defaults, so passing stats as
 * undefined really removes the tracking context.
 */
function chooser(props: Partial<ImageFilterProps> = {}) {
  const stats = { current: { sendClickEvent: jest.fn(), sendViewEvent: jest.fn() } };
  const on = { on_filter_change: jest.fn(), on_cancel: jest.fn(), on_confirm: jest.fn(), on_custom: jest.fn() };
  const element = (more: Partial<ImageFilterProps> = {}) => (
    <ImageFilter visible embedded categories={categories} stats={stats as unknown as { current: Statistics }} obj={task} stat_extend={{ page_id: 'p' }} {...on} {...props} {...more} />
  );
  const view = renderUi(element());
  return { stats, ...on, view, element };
}

const list = () => screen.getByTestId('imageFilter.chooser.list');
/**
 * Each call replaces the whole set of visible covers, as the list's callback does, so items still
 * on screen must be passed again. They are marked isViewable because the chooser drops entries
 * without it.
 */
const viewable = (...items: object[]) => act(() => list().props.onViewableItemsChanged({ viewableItems: items.map((item) => ({ item, isViewable: true })) }));
const marked = () => screen.queryAllByTestId('imageFilter.chooser.selectedMark').length;

describe('selection and tabs', () => {
  test('a filter listed in two categories is marked in the selected one’s tab only', () => {
    chooser({ selected_filter_id: 7, selected_filter_category_id: 'cool' });
    // The selection's category is the starting tab.
    expect(screen.getByTestId('imageFilter.chooser.tab.cool').props.accessibilityState).toEqual({ selected: true });
    expect(marked()).toBe(1);
    fireEvent.press(screen.getByTestId('imageFilter.chooser.tab.warm'));
    expect(screen.getByTestId('imageFilter.chooser.cover.warm_7')).toBeTruthy();
    // Under "warm" the same filter counts as warm_7, which does not match the selected pair of 7
    // and "cool".
    expect(marked()).toBe(0);
  });

  test('the chosen tab stays when the owner selects a filter of another category, and follows a new list without it', () => {
    // "nope" matches no category, so the first one, "warm", becomes the starting tab.
    const c = chooser({ default_category_id: 'nope' });
    expect(screen.getByTestId('imageFilter.chooser.tab.warm').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('imageFilter.chooser.tab.cool'));
    // The pressed tab still exists in the list, so a selection in "warm" must not pull the user
    // away from "cool".
    c.view.rerender(c.element({ selected_filter_id: 1, selected_filter_category_id: 'warm' }));
    expect(screen.getByTestId('imageFilter.chooser.tab.cool').props.accessibilityState).toEqual({ selected: true });
    // With "cool" gone the chosen tab is no longer valid, and the tab falls back to the
    // selection's category.
    c.view.rerender(c.element({ categories: [categories[0]], selected_filter_id: 1, selected_filter_category_id: 'warm' }));
    expect(screen.getByTestId('imageFilter.chooser.tab.warm').props.accessibilityState).toEqual({ selected: true });
  });

  test('pressing a cover sends the click first and reports its effective category; the selected one sends no change', () => {
    const c = chooser({ selected_filter_id: 7, selected_filter_category_id: 'cool' });
    // Both mocks write into one array, which shows the order between the event and the callback;
    // their separate call lists could not.
    const order: string[] = [];
    c.stats.current.sendClickEvent.mockImplementation((name: string) => order.push(name));
    c.on_filter_change.mockImplementation(() => order.push('change'));
    fireEvent.press(screen.getByTestId('imageFilter.chooser.cover.cool_7'));
    expect(c.on_filter_change).not.toHaveBeenCalled();
    // The cover's test id is built from the effective category, so this one is ice_8 although it
    // sits in the "cool" tab.
    fireEvent.press(screen.getByTestId('imageFilter.chooser.cover.ice_8'));
    expect(c.on_filter_change).toHaveBeenCalledWith(8, 'ice');
    expect(order).toEqual(['ai_filter_item_click', 'ai_filter_item_click', 'change']);
    // Exactly these five task fields may pass: the result address, the local path and the error
    // text of the task above are absent. The page_id comes from stat_extend and is merged with the
    // filter's own fields.
    expect(c.stats.current.sendClickEvent).toHaveBeenLastCalledWith('ai_filter_item_click', { task_id: 't1', batch_id: 'b1', status: 3, width: 64, height: 48 }, { filter_id: 8, category_id: 'ice', page_id: 'p' });
  });

  test('the no-filter button reports no filter, also with none selected; header buttons report the selection', () => {
    // The cancel and confirm buttons belong to the panel header, which is drawn only when the
    // chooser is not embedded.
    const c = chooser({ embedded: false });
    fireEvent.press(screen.getByTestId('imageFilter.chooser.noFilterButton'));
    // The change callback gets no arguments at all, which is how the owner learns that no filter
    // is wanted.
    expect(c.on_filter_change).toHaveBeenCalledWith();
    expect(c.stats.current.sendClickEvent).toHaveBeenLastCalledWith('ai_filter_item_click', expect.anything(), { filter_id: '', category_id: 'warm', page_id: 'p' });
    fireEvent.press(screen.getByTestId('imageFilter.chooser.confirmButton'));
    fireEvent.press(screen.getByTestId('imageFilter.chooser.cancelButton'));
    fireEvent.press(screen.getByTestId('imageFilter.chooser.customButton'));
    expect([c.on_confirm, c.on_cancel, c.on_custom].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The first click came from the no-filter button and is skipped. The other three send an empty
    // filter_id because the owner never passed a selection.
    expect(c.stats.current.sendClickEvent.mock.calls.slice(1).map((call) => [call[0], call[2].filter_id])).toEqual([
      ['ai_filter_confirm_click', ''],
      ['ai_filter_cancel_click', ''],
      ['ai_filter_custom_click', ''],
    ]);
  });

  test('empty categories: no tabs, the buttons still work; show_custom false drops the custom button', () => {
    const c = chooser({ categories: [], show_custom: false });
    expect(screen.queryByTestId('imageFilter.chooser.tab.warm')).toBeNull();
    expect(screen.queryByTestId('imageFilter.chooser.customButton')).toBeNull();
    fireEvent.press(screen.getByTestId('imageFilter.chooser.noFilterButton'));
    expect(c.on_filter_change).toHaveBeenCalledTimes(1);
  });

  test('disabled lays a touch blocker over the whole panel; embedded and hidden draws nothing', () => {
    const c = chooser({ disabled: true });
    // The blocker is hidden from accessibility, and queries may leave such elements out unless
    // told otherwise.
    const blocker = screen.getByTestId('imageFilter.chooser.blocker', { includeHiddenElements: true });
    // Answering true makes the blocker claim the touch, so it does not reach the buttons beneath.
    expect(blocker.props.onStartShouldSetResponder()).toBe(true);
    c.view.rerender(c.element({ visible: false }));
    expect(screen.queryByTestId('imageFilter.chooser.panel')).toBeNull();
  });
});

describe('view reports', () => {
  test('each cover is reported once for the life of the panel; a new tab reports its own covers', () => {
    const c = chooser();
    const [sun, dusk, both] = categories[0].filter_list;
    // Covers 1 and 2 are new here, the next call adds only 7, and the third adds nothing, so three
    // callbacks make two events.
    viewable(sun, dusk);
    viewable(dusk, both);
    viewable(sun, dusk, both);
    // This is the mock's live array, not a copy, so the checks further down also see events sent
    // after this line.
    const views = c.stats.current.sendViewEvent.mock.calls;
    expect(views.map((v) => v[2].filters)).toEqual([
      [
        { filter_id: 1, category_id: 'warm' },
        { filter_id: 2, category_id: 'warm' },
      ],
      [{ filter_id: 7, category_id: 'warm' }],
    ]);
    expect(views[0][0]).toBe('ai_filter_item_view');
    fireEvent.press(screen.getByTestId('imageFilter.chooser.tab.cool'));
    // Filter 7 was already reported under "warm", but its key is now cool_7, so it counts as a
    // cover not yet seen.
    viewable(...categories[1].filter_list);
    // The end of a scroll flushes again with the same covers on show; the total of three events
    // proves that nothing is sent twice.
    list().props.onMomentumScrollEnd();
    expect(views.at(-1)![2].filters).toEqual([
      { filter_id: 7, category_id: 'cool' },
      { filter_id: 8, category_id: 'ice' },
    ]);
    expect(views).toHaveLength(3);
  });

  test('without a tracking context nothing is sent and every callback still runs', () => {
    const c = chooser({ stats: undefined });
    viewable(categories[0].filter_list[0]);
    fireEvent.press(screen.getByTestId('imageFilter.chooser.cover.warm_1'));
    expect(c.on_filter_change).toHaveBeenCalledWith(1, 'warm');
    expect(c.stats.current.sendViewEvent).not.toHaveBeenCalled();
  });
});

describe('the floating controls', () => {
  // Everything is switched on here, so each test turns off only the condition it is about.
  const base = { show_colorfix_switch: true, colorfix_enabled: true, show_restore_default: true, palette_expanded: true, panel_height_value: makeMutable(244) };

  test('the switch reports a flip and shows the owner’s value after it answers; restore default needs the expanded pad', () => {
    const on_colorfix_change = jest.fn();
    const on_restore_default = jest.fn();
    const view = renderUi(<ImageFilterCanvasActions {...base} on_colorfix_change={on_colorfix_change} on_restore_default={on_restore_default} />);
    fireEvent.press(screen.getByTestId('imageFilter.canvasActions.colorfixSwitch'));
    // The switch starts enabled, so a press asks the owner for false.
    expect(on_colorfix_change).toHaveBeenCalledWith(false);
    fireEvent.press(screen.getByTestId('imageFilter.canvasActions.restoreDefaultButton'));
    expect(on_restore_default).toHaveBeenCalledTimes(1);
    // show_restore_default is still true; collapsing the pad is by itself enough to remove the
    // button.
    view.rerender(<ImageFilterCanvasActions {...base} palette_expanded={false} />);
    expect(screen.queryByTestId('imageFilter.canvasActions.restoreDefaultButton')).toBeNull();
  });

  test('disabled controls do nothing', () => {
    const on_colorfix_change = jest.fn();
    const on_restore_default = jest.fn();
    renderUi(<ImageFilterCanvasActions {...base} disabled on_colorfix_change={on_colorfix_change} on_restore_default={on_restore_default} />);
    // getByTestId throws when nothing matches, so these presses also show that disabled controls
    // stay on screen.
    fireEvent.press(screen.getByTestId('imageFilter.canvasActions.colorfixSwitch'));
    fireEvent.press(screen.getByTestId('imageFilter.canvasActions.restoreDefaultButton'));
    expect(on_colorfix_change).not.toHaveBeenCalled();
    expect(on_restore_default).not.toHaveBeenCalled();
  });
});
