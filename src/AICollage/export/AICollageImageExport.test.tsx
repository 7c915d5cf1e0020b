/*
 * Drives the image export screen through its real buttons, with real rendering, zipping and file
 * storage, and checks which files reach the album or the share sheet. The photo library hook
 * records each saved path in a shared list, and spies on the statistics and the toast catch what
 * the user and the reports would get. Set-up chooses manual saving, so a render starts only when a
 * test presses a button. Between two presses a test must let the first action end and move the
 * press guard's clock on, or the second press is dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetPermissionsForTest, setApiLevelForTest, setPermissionForTest } from '@/platform/permissions';
import { setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { shareSheet } from '@/platform/shareSheet';
import { zipArchive } from '@/platform/zipArchive';
import { storageSetSaveAction } from '@/services/savePreferences';
import { Statistics } from '@/services/statistics/Statistics';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AICollageImageExport } from './AICollageImageExport';
import { readPicture } from '../../../test/pictures';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';
import { BLUE, GREEN, RED, columnsDoc, solidPicture } from '../canvas/collageExport.fixture';
import * as renderer from '../canvas/renderAICollageImageOffscreen';
import type { AICollageDocument } from '../types';

const pressGuards = pressGuardClock();

/**
 * Event names in the order they were sent. It reads the spy that the set-up installs, so it works
 * only inside a test.
 */
const monitor = () => (Statistics.prototype.sendMonitorEvent as jest.Mock).mock.calls.map((c) => c[0] as string);
const saved: string[] = [];

beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  resetPermissionsForTest();
  storageSetSaveAction('manualSave');
  saved.length = 0;
  // Keeps the path of each save in order, which lets the tests check both the names and the
  // sequence.
  setPhotoLibrarySaveHookForTest((_kind, req) => void saved.push(pathOfFileUri((req as { uri: string }).uri)));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendPVEvent').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  // This hook is not a jest mock, so restoring the mocks would leave it in place for the next
  // test.
  setPhotoLibrarySaveHookForTest(null);
  jest.restoreAllMocks();
});

function open(document: AICollageDocument) {
  const goBack = jest.fn();
  function Screen() {
    return (
      <AICollageImageExport
        document={document}
        preview={<View />}
        previewWidth={300}
        previewHeight={280}
        previewContentWidth={280}
        previewContentHeight={280}
        navigation={{ goBack }}
        stats={{ current: new Statistics({ currentPage: 'ai_collage_export_page' }) }}
        onContinueEditing={() => undefined}
      />
    );
  }
  return renderUiStack({ Screen }, 'Screen');
}

// Either language's name at once: a search for one that fails first would sit out its whole limit.
const albumRow = () => screen.findByRole('button', { name: /^(Save to Albums|保存到相册)$/ });
const shareButton = async (name: RegExp) => screen.findByRole('button', { name });

