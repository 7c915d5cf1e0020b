/*
 * Runs the thumbnail upload on pictures written into the test documents folder and watches its two
 * visible effects: the call to the upload service and the tracking event. The upload spy lets
 * calls through to the real code, while the event spy only records them. The cases cover size,
 * event fields, an unreadable file, absent consent and repeated saves.
 */
import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { Statistics } from '@/services/statistics/Statistics';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { createSavedThumbUploader, uploadFrameCaptureSavedThumb } from './savedThumbUpload';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';

setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
/**
 * The size is the file's name, so two pictures of one size in the same test would share a path.
 */
const picture = (w: number, h: number) => writePicture(doc(`f_${w}x${h}.png`), makePixels(w, h, (x, y) => [x % 256, y % 256, 90, 255]), 'PNG');

let stats: Statistics;
let monitor: jest.SpyInstance;
let uploads: jest.SpyInstance;
beforeEach(async () => {
  await resetFileSystemForTest();
  stats = new Statistics({ currentPage: 'frame_capture_page' });
  monitor = jest.spyOn(stats, 'sendMonitorEvent').mockImplementation(() => undefined);
  uploads = jest.spyOn(UploadAPI, 'uploadImage');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the saved frame thumbnail upload', () => {
  // The long side is capped at 512: 4000 becomes 512, a factor of 0.128, and 3000 becomes 384. A
  // picture already under the cap keeps its size.
  test.each([
    [4000, 3000, 512, 384],
    [300, 200, 300, 200],
  ])('a %d × %d picture goes up as %d × %d JPEG; its event names the run, not the address', async (w, h, tw, th) => {
    await uploadFrameCaptureSavedThumb({ uri: await picture(w, h), localTaskId: 'run-1', stats, saveSource: 'export_save', index: 2 });
    expect(uploads.mock.calls[0][0]).toMatchObject({ img: { width: tw, height: th, type: 'image/jpeg' }, scene: 2 });
    // Comparing the whole call list fails on a second event or an added field.
    expect(monitor.mock.calls).toEqual([['frame_capture_saved_thumb_upload', null, { local_task_id: 'run-1', save_source: 'export_save', index: 2 }]]);
  });

  test('a direct save has no index; a picture that cannot be read reports the failure and does not throw', async () => {
    await uploadFrameCaptureSavedThumb({ uri: doc('missing.png'), localTaskId: 'run-2', stats, saveSource: 'direct_save' });
    expect(monitor).toHaveBeenCalledTimes(1);
    const [name, , fields] = monitor.mock.calls[0];
    expect(name).toBe('frame_capture_saved_thumb_upload_failed');
    expect(fields).toEqual({ err: expect.any(String), local_task_id: 'run-2', save_source: 'direct_save' });
  });

  test('nothing goes up before the privacy consent', async () => {
    // With the key gone the uploader returns before sending anything, so neither a success nor a
    // failure event follows.
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    await uploadFrameCaptureSavedThumb({ uri: await picture(300, 200), localTaskId: 'r', stats, saveSource: 'direct_save' });
    expect(uploads).not.toHaveBeenCalled();
    expect(monitor).not.toHaveBeenCalled();
  });

  test('one page sends each picture once, however often it is saved', async () => {
    const upload = createSavedThumbUploader();
    // Different sizes give different paths, and the uploader tells pictures apart by path.
    const [a, b] = [await picture(300, 200), await picture(200, 300)];
    for (const uri of [a, b, a, b]) await upload({ uri, localTaskId: 'r', stats, saveSource: 'export_save' });
    expect(uploads).toHaveBeenCalledTimes(2);
  });
});
