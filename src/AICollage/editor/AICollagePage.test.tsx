/*
 * Runs the collage route in a real navigation stack, against the test file system and key-value
 * store, and checks what ends up on screen and in the stored drafts. Each test pushes the page
 * from a small opener screen, waits until a mode tab is selected or the page has closed, and then
 * reads the drafts back through the store. Tests that need the canvas or a save send the editor
 * area's layout event themselves. Drafts are written asynchronously, so they are mostly awaited
 * rather than read straight after an action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AICollagePageParams } from '@/ui/navigation/routeParams';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { writeSolidPicture } from '../../../test/pictures';
import { currentRoute, stackNames } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { gridPresets } from '../gridPresets';
import { createGridBaseDocument } from '../modeDocuments';
import * as store from '../store/localTaskStore';
import { createAICollageLocalTask, getAICollageTaskDir, getAllAICollageLocalTasks } from '../store/localTaskStore';
import type { AICollageAsset } from '../types';
import { AUTO_SAVE_DELAY_MS, LAST_USE_MODE_KEY } from '../useAICollageTaskAutoSave';
import { AICollagePage } from './AICollagePage';
import { fakeClock, passTime } from '../../../test/timers';

// Drafts live in the file system and the last used mode in the key-value store. Both are emptied,
// because a leftover draft would break the tests that count drafts, and a leftover mode would
// change the tab the editor opens in.
beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Silences the toasts and also records them: several tests assert on this spy's calls.
  jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  // The screen's page view and exit stay on the device.
  jest.spyOn(Statistics.prototype, 'sendPVEvent').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test switches to a fake clock. Restoring it here as well covers the case where that test
  // fails before it reaches its own switch back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes a real 40 by 30 PNG, since the editor copies and checks the files behind its assets. The
 * name serves as both file name and id, so it must be unique within a test.
 */
async function picture(name: string, colour: [number, number, number, number]): Promise<AICollageAsset> {
  return { uri: `file://${await writeSolidPicture(`${fileSystem.documentDir}/pics/${name}.png`, 40, 30, colour)}`, width: 40, height: 30, id: name };
}

/**
 * The page is pushed over an opener screen so that its goBack has somewhere to land; one test
 * checks that only the opener is left.
 */
function open(params: AICollagePageParams) {
  function Opener() {
    const navigation = useRootNavigation();
    return <Text onPress={() => navigation.push('AICollagePage', { ...params })}>opener</Text>;
  }
  renderUiStack({ Opener, AICollagePage }, 'Opener');
  act(() => {
    screen.getByText('opener').props.onPress();
  });
}

/**
 * The page shows a blank view without tabs until presets, mode and draft are ready, so finding a
 * selected tab also means the editor has opened. It returns the tab's localized label, not the
 * mode's key.
 */
const openedMode = async () => (await screen.findByRole('tab', { selected: true }, { timeout: 5000 })).props.accessibilityLabel as string;

// The columns are the case's name, the route's params, the stored mode (null stores nothing), the
// expected tab label and whether the stored mode should be read.
test.each([
  ['a route mode, without reading the stored one', { initial_mode: 'free' }, 'slide', '自由', false],
  ['the stored last mode when the route names none', {}, 'concat', '拼接', true],
  ['the grid when nothing is stored', {}, null, '布局', true],
] as const)('the editor opens in %s', async (_what, route, stored, tab, reads) => {
  if (stored) await kvStore.setItem(LAST_USE_MODE_KEY, stored);
  // The spy goes in after the mode is stored and before the page opens, so it sees the page's
  // reads from the start.
  const getItem = jest.spyOn(kvStore, 'getItem');
  open({ assets: [await picture('a', [200, 0, 0, 255])], ...route });
  expect(await openedMode()).toBe(tab);
  expect(getItem.mock.calls.some(([k]) => k === LAST_USE_MODE_KEY)).toBe(reads);
});

test('a new collage stores one draft under the id made up front, with what it began with', async () => {
  open({ assets: [await picture('a', [200, 0, 0, 255]), await picture('b', [0, 200, 0, 255])], task_source: 'scheme', used_recommendation: true });
  await openedMode();
  await waitFor(async () => expect(await getAllAICollageLocalTasks()).toHaveLength(1));
  const [task] = await getAllAICollageLocalTasks();
  expect(task.source).toBe('scheme');
  // The route's boolean true is stored as the number 1, and the two still pictures count as two
  // images with no videos or Live Photos.
  expect(task.extra_info).toMatchObject({ initial_mode: 'grid', current_mode: 'grid', used_recommendation: 1, image_count: 2, video_count: 0, live_count: 0 });
});

