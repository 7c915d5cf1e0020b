/*
 * Runs the editing hook inside a small screen against the development API server and judges it by
 * the requests that server received. A real upload and light task are made first, then the screen
 * is mounted with that task and the test acts through the hook's latest return value. Since
 * updates are queued and switches poll, each step waits for its request to appear before the next
 * one starts. One test follows a switch there and back, the other closes the screen in the middle
 * of one.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { planTasks, setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { renderStack } from '../../../test/renderStack';
import { LightFixAPI } from '../LightFixAPI';
import type { LightFixTaskInfo } from '../types';
import { useLightFixImageFilterState } from './useLightFixImageFilterState';

const api = setupApiDevServer();

// Files are cleared and a user is logged in before anything is uploaded or mounted.
beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-lf-editor', isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

async function doneTask(): Promise<LightFixTaskInfo> {
  const path = await writePicture(`${fileSystem.documentDir}/p.png`, makePixels(48, 32, () => [128, 128, 128, 255]));
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 48, height: 32 }, scene: 19 });
  // Plans are used up in order of creation: this helper's task is done at its first ask, the first
  // switch answers running once and then done, and a second switch is done at once.
  await planTasks(api.server, 'light_fix', [{ statuses: [3] }, { statuses: [2, 3] }, { statuses: [3] }]);
  const { task_id } = await LightFixAPI.handle({ ...pic!, width: 48, height: 32, raw_width: 48, raw_height: 32 }, 7);
  for (;;) {
    const info = (await LightFixAPI.taskInfo(String(task_id))).task_info!;
    if (info.status === 3) return info;
  }
}

type Editor = ReturnType<typeof useLightFixImageFilterState>;

/**
 * The optional array collects one entry for each time the overlay is hidden.
 */
function mount(task: LightFixTaskInfo, hidden: string[] = []) {
  const held: { editor: Editor | null; unmount: () => void } = { editor: null, unmount: () => undefined };
  function Screen() {
    const [record, setRecord] = useState<LightFixTaskInfo | undefined>(task);
    const ref = useRef(record);
    const editor = useLightFixImageFilterState({
      task: record,
      taskRef: ref,
      replaceTaskInfo: (t) => {
        // The ref changes before the state, so a queued write that runs before the next render
        // already builds on the new record.
        ref.current = t;
        setRecord(t);
      },
      previewSize: 512,
      showLoading: () => undefined,
      // Runs the follow-up at once, as the hook hands its toasts and login requests over through
      // it.
      hideLoading: (then) => {
        hidden.push('hide');
        then?.();
      },
      stats: { current: null },
    });
    // Refreshed after each render, so a test never calls functions of an earlier one.
    useEffect(() => {
      held.editor = editor;
    });
    return <Text>{String(editor.filterId)}</Text>;
  }
  held.unmount = renderStack({ store: appStore, screens: { Screen }, initialRouteName: 'Screen' }).unmount;
  return held;
}

/**
 * Reads the whole log again on each call, which makes the last entry the newest write.
 */
const updates = async () => (await api.server.requests('/kivo/light_fix/update_client_edit')).map((r) => (r.body as { task_id: string; client_edit: Record<string, unknown> }));

test('a switch relights the first upload as a chained task, the record names its picture, and going back restores what the user left', async () => {
  const task = await doneTask();
  const held = mount(task);
  await until(async () => (await updates()).length === 1, 'the opening update', 10000);
  expect((await updates())[0]).toMatchObject({ task_id: task.task_id, client_edit: { filter_id: 7, ab_strength: 1, l_strength: 1, confirmed: true, ret_img_url: task.ret_img_url } });

  // 0.5 and 0.6 differ from the opening 1 and 1, so their return later can only come from what the
  // user left.
  await act(async () => held.editor!.setFilterStrength(0.5, 0.6));
  await act(() => held.editor!.waitForFilterClientEditUpdate());
  await act(async () => {
    // The panel's handler returns nothing, so this await does not cover the switch; the wait for
    // filter 9 in the log does.
    const switching = held.editor!.filterBottomPanel.props.onFilterChange(9);
    await switching;
  });
  await until(async () => (await updates()).some((u) => u.client_edit.filter_id === 9), 'the switch is stored', 10000);
  // The first handle request made the task itself, the second is the switch: same upload, linked
  // to the screen's task.
  const [, switchBody] = await api.server.requests('/kivo/light_fix/handle');
  expect(switchBody.body).toMatchObject({ pic_dict: task.pic_dict, filter_id: 9, original_task_id: task.task_id });
  const switched = (await updates()).at(-1)!;
  // The devserver names a result after its task.
  const chainedId = String(switched.client_edit.ret_img_url).split('/').pop()!.replace('.jpg', '');
  const chained = (await LightFixAPI.taskInfo(chainedId)).task_info;
  // The record is stored under the screen's task id, although its picture belongs to the chained
  // task.
  expect(switched).toMatchObject({ task_id: task.task_id, client_edit: { filter_id: 9, confirmed: true, ab_strength: 0.9, l_strength: 1.1, lab: { ab_strength: 0.9, l_strength: 1.1 } } });
  expect(switched.client_edit.ret_img_url).not.toBe(task.ret_img_url);
  expect(chained?.ret_img_url).toBe(switched.client_edit.ret_img_url);

  await act(async () => {
    await held.editor!.filterBottomPanel.props.onFilterChange(7);
  });
  await until(async () => (await updates()).at(-1)!.client_edit.filter_id === 7, 'back on the first light');
  expect((await updates()).at(-1)!.client_edit).toMatchObject({ filter_id: 7, ab_strength: 0.5, l_strength: 0.6 });
  // The Lab record of template 9 must not stay behind in the record of template 7.
  expect((await updates()).at(-1)!.client_edit.lab).toBeUndefined();
}, 60000);

test('a switch under way when the screen closes stops at its next ask: nothing more is asked, stored or said', async () => {
  const task = await doneTask();
  const hidden: string[] = [];
  const held = mount(task, hidden);
  await until(async () => (await updates()).length === 1, 'the opening update', 10000);
  // Counted from the server log, so an ask made after the screen closed would show up.
  const asks = async () => (await api.server.requests('/kivo/light_fix/task_info')).length;
  const before = await asks();
  const hides = hidden.length;
  // Not awaited, so the switch is still polling when the screen is unmounted.
  act(() => held.editor!.filterBottomPanel.props.onFilterChange(9));
  // The chained task answered "running" once; the run now waits for its next ask.
  await until(async () => (await asks()) === before + 1, 'the first ask of the chained task', 10000);
  act(() => held.unmount());
  // The overlay goes once, as the switch ends.
  await until(() => hidden.length > hides, 'the switch ends', 10000);
  // One more hide, no second ask, no update beyond the opening one and no toast: a closed screen
  // ends the switch silently.
  expect(hidden.length).toBe(hides + 1);
  expect(await asks()).toBe(before + 1);
  expect((await updates()).map((u) => u.client_edit.filter_id)).toEqual([7]);
  expect(api.toasts).toEqual([]);
}, 60000);
