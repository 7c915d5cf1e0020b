/*
 * Runs a debug grading against the development API server, from an uploaded picture to its end.
 * `sample` uploads a small picture and picks the first filter listed, `planTasks` sets the
 * statuses the server will answer with, and `runDebugFilter` polls until it finishes or is told to
 * stop. A user is signed in before each test and out after it.
 */
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { runDebugFilter } from './debugGrading';
import { AIFilterAPI } from './services/AIFilterAPI';
import { GradingTaskCancelled } from './services/gradingTaskRun';
import { planTasks, setupApiDevServer, until, watchRequests } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-debug-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  appStore.dispatch(logout());
});

async function sample() {
  const path = await writePicture(`${fileSystem.documentDir}/s.png`, makePixels(16, 16, () => [200, 40, 40, 255]));
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 16, height: 16 }, scene: 1 });
  const list = await AIFilterAPI.get_filter_list();
  const filter = list.category_list![0].filter_list![0];
  return { pic_dict: { ...pic!, width: 16, height: 16 }, filter: { filter_id: filter.filter_id, category_id: filter.category_id } };
}

test('a filter is polled to its graded picture', async () => {
  const { pic_dict, filter } = await sample();
  await planTasks(api.server, 'ai_filter', [{ statuses: [1, 2, 3] }]);
  const task = await runDebugFilter(pic_dict as never, filter);
  expect([task.status, !!task.source_img_url, !!task.graded_img_url]).toEqual([3, true, true]);
});

test('a page that has gone, or asked for another filter, asks no more', async () => {
  const { pic_dict, filter } = await sample();
  // Four more statuses are planned after the first, so a run that did not stop would have further
  // polls to make.
  await planTasks(api.server, 'ai_filter', [{ statuses: [1, 1, 1, 1, 3] }]);
  const asked = watchRequests('/kivo/ai_filter/task_info');
  let current = true;
  // Caught at once and turned into a value, so the failure is not reported as unhandled while the
  // test is still waiting for the first poll.
  const running = runDebugFilter(pic_dict as never, filter, () => current).catch((e: unknown) => e);
  await until(() => asked.length === 1, 'the first poll');
  await asked[0].outcome;
  // Left as the first poll is answered: the run ends there, so no poll can follow.
  current = false;
  expect(await running).toBeInstanceOf(GradingTaskCancelled);
  expect(asked).toHaveLength(1);
});
