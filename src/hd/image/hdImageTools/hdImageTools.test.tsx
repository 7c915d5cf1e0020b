/*
 * Drives the intensity and depth-of-field tools on the rendered task detail screen, with a dev
 * server answering the API calls. Each screen test builds a finished task with real pictures,
 * scripts the server's replies, opens the screen, and then checks the canvas operations, the
 * requests sent and the toasts. Scripts have to be in place before the step that sends the
 * request. The press rules are also checked directly as plain functions, without a screen.
 */
import { createHash } from 'node:crypto';

import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImgKey } from '@/services/tasks/rawImageStore';
import { setTaskDownloadSleepForTest } from '@/services/tasks/taskResultFile';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { aiColorBlockedToast, depthBlurPress, intensityPress, isAIColorBlocked, type ToolFacts } from './hdImageToolRules';
import { setupApiDevServer, turn, until, watchRequests } from '../../../../test/apiServer';
import { doc, hostFile, monitorEvents } from '../../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../../test/pictures';
import { pushingScreen } from '../../../../test/renderStack';
import { pressGuardClock } from '../../../../test/timers';
import { renderUiStack } from '../../../../test/uiRender';
import * as processOperations from '../hdImageProcessing/hdImageProcessOperations';
import { HDImageTaskDetail } from '../HDImageTaskDetail';
import HDTaskImgProcessedCanvas from '../hdTaskImgProcessedCanvas/HDTaskImgProcessedCanvas';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * The envelope reports success even for a refused write: a refusal is ok({ is_ok: false }), so the
 * screen has to look at is_ok and not just at the status.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const INFO = '/kivo/upscale/task_info';
const EDIT = '/kivo/upscale/update_client_edit';
const SEGMENT = '/kivo/segment/handle_v2';

// The replaced sleep resolves at once, so the result download spends no real time waiting. The
// user must be set before a screen opens, as the tasks are loaded through API calls made in that
// session.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  setTaskDownloadSleepForTest(() => Promise.resolve());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-tools-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  setTaskDownloadSleepForTest(null);
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

const Other = () => <Text>other</Text>;
/**
 * The stack starts on an opener and the detail screen is pushed on top, which leaves something to
 * go back to when a test needs a second, fresh detail screen.
 */
function openDetail(taskId: string) {
  renderUiStack({ Opener: pushingScreen([]), HDImageTaskDetail, Other }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('HDImageTaskDetail', { taskId }));
}

/** A finished record whose input lies in storage and whose result is a real PNG on the devserver. */
async function done(task_id: string, extra: Partial<HDTaskInfo> = {}): Promise<HDTaskInfo> {
  // The input is a light 15 by 15 square (x 13 to 27, y 9 to 23) on a patterned ground. The result
  // below is a smooth gradient whose highest values, 39 * 6 = 234 and 29 * 8 = 232, stay inside a
  // colour byte.
  const input = await writePicture(doc(`${task_id}_in.png`), makePixels(40, 30, (x, y) => (x > 12 && x < 28 && y > 8 && y < 24 ? [250, 250, 250, 255] : [(x * 13) % 255, (y * 29) % 255, 40, 255])));
  const pic = await UploadAPI.uploadImage({ img: { uri: input, width: 40, height: 30 }, scene: 3 });
  const path = await writePicture(doc(`${task_id}.png`), makePixels(40, 30, (x, y) => [x * 6, y * 8, 90, 255]));
  // The size and MD5 in the record are taken from the written file, so they match what the screen
  // downloads.
  const bytes = await fileSystem.readBytes(path);
  // The extra fields are spread last and win over the defaults: { ai_depth: 0 } replaces the 1
  // above.
  return {
    task_id,
    type: 'img',
    upscale_type: 'hd',
    status: 3,
    progress: 100,
    pic_dict: { ...pic!, raw_width: 40, raw_height: 30 },
    ret_img_url: await hostFile(path),
    ret_pic_dict: { width: 40, height: 30, format: 'png', file_size: bytes.length, image_md5: createHash('md5').update(bytes).digest('hex') },
    ai_depth: 1,
    ...extra,
  };
}

/**
 * Registers the input written by done() as the original still on the device. A test that leaves
 * this call out has a task whose original counts as gone, although the file itself exists.
 */
const keepRaw = async (taskId: string) => kvStore.setItem(getHDRawImgKey(taskId), JSON.stringify({ uri: doc(`${taskId}_in.png`), width: 40, height: 30, type: 'image/png' }));
/**
 * Reads the list handed to the canvas, so a test can tell what is drawn without comparing pixels.
 */
