/*
 * Drives the draft list through a navigation stack, over drafts written straight to the key-value
 * store and folders made in the test file system. One test covers order, length, reopening and the
 * sweep of folders, the other walks through manage mode down to the empty list. Storage is emptied
 * before each test, since a leftover record would add a card and shift the card indexes on which
 * the presses rely.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIVideoSubtitleDraftListPage } from './AIVideoSubtitleDraftListPage';
import type { SubtitleSegment } from './types';
import { setupApiDevServer, until } from '../../test/apiServer';
import { currentRoute, pushingScreen } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 10000 };
let click: jest.SpyInstance;

// A button takes one press per 300 ms.
const pressGuards = pressGuardClock();

const seg = (id: string, start: number, end: number, deleted = false): SubtitleSegment => ({ id, videoIndex: 0, type: 'word', text: id, start_time: start, end_time: end, selected: false, deleted });

/**
 * Writes a draft as the page will read it: a record under the draft key and a folder named by the
 * same id. `updated` decides its place in the list. Its one video lasts 10000 ms, so a draft
 * without cuts shows 00:10.
 */
async function store(id: string, updated: number, ai: object) {
  const item = { asset: { uri: 'AIVideoSubtitleDraft/x/video_0.mp4' }, uri: `AIVideoSubtitleDraft/${id}/video_0.mp4`, meta: { uri: '', durationMs: 10000 }, startMs: 0, durationMs: 10000 };
  await kvStore.setItem(`ai_video_subtitle_draft_${id}`, JSON.stringify({ draft_id: id, created_at: 1, updated_at: updated, video_cache_dir: `AIVideoSubtitleDraft/${id}`, assets: [item.asset], video_items: [item], ai_subtitle: ai }));
  await fileSystem.mkdir(`${fileSystem.documentDir}/AIVideoSubtitleDraft/${id}`);
}

beforeEach(async () => {
  await resetFileSystemForTest();
  for (const k of await kvStore.getAllKeys()) await kvStore.removeItem(k);
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-draft-list-${Math.random()}`, isLogin: true }));
  // Spied on the prototype, so the events are seen whichever instance the page creates.
  click = jest.spyOn(Statistics.prototype, 'sendClickEvent');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

/**
 * Begins on another screen and navigates from there, so the list gains focus the way it does in
 * the app, and focus is what loads the drafts.
 */
function open() {
  renderUiStack({ Opener: pushingScreen([]), AIVideoSubtitleDraftListPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIVideoSubtitleDraftListPage'));
}

test('drafts newest first with their export length; a card reopens its draft; a folder without a record is swept', async () => {
  await store('1_old', 100, { status: 'recognizing', recognition_tasks: [] });
  await store('2_new', 200, { status: 'completed', subtitle_segments: [seg('a', 0, 2000), seg('b', 2000, 6500, true)] });
  await fileSystem.mkdir(`${fileSystem.documentDir}/AIVideoSubtitleDraft/3_orphan`);
  open();
  // Segment b, 2000 to 6500, is cut: 10000 − 4500 = 5500 ms, and the half second is dropped in the
  // text. The draft still recognising has no cuts and keeps its 10 s.
  expect((await screen.findByTestId('aiVideo.draftList.card0.duration.text', {}, WAIT)).props.children).toBe('00:05');
  expect(screen.getByTestId('aiVideo.draftList.card1.duration.text').props.children).toBe('00:10');
  // The page does not wait for the sweep, so its effect has to be polled for.
  await waitFor(async () => expect(await fileSystem.exists(`${fileSystem.documentDir}/AIVideoSubtitleDraft/3_orphan`)).toBe(false), WAIT);
  expect(await fileSystem.exists(`${fileSystem.documentDir}/AIVideoSubtitleDraft/1_old`)).toBe(true);
  fireEvent.press(screen.getByTestId('aiVideo.draftList.card0.button'));
  expect(currentRoute()).toMatchObject({ name: 'AIVideoEditorPage', params: { draftId: '2_new' } });
  expect(click.mock.calls.find(([n]) => n === 'draft_item_click')?.[2]).toEqual({ draft_id: '2_new', status: 'completed' });
});

test('manage: delete with nothing selected asks to select; deleting some keeps manage mode, deleting all shows the empty state', async () => {
  await store('1_a', 100, { status: 'completed', subtitle_segments: [] });
  await store('2_b', 200, { status: 'completed', subtitle_segments: [] });
  open();
  await screen.findByTestId('aiVideo.draftList.card1.button', {}, WAIT);
  fireEvent.press(screen.getByTestId('aiVideo.draftList.manage.button'));
  fireEvent.press(await screen.findByTestId('aiVideo.draftList.delete.button'));
  expect(api.toasts).toEqual(['Please select drafts to delete']);
  // card0 is 2_b, the newer draft; in manage mode the press selects it instead of opening it.
  fireEvent.press(screen.getByTestId('aiVideo.draftList.card0.button'));
  // The delete button was pressed just before, so its guard time must run out or the next press is
  // swallowed.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('aiVideo.draftList.delete.button'));
  await screen.findByText('Delete?', {}, WAIT);
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  // The deletion ends with its toast; the list then shows the one left.
  await until(() => api.toasts.includes('Deleted'), 'the deletion');
  await waitFor(() => expect(screen.queryByTestId('aiVideo.draftList.card1.button')).toBeNull(), WAIT);
  expect(await kvStore.getItem('ai_video_subtitle_draft_2_b')).toBeNull();
  expect(await fileSystem.exists(`${fileSystem.documentDir}/AIVideoSubtitleDraft/2_b`)).toBe(false);
  // One draft is left, so manage mode stays on and the next selection needs no new press on the
  // manage button.
  expect(screen.getByTestId('aiVideo.draftList.managePanel.view')).toBeTruthy();
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('aiVideo.draftList.selectAll.button'));
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('aiVideo.draftList.delete.button'));
  await screen.findByText('Delete?', {}, WAIT);
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  await screen.findByText('No clip drafts', {}, WAIT);
  expect(screen.queryByTestId('aiVideo.draftList.manage.button')).toBeNull();
  // The whole list is compared, so a deletion that ran twice or showed a second toast would fail
  // here.
  expect(api.toasts).toEqual(['Please select drafts to delete', 'Deleted', 'Deleted']);
});
