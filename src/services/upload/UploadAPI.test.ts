/*
 * Exercises picture upload against a devserver whose replies can be scripted, from choosing suffix
 * and content type to what the server has stored and logged. A normal upload asks for a signed
 * target and sends the bytes there; when that transfer fails, `uploadImageWithRetry` goes on to a
 * Base64 request unless told not to, while `uploadImage` gives null. Tests set the target or
 * script replies first, then upload, then read the recorded requests and monitor events. The
 * time-limit tests put a fake clock in place before the upload begins.
 */
import { createHash } from 'node:crypto';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import type { UploadImage } from './types';
import { resolveImageContentType, resolveImageSuffix, UploadAPI } from './UploadAPI';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { monitorEvents as monitorEventsOn } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

// A shaded product-like shot: a dark disc on a light gradient.
function productShot(width: number, height: number) {
  return makePixels(width, height, (x, y) => {
    // Squared distances are compared, so no root is needed. For 320 x 240 the disc has radius 80
    // around (160, 120).
    const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 3) ** 2;
    // Grey climbs from 200 in the top row to at most 255 at the bottom, so it never leaves the
    // byte range.
    const g = 200 + Math.round((55 * y) / height);
    return inside ? [40, 60 + (x % 50), 120, 255] : [g, g, 250, 255];
  });
}

/**
 * `timeout` is `unknown` so that malformed values, such as a text, can be put into the target the
 * server hands out.
 */