test("a stored draft reopens with its own media and mode, whatever the route's assets", async () => {
  const draftMedia = [await picture('d1', [0, 0, 200, 255]), await picture('d2', [0, 200, 200, 255])];
  const base = createGridBaseDocument(draftMedia, gridPresets);
  // The draft holds two pictures of its own, while the route below brings a different one.
  const task = await createAICollageLocalTask({ current_document: { ...base, mode: 'grid' }, mode_documents: { grid: base } }, 'home');
  open({ local_task_id: task.local_task_id, assets: [await picture('other', [9, 9, 9, 255])] });
  expect(await openedMode()).toBe('布局');
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  expect(screen.getByTestId('aiCollage.editor.canvas')).toBeTruthy();
  // No second draft: the editor works on the stored one.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect((await getAllAICollageLocalTasks()).map((t) => t.local_task_id)).toEqual([task.local_task_id]);
});

test('a draft that is not there closes the screen with a toast', async () => {
  // A well-formed id with nothing stored under it: it passes the id check, the read finds no task,
  // and the page goes back.
  open({ local_task_id: '6f1c7a52-9d3e-4b8a-a1f2-3c4d5e6f7a8b' });
  await waitFor(() => expect(stackNames()).toEqual(['Opener']));
  expect(ToastUtil.show).toHaveBeenCalledWith('操作失败');
});

test('an id that is no draft id opens the editor empty with a toast', async () => {
  // The slashes make this no draft id, so the page stays open but drops the route's picture as
  // well. The draft it then stores therefore has no layer with an image.
  open({ local_task_id: 'AICollageTask/x/../y', assets: [await picture('a', [200, 0, 0, 255])] });
  expect(await openedMode()).toBe('布局');
  expect(ToastUtil.show).toHaveBeenCalledWith('操作失败');
  expect(currentRoute()?.name).toBe('AICollagePage');
  await waitFor(async () => expect(await getAllAICollageLocalTasks()).toHaveLength(1));
  const [task] = await getAllAICollageLocalTasks();
  expect(task.workspace.current_document.layers.filter((l) => l.image)).toEqual([]);
});

test('saves that cannot keep a picture keep the edits and say so once', async () => {
  const a = await picture('gone', [200, 0, 0, 255]);
  open({ assets: [a] });
  await openedMode();
  await waitFor(async () => expect(await getAllAICollageLocalTasks()).toHaveLength(1));
  const [task] = await getAllAICollageLocalTasks();
  // The picture and its draft copy both go away behind the editor's back.
  await fileSystem.unlink(a.uri.slice('file://'.length));
  await fileSystem.unlink(getAICollageTaskDir(task.local_task_id));
  // The folder comes back empty: the draft has a place to be written, but the picture's copy is
  // gone and its source no longer exists either.
  await fileSystem.mkdir(getAICollageTaskDir(task.local_task_id));
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  // Each switch is saved a second after it, on the clock the test moves; the toast follows the write.
  const saves = jest.spyOn(store, 'saveAICollageTaskWorkspace');
  // Switched on only now, because the waiting above for the first draft relies on real time.
  fakeClock();
  for (const tab of ['concatTab', 'freeTab']) {
    // The count before the press is also the index of the save that the press leads to, so
    // results[before] is that save's promise. Awaiting it lets the write finish before the next
    // switch.
    const before = saves.mock.calls.length;
    act(() => fireEvent.press(screen.getByTestId(`aiCollage.modeTabs.${tab}`)));
    await passTime(AUTO_SAVE_DELAY_MS);
    expect(saves.mock.calls.length).toBe(before + 1);
    await act(() => saves.mock.results[before].value);
  }
  jest.useRealTimers();
  const [saved] = await getAllAICollageLocalTasks();
  expect(saved.workspace.current_document.mode).toBe('free');
  // Two saves ran, one per tab, yet the message may appear only once.
  expect((ToastUtil.show as jest.Mock).mock.calls.filter(([t]) => t === '部分素材未能保存到草稿')).toHaveLength(1);
});

test('going to the background stores the draft and then queues a snapshot of what it became', async () => {
  // Stands in for the system's app state events. Removing a listener builds a new array, so one
  // that unsubscribes while the list is being called does not disturb that loop.
  let listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  open({ assets: [await picture('a', [200, 0, 0, 255])] });
  await openedMode();
  await waitFor(async () => expect(await getAllAICollageLocalTasks()).toHaveLength(1));
  expect((await getAllAICollageLocalTasks())[0].snapshot_version).toBe(0);
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  act(() => fireEvent.press(screen.getByTestId('aiCollage.modeTabs.concatTab')));
  // Sent straight after the tab press, with no wait for the auto-save delay. The stored draft must
  // still contain the switch to concat, and the snapshot must be taken from that state.
  act(() => listeners.forEach((l) => l('background')));
  await waitFor(async () => expect((await getAllAICollageLocalTasks())[0].snapshot_version).toBe(1));
  const [task] = await getAllAICollageLocalTasks();
  expect(task.workspace.current_document.mode).toBe('concat');
  expect(task.last_snapshot).toMatchObject({ mode: 'concat', snapshot_version: 1 });
});