const operations = () => screen.UNSAFE_getByType(HDTaskImgProcessedCanvas).props.operations as unknown[];
// The AI Color panels keep sliders of their own mounted.
const slider = () => within(screen.getByTestId('hd.taskDetail.degreeAdjustment.panel')).UNSAFE_getByType(Slider);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Waits for the cover to go, since a covered button answers with a toast and opens nothing. The
 * sheet counts as open once it takes touches, not merely when it is mounted. The long limit leaves
 * room for the segmentation that a first depth-of-field opening runs.
 */
async function openPanel(tool: 'intensity' | 'depthBlur') {
  await until(() => !covered(tool), `the ${tool} button`);
  // A button takes one press per 300 ms.
  pressGuards.pass();
  press(`hd.taskDetail.tool.${tool}.button`);
  const id = tool === 'intensity' ? 'hd.taskDetail.degreeAdjustment.panel' : 'hd.taskDetail.depthBlur.panel';
  await until(() => screen.queryByTestId(id)?.props.pointerEvents === 'auto', `the ${tool} sheet`, 30000);
}
/**
 * The cover is how the row marks a button as unavailable, so this also tells whether an
 * availability check is still pending.
 */
const covered = (tool: string) => !!screen.queryByTestId(`hd.taskDetail.tool.${tool}.button.cover`);
/**
 * The list grows over the whole test, so the index given to sentEdit counts writes from the start
 * of the test, not from the latest step.
 */
const edits = () => api.server.requests(EDIT);
const sentEdit = async (i: number) => ((await edits())[i].body as { client_edit: Record<string, unknown> }).client_edit;
/**
 * Both parts are awaited because the picture and the tool row need not appear in the same render.
 */
async function showResult() {
  await until(() => !!screen.queryByTestId('hd.compare.canvas') && !!screen.queryByTestId('hd.taskDetail.tools.view'), 'the result', 15000);
}

describe('intensity', () => {
  test('quality 80 opens at 80 and draws it; 80 again sends nothing; 100 empties the list while open; cancel restores; 60 is stored with the rest of the record; a refused write goes back to the stored value', async () => {
    // The edit already holds a segmentation and an unconfirmed filter. A write replaces the whole
    // client edit, so both must come back unchanged beside the new intensity. With confirmed false
    // the filter does not disable the button.
    const edit = { bg_blur: { rmbg_task: { task_id: 's1', ret_pic: { mask_url: 'https://cdn.example/m.png' } } }, ai_filter: { confirmed: false, filter_id: 'f3' } };
    const task = await done('i1', { quality: 80, client_edit: edit });
    await keepRaw('i1');
    const stored60 = { ...task, client_edit: { ...edit, degree_adjustment: 60 } };
    // The first reply opens the screen and the second is the read-back after the accepted write.
    // The third hangs, so a further read could not bring in another record.
    await api.server.script('POST', INFO, [ok({ task_info: task }), ok({ task_info: stored60 }), { hang: true }]);
    await api.server.script('POST', EDIT, [ok({ is_ok: true })]);
    openDetail('i1');
    await showResult();
    // No intensity is stored yet, so the percent falls back to the task's quality of 80. At 100
    // the list would be empty.
    await until(() => operations().length === 1, 'the stored blend');
    expect(operations()).toEqual([{ type: 'degreeAdjustment', resultPercent: 80 }]);
    await until(() => !covered('intensity'), 'the availability check');

    await openPanel('intensity');
    expect(slider().props.value).toBe(80);
    const writes = watchRequests(EDIT);
    // The chosen 80 equals the stored percent, so confirming closes the sheet without a write.
    press('hd.taskDetail.degreeAdjustment.confirm.button');
    // A write would go out in the press's own turn.
    await act(() => turn());
    expect(writes).toHaveLength(0);
    expect(await edits()).toHaveLength(0);

    await openPanel('intensity');
    // Only the move is reported here, with no release, which shows that the canvas follows the
    // slider during the drag.
    act(() => slider().props.onValueChange(100));
    expect(operations()).toEqual([]);
    // Closing drops the dragged 100, and the canvas falls back to the stored 80.
    press('hd.taskDetail.degreeAdjustment.close.button');
    expect(operations()).toEqual([{ type: 'degreeAdjustment', resultPercent: 80 }]);

    await openPanel('intensity');
    act(() => {
      slider().props.onValueChange(60);
      slider().props.onSlidingComplete(60);
    });
    expect(operations()).toEqual([{ type: 'degreeAdjustment', resultPercent: 60 }]);
    press('hd.taskDetail.degreeAdjustment.confirm.button');
    // The read-back starts only after the server has accepted the write, so a second record
    // request means the write is through.
    await until(async () => (await api.server.requests(INFO)).length === 2, 'the record read back');
    expect(await sentEdit(0)).toEqual({ ...edit, degree_adjustment: 60 });
    expect((await edits())[0].body).toMatchObject({ task_id: 'i1' });
    expect(operations()).toEqual([{ type: 'degreeAdjustment', resultPercent: 60 }]);
    // Selected compares with the task's default and not with the stored value: 60 is stored now
    // but differs from the quality of 80.
    expect(screen.getByTestId('hd.taskDetail.tool.intensity.button').props.accessibilityState).toMatchObject({ selected: true });

    await api.server.script('POST', EDIT, [ok({ is_ok: false })]);
    // The record read back carries a new intensity, which makes the availability check run again
    // and covers the button until it settles.
    await until(() => !covered('intensity'), 'the check after the new record');
    await openPanel('intensity');
    act(() => slider().props.onValueChange(30));
    pressGuards.pass();
    press('hd.taskDetail.degreeAdjustment.confirm.button');
    await until(() => api.toasts.includes('Service Unavailable'), 'the refusal');
    // The confirmed 30 is drawn while the write is under way. The refusal removes it and the
    // stored 60 shows through, not the default 80.
    await until(() => (operations()[0] as { resultPercent: number }).resultPercent === 60, 'the stored value again');
    expect(operations()).toEqual([{ type: 'degreeAdjustment', resultPercent: 60 }]);
    // Still two: a refused write is not followed by a read-back.
    expect(await api.server.requests(INFO)).toHaveLength(2);
  });
});

