// The editor's drafts against the devserver: stored on leaving and before the export, reopened
// from the draft id, a running recognition resumed without a second upload.
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { initCacheDir } from '@/services/files/cacheDirs';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIVideoEditorPage } from './AIVideoEditorPage';
import { AIVideoSubtitleDraftListPage } from './AIVideoSubtitleDraftListPage';
import type { AIVideoSubtitleExportPageParams } from './AIVideoSubtitleExportPage';
import * as drafts from './subtitleDrafts';
import { getAllAIVideoSubtitleDrafts } from './subtitleDrafts';
import { planTasks, setupApiDevServer } from '../../test/apiServer';
import { currentRoute, pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 30000 };
const SAMPLES = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos');
/**
 * A function, so the document folder is looked up at the time of each call.
 */
const DRAFTS = () => `${fileSystem.documentDir}/AIVideoSubtitleDraft`;

// Files, stored keys and the session are all renewed, since a draft left by one test would show up
// in the next one's list. The cache folder is made after the file system reset, which would
// otherwise undo it.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  for (const k of await kvStore.getAllKeys()) await kvStore.removeItem(k);
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-drafts-${Math.random()}`, isLogin: true }));
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});
afterAll(() => resetStatisticsUtilForTest());

/**
 * Copies the sample into the document folder, so the editor works on a file of the test's own, and
 * returns it in the form the picker hands over.
 */
function sample(name: string) {
  const path = `${fileSystem.documentDir}/${name}`;
  copyFileSync(join(SAMPLES, name), path);
  return { uri: `file://${path}`, width: 640, height: 360, type: 'video/mp4', fileName: name, isVideo: true };
}

/**
 * The opener lies beneath the editor, so leaving has a screen to return to and its text shows that
 * the page has closed.
 */
