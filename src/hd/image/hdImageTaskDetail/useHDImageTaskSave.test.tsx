/*
 * Drives the save hook through two saves in a row from a one-line screen on a navigation stack,
 * with a scripted API server and small pictures written to disk. The fake loading callbacks stand
 * in for the ring: they log what was shown and hidden, and press Cancel during the first save
 * only. The results are then read from the logs, the current route, the cache folder and the
 * toasts. Order matters, since the second save has to work after the first one's abort.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { HD_CACHE_DIR } from '@/services/files/taskFolders';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { EMPTY_BASE_RESULT } from './hdImageTaskData';
import { useHDImageTaskSave } from './useHDImageTaskSave';
import { setupApiDevServer, until } from '../../../../test/apiServer';
import { doc } from '../../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../../test/pictures';
import { renderUiStack } from '../../../../test/uiRender';
import type { HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-hd-save-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

test('Cancel on the save ring stops the depth-of-field render: no export page, no file, no word; the next save goes through', async () => {
  const result = await writePicture(doc('s1.png'), makePixels(24, 24, (x, y) => ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 255, 255])));
  // White marks x and y from 9 to 15, a 7 by 7 square inside the 24 by 24 picture; the rest is
  // black.
  const mask = await writePicture(doc('s1_mask.png'), makePixels(24, 24, (x, y) => (x > 8 && x < 16 && y > 8 && y < 16 ? [255, 255, 255, 255] : [0, 0, 0, 255])));
  // The result address must not be empty, or the hook returns before it shows anything.
  const task: HDTaskInfo = { task_id: 's1', type: 'img', upscale_type: 'hd', status: 3, ret_img_url: fileUriOf(result), ret_pic_dict: { width: 24, height: 24, format: 'png' } };
  const operations: HDImageProcessOperation[] = [{ type: 'depthBlur', option: 'high', maskUri: mask }];
  // One reply for each of the two saves; status 1 lets the hook go on to the render.
  await api.server.script('POST', '/kivo/upscale/save', [ok({ status: 1 }), ok({ status: 1 })]);

  const shows: ShowLoadingOptions[] = [];
  const hides: number[] = [];
  let cancelNext = true;
  // Replaced on each render of Detail, so the test calls the hook's current callback; until then
  // it does nothing.
  let save: () => Promise<void> = async () => undefined;
  function Detail() {
    const hook = useHDImageTaskSave({
      taskRef: { current: task },
      setTask: () => undefined,
      stats: { current: null },
      // The user presses Cancel as soon as the ring offers it.
      showLoading: (o) => {
        shows.push(o ?? {});
        if (o?.onCancel && cancelNext) {
          // Cleared before the cancel runs, so the second save's ring is left alone.
          cancelNext = false;
          o.onCancel();
        }
      },
      hideLoading: (callback) => {
        // Stores how many shows came before this hide, which ties the hide to a ring.
        hides.push(shows.length);
        // The hook opens the export page inside this callback, so leaving it out would keep the
        // second save on Detail.
        callback?.();
      },
      degreeAdjustmentBaseResult: EMPTY_BASE_RESULT,
      imageProcessOperations: operations,
    });
    save = hook.onSaveBtnPress;
    return <Text>detail</Text>;
  }
  const Export = () => <Text>export</Text>;
  renderUiStack({ Detail, HDExportPage: Export }, 'Detail', { store: appStore });
  // A folder that can't be read counts as having no exports.
  const exports = async () => (await fileSystem.readDir(HD_CACHE_DIR).catch(() => [])).filter((e) => e.name.startsWith('hd_s1_process_'));

  await act(() => save());
  const ring = shows.find((o) => o.onCancel);
  // The plain showLoading() before the save check logs an empty object, so the ring with Cancel is
  // the second show: index 1, and the hide logs 2.
  expect(ring).toMatchObject({ progress: 0, text: 'Saving' });
  // Hidden once, by the cancel, right after the ring that offered it.
  expect(hides).toEqual([shows.indexOf(ring!) + 1]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Detail');
  expect(await exports()).toEqual([]);
  expect(api.toasts).toEqual([]);

  await act(() => save());
  await until(() => navigationRef.getCurrentRoute()?.name === 'HDExportPage', 'the export page');
  expect(shows.at(-1)).toMatchObject({ progress: 100 });
  expect(await exports()).toHaveLength(1);
});
