import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore, logout, setUser } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { setupApiDevServer } from '../../../test/apiServer';
import { writeSolidPicture } from '../../../test/pictures';
import { useColorFixImageFilterState, type ColorFixImageFilterStateInputs } from './useColorFixImageFilterState';

const api = setupApiDevServer();
const UPDATE = '/kivo/color_fix/update_client_edit';
const HANDLE = '/kivo/ai_filter/handle';
const TASK_INFO = '/kivo/ai_filter/task_info';
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-filter-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await api.server.script('POST', '/kivo/ai_filter/get_filter_list', [ok({ category_list: [{ category_id: 'c', category_name: 'Warm', filter_list: [{ filter_id: 'A' }, { filter_id: 'B' }] }], default_category_id: 'c' })]);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;
const picture = async (name: string, rgba: [number, number, number, number]) => fileUriOf(await writeSolidPicture(`${fileSystem.documentDir}/${name}.png`, 32, 24, rgba));

async function setup(task: ColorFixTaskInfo) {
  const taskRef = { current: task as ColorFixTaskInfo | null };
  const loading: string[] = [];
  const inputs: ColorFixImageFilterStateInputs = {
    task,
    taskRef,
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

const sentFilters = async () => (await api.server.requests(UPDATE)).map((r) => (r.body as { client_edit: { ai_filter: Record<string, unknown> } }).client_edit.ai_filter);

describe('restore', () => {
  test('a task with no stored edit opens with the colour fix on, no filter, strengths 1 and previews of the result; nothing is written', async () => {
    const result = await picture('result', [200, 120, 40, 255]);
    const { hook } = await setup({ task_id: 't', status: 3, ret_img_url: result });
    await waitFor(() => expect(hook.result.current.filterHasGeneratedPreview).toBe(true));
    const r = hook.result.current;
    expect([r.filterColorfixEnabled, r.filterApplied, r.filterAbStrengthValue.value, r.filterLStrengthValue.value]).toEqual([true, false, 1, 1]);
    expect(r.filterSourceUri).toBe(r.filterGradedUri);
    expect(await sentFilters()).toEqual([]);
  });

  test('stored strengths come back as they export and count as changed only past the lab default', async () => {
    const lab = { ab_strength: 0.6, l_strength: 4 / 3 };
    const task: ColorFixTaskInfo = { task_id: 't', status: 3, ret_img_url: 'https://x/r.jpg', client_edit: { ai_filter: { colorfix_enabled: false, colorfix_task_id: 't', filter_id: 'F', ab_strength: 0.6, l_strength: 1.5, lab, confirmed: true } } } as ColorFixTaskInfo;
    await api.server.script('POST', UPDATE, [ok({ is_ok: true })]);
    const { hook } = await setup(task);
    const r = hook.result.current;
    expect([r.filterColorfixEnabled, r.filterAbStrengthValue.value, r.filterLStrengthValue.value, r.filterPaletteChanged]).toEqual([false, 0.6, 4 / 3, false]);
    act(() => hook.result.current.setFilterStrength(0.7, 4 / 3));
    expect(hook.result.current.filterPaletteChanged).toBe(true);
    await act(() => hook.result.current.waitForFilterClientEditUpdate());
    expect((await sentFilters()).map((f) => [f.filter_id, f.ab_strength, f.colorfix_enabled])).toEqual([['F', 0.7, false]]);
  });
});

describe('applying a filter', () => {
  test('B chosen while A still polls: A stops silently, only B is shown and written, the overlay hides once', async () => {
    const result = await picture('result', [200, 120, 40, 255]);
    const graded = await picture('graded_b', [40, 120, 200, 255]);
    await api.server.script('POST', HANDLE, [ok({ status: 1, task_id: 'fa' }), ok({ status: 1, task_id: 'fb' })]);
    await api.server.script('POST', TASK_INFO, [
      ok({ task_info: { task_id: 'fa', status: 2, progress: 10 } }),
      ok({ task_info: { task_id: 'fb', status: 3, progress: 100, source_img_url: result, graded_img_url: graded, lab: { ab_strength: 0.8, l_strength: 1 } } }),
    ]);
    await api.server.script('POST', UPDATE, [ok({ is_ok: true })]);
    const { hook, loading } = await setup({ task_id: 't', status: 3, ret_img_url: result, ret_pic_dict: { width: 32, height: 24 } } as ColorFixTaskInfo);
    const panel = () => hook.result.current.filterBottomPanel.props as { on_filter_change: (id?: string, category?: string) => void };
    act(() => panel().on_filter_change('A', 'c'));
    await waitFor(async () => expect(await api.server.requests(TASK_INFO)).toHaveLength(1));
    act(() => panel().on_filter_change('B', 'c'));
    await waitFor(() => expect(hook.result.current.filterApplied).toBe(true), { timeout: 5000 });
    // A wakes from its wait, finds itself superseded and stops before another poll.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    const sent = await sentFilters();
    expect(sent.map((f) => [f.filter_id, f.filter_task_id, f.graded_img_url, f.ab_strength, f.colorfix_enabled, f.confirmed])).toEqual([['B', 'fb', graded, 0.8, true, true]]);
    expect(await api.server.requests(TASK_INFO)).toHaveLength(2);
    expect(loading.filter((l) => l === 'hide')).toHaveLength(1);
    expect(loading[0]).toBe('show 0 Applying effect...');
    expect(api.toasts).toEqual([]);
    expect(hook.result.current.filterTransitionAwaitingPreview).toBe(true);
  });

  test('a filter task that fails keeps the previous look, drops the transition picture and says "Service Unavailable"', async () => {
    const result = await picture('result', [200, 120, 40, 255]);
    await api.server.script('POST', HANDLE, [ok({ status: 1, task_id: 'fa' })]);
    await api.server.script('POST', TASK_INFO, [ok({ task_info: { task_id: 'fa', status: 4, err_msg: 'bad' } })]);
    const { hook, loading } = await setup({ task_id: 't', status: 3, ret_img_url: result, ret_pic_dict: { width: 32, height: 24 } } as ColorFixTaskInfo);
    const before = hook.result.current.filterPaletteGradedUri;
    const panel = hook.result.current.filterBottomPanel.props as { on_filter_change: (id?: string, category?: string) => void };
    act(() => panel.on_filter_change('A', 'c'));
    await waitFor(() => expect(api.toasts).toEqual(['Service Unavailable']));
    const r = hook.result.current;
    expect([r.filterApplied, r.filterPaletteGradedUri, r.filterTransitionUri]).toEqual([false, before, '']);
    expect(loading.at(-1)).toBe('hide');
    expect(await sentFilters()).toEqual([]);
  });
});
