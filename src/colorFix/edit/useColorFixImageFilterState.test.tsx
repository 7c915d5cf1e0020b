/*
 * Runs the colour-fix filter editor hook by itself, with a scripted API server behind it and no
 * screen around it. The tests call the handlers found in the props of the panels the hook returns,
 * then compare three things: the hook's values, the log of loading calls, and the `ai_filter`
 * records that reached the server. Scripted replies are used up in order, so each test has to
 * script them before the action that asks for them. Writes are queued, so the hand-edit tests wait
 * for the queue before they read what was sent.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore, logout, setUser } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { useColorFixImageFilterState, type ColorFixImageFilterStateInputs } from './useColorFixImageFilterState';
import { setupApiDevServer, watchRequests } from '../../../test/apiServer';
import { writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();
const UPDATE = '/kivo/color_fix/update_client_edit';
const HANDLE = '/kivo/ai_filter/handle';
const TASK_INFO = '/kivo/ai_filter/task_info';
/**
 * The success envelope of an API reply. For an edit write, `data` must hold `is_ok: true`, or
 * `persistColorFixClientEdit` throws.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

// The file system is reset before the cache directories are set up on it, so the order of these
// two matters. The user's token differs from test to test.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-filter-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One category with filters A and B, the ids that the tests below choose from.
  await api.server.script('POST', '/kivo/ai_filter/get_filter_list', [ok({ category_list: [{ category_id: 'c', category_name: 'Warm', filter_list: [{ filter_id: 'A' }, { filter_id: 'B' }] }], default_category_id: 'c' })]);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;
/**
 * The pictures are 32 by 24, the same size that the tasks below give in `ret_pic_dict`.
 */
const picture = async (name: string, rgba: [number, number, number, number]) => fileUriOf(await writeSolidPicture(`${fileSystem.documentDir}/${name}.png`, 32, 24, rgba));

/**
 * Renders the hook on a task and logs its loading calls as text, such as "show 10 Applying
 * effect..." and "hide". `task` stays the object passed in, while `taskRef` moves on with each
 * stored write, so a later write builds on the earlier one without the hook being given a new
 * task.
 */
async function setup(task: ColorFixTaskInfo) {
  const taskRef = { current: task as ColorFixTaskInfo | null };
  const loading: string[] = [];
  const inputs: ColorFixImageFilterStateInputs = {
    task,
    taskRef,
    // Each write reads its task from this ref, so the stored record has to land here.
    replaceTaskInfo: (t) => {
      taskRef.current = t;
    },
    showLoading: (o) => loading.push(`show ${o?.progress} ${o?.text}`),
    hideLoading: () => loading.push('hide'),
    previewSize: 512,
    getFilterTransitionUri: async () => 'file:///transition.png',
  };
  const hook = renderHook(() => useColorFixImageFilterState(inputs), { wrapper });
  return { hook, taskRef, loading };
}

/**
 * The filter edits in the order they reached the server. An empty list means that no write was
 * sent at all.
 */
const sentFilters = async () => (await api.server.requests(UPDATE)).map((r) => (r.body as { client_edit: { ai_filter: Record<string, unknown> } }).client_edit.ai_filter);

describe('restore', () => {
  test('a task with no stored edit opens with the colour fix on, no filter, strengths 1 and previews of the result; nothing is written', async () => {
    const result = await picture('result', [200, 120, 40, 255]);
    const { hook } = await setup({ task_id: 't', status: 3, ret_img_url: result });
    // The previews are made asynchronously after the restore, so the values are read once they are
    // there.
    await waitFor(() => expect(hook.result.current.filterHasGeneratedPreview).toBe(true));
    const r = hook.result.current;
    expect([r.filterColorfixEnabled, r.filterApplied, r.filterAbStrengthValue.value, r.filterLStrengthValue.value]).toEqual([true, false, 1, 1]);
    // With no stored edit, both addresses fall back to the task's `ret_img_url`, which makes them
    // equal.
    expect(r.filterSourceUri).toBe(r.filterGradedUri);
    expect(await sentFilters()).toEqual([]);
  });

  test('stored strengths come back as they export and count as changed only past the lab default', async () => {
    // The lab's l_strength is 4/3 because the stored 1.5 normalises to that. Both strengths then
    // equal the lab's, and the palette counts as unchanged although neither strength is 1.
    const lab = { ab_strength: 0.6, l_strength: 4 / 3 };
    const task: ColorFixTaskInfo = { task_id: 't', status: 3, ret_img_url: 'https://x/r.jpg', client_edit: { ai_filter: { colorfix_enabled: false, colorfix_task_id: 't', filter_id: 'F', ab_strength: 0.6, l_strength: 1.5, lab, confirmed: true } } } as ColorFixTaskInfo;
    await api.server.script('POST', UPDATE, [ok({ is_ok: true })]);
    const { hook } = await setup(task);
    const r = hook.result.current;
    expect([r.filterColorfixEnabled, r.filterAbStrengthValue.value, r.filterLStrengthValue.value, r.filterPaletteChanged]).toEqual([false, 0.6, 4 / 3, false]);
    // Moves one strength off its lab value, 0.6 to 0.7, which is enough to count as changed.
    act(() => hook.result.current.setFilterStrength(0.7, 4 / 3));
    expect(hook.result.current.filterPaletteChanged).toBe(true);
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    // Just the strength was edited, yet the record still has filter F and the colour fix off: the
    // writer sends a full edit built from the editor's values, not the difference.
    expect((await sentFilters()).map((f) => [f.filter_id, f.ab_strength, f.colorfix_enabled])).toEqual([['F', 0.7, false]]);
  });
});