describe('the tool row', () => {
  // Columns are the case, the button pressed, the extra record fields, whether the original is
  // kept on the device, and the expected toast. The first and last rows keep the original, so
  // their covers must come from the filter and the depth data. The middle two share one record and
  // differ only in the button, as each tool has its own wording.
  test.each([
    ['a confirmed AI Color', 'intensity', { quality: 80, client_edit: { ai_filter: { confirmed: true, filter_id: 'f1', source_img_url: 'https://cdn.example/s.jpg' } } }, true, 'Intensity is unavailable after applying an AI Color'],
    ['intensity 80 with the original gone', 'intensity', { quality: 80 }, false, 'Original image is missing. Intensity adjustment is unavailable'],
    ['intensity 80 with the original gone', 'depthBlur', { quality: 80 }, false, 'Original image is missing. Depth of field is unavailable'],
    ['no depth data', 'depthBlur', { ai_depth: 0 }, true, 'Depth of field is unavailable for this image'],
  ])('%s: the %s button is covered and says so', async (_what, tool, extra, raw, toast) => {
    const task = await done('r1', extra as Partial<HDTaskInfo>);
    if (raw) await keepRaw('r1');
    await api.server.script('POST', INFO, [ok({ task_info: task }), { hang: true }]);
    // The spy still calls the real lookup; it is there to hand the test the promises to wait for.
    // It has to be set before the screen opens, because the lookup starts as soon as a finished
    // task is shown.
    const rawLookups = jest.spyOn(processOperations, 'getHDImageRawUri');
    openDetail('r1');
    await showResult();
    await until(() => covered(tool), 'the cover');
    // The button says why only once the original has been looked for.
    await until(() => rawLookups.mock.calls.length > 0, 'the look for the original');
    // The cover is there before the lookup ends, and a press at that point would say the check is
    // still running. Settling the promises and giving one more turn lets the result reach the
    // screen's state.
    await act(async () => {
      await Promise.allSettled(rawLookups.mock.results.map((r) => r.value as Promise<string>));
      await turn();
    });
    press(`hd.taskDetail.tool.${tool}.button`);
    // The whole list is compared, so a second toast would fail the test too.
    expect(api.toasts).toEqual([toast]);
    expect(screen.queryByTestId('hd.taskDetail.degreeAdjustment.panel')).toBeNull();
    expect(await api.server.requests(SEGMENT)).toHaveLength(0);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 114, height: 52 } } };
    fireEvent(screen.getByTestId('hd.taskDetail.tool.depthBlur.button'), 'layout', layout);
    // The view event belongs to a usable button: laying out a covered one must report nothing.
    expect(await monitorEvents(api.server, 'depth_blur_view')).toHaveLength(covered('depthBlur') ? 0 : 1);
  });

  test('"depth_blur_view" once per task', async () => {
    const task = await done('v1');
    await api.server.script('POST', INFO, [ok({ task_info: task }), { hang: true }]);
    openDetail('v1');
    await showResult();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 114, height: 52 } } };
    // React Native may report layout more than once for a view, so repeated reports must still
    // count as one view of the task.
    for (let i = 0; i < 3; i++) fireEvent(screen.getByTestId('hd.taskDetail.tool.depthBlur.button'), 'layout', layout);
    const views = await monitorEvents(api.server, 'depth_blur_view');
    expect(views).toHaveLength(1);
    expect(views[0]).toMatchObject({ event_info: { object_info: { task_id: 'v1' } } });
  });

  // Each text is a distinct marker, so a wrong branch shows up by name in the failed expectation.
  const texts = {
    degreeAdjustment: { rawImageMissing: 'raw-intensity', checkingAvailability: 'checking' },
    aiFilter: { degreeAdjustmentDisabled: 'filter-on', rawImageMissing: 'raw-color' },
    depthBlur: { rawImageMissing: 'raw-depth', unavailable: 'no-depth' },
  };
  // The base case has everything available with the intensity below 100; a row changes only the
  // facts it is about.
  const facts = (f: Partial<ToolFacts>): ToolFacts => ({ filterConfirmed: false, intensityActive: true, degreeAdjustmentAvailable: true, degreeAdjustmentAvailabilityChecked: true, rawMissingForTask: false, depthBlurAvailable: true, ...f });
  // After the changed facts come the intensity toast (undefined when the tool opens), whether AI
  // Color is blocked, its toast, and the depth-of-field toast. In the last row the original is
  // gone but the intensity is inactive: AI Color stays usable, and depth of field gives its
  // general reason instead of the missing original.
  test.each([
    ['while the check runs', { degreeAdjustmentAvailable: false, degreeAdjustmentAvailabilityChecked: false }, 'checking', true, 'checking', 'no-depth'],
    ['once the original is known gone', { degreeAdjustmentAvailable: false }, 'raw-intensity', true, 'raw-color', 'raw-depth'],
    ['after an AI Color press found it gone', { rawMissingForTask: true }, undefined, true, 'raw-color', 'no-depth'],
    ['at 100 without the original', { intensityActive: false, degreeAdjustmentAvailable: false }, 'raw-intensity', false, undefined, 'no-depth'],
  ])('intensity, AI Color and depth of field %s', (_what, f: Partial<ToolFacts>, intensityToast, blocked, colorToast, depthToast) => {
    const press = intensityPress(facts(f), texts);
    expect(press.open ? undefined : press.toast).toBe(intensityToast);
    expect(isAIColorBlocked(facts(f))).toBe(blocked);
    if (colorToast) expect(aiColorBlockedToast(facts(f), texts)).toBe(colorToast);
    // Availability is forced off here because an available depth of field opens without looking at
    // the other facts.
    expect(depthBlurPress(facts({ ...f, depthBlurAvailable: false }), texts)).toEqual({ open: false, toast: depthToast });
  });
});

