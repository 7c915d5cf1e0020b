/*
 * Checks the draft list screen by rendering it over stored drafts, and checks the two cell helpers
 * on their own. Storage is emptied and user u1 logged in before each test, so a list holds only
 * what that test created. Drafts have to be saved before the screen is rendered, because the load
 * on focus is what reads them. Synchronisation, toasts, logging and statistics are mocked, while
 * loading and deleting drafts go through the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore } from '@/app/store';
import { setUser } from '@/app/store/userSlice';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { Statistics } from '@/services/statistics/Statistics';
import { KIT_PICTURES } from '@/ui/pictures';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';
import { RED, collageDoc, pictureLayer, solidPicture } from '../canvas/collageExport.fixture';
import { createAICollageLocalTask, getAllAICollageLocalTasks, type AICollageLocalTask } from '../store/localTaskStore';
import * as sync from '../taskSync';
import { AICollageTaskListPage } from './AICollageTaskListPage';
import { draftThumbnail, formatDraftTime } from './draftCells';

const pressGuards = pressGuardClock();

beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  // The drafts below are made while u1 is logged in; the last test depends on that when it
  // switches user.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }) as never);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  // The screen's events stay on the device.
  for (const m of ['sendPVEvent', 'sendClickEvent', 'sendViewEvent', 'sendMonitorEvent'] as const) jest.spyOn(Statistics.prototype, m).mockImplementation(() => undefined);
  // Only the sync of all drafts is replaced. deleteAICollageTask from the same module still runs,
  // so the delete test can look into the store afterwards.
  jest.spyOn(sync, 'syncAllAICollageTasks').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default for layers can use mode because parameters are evaluated from left to right.
 */
const draft = (mode: 'grid' | 'free', layers = collageDoc(mode, 100, 100, []).layers) => createAICollageLocalTask({ current_document: collageDoc(mode, 100, 100, layers), mode_documents: {} }, 'home');

describe('cells', () => {
  test.each([
    ['a cover wins', { cover_uri: 'file:///c.jpg' }, { uri: 'file:///c.jpg', format: 'JPEG' }],
    ['a video shows its poster', { layers: [{ id: 'v', image: { type: 'video', poster_uri: 'file:///p.jpg', uri: 'file:///v.mp4' } }] }, { uri: 'file:///p.jpg', format: 'JPEG' }],
    ['a sticker is loaded as PNG', { layers: [{ id: 's' }, { id: 'i', image: { type: 'image', uri: 'file:///s.png', source_kind: 'sticker' } }] }, { uri: 'file:///s.png', format: 'PNG' }],
    ['no media: an empty box', { layers: [{ id: 'e' }] }, null],
  ])('%s', (_, shape, want) => {
    // The layers move under workspace.current_document, where draftThumbnail looks for them, and
    // the other fields stay on the task. The cover case names no layers and gets an empty list.
    const { layers = [], ...rest } = shape as { layers?: unknown[]; cover_uri?: string };
    const task = { ...rest, workspace: { current_document: { layers } } } as unknown as AICollageLocalTask;
    expect(draftThumbnail(task)).toEqual(want);
  });

  test('3 March at 09:05 reads 03-03 09:05', () => {
    // Months count from 0 in Date, so 2 is March and the formatter adds 1 to print 03. Both sides
    // use local time, so the result is the same in any time zone.
    expect(formatDraftTime(new Date(2026, 2, 3, 9, 5).getTime())).toBe('03-03 09:05');
  });
});

describe('the list', () => {
  test('drafts newest first with a manage button; deleting asks first, then leaves the empty state', async () => {
    const red = await solidPicture('red', RED);
    await draft('grid', [pictureLayer('a', red, { x: 0, y: 0, width: 100, height: 100 })]);
    // Keeps the two creation times apart, since the order checked below rests on them.
    await new Promise((r) => setTimeout(r, 5));
    await draft('free');
    renderUiStack({ AICollageTaskListPage }, 'AICollageTaskListPage');
    await waitFor(() => expect(screen.getAllByTestId('aiCollage.taskList.item.button')).toHaveLength(2));
    // Each card is named by what it shows, its mode first.
    const cards = screen.getAllByTestId('aiCollage.taskList.item.button');
    // The free draft was saved last, so it comes first.
    expect(cards[0]).toHaveTextContent(/^自由/);
    expect(cards[1]).toHaveTextContent(/^布局/);
    expect(sync.syncAllAICollageTasks).toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('aiCollage.taskList.manage.button'));
    fireEvent.press(await screen.findByTestId('aiCollage.taskList.delete.button'));
    expect(ToastUtil.show).toHaveBeenCalledWith('请选择要删除的草稿');
    // With nothing selected, Delete stops at the toast and no dialog opens.
    expect(screen.queryByTestId('ui.confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('aiCollage.taskList.selectAll.button'));
    // The same Delete button is about to be pressed a second time, so the press guard is passed
    // first.
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('aiCollage.taskList.delete.button'));
    // The confirm handler is asynchronous; the awaited act lets its state updates settle before
    // the screen is read again.
    await act(async () => fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press')));
    await screen.findByTestId('aiCollage.taskList.empty.view');
    expect(await getAllAICollageLocalTasks()).toEqual([]);
    expect(screen.queryByTestId('aiCollage.taskList.manage.button')).toBeNull();
    // Deleting the last draft also ends the manage mode, which takes the bar away.
    expect(screen.queryByTestId('aiCollage.taskList.manageBar.view')).toBeNull();
  });

  test("another user's drafts are not listed", async () => {
    await draft('grid');
    // The draft is already saved for u1, so the screen mounts for a user who has none.
    appStore.dispatch(setUser({ user_id: 'u2', nickname: 'B', token: 't2', isLogin: true }) as never);
    renderUiStack({ AICollageTaskListPage }, 'AICollageTaskListPage');
    await screen.findByTestId('aiCollage.taskList.empty.view');
    expect(screen.getByTestId('aiCollage.taskList.empty.picture').props.source).toBe(KIT_PICTURES.empty);
  });
});
