// The colour action over a retouched batch, against the devserver's real colour-fix and filter tasks.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import type { FieldRecord } from '@/services/api/signing';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { RefineAIAPI } from './RefineAIAPI';
import { sortBySeq } from './refineAIRecords';
import type { RefineAIBatchInfo } from './types';
import { useRefineAIFilter } from './useRefineAIFilter';
import { planTasks, setupApiDevServer, until } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, writePicture } from '../../test/pictures';

const api = setupApiDevServer();
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;
/**
 * The endpoints a run calls. Uploads and batch creation also land in the request log and would
 * upset the counts below.
 */
const GRADING = ['/kivo/color_fix/handle', '/kivo/ai_filter/handle', '/kivo/refine_ai/update_client_edit'];

// `doneBatch` writes the same file names each time, so every test starts from a reset file system.
beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-rf-${Math.random()}`, isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

/**
 * Makes a batch through the real upload and submit calls and reads it back as the server stores
 * it. The task plans have to be in place before `handleBatch` creates the tasks they apply to.
 */
async function doneBatch(n = 3): Promise<RefineAIBatchInfo> {
  await planTasks(api.server, 'refine_ai', Array.from({ length: n }, () => ({ statuses: [3] })));
  const pics: FieldRecord[] = [];
  for (let i = 0; i < n; i++) {
    // Blue is 60, 100 and 140 for the first three pictures, so their contents differ, and green
    // rises with `x` within each.
    const uri = await writePicture(doc(`p${i}.png`), makePixels(24, 16, (x) => [200, 120 + x, 60 + i * 40, 255]));
    pics.push({ ...(await UploadAPI.uploadImageWithRetry({ uri, width: 24, height: 16, type: 'image/png' }, 18, false))!, raw_width: 24, raw_height: 16 });
  }
  const { batch_id } = await RefineAIAPI.handleBatch(pics);
  return (await RefineAIAPI.batchInfo(batch_id!)).batch_info!;
}

/** Grading tasks that finish on their first poll. */
async function fast() {
  // Eight of each kind cover the largest use below: three images graded in two runs take six
  // filter tasks.
  const plans = Array.from({ length: 8 }, () => ({ statuses: [3] }));
  await planTasks(api.server, 'color_fix', plans);
  await planTasks(api.server, 'ai_filter', plans);
}

/**
 * Filters the whole log instead of asking for one path at a time, which keeps the order of calls
 * between the three endpoints.
 */
async function grading() {
  return (await api.server.requests()).filter((r) => GRADING.includes(r.path));
}
type Edit = { task_id: string; client_edit: { ai_filter: Record<string, unknown>; [k: string]: unknown } };
const editsOf = (r: { body: unknown }) => (r.body as { task_client_edit_list: Edit[] }).task_client_edit_list;

/**
 * The batch goes in as a prop, and the store provider wraps the hook as it would a screen.
 */
function mount(batch: RefineAIBatchInfo) {
  return renderHook(({ b }: { b: RefineAIBatchInfo }) => useRefineAIFilter(b), { initialProps: { b: batch }, wrapper });
}

test('colour fix and a filter over three images: each image colour-fixed then filtered, in seq order, then one record call of three', async () => {
  const batch = await doneBatch();
  await fast();
  const ids = sortBySeq(batch.task_list).map((t) => t.task_id);
  const { result } = mount(batch);
  // Awaiting the run inside `act` lets its state updates settle before the results are read.
  await act(async () => void (await result.current.applyPipeline(true, 'mono', 'film')));
  const calls = await grading();
  // Index 2 of the split path is the service: `/kivo/color_fix/handle` gives `color_fix`. Three
  // images make six task calls, and the seventh is the record, whose body has no
  // `refine_ai_task_id` at its top level.
  expect(calls.map((r) => [r.path.split('/')[2], (r.body as { refine_ai_task_id?: string }).refine_ai_task_id])).toEqual([
    ...ids.flatMap((id) => [
      ['color_fix', id],
      ['ai_filter', id],
    ]),
    ['refine_ai', undefined],
  ]);
  // The second call is the first image's filter task, which must say that its input is already
  // colour-fixed.
  expect((calls[1].body as Record<string, unknown>).is_color_fix).toBe(1);
  const edits = editsOf(calls[calls.length - 1]);
  expect(edits.map((e) => e.task_id)).toEqual(ids);
  // With both effects on, the filter's source is the colour-fixed picture, not the retouched one.
  const first = edits[0].client_edit.ai_filter;
  expect(first).toEqual({
    colorfix_enabled: true,
    colorfix_task_id: expect.any(String),
    colorfix_img_url: expect.stringMatching(/color_fix/),
    category_id: 'film',
    filter_id: 'mono',
    filter_task_id: expect.any(String),
    source_img_url: first.colorfix_img_url,
    graded_img_url: expect.stringMatching(/graded/),
    confirmed: true,
  });
  expect(result.current.processing).toBe(false);
  expect(result.current.displayUriMap[ids[1]]).toBe(edits[1].client_edit.ai_filter.graded_img_url);
  // Every image takes its own loading mark away, so none may be left.
  expect(result.current.loadingMap).toEqual({});

  // The colour fixes are known now: another filter submits none.
  await act(async () => void (await result.current.applyPipeline(true, 'warm', 'daily')));
  // The log covers both runs, so three in all means that the second run added none.
  expect((await grading()).filter((r) => r.path === '/kivo/color_fix/handle')).toHaveLength(3);
});

test('another filter picked mid-run: the first run records nothing', async () => {
  const batch = await doneBatch(2);
  // The first run's filter task takes a few polls.
  await planTasks(api.server, 'ai_filter', [{ statuses: [2, 2, 3] }]);
  const { result } = mount(batch);
  // Keeps the promise of the first run, because the `act` below only starts it and does not wait
  // for it.
  let first: Promise<void> = Promise.resolve();
  act(() => void (first = result.current.applyPipeline(false, 'mono', 'film')));
  // The second run may start only once the first has a task under way; otherwise nothing would be
  // interrupted.
  await until(async () => (await grading()).some((r) => r.path === '/kivo/ai_filter/handle'), 'the first filter task');
  await act(async () => void (await result.current.applyPipeline(false, 'warm', 'daily')));
  // Waits for the first run to end as well, so a record it sent late would still be counted below.
  await act(async () => void (await first));
  const records = (await grading()).filter((r) => r.path === '/kivo/refine_ai/update_client_edit');
  expect(records).toHaveLength(1);
  // One entry for each of the two images, both with the filter picked last.
  expect(editsOf(records[0]).map((e) => e.client_edit.ai_filter.filter_id)).toEqual(['warm', 'warm']);
  expect(result.current.selectedFilterId).toBe('warm');
});

test('the second image failing: it is marked, the others are recorded, the count is told', async () => {
  const batch = await doneBatch();
  const ids = sortBySeq(batch.task_list).map((t) => t.task_id);
  // Images are graded one at a time in `seq` order, so the second plan falls to the second image.
  await planTasks(api.server, 'ai_filter', [{ statuses: [3] }, { statuses: [2], message: 'filter broke' }, { statuses: [3] }]);
  const { result } = mount(batch);
  await act(async () => void (await result.current.applyPipeline(false, 'mono', 'film')));
  const [record] = (await grading()).filter((r) => r.path === '/kivo/refine_ai/update_client_edit');
  // The failed image is left out of the record call, which keeps its stored edit as it was.
  expect(editsOf(record).map((e) => e.task_id)).toEqual([ids[0], ids[2]]);
  expect(result.current.failedMap).toEqual({ [ids[1]]: true });
  // Its earlier picture stays.
  expect(result.current.displayUriMap[ids[1]]).toBe(batch.task_list.find((t) => t.task_id === ids[1])!.ret_img_url);
  expect(api.toasts).toEqual(['1 photos could not be graded']);
});

test('neither colour fix nor filter writes exactly the restore record; a reopened batch takes its stored choice', async () => {
  const batch = await doneBatch(2);
  await fast();
  const { result, unmount } = mount(batch);
  await act(async () => void (await result.current.applyPipeline(true, 'mono', 'film')));
  // Without a filter id and with colour fix off, the run takes the restore path and submits no
  // grading task.
  await act(async () => void (await result.current.applyPipeline(false)));
  const records = (await grading()).filter((r) => r.path === '/kivo/refine_ai/update_client_edit');
  // `records[0]` belongs to the Mono run and `records[1]` to the restore. The exact match shows
  // that no colour fix or filter field of the earlier edit is carried over.
  expect(editsOf(records[1]).map((e) => e.client_edit.ai_filter)).toEqual([
    { colorfix_enabled: false, confirmed: true },
    { colorfix_enabled: false, confirmed: true },
  ]);
  // Puts the graded choice back on the server, since the last stored edit is the restore and the
  // reopened batch below needs a choice to find.
  await act(async () => void (await result.current.applyPipeline(true, 'mono', 'film')));
  unmount();

  // Stored with colour fix and Mono: the screen opens on that choice, and its colour fixes are reused.
  const stored = (await RefineAIAPI.batchInfo(batch.batch_id)).batch_info!;
  // A new hook starts with an empty colour fix cache, so only the stored records can fill it.
  const again = mount(stored);
  await until(() => again.result.current.selectedFilterId === 'mono', 'the stored choice');
  expect([again.result.current.colorFixEnabled, again.result.current.selectedFilterCategoryId]).toEqual([true, 'film']);
  const graded = sortBySeq(stored.task_list).map((t) => t.client_edit?.ai_filter?.graded_img_url);
  expect(sortBySeq(stored.task_list).map((t) => again.result.current.displayUriMap[t.task_id])).toEqual(graded);
  // Counted before the next run and compared after it, so the fixes of the earlier runs do not
  // matter.
  const fixes = (await grading()).filter((r) => r.path === '/kivo/color_fix/handle').length;
  await act(async () => void (await again.result.current.applyPipeline(true, 'warm', 'daily')));
  expect((await grading()).filter((r) => r.path === '/kivo/color_fix/handle')).toHaveLength(fixes);
});