describe('depth of field', () => {
  test('first opening: one segmentation of scene 7 for the task, a silent write, "low"; a refused choice goes back; "none" sent without an option; while the server lacks it, a later screen writes the kept segmentation again instead of segmenting', async () => {
    // The original is not registered for this task, yet the tool must open: without a quality the
    // intensity is 100 and nothing of the original is needed.
    const task = await done('d1');
    await api.server.script('POST', INFO, [ok({ task_info: task })]);
    // The three refusals are for the silent write on opening, the confirmed "medium" and the
    // confirmed "none".
    await api.server.script('POST', EDIT, [ok({ is_ok: false }), ok({ is_ok: false }), ok({ is_ok: false })]);
    openDetail('d1');
    await showResult();
    await openPanel('depthBlur');
    const segments = await api.server.requests(SEGMENT);
    expect(segments).toHaveLength(1);
    expect(segments[0].body).toMatchObject({ scene: 7, original_task_id: 'd1', pic_dict: { raw_pic: task.pic_dict!.raw_pic } });
    const silent = await sentEdit(0);
    const rmbgTask = (silent.bg_blur as { rmbg_task: { task_id: string; ret_pic: { mask_url: string } } }).rmbg_task;
    // "low" is only a preview at this point, so the silent write carries the segmentation without
    // an option.
    expect(silent).toEqual({ bg_blur: { rmbg_task: rmbgTask } });
    expect(rmbgTask.ret_pic.mask_url).toMatch(/^http/);
    // This write was refused as well, but the user did not ask for it, so no toast may appear.
    expect(api.toasts).toEqual([]);
    expect(screen.getByTestId('hd.taskDetail.depthBlur.option.low.button').props.accessibilityState).toMatchObject({ selected: true });
    expect(operations()).toEqual([{ type: 'depthBlur', option: 'low', maskUri: rmbgTask.ret_pic.mask_url }]);

    // The server refuses "medium": the screen goes back to no blur.
    press('hd.taskDetail.depthBlur.option.medium.button');
    press('hd.taskDetail.depthBlur.confirm.button');
    await until(() => api.toasts.includes('Service Unavailable'), 'the refusal');
    // Nothing was ever stored for this task, so going back means an empty list and not the "low"
    // shown on opening.
    await until(() => operations().length === 0, 'no blur again');
    expect(await sentEdit(1)).toEqual({ bg_blur: { rmbg_task: rmbgTask, blur_option: 'medium' } });
    expect(operations()).toEqual([]);
    expect(await monitorEvents(api.server, 'depth_blur_save_failed')).toHaveLength(1);

    await openPanel('depthBlur');
    // The "low" preselection belongs to the first opening; this one shows the confirmed option.
    expect(screen.getByTestId('hd.taskDetail.depthBlur.option.none.button').props.accessibilityState).toMatchObject({ selected: true });
    pressGuards.pass();
    press('hd.taskDetail.depthBlur.confirm.button');
    await until(async () => (await edits()).length === 3, 'the "none" write');
    // An absent blur_option is how "none" is stored, so the body equals that of the silent write.
    expect(await sentEdit(2)).toEqual({ bg_blur: { rmbg_task: rmbgTask } });
    expect(operations()).toEqual([]);
    expect(await api.server.requests(SEGMENT)).toHaveLength(1);

    // A new screen on the server's record, which never got the segmentation: written again, not made again.
    await api.server.script('POST', INFO, [ok({ task_info: task }), { hang: true }]);
    await api.server.script('POST', EDIT, [ok({ is_ok: true })]);
    // Going back removes the first screen, so the next one has only the server's record and what
    // the device kept.
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('HDImageTaskDetail', { taskId: 'd1' }));
    await showResult();
    pressGuards.pass();
    // Pressed directly instead of through openPanel, because the write is awaited here and not the
    // sheet.
    press('hd.taskDetail.tool.depthBlur.button');
    await until(async () => (await edits()).length === 4, 'the kept segmentation written', 30000);
    expect(await sentEdit(3)).toEqual({ bg_blur: { rmbg_task: rmbgTask } });
    // Still the single segmentation from the first opening, and the write above carried that very
    // task, so it came from the device.
    expect(await api.server.requests(SEGMENT)).toHaveLength(1);
  });
  test('the opening shows its progress with a way out: Cancel during the segmentation frees the screen at once and keeps nothing; the next opening segments and opens', async () => {
    const task = await done('d2');
    await api.server.script('POST', INFO, [ok({ task_info: task })]);
    // The hang keeps the first segmentation running until it is cancelled. The second opening is
    // answered by the dev server itself, as in the test above.
    await api.server.script('POST', SEGMENT, [{ hang: true }]);
    await api.server.script('POST', EDIT, [ok({ is_ok: true })]);
    openDetail('d2');
    await showResult();
    await until(() => !covered('depthBlur'), 'the depthBlur button');
    pressGuards.pass();
    press('hd.taskDetail.tool.depthBlur.button');
    await until(async () => (await api.server.requests(SEGMENT)).length === 1 && !!screen.queryByTestId('ui.loading.cancelButton.press'), 'the segmentation under way');
    expect(screen.getByTestId('ui.taskProgress').props).toMatchObject({ accessibilityLabel: 'Depth of field', accessibilityValue: { now: 0 } });

    press('ui.loading.cancelButton.press');
    await until(() => !screen.queryByTestId('ui.taskProgress'), 'the ring gone');
    // The sheet may be unmounted or mounted without taking touches; both count as closed.
    expect(screen.queryByTestId('hd.taskDetail.depthBlur.panel')?.props.pointerEvents).not.toBe('auto');
    await openPanel('depthBlur');
    // A second request proves that the cancelled run left nothing behind that could be reused.
    expect(await api.server.requests(SEGMENT)).toHaveLength(2);
    // The one write belongs to the second opening; the cancelled one must not have sent any.
    expect(await edits()).toHaveLength(1);
    expect(api.toasts).toEqual([]);
  });
});
