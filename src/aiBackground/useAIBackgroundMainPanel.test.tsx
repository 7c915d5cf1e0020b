/*
 * Renders the main panel hook in a small harness and drives its three tabs through presses and
 * scroll events, with the server's answers scripted per test. The harness hands each render's
 * result to `seen`, so tests check both what is drawn and what the hook returns. Answers must be
 * scripted before the panel is opened, because the size and template panels send their requests on
 * mounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { kvStore } from '@/platform/kvStore';
import * as device from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';

import { MAIN_CONTENT_SIZE_KEY } from './panels/useAIBackgroundAlignPanel';
import { useAIBackgroundMainPanel, type MainPanelArgs } from './useAIBackgroundMainPanel';
import { setupApiDevServer, until } from '../../test/apiServer';
import { fakeCanvasData } from '../../test/factories';
import { renderUi } from '../../test/uiRender';

// Jest lifts this call above the imports, so the panel's modules already get the mocked hook when
// they load.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const api = setupApiDevServer();
// The expected pixel values in these tests depend on this width of 390.
beforeEach(() => (useWindowDimensions as jest.Mock).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 }));
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const BASE = '/kivo/ai_background';
/**
 * The first size of each group is 1200 × 1600 and the others are square, so one list covers both
 * box shapes.
 */
const sizes = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ size_id: `${prefix}${i}`, title: `${prefix}${i}`, target_width: 1200, target_height: i === 0 ? 1600 : 1200 }));
/**
 * The server's address is read when the function is called inside a test, not while the module
 * loads.
 */
const template = (id: string) => ({ template_id: id, name: id, image_cover_url: `${api.server.url}/cover_${id}.png` });

type Panel = ReturnType<typeof useAIBackgroundMainPanel>;
let seen: Panel | undefined;
const show = (p: Panel) => {
  seen = p;
};
/**
 * Hooks need a component to run in; this one fixes the two arguments the tests do not vary and
 * draws the returned panel.
 */
function Harness({ onPanel, ...props }: Omit<MainPanelArgs, 'onReGenBtnPress' | 'processing'> & { onPanel: (p: Panel) => void }) {
  const panel = useAIBackgroundMainPanel({ ...props, processing: false, onReGenBtnPress: () => undefined });
  // Has no dependency list on purpose: it runs after every render, so `seen` does not lag behind
  // the hook's latest result.
  useEffect(() => onPanel(panel));
  return panel.AIBackgroundMainPanel;
}
function stats() {
  const sent: [string, unknown][] = [];
  // Clicks and views land in one list as name and extra data; the second argument is dropped.
  const current = { sendClickEvent: (name: string, _o: unknown, extend: unknown) => sent.push([name, extend]), sendViewEvent: (name: string, _o: unknown, extend: unknown) => sent.push([name, extend]) } as unknown as Statistics;
  return { ref: { current }, sent };
}
/**
 * The position of each text is the tab number that `open` takes: templates, sizes, proportion.
 */
const TAB_TEXT = ['模板', '调整尺寸', '主体占比'];
function open(tab = 0) {
  renderUi(<Harness onPanel={show} canvasData={fakeCanvasData({ w: 800, h: 600 })} scene={1} stats={stats().ref} />);
  // Tab 0 is showing from the start, so only the others need a press.
  if (tab) fireEvent.press(screen.getByText(TAB_TEXT[tab]));
}
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as { width: number; height: number };

afterEach(async () => {
  seen = undefined;
  // The stored proportion outlives a rendered panel, so it is removed to keep one test from
  // setting the next one's start value.
  await kvStore.removeItem(MAIN_CONTENT_SIZE_KEY);
  jest.restoreAllMocks();
});

