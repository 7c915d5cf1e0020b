/*
 * Drives makeStickerImage end to end against a local API dev server, with sample photos copied
 * into the app's document folder. The first test follows a photo through upload, segmentation,
 * mask and margin, then compares the returned sizes with the written file and with the request the
 * server received. The second plans a failing task and expects its message to reach the caller.
 */
import { join } from 'node:path';

import { fileSystem } from '@/platform/fs';

import { makeStickerImage } from './stickerMaker';
import { planTasks, setupApiDevServer } from '../../../../test/apiServer';
import { readPicture } from '../../../../test/pictures';

const api = setupApiDevServer();
const SAMPLES = join(__dirname, '../../../platform/photoLibrary/samples');

test('a photo becomes a sticker: the server cut-out with a 5 % margin, placed in the photo', async () => {
  const path = `${fileSystem.documentDir}/photos/speaker.jpg`;
  await fileSystem.mkdir(`${fileSystem.documentDir}/photos`);
  await fileSystem.copyFile(join(SAMPLES, 'bottle_gradient_background.jpg'), path);
  const onRmbgStart = jest.fn();
  const { width, height } = await readPicture(path);
  const sticker = await makeStickerImage({ uri: `file://${path}`, width, height }, { onRmbgStart });
  expect(onRmbgStart).toHaveBeenCalledTimes(1);
  expect(sticker.sourceSize).toEqual({ width, height });
  expect(sticker.rmbg_task_id).toBeTruthy();
  const pic = await readPicture(sticker.uri);
  // The reported size must be that of the file on disk, since callers lay the sticker out without
  // decoding it.
  expect([pic.width, pic.height]).toEqual([sticker.width, sticker.height]);
  expect(sticker.sourceFrame.w).toBe(sticker.width);
  const handle = (await api.server.requests('/kivo/segment/handle_v2'))[0].body as { scene: number; pic_dict: { raw_width: number } };
  expect(handle.scene).toBe(6);
  // The upload may be scaled down, yet the request must still carry the photo's own width.
  expect(handle.pic_dict.raw_width).toBe(width);
}, 60000);

test('a failed segmentation rejects with the server message', async () => {
  await planTasks(api.server, 'segment', [{ statuses: [1], message: 'The picture breaks the rules' }]);
  const path = `${fileSystem.documentDir}/photos/speaker.jpg`;
  await fileSystem.mkdir(`${fileSystem.documentDir}/photos`);
  await fileSystem.copyFile(join(SAMPLES, 'speaker_large_4000x3000.jpg'), path);
  await expect(makeStickerImage({ uri: `file://${path}`, width: 4000, height: 3000 })).rejects.toThrow('The picture breaks the rules');
}, 60000);