describe('applying a filter', () => {
  // Covers two overlapping runs. The replies below are handed out by order of arrival and not by
  // task id, so one extra ask from A would take an answer meant for B and show up in the list of
  // ids asked.
  test('B chosen while A still polls: A stops silently, only B is shown and written, the overlay hides once', async () => {
    const result = await picture('result', [200, 120, 40, 255]);
    const graded = await picture('graded_b', [40, 120, 200, 255]);
    await api.server.script('POST', HANDLE, [ok({ status: 1, task_id: 'fa' }), ok({ status: 1, task_id: 'fb' })]);
    // B is asked twice: its second ask comes a poll period after A's own next ask would have gone.
    await api.server.script('POST', TASK_INFO, [
      ok({ task_info: { task_id: 'fa', status: 2, progress: 10 } }),
      ok({ task_info: { task_id: 'fb', status: 2, progress: 50 } }),
      ok({ task_info: { task_id: 'fb', status: 3, progress: 100, source_img_url: result, graded_img_url: graded, lab: { ab_strength: 0.8, l_strength: 1 } } }),
    ]);
    await api.server.script('POST', UPDATE, [ok({ is_ok: true })]);
    // With both width and height present, the hook hands a size to `getImageFilterPicDict`;
    // without them it would hand over null.
    const { hook, loading } = await setup({ task_id: 't', status: 3, ret_img_url: result, ret_pic_dict: { width: 32, height: 24 } } as ColorFixTaskInfo);
    // Starts watching before the first choice, so that A's first ask is in the list.
    const asked = watchRequests(TASK_INFO);
    // Read anew at each call, so that choosing B uses the handler from the latest render and not
    // the one from before A was chosen.
    const panel = () => hook.result.current.filterBottomPanel.props as { on_filter_change: (id?: string, category?: string) => void };
    act(() => panel().on_filter_change('A', 'c'));
    // A's answer is shown: A now waits for its next ask.
    await waitFor(() => expect(loading).toContain('show 10 Applying effect...'));
    act(() => panel().on_filter_change('B', 'c'));
    // B needs two asks with a poll period between them, hence the longer timeout.
    await waitFor(() => expect(hook.result.current.filterApplied).toBe(true), { timeout: 5000 });
    // A woke before B's second ask, found itself superseded and stopped before another poll.
    expect(asked.map((r) => (r.body as { task_id: string }).task_id)).toEqual(['fa', 'fb', 'fb']);
    const sent = await sentFilters();
    // The strength 0.8 comes from the lab in B's finished reply, not from the editor's starting
    // value of 1. A single row also proves that A wrote nothing.
    expect(sent.map((f) => [f.filter_id, f.filter_task_id, f.graded_img_url, f.ab_strength, f.colorfix_enabled, f.confirmed])).toEqual([['B', 'fb', graded, 0.8, true, true]]);
    expect(await api.server.requests(TASK_INFO)).toHaveLength(3);
    // Two runs were started but one hide is expected: the superseded run must not take down the
    // overlay that B is still using.
    expect(loading.filter((l) => l === 'hide')).toHaveLength(1);
    // The overlay opens at 0 as soon as a filter is chosen, before the first poll reports 10.
    expect(loading[0]).toBe('show 0 Applying effect...');
    expect(api.toasts).toEqual([]);
    expect(hook.result.current.filterTransitionAwaitingPreview).toBe(true);
  });

  test('a filter task that fails keeps the previous look, drops the transition picture and says the task\'s reason', async () => {
    const result = await picture('result', [200, 120, 40, 255]);
    await api.server.script('POST', HANDLE, [ok({ status: 1, task_id: 'fa' })]);
    // Status 4 ends the polling as a failure, and its `err_msg` is the text expected in the toast.
    await api.server.script('POST', TASK_INFO, [ok({ task_info: { task_id: 'fa', status: 4, err_msg: 'bad' } })]);
    const { hook, loading } = await setup({ task_id: 't', status: 3, ret_img_url: result, ret_pic_dict: { width: 32, height: 24 } } as ColorFixTaskInfo);
    // Taken before the choice, to be compared with the palette's picture after the failure.
    const before = hook.result.current.filterPaletteGradedUri;
    const panel = hook.result.current.filterBottomPanel.props as { on_filter_change: (id?: string, category?: string) => void };
    act(() => panel.on_filter_change('A', 'c'));
    await waitFor(() => expect(api.toasts).toEqual(['bad']));
    const r = hook.result.current;
    expect([r.filterApplied, r.filterPaletteGradedUri, r.filterTransitionUri]).toEqual([false, before, '']);
    expect(loading.at(-1)).toBe('hide');
    // An edit is stored after a filter has succeeded, so the failed run leaves the task's record
    // as it was.
    expect(await sentFilters()).toEqual([]);
  });
});

