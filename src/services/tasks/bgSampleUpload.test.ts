import { createHash } from 'node:crypto';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { decodeBytes } from '@/platform/pictureCodec';
import * as resize from '@/services/files/resize';
import * as network from '@/services/network/network';
import * as privacy from '@/services/privacy';
import type { StatEvent } from '@/services/statistics/StatEvent';
import { Statistics } from '@/services/statistics/Statistics';
import { StatisticsUtil } from '@/services/statistics/StatisticsUtil';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { uploadMatirialThumbImage, uploadRawImage, uploadRmbgResultImage, uploadUserSavedImage } from './bgSampleUpload';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const picture = (w: number, h: number) => makePixels(w, h, (x, y) => [(x * 7) % 256, (y * 5) % 256, 128, 255]);

let events: StatEvent[];
let uploads: jest.SpyInstance;
const named = (name: string) => events.filter((e) => e.event_name === name);
const signs = () => api.server.requests('/kivo/kivo/oss_sign_v2');

beforeEach(async () => {
  await resetFileSystemForTest();
  resetNetworkForTest();
  events = [];
  uploads = jest.spyOn(UploadAPI, 'uploadImage');
  jest.spyOn(StatisticsUtil, 'sendEvents').mockImplementation(async (list) => {
    events.push(...list);
  });
});
afterEach(() => jest.restoreAllMocks());

/** The public addresses of what the routines uploaded, in the order the uploads finished. */
async function uploadedUrls(): Promise<string[]> {
  const results = await Promise.all(uploads.mock.results.map((r) => r.value as ReturnType<typeof UploadAPI.uploadImage>));
  return results.filter((pic): pic is NonNullable<typeof pic> => !!pic).map((pic) => pic.raw_pic);
}

test('on Wi-Fi the raw picture is uploaded unchanged; its event carries no public address', async () => {
  const path = await writePicture(doc('raw.jpg'), picture(900, 600), 'JPEG');
  uploadRawImage({ uri: `file://${path}`, type: 'image/jpeg', fileName: 'raw.jpg', width: 900, height: 600 }, 1, 'task-1');
  await until(() => named('user_raw_img').length === 1, 'the raw sample');
  const raw = named('user_raw_img')[0].event_info;
  expect(raw).toMatchObject({ object_info: null, extend: { task_id: 'task-1', type: 1 } });
  const [url] = await uploadedUrls();
  expect(url).toContain('/storage/obj/upload/8/');
  expect(JSON.stringify(events)).not.toContain('/storage/obj/');
  const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
  expect(await fileSystem.md5(path)).toBe(createHash('md5').update(stored).digest('hex'));
});

test('a material library picture stays on the device, and nothing is uploaded before the consent', async () => {
  const path = await writePicture(doc('raw.jpg'), picture(300, 200), 'JPEG');
  uploadMatirialThumbImage({ uri: path, width: 300, height: 200 });
  await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
  const consent = jest.spyOn(privacy, 'checkUserAgreePrivacyPolicy');
  const firstSteps = [jest.spyOn(network, 'checkIsWifi'), jest.spyOn(resize, 'resizeImageUriLongSide')];
  uploadRawImage({ uri: path }, 1, 't');
  uploadUserSavedImage(path, 'JPEG', 1, 'seg-1');
  uploadRmbgResultImage(path, { task_id: 'seg-2' }, new Statistics({ currentPage: 'p' }));
  // Each routine asks for the consent first; one that went on would take its first step on the answer.
  expect(consent).toHaveBeenCalledTimes(3);
  expect(await Promise.all(consent.mock.results.map((r) => r.value))).toEqual([false, false, false]);
  await turn();
  for (const step of firstSteps) expect(step).not.toHaveBeenCalled();
  expect(await signs()).toEqual([]);
  expect(events).toEqual([]);
});

test('off Wi-Fi only the reduced routines upload', async () => {
  setNetworkStateForTest({ type: 'cellular' });
  const path = await writePicture(doc('raw.jpg'), picture(300, 200), 'JPEG');
  uploadRawImage({ uri: path }, 2, 't');
  uploadUserSavedImage(path, 'JPEG', 2, 'retouch-1');
  await until(() => named('user_saved_img').length === 1, 'the saved sample');
  expect(named('user_raw_img')).toEqual([]);
  expect((await signs()).map((r) => r.query.scene)).toEqual(['2']);
});

test('a cut-out is sampled as PNG at 512 on its long side, or at its own size when smaller', async () => {
  const big = await writePicture(doc('cut.png'), makePixels(1024, 640, (x) => (x < 512 ? [250, 0, 0, 255] : [0, 0, 0, 0])));
  const small = await writePicture(doc('small.png'), picture(300, 200));
  const stats = new Statistics({ currentPage: 'rmbg_processing_page' });
  uploadRmbgResultImage(`file://${big}`, { task_id: 'seg-1' }, stats);
  uploadRmbgResultImage(small, { task_id: 'seg-2' }, stats);
  await until(() => named('rmbg_ret_img').length === 2, 'two cut-out samples');
  expect(named('rmbg_ret_img').map((e) => [e.event_info.base_info.cur_page, (e.event_info.extend as { task_id: string }).task_id]).sort()).toEqual([
    ['rmbg_processing_page', 'seg-1'],
    ['rmbg_processing_page', 'seg-2'],
  ]);
  const sizes = [];
  for (const url of await uploadedUrls()) {
    const png = decodeBytes(new Uint8Array(await (await fetch(url)).arrayBuffer()), url);
    sizes.push([png.format, png.image.width(), png.image.height()]);
  }
  expect(sizes.sort()).toEqual([
    ['png', 300, 200],
    ['png', 512, 320],
  ]);
  expect((await signs()).every((r) => r.query.scene === '7' && r.query.content_type === 'image/png')).toBe(true);
});

test('uploads told to wait ask for nothing until their time comes, then go as the others', async () => {
  const path = await writePicture(doc('cut.png'), picture(300, 200));
  const held: (() => void)[] = [];
  const realTimeout = global.setTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== 700) return realTimeout(fn, ms, ...rest);
    held.push(fn);
    return realTimeout(() => undefined, 0);
  }) as typeof setTimeout);
  const consent = jest.spyOn(privacy, 'checkUserAgreePrivacyPolicy');
  uploadRmbgResultImage(path, { task_id: 'seg-3' }, new Statistics({ currentPage: 'p' }), 700);
  uploadRawImage({ uri: `file://${path}`, type: 'image/png', width: 300, height: 200 }, 1, 'task-3', 700);
  // Asking for the consent is each upload's first step.
  expect(held).toHaveLength(2);
  expect(consent).not.toHaveBeenCalled();
  held.forEach((fn) => fn());
  await until(() => named('rmbg_ret_img').length === 1 && named('user_raw_img').length === 1, 'both samples');
  expect((await signs()).map((r) => r.query.scene).sort()).toEqual(['7', '8']);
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
