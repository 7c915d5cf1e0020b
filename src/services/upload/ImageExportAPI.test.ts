/*
 * Runs the file-drop flow from end to end against the devserver: a picture is uploaded, its public
 * address is posted for export, and the returned page is fetched to see that it lists the picture.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { ImageExportAPI } from './ImageExportAPI';
import { UploadScene } from './types';
import { UploadAPI } from './UploadAPI';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

setupApiDevServer();

beforeEach(() => resetFileSystemForTest());

test('exported pictures uploaded with scene 9 become a download page; an unknown picture is refused with msg', async () => {
  const path = await writePicture(`${fileSystem.documentDir}/DezuDE_20260101_120000.png`, makePixels(40, 30, () => [10, 200, 90, 255]));
  const pic = await UploadAPI.uploadImage({ img: { uri: path, type: 'image/png', width: 40, height: 30 }, scene: UploadScene.fileDrop });
  const reply = await ImageExportAPI.createBatchExportByUrl([{ url: pic!.raw_pic, filename: 'DezuDE_20260101_120000.png', width: 40, height: 30 }]);
  expect(reply).toMatchObject({ status: 1, share_url: expect.any(String) });
  // Fetching the page shows that the share link really opens and carries both the file name and
  // the picture's address.
  const page = await (await fetch(reply.share_url!)).text();
  expect(page).toContain('DezuDE_20260101_120000.png');
  expect(page).toContain(pic!.raw_pic);

  // The refusal comes as a resolved reply with status 0, so callers must check `status` and not
  // rely on a rejection.
  const refused = await ImageExportAPI.createBatchExportByUrl([{ url: 'https://elsewhere.test/x.png', filename: 'x.png', width: 1, height: 1 }]);
  expect(refused).toMatchObject({ status: 0, msg: expect.any(String) });
});