describe('hand edits', () => {
  // Just as much of the secondary panels' element as the tests touch: its children and their
  // props.
  type Panels = { props: { children: { props: Record<string, (...a: never[]) => void> & { custom: { hsl: Record<string, unknown> } } }[] } };
  const panels = (hook: Awaited<ReturnType<typeof setup>>['hook']) => {
    // The panels are told apart by position alone: custom, HSL, curve. Reordering them in the
    // editor would hand these tests the wrong handlers.
    const [custom, hsl, curve] = (hook.result.current.filterSecondaryPanels as unknown as Panels).props.children.map((c) => c.props);
    return { custom, hsl, curve } as Record<'custom' | 'hsl' | 'curve', Record<string, (...a: unknown[]) => void> & { custom: { hsl: Record<string, unknown>; sampled_color?: string } }>;
  };
  // Gives undefined for a record without a `custom` key, which is how an edit with no adjustment
  // is stored.
  const customOf = async () => (await sentFilters()).map((f) => f.custom as { exposure?: number; sampled_color?: string; sampled_hue?: number; hsl?: Record<string, { hue: number }>; curve?: Record<string, unknown> } | undefined);
  async function openCustom() {
    // Acceptances are scripted ahead because one test commits many edits, and each commit is a
    // request of its own.
    await api.server.script('POST', UPDATE, Array.from({ length: 12 }, () => ok({ is_ok: true })));
    const s = await setup({ task_id: 't', status: 3, ret_img_url: 'https://x/r.jpg' } as ColorFixTaskInfo);
    act(() => s.hook.result.current.openFilter());
    // The handler is asynchronous, so it is awaited inside `act`, and the panel mode is then
    // waited for before any slider is touched.
    await act(() => (s.hook.result.current.filterBottomPanel.props as { on_custom: () => Promise<void> }).on_custom());
    await waitFor(() => expect(s.hook.result.current.filterPanelMode).toBe('custom'));
    return s;
  }

  // The third argument of `on_parameter_change` tells a move (false) from a release (true).
  test('a moving slider changes only what the canvas reads; its release commits and writes once', async () => {
    const { hook } = await openCustom();
    act(() => panels(hook).custom.on_parameter_change('exposure', 40, false));
    expect(hook.result.current.filterCustomValue.value.exposure).toBe(40);
    // The panel still gets the committed value, 0, while the shared value already holds 40; a drag
    // therefore doesn't go through the panel's props.
    expect((panels(hook).custom.custom as { exposure?: number }).exposure).toBe(0);
    // The slider's 40 reaches the shader as 40 / 100 = 0.4.
    expect(hook.result.current.filterCustomUniformsValue.value.uExposure).toBeCloseTo(0.4);
    act(() => panels(hook).custom.on_parameter_change('exposure', 50, true));
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    // One record with 50; the 40 from the drag was not sent.
    expect((await customOf()).map((c) => c?.exposure)).toEqual([50]);
    expect(hook.result.current.filterPreviewHasEffect).toBe(true);
  });

  // The hues are in degrees. The fourth colour has an alpha part, which must be cut off before
  // storing: #0000FFcc is kept as #0000FF. Grey has no hue of its own and gives 0.
  test.each([
    ['#FF00FF', 300],
    ['#FF0000', 0],
    ['#00FF00', 120],
    ['#0000FFcc', 240],
    ['#808080', 0],
  ])('a pick of %s is written at once with hue %d, the sampled band centred on it', async (colour, hue) => {
    const { hook } = await openCustom();
    // The band's centre is -1 as long as no colour has been picked. After a pick it is the hue as
    // a fraction of a turn: 300 / 360 is about 0.833.
    expect(hook.result.current.filterCustomUniformsValue.value.uHSL0[0]).toBe(-1);
    act(() => panels(hook).custom.on_open_hsl());
    // Commits a change to the sampled band before any colour exists, which accounts for the first
    // of the two records expected below, the one without a colour or hue.
    act(() => panels(hook).hsl.on_hsl_change('sampled', 'saturation', 30, true));
    act(() => panels(hook).hsl.on_eyedropper_request());
    expect(hook.result.current.filterEyedropperEnabled).toBe(true);
    act(() => hook.result.current.completeFilterEyedropper(colour));
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    expect((await customOf()).map((c) => [c?.sampled_color, c?.sampled_hue])).toEqual([
      [undefined, undefined],
      [colour.slice(0, 7), hue],
    ]);
    expect(hook.result.current.filterCustomUniformsValue.value.uHSL0[0]).toBeCloseTo(hue / 360);
    // A pick doesn't end the eyedropper, so another can follow; the next test shows that HSL
    // cancel does turn it off.
    expect(hook.result.current.filterEyedropperEnabled).toBe(true);
  });

  test('a pick without a colour changes nothing', async () => {
    const { hook } = await openCustom();
    act(() => hook.result.current.completeFilterEyedropper(''));
    // Waiting with no edit outstanding must not send a write of its own, or the list below would
    // hold a record.
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    expect(await sentFilters()).toEqual([]);
  });

  test('HSL cancel brings back and writes the values from when HSL opened, the picked colour too; custom cancel those from when custom opened', async () => {
    const { hook } = await openCustom();
    // Committed before HSL opens, so it belongs to the values that HSL cancel returns to and must
    // survive it.
    act(() => panels(hook).custom.on_parameter_change('exposure', 30, true));
    act(() => panels(hook).custom.on_open_hsl());
    act(() => panels(hook).hsl.on_hsl_change('red', 'hue', 20, true));
    act(() => panels(hook).hsl.on_hsl_change('blue', 'saturation', -40, true));
    act(() => hook.result.current.completeFilterEyedropper('#FF00FF'));
    act(() => panels(hook).hsl.on_cancel());
    expect([hook.result.current.filterPanelMode, hook.result.current.filterEyedropperEnabled]).toEqual(['custom', false]);
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    let sent = await customOf();
    // Exposure, red hue, blue saturation, the pick and the cancel: five commits, five records.
    // Index 3 is the pick and index 4 the cancel.
    expect(sent).toHaveLength(5);
    expect(sent[3]?.sampled_color).toBe('#FF00FF');
    // The hue falls back to 0 because the record may leave out a band that has no change.
    expect([sent[4]?.exposure, sent[4]?.sampled_color, sent[4]?.hsl?.red?.hue ?? 0]).toEqual([30, undefined, 0]);
    expect(hook.result.current.filterCustomValue.value.sampled_color).toBeUndefined();

    act(() => panels(hook).custom.on_open_hsl());
    act(() => panels(hook).hsl.on_hsl_change('green', 'lightness', 25, true));
    // Confirming HSL, and the curve below, keeps their changes just within the custom panel. Its
    // own cancel still goes back to the values from when it opened, which undoes both as well as
    // the exposure of 30.
    act(() => panels(hook).hsl.on_confirm());
    act(() => panels(hook).custom.on_open_curve());
    act(() => panels(hook).curve.on_curve_change('rgb', [{ x: 0, y: 0 }, { x: 0.5, y: 0.7 }, { x: 1, y: 1 }], true));
    act(() => panels(hook).curve.on_confirm());
    act(() => panels(hook).custom.on_cancel());
    expect(hook.result.current.filterPanelMode).toBe('main');
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    sent = await customOf();
    // Back to nothing at all: the custom panel opened on the default, so the record carries no `custom`.
    expect(sent.at(-1)).toBeUndefined();
    // The curve has a shared value of its own, which must go back together with the custom value,
    // or the lifted midpoint would still be drawn.
    expect(hook.result.current.filterCurveValue.value.rgb).toEqual(hook.result.current.filterCustomValue.value.curve.rgb);
    expect(hook.result.current.filterPreviewHasEffect).toBe(false);
  });
});