describe('the size tab', () => {
  beforeEach(async () => {
    jest.spyOn(device, 'isPad').mockReturnValue(false);
    // The groups hold 6, 3 and 5 sizes, which fill 2, 1 and 2 rows of four. The default b1 sits in
    // the second group, so finding it needs a search past the first.
    await api.server.script('POST', `${BASE}/get_size_section_list`, [
      ok({ section_list: [{ title: 'A', size_list: sizes('a', 6) }, { title: 'B', size_list: sizes('b', 3) }, { title: 'C', size_list: sizes('c', 5) }], default_size_id: 'b1' }),
    ]);
  });

  // The grid is 390 - 40 = 350 wide; four columns make 87.5 each, less 8 of padding 79.5. The box
  // is 79.5 × 1200 / 1600 = 59.625 wide, and the preview keeps the same 3 to 4 shape.
  test('on a phone 390 wide: cells 79.5 wide in 87.5 columns, 129.5 high; a 1200 × 1600 box is 59.625 × 79.5 and its preview 120 × 160', async () => {
    open(1);
    await screen.findByTestId('aiBackground.panel.size.a0');
    expect(flat('aiBackground.panel.size.a0')).toMatchObject({ width: 87.5, height: 129.5 });
    expect(flat('aiBackground.panel.size.a0.box')).toMatchObject({ width: 59.625, height: 79.5 });
    expect(flat('aiBackground.panel.size.a1.box')).toMatchObject({ width: 79.5, height: 79.5 });
    expect(seen?.getCurrentSizeInfo()?.size_id).toBe('b1');
    fireEvent.press(screen.getByTestId('aiBackground.panel.size.a0'));
    fireEvent.press(screen.getByText(TAB_TEXT[2]));
    await waitFor(() => expect(flat('aiBackground.panel.align.preview')).toMatchObject({ width: 120, height: 160 }));
    expect(seen?.getCurrentSizeInfo()?.size_id).toBe('a0');
  });

  test('pressing the third tab scrolls the grid to 436.5 and makes it current', async () => {
    const scrolls: unknown[] = [];
    // Records the request instead of scrolling, since there is no native view to move here.
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: ScrollView, o) {
      scrolls.push(o);
    });
    open(1);
    fireEvent.press(await screen.findByTestId('aiBackground.panel.sizeTab.2'));
    // The press first awaits the caller's preparation, so the scroll comes later than the press
    // itself. The three rows above the third section take 3 × 129.5 = 388.5 of the 436.5; the
    // other 48 comes from the grid's spacing.
    await waitFor(() => expect(scrolls).toContainEqual({ y: 436.5, animated: true }));
    expect(screen.getByTestId('aiBackground.panel.sizeTab.2').props.accessibilityState).toMatchObject({ selected: true });
  });
  test('the tabs follow the grid while the finger drags it, not during the fling after it', async () => {
    open(1);
    await screen.findByTestId('aiBackground.panel.size.a0');
    const grid = screen.getByTestId('aiBackground.panel.sizeGrid');
    const current = () => [0, 1, 2].findIndex((i) => screen.getByTestId(`aiBackground.panel.sizeTab.${i}`).props.accessibilityState?.selected);
    const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: 200 }, contentSize: { width: 390, height: 800 } } });
    // A scroll without a drag, like the one a tab press causes, must leave the first tab selected.
    fireEvent(grid, 'onScroll', at(300));
    expect(current()).toBe(0);
    fireEvent(grid, 'onScrollBeginDrag', at(300));
    // The same offset during a drag does move the selection, because 300 lies in the second
    // section.
    fireEvent(grid, 'onScroll', at(300));
    expect(current()).toBe(1);
    fireEvent(grid, 'onScrollEndDrag', at(300));
    fireEvent(grid, 'onMomentumScrollBegin', at(300));
    // 500 is beyond the third section's start, yet the finger has left, so the second tab stays.
    fireEvent(grid, 'onScroll', at(500));
    expect(current()).toBe(1);
  });
});

describe('the proportion tab', () => {
  test.each([
    ['0.55', '55%', 0.55],
    ['1.5', '70%', 0.7],
    ['x', '70%', 0.7],
    [null, '70%', 0.7],
  ])('stored %p: the slider shows %p and the proportion is %p', async (stored, label, value) => {
    // A null row stores nothing, which covers a first start with no saved value.
    if (stored !== null) await kvStore.setItem(MAIN_CONTENT_SIZE_KEY, stored);
    open(2);
    // The value is read from storage asynchronously, so the checks wait until the hook says it is
    // ready.
    await waitFor(() => expect(seen?.isMainContentSizeReady).toBe(true));
    expect(seen?.currentMainContentSize).toBe(value);
    expect(screen.getByTestId('aiBackground.panel.proportion.progress').props.children).toBe(label);
  });
});

describe('the template tab', () => {
  test('without a default the first template of the first page becomes current', async () => {
    // Silences the log and also lets the test see that the fallback path was the one taken.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Neither default is given, so the only tab opens by itself and its first page decides the
    // template.
    await api.server.script('POST', `${BASE}/tab_list`, [ok({ tab_list: [{ tab_id: 't1', title: 'One' }] })]);
    await api.server.script('POST', `${BASE}/tab_templates`, [ok({ template_list: [template('x1'), template('x2')] })]);
    open();
    await waitFor(() => expect(seen?.currentTemplateId).toBe('x1'));
    expect(log).toHaveBeenCalledWith('currentTemplateId 兜底');
  });

  test('the tabs default stays; a failed page hides its footer and the next approach to the end asks for the same page; an empty page keeps the number', async () => {
    await api.server.script('POST', `${BASE}/tab_list`, [ok({ tab_list: [{ tab_id: 't1', title: 'One' }], default_template_id: 'x2', default_tab_id: 't1' })]);
    // The answers are used in order: page 0, a failure, an empty page, then the real page 1.
    await api.server.script('POST', `${BASE}/tab_templates`, [ok({ template_list: [template('x1'), template('x2')] }), { status: 500, text: 'down' }, ok({ template_list: [] }), ok({ template_list: [template('x3')] })]);
    open();
    await screen.findByTestId('aiBackground.panel.template.x2');
    expect(seen?.currentTemplateId).toBe('x2');
    const list = () => screen.getByTestId('aiBackground.panel.templateList.t1').children[0];
    const pages = async () => (await api.server.requests(`${BASE}/tab_templates`)).map((r) => (r.body as { page: number }).page);
    // Each round waits for its request and then for the footer to go. Asking again earlier would
    // be dropped, as the pager ignores calls while a request runs.
    for (const n of [2, 3, 4]) {
      await act(async () => {
        fireEvent(list() as never, 'onEndReached');
      });
      await until(async () => (await pages()).length === n, `request ${n}`);
      await until(() => screen.queryByTestId('aiBackground.panel.templateList.t1.footer') === null, 'the footer hidden');
    }
    // After page 0 the number stays at 1 through the failure and the empty answer, so x3 arrives
    // as page 1.
    expect(await pages()).toEqual([0, 1, 1, 1]);
    expect(await screen.findByTestId('aiBackground.panel.template.x3')).toBeTruthy();
  });
});