async function uploadConfig(config: { method?: 'put' | 'post_form'; timeout?: unknown }) {
  await fetch(`${api.server.url}/__dev/upload/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(config) });
}
async function fetchBytes(url: string) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}
const monitorEvents = (name: string) => monitorEventsOn(api.server, name);

beforeEach(async () => {
  await resetFileSystemForTest();
  resetStatisticsUtilForTest();
});

describe('suffix and content type', () => {
  // A supported declared type wins over the extension, as with a.JPG declared as image/png.
  // Without a type the extension counts, lower-cased and with any query dropped. An unsupported
  // type on a name with no extension ends up as .jpg.
  test.each<[UploadImage, string, string]>([
    [{ uri: '/x/a.JPG', type: 'image/png', fileName: 'a.JPG' }, '.png', 'image/png'],
    [{ uri: '/x/a.jpg', type: 'image/jpg' }, '.jpg', 'image/jpeg'],
    [{ uri: '/x/noext', type: 'image/svg+xml' }, '.jpg', 'image/jpeg'],
    [{ uri: 'file:///data/x/photo.HEIC?x=1' }, '.heic', 'image/heic'],
    [{ uri: '/x/y', type: 'image/jpeg' }, '.jpeg', 'image/jpeg'],
    [{ uri: '/x/y.webp', fileName: 'shot' }, '.webp', 'image/webp'],
    [{ uri: '/x/clip', type: 'video/mp4' }, '.mp4', 'video/mp4'],
    [{ uri: 'file:///x/VID_1.MOV?x=1' }, '.mov', 'video/quicktime'],
    [{ uri: '/x/c', type: 'video/quicktime', fileName: 'c.mp4' }, '.mov', 'video/quicktime'],
  ])('%j gives %s and %s', (img, suffix, type) => {
    expect(resolveImageSuffix(img)).toBe(suffix);
    expect(resolveImageContentType(img, resolveImageSuffix(img))).toBe(type);
  });
});

describe('against the devserver', () => {
  test.each(['put', 'post_form'] as const)('a good %s upload gives a PicDict whose public_url serves the same bytes', async (method) => {
    await uploadConfig({ method });
    const path = await writePicture(doc('shot.jpg'), productShot(320, 240), 'JPEG', 90);
    const bytes = await fileSystem.readBytes(path);
    const pic = await UploadAPI.uploadImageWithRetry({ uri: `file://${path}`, width: 320, height: 240, fileSize: 1234.6 }, 1);
    expect(pic).toMatchObject({ width: 320, height: 240, md5: md5(bytes) });
    expect(pic).not.toHaveProperty('is_base64_upload');
    expect(pic!.upload_cost_time).toBeGreaterThanOrEqual(0);
    // Comparing hashes of the served and the local bytes proves that the direct upload did not
    // re-encode the picture.
    expect(md5(await fetchBytes(pic!.raw_pic))).toBe(md5(bytes));
    const [sign] = await api.server.requests('/kivo/kivo/oss_sign_v2');
    expect(sign.query).toMatchObject({ scene: '1', suffix: '.jpg', content_type: 'image/jpeg', file_size: '1235', md5: md5(bytes) });
    expect(await monitorEvents('upload_err')).toEqual([]);
  });

  test('a refused PUT sends one "upload_err" and falls back to a reduced JPEG through the API', async () => {
    await api.server.script('PUT', '/storage/put', [{ status: 403, contentType: 'application/xml', text: '<Error><Code>AccessDenied</Code><RequestId>r1</RequestId></Error>' }]);
    const path = await writePicture(doc('big.png'), productShot(2400, 1800));
    const pic = await UploadAPI.uploadImageWithRetry({ uri: path, type: 'image/png', width: 2400, height: 1800 }, 12);

    // The longer side is brought down to 1500 and the other follows: 1500 / 2400 = 0.625, and 1800
    // x 0.625 = 1125.
    expect(pic).toMatchObject({ is_base64_upload: true, width: 1500, height: 1125 });
    const served = await fetchBytes(pic!.raw_pic);
    const jpeg = decodeBytes(served, 'fallback');
    expect([jpeg.format, Math.max(jpeg.image.width(), jpeg.image.height())]).toEqual(['jpeg', 1500]);
    // The hash must be that of the reduced JPEG as served, not of the PNG on disk.
    expect(pic!.md5).toBe(md5(served));
    const [b64] = await api.server.requests('/kivo/kivo/upload_img');
    // Base64 of the bytes FF D8 FF, with which a JPEG starts, reads /9j/, so this checks the
    // content as well as the declared type.
    expect(String((b64.body as { img_base64: string }).img_base64)).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    const errors = await monitorEvents('upload_err');
    expect(errors).toHaveLength(1);
    expect(errors[0].event_info).toMatchObject({ base_info: { cur_page: 'app' }, object_info: { scene: 12, upload_method: 'put', storage_status: 403, provider: 'devstore' } });
    // The key in the event must equal the one in the request, which lets a logged fallback be
    // matched to its upload.
    expect((await monitorEvents('base64_img_upload'))[0].event_info).toMatchObject({ object_info: { scene: 12, img_key: (b64.body as { img_key: string }).img_key } });
  });

  test('a transfer that runs past the target time limit is aborted and falls back; a small picture is not enlarged', async () => {
    await uploadConfig({ timeout: 300 });
    // The scripted PUT never answers, so only the 300 ms limit can end the transfer.
    await api.server.script('PUT', '/storage/put', [{ hang: true }]);
    const path = await writePicture(doc('small.jpg'), productShot(1000, 800), 'JPEG');
    const started = Date.now();
    const pic = await UploadAPI.uploadImageWithRetry({ uri: path, width: 1000, height: 800 }, 1);
    // The bound is loose enough for a slow machine yet far below the 30 s used when the target
    // gives no usable limit.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(pic).toMatchObject({ is_base64_upload: true, width: 1000, height: 800 });
    const [err] = await monitorEvents('upload_err');
    expect(err.event_info).toMatchObject({ object_info: { err: expect.any(String) } });
  });

  // Unusable values, from texts to numbers too small or too large, fall back to 30000 ms. The row
  // with 120000 pins the upper end as still allowed.
  test.each([
    { name: 'a text', timeout: 'abc', limitMs: 30000 },
    { name: 'a negative number', timeout: -5, limitMs: 30000 },
    { name: 'a fraction of a millisecond', timeout: 0.5, limitMs: 30000 },
    { name: '0', timeout: 0, limitMs: 30000 },
    { name: 'a number past any sensible limit', timeout: 1e12, limitMs: 30000 },
    { name: '5000', timeout: 5000, limitMs: 5000 },
    { name: 'the longest allowed', timeout: 120000, limitMs: 120000 },
  ])('a target timeout that is $name limits the transfer to $limitMs ms', async ({ timeout, limitMs }) => {
    await uploadConfig({ timeout });
    await api.server.script('PUT', '/storage/put', [{ hang: true }]);
    const path = await writePicture(doc('a.jpg'), productShot(64, 48), 'JPEG');
    // Only the clock is faked. The three left real let promises and the actual HTTP exchange move
    // on while time stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Undefined means not settled yet; a failed upload would give null, so the two can be told
      // apart.
      let pic: unknown;
      void UploadAPI.uploadImageWithRetry({ uri: path, width: 64, height: 48 }, 1).then((p) => (pic = p));
      // The clock may move only once the PUT has reached the server, or the time would not be
      // measured on a running transfer.
      await until(async () => (await api.server.requests('/storage/put')).length === 1, 'the transfer');
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      // One millisecond before the limit, these turns give a fallback that started too early the
      // chance to show up; without them the two checks below could pass too soon.
      for (let i = 0; i < 20; i++) await turn();
      expect(pic).toBeUndefined();
      expect(await api.server.requests('/kivo/kivo/upload_img')).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => pic !== undefined, 'the fallback');
      expect(pic).toMatchObject({ is_base64_upload: true });
    } finally {
      // Restored even when an expectation fails, or the next tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a single upload to a server that never answers gives null after 30 s', async () => {
    const path = await writePicture(doc('a.jpg'), productShot(64, 48), 'JPEG');
    await api.server.script('PUT', '/storage/put', [{ hang: true }]);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = UploadAPI.uploadImage({ img: { uri: path }, scene: 1 });
      await until(async () => (await api.server.requests('/storage/put')).length === 1, 'the transfer');
      await jest.advanceTimersByTimeAsync(30000);
      await expect(pending).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('without the fallback a failed upload is null and nothing is reduced or sent as Base64', async () => {
    await api.server.script('PUT', '/storage/put', [{ status: 500, text: 'oops' }]);
    const path = await writePicture(doc('a.jpg'), productShot(64, 48), 'JPEG');
    await expect(UploadAPI.uploadImageWithRetry({ uri: path }, 1, false)).resolves.toBeNull();
    // Null alone would not prove that the fallback was skipped, since a fallback reply without
    // img_url gives null too.
    expect(await api.server.requests('/kivo/kivo/upload_img')).toEqual([]);
  });

  test('a refused Base64 request rejects with the server text; a reply without img_url gives null', async () => {
    const path = await writePicture(doc('a.jpg'), productShot(64, 48), 'JPEG');
    // Two refusals, one for each upload below, push both into the fallback. The Base64 replies are
    // then used in order: the first refuses, the second succeeds but holds no address.
    await api.server.script('PUT', '/storage/put', [{ status: 403, text: '' }, { status: 403, text: '' }]);
    await api.server.script('POST', '/kivo/kivo/upload_img', [{ body: { status_code: 0, message: 'too large' } }, { body: { status_code: 1, data: {} } }]);
    await expect(UploadAPI.uploadImageWithRetry({ uri: path }, 1)).rejects.toMatchObject({ message: 'too large' });
    await expect(UploadAPI.uploadImageWithRetry({ uri: path }, 1)).resolves.toBeNull();
    expect(await monitorEvents('base64_img_upload')).toHaveLength(1);
  });

  test('preparation failures reject before any transfer', async () => {
    await expect(UploadAPI.uploadImage({ img: { uri: '' }, scene: 1 })).rejects.toThrow('Image uri is empty');
    await expect(UploadAPI.uploadImage({ img: { uri: doc('missing.jpg') }, scene: 1 })).rejects.toThrow('Image file size is invalid');
    const path = await writePicture(doc('a.jpg'), productShot(64, 48), 'JPEG');
    // This file exists and is readable, so the scene alone is the cause of the refusal.
    await expect(UploadAPI.uploadImage({ img: { uri: path }, scene: 16 })).rejects.toMatchObject({ message: 'unknown upload scene' });
    // Covers all three calls above: none of them got as far as sending bytes.
    expect(await api.server.requests('/storage/put')).toEqual([]);
  });

  test('an unsupported method is reported and gives null', async () => {
    const path = await writePicture(doc('a.jpg'), productShot(64, 48), 'JPEG');
    // Handing in a ready target allows a method that the devserver's config does not offer. Unlike
    // the preparation failures above, this one resolves to null and leaves an event.
    const params = { upload_method: 'ftp', upload_url: 'x', public_url: 'y', object_key: 'k', md5: 'm' };
    await expect(UploadAPI.uploadImage({ img: { uri: path }, scene: 1, uploadParams: params })).resolves.toBeNull();
    expect((await monitorEvents('upload_err'))[0].event_info).toMatchObject({ object_info: { err: 'Unsupported image upload method: ftp' } });
  });
});
