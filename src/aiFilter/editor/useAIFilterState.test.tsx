/*
 * Drives the editor's state hook without its page: a probe component runs the hook, renders
 * nothing and publishes the latest result in a shared variable. The tests act through the
 * callbacks on the panel elements the hook returns, then read both that state and the request
 * bodies the dev server received. They cover chained filters, the settings kept for each filter,
 * exports without a task, and reopened tasks. Because the hook works asynchronously, each step
 * waits for a condition before the next one relies on it.
 */
import { act } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { appStore, logout, setUser } from '@/app/store';
import { AIFilterAPI, getImageFilterPicDict, type AIFilterTaskInfo } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { useAIFilterState, type AIFilterState } from './useAIFilterState';
import { planTasks, setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { renderUi } from '../../../test/uiRender';

const api = setupApiDevServer();
const stats = { current: new Statistics({ currentPage: 'ai_filter_page', fromPage: '', commonExtend: {} }) };
let clicks: jest.SpyInstance;
/**
 * Replaced after each commit, so read it afresh after a wait; a copy taken earlier keeps old
 * values and old callbacks.
 */
let state: AIFilterState;

function Probe(props: { asset?: { uri: string; width: number; height: number }; taskId?: string }) {
  const current = useAIFilterState({ ...props, showLoading: () => undefined, hideLoading: () => undefined, stats, getFilterTransitionSnapshot: () => null });
  // Without a dependency list the effect runs after every commit, so the tests see committed
  // results and not a render in progress.
  useEffect(() => {
    state = current;
  });
  return null;
}

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-af-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clicks = jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

async function photo() {
  const path = await writePicture(`${fileSystem.documentDir}/in.png`, makePixels(24, 16, (x, y) => [x * 10, y * 12, 120, 255]), 'PNG');
  return { uri: `file://${path}`, width: 24, height: 16 };
}

/**
 * Bodies come in the order the requests were received, which is why the tests can index them and
 * compare counts before and after a step.
 */
const bodies = async (route: string) => (await api.server.requests(`/kivo/ai_filter/${route}`)).map((r) => r.body as Record<string, unknown>);
/**
 * The probe never mounts the panels. Their handlers are called straight from the element's props,
 * which bypasses the panel's own controls.
 */
const panel = () => state.mainPanel as ReactElement<{ on_filter_change: (id?: string, category?: string) => void }>;
/**
 * Relies on the adjustment panel being the first child of the secondary panels; a change of order
 * there breaks this helper.
 */
const customPanel = () => (state.secondaryPanels as ReactElement<{ children: ReactElement<{ on_parameter_change: (k: string, v: number, final: boolean) => void }>[] }>).props.children[0];

/**
 * Also waits for the catalogue request, so that filters are not chosen before the hook has asked
 * for them.
 */
async function openWithPhoto() {
  renderUi(<Probe asset={await photo()} />);
  await until(() => state.filterHasGeneratedPreview && state.mainPanel !== undefined, 'the preview');
  await until(async () => (await bodies('list')).length > 0, 'the catalogue');
}
/**
 * Called without an id it picks the no-filter entry.
 */
const choose = (id?: string, category?: string) => act(() => panel().props.on_filter_change(id, category));
/**
 * Waits for the task as well as the selection, since either one alone would not show that the
 * other has caught up.
 */
const shown = (id: string) => until(() => state.latestTask?.filter_id === id && state.selectedFilterId === id, `filter ${id}`);

describe('filters chained on the first task', () => {
  test('a second filter tapped before the first task is accepted waits for its id; only the second shows', async () => {
    await openWithPhoto();
    // Only the first answer is held back, by 500 ms, and it still comes from the server itself.
    // The second tap therefore falls in the time when the first task has no id yet.
    await api.server.script('POST', '/kivo/ai_filter/handle', [{ passThrough: true, delayMs: 500 }]);
    await choose('warm', 'daily');
    await choose('mono', 'film');
    await shown('mono');
    const handles = await bodies('handle');
    expect(handles).toHaveLength(2);
    expect(handles[0].original_task_id).toBeUndefined();
    const first = state.originalTaskId;
    expect(first).toBeTruthy();
    // The second request can carry this id only if it waited for the first answer.
    expect(handles[1].original_task_id).toBe(first);
    expect(state.latestTask?.task_id).not.toBe(first);
    const edits = await bodies('update_client_edit');
    // One write in all, addressed to the first task although it describes the second filter: the
    // chain's look is stored in a single place.
    expect(edits.map((e) => e.task_id)).toEqual([first]);
    expect((edits[0].client_edit as Record<string, unknown>).filter_id).toBe('mono');
    // The event names the task by its ids and sizes, never by its pictures' addresses.
    const [, object, extend] = clicks.mock.calls.find((c) => c[0] === 'ai_filter_apply')!;
    expect(object).toMatchObject({ task_id: state.latestTask?.task_id, status: 3 });
    expect(JSON.stringify(object)).not.toMatch(/https?:|file:/);
    expect(extend).toEqual({ filter_id: 'mono', category_id: 'film', original_task_id: first });
  });

  test('settings stay with their filter; the no-filter tab stores the input and nothing else', async () => {
    await openWithPhoto();
    await choose('warm', 'daily');
    await shown('warm');
    await act(() => state.setFilterStrength(0.5, 1));
    await act(() => customPanel().props.on_parameter_change('contrast', 20, true));
    await choose('cool', 'daily');
    await shown('cool');
    // The 0.5 and the contrast of 20 set under warm must not leak: cool opens with its own
    // strength of 0.8 and a neutral contrast.
    expect([state.filterAbStrengthValue.value, state.filterCustomValue.value.contrast]).toEqual([0.8, 0]);
    await choose('warm', 'daily');
    // Going back to warm sends a third request, yet the settings made under it earlier return with
    // it.
    await until(async () => (await bodies('handle')).length === 3 && state.latestTask?.filter_id === 'warm', 'warm again');
    expect(state.filterAbStrengthValue.value).toBe(0.5);
    expect(state.filterCustomValue.value.contrast).toBe(20);
    await choose(undefined);
    await until(() => state.selectedFilterId === null, 'no filter');
    // The write is queued, so the recorded requests are complete only after this wait.
    await act(() => state.waitForClientEditUpdate());
    const edits = await bodies('update_client_edit');
    const last = edits[edits.length - 1].client_edit as Record<string, unknown>;
    const input = (await bodies('handle'))[0].pic_dict as { raw_pic: string };
    // Without a filter the record drops the filter, task and reference fields, and both pictures
    // fall back to the uploaded input. Warm's contrast is gone too, since a neutral adjustment is
    // left out of the record.
    expect(last).toEqual({ source_img_url: input.raw_pic, graded_img_url: input.raw_pic, ab_strength: 1, l_strength: 1, confirmed: true });
  });
});

test('an export without a task is named by its picture: the same look saved again reuses one file', async () => {
  await openWithPhoto();
  // With nothing adjusted there is nothing to render, so the export is the input file itself.
  expect(await act(() => state.exportCurrentImage())).toMatch(/^file:\/\/.*\/in\.png$/);
  await act(() => customPanel().props.on_parameter_change('contrast', 30, true));
  const first = await act(() => state.exportCurrentImage());
  const again = await act(() => state.exportCurrentImage());
  expect(again).toBe(first);
  const digest = await fileSystem.md5(`${fileSystem.documentDir}/in.png`);
  // The photo's MD5 is part of the name, as no task id exists to tell one photo's export from
  // another's.
  expect(first).toMatch(new RegExp(`/hd_lab_v2_ai_filter_${digest}_[0-9a-f]{32}\\.png$`));
  expect((await fileSystem.readDir(HD_CACHE_DIR)).filter((e) => e.name.startsWith('hd_lab_'))).toHaveLength(1);
});

describe('reopening a task', () => {
  // Builds a two-filter chain on the server, warm first and mono on top of it. A given edit is
  // stored on the first task, which is where the editor looks for it.
  async function chain(edit?: Record<string, unknown>) {
    const pic = await photo();
    const pic_dict = await getImageFilterPicDict(pic.uri);
    await planTasks(api.server, 'ai_filter', [{ statuses: [3] }, { statuses: [3] }]);
    const first = (await AIFilterAPI.handle({ pic_dict: pic_dict as never, filter_id: 'warm', category_id: 'daily', is_color_fix: 0, scene: 'ai_filter' })).task_id!;
    const second = (await AIFilterAPI.handle({ pic_dict: pic_dict as never, filter_id: 'mono', category_id: 'film', is_color_fix: 0, scene: 'ai_filter', original_task_id: first })).task_id!;
    const tasks: AIFilterTaskInfo[] = [];
    // Fetched one after the other, so `tasks[0]` is the first task of the chain.
    for (const id of [first, second]) tasks.push((await AIFilterAPI.task_info(id)).task_info!);
    if (edit) await AIFilterAPI.updateClientEdit(first, edit as never);
    return { first, second, tasks };
  }

  test('a later link opens its chain; a first task without an edit gets exactly one write of its own values', async () => {
    const { first, second, tasks } = await chain();
    // Counted before the hook mounts, so only writes caused by reopening are compared.
    const before = (await bodies('update_client_edit')).length;
    renderUi(<Probe taskId={second} />);
    await until(() => state.originalTaskId === first && state.filterHasGeneratedPreview, 'the reopened chain');
    // The link named the mono task, but the editor is rebuilt from the first one. That task has no
    // stored edit, so its own filter, warm, is selected.
    expect(state.selectedFilterId).toBe('warm');
    await until(async () => (await bodies('update_client_edit')).length === before + 1, 'the write');
    const [write] = (await bodies('update_client_edit')).slice(before);
    expect(write.task_id).toBe(first);
    expect(write.client_edit).toMatchObject({ filter_id: 'warm', filter_task_id: first, source_img_url: tasks[0].source_img_url, graded_img_url: tasks[0].graded_img_url });
  });

  test('a stored edit without a filter opens without one, its strengths clamped as the export clamps them', async () => {
    const { first } = await chain({ ab_strength: 1.5, l_strength: 'x', confirmed: true });
    const before = (await bodies('update_client_edit')).length;
    renderUi(<Probe taskId={first} />);
    await until(() => state.originalTaskId === first && state.filterHasGeneratedPreview, 'the reopened task');
    // The stored edit wins over the task even where it is silent: it names no filter, so the
    // task's own warm is not used.
    expect(state.selectedFilterId).toBeNull();
    expect(state.filterPaletteExpanded).toBe(false);
    // 1.5 is cut to the upper limit of 4/3, and the text 'x', which is no number, becomes 0
    // instead of falling back to the task's strength.
    expect([state.filterAbStrengthValue.value, state.filterLStrengthValue.value]).toEqual([4 / 3, 0]);
    // An edit already exists here, so opening the task writes nothing.
    expect((await bodies('update_client_edit')).length).toBe(before);
  });
});
