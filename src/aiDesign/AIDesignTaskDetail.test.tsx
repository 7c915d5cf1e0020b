/*
 * Runs the task detail screen in a real navigation stack against a scripted API server. Each test
 * queues the replies to the task request, navigates from an opener screen and then checks what is
 * rendered, which requests arrived and which route is current. The three cases cover saving a
 * partial selection, a running task that turns into a failure, and a task id for which the server
 * returns no task.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIDesignTaskDetail } from './AIDesignTaskDetail';
import type { AIDesignSubTask } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { currentRoute, pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
afterAll(() => resetStatisticsUtilForTest());
/**
 * Wraps data in the success envelope, so a scripted reply differs from the next only in its
 * payload.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

beforeAll(() => appStore.dispatch(setLocale('en_us')));
// A random token makes the login of each test distinct from the one before, and the matching
// afterEach logs it out again.
beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-ai-detail-${Math.random()}`, isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

/**
 * The id doubles as index, title and image name, so an assertion can tell from a URL or id which
 * design it got: sub(3) yields t3 and /designs/3.jpg.
 */
const sub = (id: number): AIDesignSubTask => ({
  sub_task_id: id,
  sub_task_idx: id,
  cate_id: 5,
  cate_name: 'A',
  title: `t${id}`,
  status: 3,
  ret_img_url: `${api.server.url}/designs/${id}.jpg`,
  ret_pic_dict: { width: 600, height: 800 },
});

test('the selected designs are saved in grid order, whatever the order they were tapped in', async () => {
  const task_info = {
    task_id: 'T',
    status: 3,
    title: 'Design',
    create_time: 1766900000,
    source: 'design',
    pic_dict: { raw_pic: `${api.server.url}/in.jpg`, md5: 'm', upload_cost_time: 0 },
    sub_task_list: [sub(1), sub(2), sub(3)],
  };
  // The same finished task is queued five times, so the test does not depend on the screen asking
  // for it exactly once.
  await api.server.script('POST', '/kivo/ai_collage/task_info', Array.from({ length: 5 }, () => ok({ task_info })));
  await api.server.script('POST', '/kivo/ai_collage/save_sub_tasks', [ok({ status: 1 })]);
  renderUiStack({ Opener: pushingScreen([]), AIDesignTaskDetail, AIDesignExportPage: () => <Text>export</Text> }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIDesignTaskDetail', { taskId: 'T' }));

  await screen.findByTestId('aiDesign.result.3.card', {}, { timeout: 10000 });
  // With three results the header's save button does not save yet; it opens the selection panel,
  // whose own button the next line waits for.
  fireEvent.press(screen.getByTestId('aiDesign.taskDetail.saveButton.press'));
  await screen.findByTestId('aiDesign.taskDetail.confirmSaveButton');
  // Design 3 is tapped before design 1 on purpose. The expected [1, 3] below can then come only
  // from the grid's order, not from the order of the taps.
  fireEvent.press(screen.getByTestId('aiDesign.result.3.card'));
  fireEvent.press(screen.getByTestId('aiDesign.result.1.card'));
  fireEvent.press(screen.getByTestId('aiDesign.taskDetail.confirmSaveButton.press'));

  await waitFor(() => expect(currentRoute()?.name).toBe('AIDesignExportPage'), { timeout: 10000 });
  const [save] = await api.server.requests('/kivo/ai_collage/save_sub_tasks');
  // The request carries the ids as numbers, while the export route below gets them as strings,
  // because exportParamsOf converts them.
  expect((save.body as { task_id_list: unknown[] }).task_id_list).toEqual([1, 3]);
  // toMatchObject compares just the listed keys, so further route parameters such as exportImages
  // and firstImgSize do not matter here.
  expect(currentRoute()?.params).toMatchObject({ uris: [sub(1).ret_img_url, sub(3).ret_img_url], imgIds: ['1', '3'] });
}, 30000);

test('a task that fails while running shows why in place of its progress, and nothing to check later', async () => {
  const task_info = {
    task_id: 'F',
    status: 2,
    progress: 40,
    progress_info: ['Reading', 'Designing'],
    progress_info_idx: 1,
    title: 'Design',
    create_time: 1766900000,
    source: 'design',
    pic_dict: { raw_pic: `${api.server.url}/in.jpg`, md5: 'm', upload_cost_time: 0, raw_width: 600, raw_height: 800 },
    sub_task_list: [],
  };
  // Two replies for two polls: the first shows the task running at status 2, the second turns it
  // to -1. The screen treats a negative status as failed, and err_msg supplies the reason looked
  // for below.
  await api.server.script('POST', '/kivo/ai_collage/task_info', [ok({ task_info }), ok({ task_info: { ...task_info, status: -1, err_msg: 'Design failed' } })]);
  renderUiStack({ Opener: pushingScreen([]), AIDesignTaskDetail }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIDesignTaskDetail', { taskId: 'F' }));

  await screen.findByText('Designing', {}, { timeout: 10000 });
  // Checking that the link is there while the task runs gives its absence after the failure a
  // meaning.
  expect(screen.getByTestId('aiDesign.taskProgress.checkLaterLink')).toBeTruthy();
  const failed = await screen.findByTestId('aiDesign.taskDetail.failed', {}, { timeout: 10000 });
  expect(within(failed).getByText('Design failed')).toBeTruthy();
  expect(screen.queryByTestId('aiDesign.taskProgress.checkLaterLink')).toBeNull();
  expect(screen.queryByText('Designing')).toBeNull();
  // The source picture has to survive the switch from progress to failure.
  expect(screen.getByTestId('aiDesign.taskDetail.sourcePicture')).toBeTruthy();
}, 30000);

test('a link to a task the server does not know says so and goes back', async () => {
  // A successful envelope with an err_msg but no task_info stands for an unknown task, which is a
  // different case from a failed request.
  await api.server.script('POST', '/kivo/ai_collage/task_info', [ok({ err_msg: 'The task does not exist or has expired' })]);
  // The toast is replaced by a stub, so its text can be read from the recorded call instead of
  // from the screen.
  const toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  renderUiStack({ Opener: pushingScreen([]), AIDesignTaskDetail }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIDesignTaskDetail', { taskId: 'zz9' }));

  await waitFor(() => expect(currentRoute()?.name).toBe('Opener'), { timeout: 10000 });
  expect(toast).toHaveBeenCalledWith('The task does not exist or has expired');
  // Exactly one request shows that an unknown task is not polled again.
  expect(await api.server.requests('/kivo/ai_collage/task_info')).toHaveLength(1);
  toast.mockRestore();
}, 30000);
