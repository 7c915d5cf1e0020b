/*
 * Sends one picture through uploadReducedSample twice, once with the real upload call against the
 * test API server and once with that call made to reject. Both runs must end with the reduced copy
 * gone and the source file still there.
 */
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';

import { uploadReducedSample } from './reducedSample';
import { UploadScene } from './types';
import { UploadAPI } from './UploadAPI';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each row holds a function so that its spy is installed inside its own test. Spies made while the
// table is built would share one method and be undone after the first test.
test.each([
  ['taken', () => jest.spyOn(UploadAPI, 'uploadImage')],
  ['refused', () => jest.spyOn(UploadAPI, 'uploadImage').mockRejectedValue(new Error('upload failed: 500'))],
])('the small copy of a sample goes once its upload is %s; the picture stays', async (outcome, spy) => {
  const source = await writePicture(`${fileSystem.documentDir}/kept.png`, makePixels(900, 600, (x, y) => [x % 256, y % 256, 40, 255]), 'PNG');
  const uploads = spy();
  const sent = uploadReducedSample(source, 300, 'JPEG', UploadScene.resultSample);
  if (outcome === 'refused') await expect(sent).rejects.toThrow('500');
  else expect(await sent).toEqual(expect.objectContaining({ raw_pic: expect.any(String) }));
  const { img } = uploads.mock.calls[0][0];
  // 900 × 600 with its long side brought to 300 is a third of the size: 300 × 200.
  expect(img).toEqual(expect.objectContaining({ width: 300, height: 200, type: 'image/jpeg' }));
  // The removal is not waited for by the upload.
  await until(async () => !(await fileSystem.exists(pathOfFileUri(img.uri))), 'the small copy removed');
  expect(await fileSystem.exists(pathOfFileUri(source))).toBe(true);
});