test('a three-slide collage: segments then the strip into the album, "More" zips the same four files and the zip is gone', async () => {
  const doc = columnsDoc('slide', 2700, 1200, [await solidPicture('r', RED), await solidPicture('g', GREEN), await solidPicture('b', BLUE)], { slide: { template_id: 't', slide_num: 3 } });
  // Drawn at a sixteenth of the asked size, to keep the test quick; the asked sizes are checked.
  const actual = renderer.renderAICollageImageOffscreen;
  // The spy records the request as asked, while a copy with smaller sizes is drawn: 3024 x 4032
  // becomes 189 x 252. The real function was taken before the spy went in, so the mock does not
  // call itself.
  const renders = jest.spyOn(renderer, 'renderAICollageImageOffscreen').mockImplementation((req) => actual({ ...req, width: req.width / 16, height: req.height / 16 }));
  open(doc);
  fireEvent.press(await albumRow());
  await waitFor(() => expect(saved).toHaveLength(4), { timeout: 30000 });
  // The strip is saved last and its name has no segment part, so its match gives the prefix shared
  // by all four files.
  const prefix = /ai_collage_save_(\d+)/.exec(saved[3])![0];
  expect(saved.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([0, 1, 2].map((i) => `${prefix}_segment_${i}.jpg`).concat(`${prefix}.jpg`));
  // The 2700-wide page over three slides gives crops starting at 0, 900 and 1800. The whole strip
  // has no crop, and its height keeps the page's aspect: 6144 x 1200 / 2700 is 2730.7, rounded to
  // 2731.
  expect(renders.mock.calls.map(([r]) => [r.width, r.height, r.crop_rect?.x, r.show_slide_dividers])).toEqual([
    [3024, 4032, 0, false],
    [3024, 4032, 900, false],
    [3024, 4032, 1800, false],
    [6144, 2731, undefined, false],
  ]);
  expect((await readPicture(saved[1])).at(5, 5)).toEqual(GREEN);
  expect(renders).toHaveBeenCalledTimes(4);

  let zipped: string[] = [];
  let zipPath = '';
  // The archive is unpacked inside the mock because the screen deletes it as soon as the share
  // call settles.
  jest.spyOn(shareSheet, 'shareFile').mockImplementation(async ({ url }) => {
    zipPath = pathOfFileUri(url);
    const dir = `${fileSystem.documentDir}/unzipped`;
    await zipArchive.unzip(zipPath, dir);
    zipped = (await fileSystem.readDir(dir)).map((e) => (typeof e === 'string' ? e : e.name)).sort();
    return { via: 'share' };
  });
  // A press while an action still runs is ignored. The success event is sent at the end of the
  // save, so waiting for it keeps the next press from being lost.
  await waitFor(() => expect(monitor()).toContain('ai_collage_export_success'));
  fireEvent.press(await shareButton(/More|更多/));
  await waitFor(() => expect(zipped).toHaveLength(4), { timeout: 30000 });
  expect(zipPath).toMatch(/ai_collage_share_\d+\.zip$/);
  await waitFor(async () => expect(await fileSystem.exists(zipPath)).toBe(false));
  // Still four renders: the second action took the pictures the first one had made.
  expect(renders).toHaveBeenCalledTimes(4);
}, 60000);

test('a transparent page gives a PNG; a refused write permission shows the dialog and renders nothing', async () => {
  const doc = columnsDoc('free', 120, 120, [await solidPicture('r2', RED)]);
  doc.page.background = { type: 'color', color: 'transparent' };
  const renders = jest.spyOn(renderer, 'renderAICollageImageOffscreen');
  setApiLevelForTest(29);
  setPermissionForTest('WRITE_EXTERNAL_STORAGE', { status: 'blocked' });
  open(doc);
  fireEvent.press(await albumRow());
  await waitFor(() => expect(screen.queryByText(/Settings|设置/)).toBeTruthy());
  // Permission is asked before the export action starts, so a refusal costs no render.
  expect(renders).not.toHaveBeenCalled();
  resetPermissionsForTest();
  pressGuards.pass();
  fireEvent.press(await albumRow());
  await waitFor(() => expect(saved).toHaveLength(1), { timeout: 30000 });
  expect(saved[0]).toMatch(/ai_collage_save_\d+\.png$/);
  const pic = await readPicture(saved[0]);
  // The PNG keeps the page's own 120 x 120 size.
  expect([pic.width, pic.height, pic.format]).toEqual([120, 120, 'png']);
  expect(pic.at(60, 60)).toEqual(RED);
}, 60000);

test('a dismissed share sheet is no failure; any other share failure toasts and is reported', async () => {
  const doc = columnsDoc('free', 120, 120, [await solidPicture('r3', RED)]);
  // The two rejections are used up in order. The second message contains "cancelled" yet must
  // count as a failure, so a loose search for that word would not pass.
  const share = jest.spyOn(shareSheet, 'shareFile').mockRejectedValueOnce(new Error('User did not share')).mockRejectedValueOnce(new Error('activity was cancelled by the system'));
  open(doc);
  fireEvent.press(await shareButton(/More|更多/));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1), { timeout: 8000 });
  // The dismissal is weighed as the share ends.
  await act(async () => {
    // Lets the rejection travel through the screen's own handlers first; without this the two
    // negative checks below could pass simply by running too early.
    await share.mock.results[0].value.catch(() => undefined);
    await new Promise<void>((r) => setImmediate(r));
  });
  expect(ToastUtil.show).not.toHaveBeenCalled();
  expect(monitor()).not.toContain('ai_collage_export_failed');
  // Past the share row's double-tap guard.
  pressGuards.pass();
  fireEvent.press(await shareButton(/More|更多/));
  await waitFor(() => expect(monitor()).toContain('ai_collage_export_failed'));
  expect(ToastUtil.show).toHaveBeenCalled();
}, 60000);

test('closing waits for a running share before the pictures are deleted', async () => {
  const doc = columnsDoc('free', 120, 120, [await solidPicture('r4', RED)]);
  let release!: () => void;
  let sharedPath = '';
  // The share stays open until the test calls release, which holds the action in flight across the
  // unmount.
  jest.spyOn(shareSheet, 'shareFile').mockImplementation(({ url }) => {
    sharedPath = pathOfFileUri(url);
    return new Promise((r) => (release = () => r({ via: 'share' })));
  });
  const view = open(doc);
  fireEvent.press(await shareButton(/More|更多/));
  await waitFor(() => expect(sharedPath).not.toBe(''), { timeout: 30000 });
  view.unmount();
  // Real time for a clean-up that did not wait to delete the file, so the next check would catch
  // it.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(await fileSystem.exists(sharedPath)).toBe(true);
  release();
  await waitFor(async () => expect(await fileSystem.exists(sharedPath)).toBe(false));
}, 60000);
