import { createHash } from 'node:crypto';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { decodeBytes } from '@/platform/pictureCodec';
import type { StatEvent } from '@/services/statistics/StatEvent';
import { Statistics } from '@/services/statistics/Statistics';
import { StatisticsUtil } from '@/services/statistics/StatisticsUtil';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { uploadMatirialThumbImage, uploadRawImage, uploadRmbgResultImage, uploadUserSavedImage } from './bgSampleUpload';

const api = setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const picture = (w: number, h: number) => makePixels(w, h, (x, y) => [(x * 7) % 256, (y * 5) % 256, 128, 255]);

let events: StatEvent[];
const named = (name: string) => events.filter((e) => e.event_name === name);
const signs = () => api.server.requests('/kivo/kivo/oss_sign_v2');

beforeEach(async () => {
  await resetFileSystemForTest();
  resetNetworkForTest();
  events = [];
  jest.spyOn(StatisticsUtil, 'sendEvents').mockImplementation(async (list) => {
    events.push(...list);
  });
});
afterEach(() => jest.restoreAllMocks());

test('on Wi-Fi the full-size routines upload the picture unchanged and log its URL', async () => {
  const path = await writePicture(doc('raw.jpg'), picture(900, 600), 'JPEG');
  uploadRawImage({ uri: `file://${path}`, type: 'image/jpeg', fileName: 'raw.jpg', width: 900, height: 600 }, 1, 'task-1');
  uploadMatirialThumbImage({ uri: path, width: 900, height: 600 });
  await until(() => named('user_raw_img').length === 1 && named('material_lib_add_img_thumb').length === 1, 'both events');
  const raw = named('user_raw_img')[0].event_info;
  expect(raw).toMatchObject({ object_info: null, extend: { task_id: 'task-1', type: 1, url: expect.stringContaining('/storage/obj/upload/8/') } });
  expect(named('material_lib_add_img_thumb')[0].event_info.extend).toMatchObject({ url: expect.stringContaining('/storage/obj/upload/11/') });
  const stored = new Uint8Array(await (await fetch(String((raw.extend as { url: string }).url))).arrayBuffer());
  expect(await fileSystem.md5(path)).toBe(createHash('md5').update(stored).digest('hex'));
});

test('off Wi-Fi only the reduced routines upload', async () => {
  setNetworkStateForTest({ type: 'cellular' });
  const path = await writePicture(doc('raw.jpg'), picture(300, 200), 'JPEG');
  uploadRawImage({ uri: path }, 2, 't');
  uploadMatirialThumbImage({ uri: path });
  uploadUserSavedImage(path, 'JPEG', 2, 'retouch-1');
  await until(() => named('user_saved_img').length === 1, 'the saved sample');
  expect(named('user_raw_img')).toEqual([]);
  expect(named('material_lib_add_img_thumb')).toEqual([]);
  expect((await signs()).map((r) => r.query.scene)).toEqual(['2']);
});

test('a cut-out is sampled as PNG at 512 on its long side, or at its own size when smaller', async () => {
  const big = await writePicture(doc('cut.png'), makePixels(1024, 640, (x) => (x < 512 ? [250, 0, 0, 255] : [0, 0, 0, 0])));
  const small = await writePicture(doc('small.png'), picture(300, 200));
  const stats = new Statistics({ currentPage: 'rmbg_processing_page' });
  uploadRmbgResultImage(`file://${big}`, { task_id: 'seg-1' }, stats);
  uploadRmbgResultImage(small, { task_id: 'seg-2' }, stats);
  await until(() => named('rmbg_ret_img').length === 2, 'two cut-out samples');
  const sizes = [];
  for (const e of named('rmbg_ret_img')) {
    expect(e.event_info.base_info.cur_page).toBe('rmbg_processing_page');
    const { url, task_id } = e.event_info.extend as { url: string; task_id: string };
    const png = decodeBytes(new Uint8Array(await (await fetch(url)).arrayBuffer()), url);
    sizes.push([task_id, png.format, png.image.width(), png.image.height()]);
  }
  expect(sizes.sort()).toEqual([
    ['seg-1', 'png', 512, 320],
    ['seg-2', 'png', 300, 200],
  ]);
  expect((await signs()).every((r) => r.query.scene === '7' && r.query.content_type === 'image/png')).toBe(true);
});

test('a saved JPEG is sampled as image/jpeg with upload scene 2 and the caller scene in the event; a failed upload logs no sample', async () => {
  const path = await writePicture(doc('saved.jpg'), picture(2000, 1000), 'JPEG');
  uploadUserSavedImage(path, 'JPEG', 1, 'seg-9');
  await until(() => named('user_saved_img').length === 1);
  expect(named('user_saved_img')[0].event_info.extend).toMatchObject({ task_id: 'seg-9', scene: 1 });
  const [sign] = await signs();
  expect(sign.query).toMatchObject({ scene: '2', content_type: 'image/jpeg', suffix: '.jpeg' });

  await api.server.script('PUT', '/storage/put', [{ status: 403, text: '' }]);
  uploadUserSavedImage(path, 'JPEG', 1, 'seg-10');
  await until(async () => (await api.server.requests('/storage/put')).length === 2, 'the refused transfer');
  await until(() => events.some((e) => e.event_name === 'upload_err'), 'the upload error');
  expect(named('user_saved_img')).toHaveLength(1);
});