function openStack(params: object) {
  renderUiStack({ Opener: pushingScreen([]), AIVideoEditorPage, AIVideoSubtitleDraftListPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIVideoEditorPage', params as never));
}

/**
 * Counts the requests a path has received so far; the tests compare counts taken before and after
 * a step.
 */
const requests = async (path: string) => (await api.server.requests(path)).length;
const leave = async () => {
  fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
  await screen.findByText('opener', {}, WAIT);
};

// Follows one draft through its whole life: left during recognition, reopened by id, cut, saved,
// exported, and left again unchanged.
test('leaving while the task runs stores a recognising draft; reopened, it waits for the same task, and Save stores the finished edit and opens the export', async () => {
  await planTasks(api.server, 'ai_caption', [{ statuses: [1, 1, 3] }]);
  openStack({ assets: [sample('speech_sample.mp4')] });
  // Leaving has to wait for the submit: before it there is no task to store, and the draft could
  // not be resumed.
  await waitFor(async () => expect(await requests('/kivo/ai_caption/handle')).toBe(1), WAIT);
  await leave();
  await waitFor(() => expect(api.toasts).toContain('Saved to [Recent Tasks - AI Clip]'), WAIT);
  const [stored] = await getAllAIVideoSubtitleDrafts();
  expect(stored.ai_subtitle).toMatchObject({ status: 'recognizing', subtitle_enabled: true, subtitle_style_apply_all: true });
  expect(stored.ai_subtitle.recognition_tasks).toHaveLength(1);
  // The stored item points at the copy in the draft's own folder and not at the picked file, so
  // the draft does not depend on the original staying in place.
  expect(stored.video_items[0].uri).toBe(`file://${DRAFTS()}/${stored.draft_id}/video_0.mp4`);
  // Taken before the draft is reopened; the same number afterwards shows that resuming uploaded
  // nothing.
  const uploads = await requests('/kivo/kivo/video_oss_sts');

  // Only the id is passed. Videos, settings and the submitted task must all come from the stored
  // draft.
  act(() => navigationRef.navigate('AIVideoEditorPage', { draftId: stored.draft_id } as never));
  await screen.findByText('Welcome to the studio.', {}, WAIT);
  expect([await requests('/kivo/kivo/video_oss_sts'), await requests('/kivo/ai_caption/handle')]).toEqual([uploads, 1]);

  // Cut the first row, then Save: the draft is stored as finished and the export gets the cut timeline.
  const first = screen.getAllByTestId(/^aiVideo\.subtitleList\..+\.select$/)[0];
  fireEvent.press(first);
  fireEvent.press(await screen.findByTestId('aiVideo.deleteBar.delete.button.press'));
  fireEvent.press(screen.getByTestId('aiVideo.editor.save.button'));
  await screen.findByTestId('app.placeholder.AIVideoSubtitleExportPage', {}, WAIT);
  const params = currentRoute()!.params as unknown as AIVideoSubtitleExportPageParams;
  // Save stores the draft before it opens the export page, so once that page is on screen the
  // draft can be read without waiting.
  const [done] = await getAllAIVideoSubtitleDrafts();
  // Saving writes to the draft that was opened and does not add a second one.
  expect(done.draft_id).toBe(stored.draft_id);
  expect(done.ai_subtitle.status).toBe('completed');
  const cut = done.ai_subtitle.subtitle_segments!.filter((s) => s.deleted);
  expect(cut.length).toBeGreaterThan(0);
  // The full length of the sources. The playable length has to equal the sum of the clips and fall
  // short of this, because a row was cut.
  const total = params.videoItems.reduce((s, v) => s + v.durationMs, 0);
  expect(params.playableDurationMs).toBe(params.timelineClips.reduce((s, c) => s + c.durationMs, 0));
  expect(params.playableDurationMs).toBeLessThan(total);
  expect(params).toMatchObject({ subtitleEnabled: true, exportSettings: { resolution: '1080p', frameRate: 30 }, renderSize: { width: 1920, height: 1080 } });
  // The cut rows travel along, marked as deleted, so both lists have the same length.
  expect(params.subtitleSegments).toHaveLength(done.ai_subtitle.subtitle_segments!.length);

  // Back in the editor, leaving without a change writes nothing and says nothing.
  fireEvent.press(screen.getByTestId('app.placeholder.backButton'));
  await screen.findByTestId('aiVideo.editor.page', {}, WAIT);
  // Earlier steps have already left toasts behind, so the count is compared and not an empty list.
  const toasts = api.toasts.length;
  // The spy calls through to the real function; it is there to count the save and to get hold of
  // its result.
  const saves = jest.spyOn(drafts, 'saveAIVideoSubtitleDraft');
  await leave();
  // Leaving saves the draft as it stands: unchanged, it is not written, and so nothing is said.
  await waitFor(() => expect(saves).toHaveBeenCalledTimes(1), WAIT);
  // Awaiting the promise the save returned makes sure it has finished; checked earlier, a late
  // toast or write would go unnoticed.
  expect(await saves.mock.results[0].value).toMatchObject({ updated: false });
  expect(api.toasts.length).toBe(toasts);
  expect((await getAllAIVideoSubtitleDrafts())[0].updated_at).toBe(done.updated_at);
}, 90000);

test('an edit is stored as a draft without leaving, so an app that is ended keeps it', async () => {
  await planTasks(api.server, 'ai_caption', [{ statuses: [3] }]);
  openStack({ assets: [sample('speech_sample.mp4')] });
  await screen.findByText('Welcome to the studio.', {}, WAIT);
  fireEvent.press(screen.getAllByTestId(/^aiVideo\.subtitleList\..+\.select$/)[0]);
  fireEvent.press(await screen.findByTestId('aiVideo.deleteBar.delete.button.press'));
  // Nothing is pressed after the cut: the draft is there with it all the same.
  await waitFor(async () => {
    // Read again on each attempt, as the draft is written some time after the cut. It may be
    // missing at first, hence the optional access.
    const [stored] = await getAllAIVideoSubtitleDrafts();
    expect(stored?.ai_subtitle.subtitle_segments?.some((seg) => seg.deleted)).toBe(true);
  }, WAIT);
  // Storing an edit in the background is silent; the toast belongs to leaving.
  expect(api.toasts).toEqual([]);
  // Leaving then says the draft was kept, as it says after any edit.
  await leave();
  await waitFor(() => expect(api.toasts).toEqual(['Saved to [Recent Tasks - AI Clip]']), WAIT);
}, 60000);

test('after "No audio track" leaving stores nothing, and the draft folder goes when the editor closes', async () => {
  const mute = `${fileSystem.documentDir}/mute.mp4`;
  // Drops the audio stream and copies the picture without encoding it again, which gives a video
  // that has no sound track at all.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', join(SAMPLES, 'counter_30fps_4s.mp4'), '-an', '-c', 'copy', mute]);
  openStack({ assets: [{ uri: `file://${mute}`, width: 640, height: 360, type: 'video/mp4' }] });
  await screen.findByTestId('aiVideo.subtitleList.empty', {}, WAIT);
  // The folder must be seen to exist first. Otherwise the empty listing after leaving would also
  // pass if it had never been made.
  await waitFor(async () => expect((await fileSystem.readDir(DRAFTS())).length).toBe(1), WAIT);
  await leave();
  await waitFor(async () => expect(await fileSystem.readDir(DRAFTS())).toEqual([]), WAIT);
  expect(await getAllAIVideoSubtitleDrafts()).toEqual([]);
  expect(api.toasts).toEqual(['No audio track']);
}, 60000);

// A mute video is enough here: it needs no recognition, and the page stays open with a known
// length for the estimate.
test('the settings sheet shows the estimate for the choice and closes on the mask; an unexported choice is not kept', async () => {
  const mute = `${fileSystem.documentDir}/mute.mp4`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', join(SAMPLES, 'counter_30fps_4s.mp4'), '-an', '-c', 'copy', mute]);
  openStack({ assets: [{ uri: `file://${mute}`, width: 640, height: 360, type: 'video/mp4' }] });
  await screen.findByTestId('aiVideo.subtitleList.empty', {}, WAIT);
  fireEvent.press(screen.getByTestId('aiVideo.editor.exportSettings.button'));
  await screen.findByText('Standard resolution for major video platforms', {}, WAIT);
  fireEvent.press(screen.getByTestId('aiVideo.exportSettings.resolution.4K.button'));
  fireEvent.press(screen.getByTestId('aiVideo.exportSettings.frameRate.60.button'));
  expect(screen.getByText('Ultra HD quality, larger file size')).toBeTruthy();
  expect(screen.getByText('Fluid visuals, larger file size')).toBeTruthy();
  // The 4 s sample at 4K and 60 fps: (40 × 2 + 0.128) × 4 / 8.
  expect(screen.getByTestId('aiVideo.exportSettings.estimate.text').props.children).toBe('Approx. file size: 40.1MB');
  fireEvent.press(screen.getByTestId('aiVideo.exportSettings.mask.button'));
  // The sheet stays mounted until its closing fade has ended, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByTestId('aiVideo.exportSettings.view')).toBeNull(), WAIT);
  // The choice lived in the page's state alone; with no export made, nothing was written under the
  // settings key.
  expect(await kvStore.getItem('ai_video_subtitle_export_settings_v1')).toBeNull();
}, 60000);
