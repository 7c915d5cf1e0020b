/*
 * Checks the two-step download of a server picture: the direct URL is tried first, and when it
 * fails the picture is asked for as Base64 text by its storage key. The direct failures come from
 * addresses on the test server that hold nothing, and the fallback is answered either by a really
 * uploaded object or by a scripted reply. Results are judged by the file's name and bytes, the
 * requests the server saw, the toasts shown and the monitor events caught by a spy.
 */
import { currentTexts } from '@/app/store/currentTexts';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { DEZUDE_CACHE_DIR, initCacheDir } from './cacheDirs';
import { downloadFileWithRetry, storageKeyOfUrl } from './download';
import { setupApiDevServer } from '../../../test/apiServer';
import { readPicture, writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();
let monitor: jest.SpyInstance;
/**
 * Downloaded files are encoded back to Base64 and compared with this text, so equal strings mean
 * equal bytes.
 */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // Spied on the prototype, so events are recorded whichever instance sends them, and none goes
  // out.
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The key is the URL's path without its leading slash, query or fragment, and with escapes
// decoded: "/rmbg/2024/a%20b.png?Expires=1" gives "rmbg/2024/a b.png". A URL without a path gives
// "".
test.each([
  ['https://bucket.oss.example.com/rmbg/2024/a%20b.png?Expires=1&Signature=x', 'rmbg/2024/a b.png'],
  ['http://127.0.0.1:9/upload/1/k.webp#frag', 'upload/1/k.webp'],
  ['https://cdn.example.com', ''],
])('the storage key of %s is %j', (url, key) => {
  expect(storageKeyOfUrl(url)).toBe(key);
});

test('a picture stored on the server comes through the Base64 fallback when its direct download fails', async () => {
  const src = await writeSolidPicture(`${fileSystem.documentDir}/src.png`, 24, 16, [10, 200, 30, 255]);
  const dict = await UploadAPI.uploadImage({ img: { uri: `file://${src}`, width: 24, height: 16, type: 'image/png' }, scene: UploadScene.rmbgSource });
  // The upload's address holds the key after "/storage/obj/". Without that prefix the URL built
  // below misses the object, while its path is still the right key for the fallback.
  const key = new URL(dict!.raw_pic).pathname.replace('/storage/obj/', '');
  // An address of the object, by its key, that does not answer (as a CDN that lost it).
  const path = await downloadFileWithRetry(`${api.server.url}/${key}?token=1`);
  expect(path).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/download_\\d+_\\d+\\.png$`));
  // Equal hashes show that the detour through Base64 kept the bytes and did not encode the picture
  // anew.
  expect(await fileSystem.md5(path!)).toBe(await fileSystem.md5(src));
  expect((await readPicture(path!)).at(5, 5)).toEqual([10, 200, 30, 255]);
  expect(monitor).toHaveBeenCalledWith('download_base64_img', { img_key: key });
});

describe('with the Base64 reply scripted', () => {
  // Queues a single reply for the fallback address, so a test calls it before each download that
  // needs one.
  const script = (image: string) => api.server.script('GET', '/kivo/kivo/download_img', [{ body: { status_code: 1, data: { image }, message: 'ok' } }]);

  test('the request carries the storage key, not the URL; the file takes the URL\'s extension and the header is dropped', async () => {
    await script(`data:image/webp;base64,${PIXEL_PNG}`);
    // The query must not end up in the extension or in the key: "pic.webp?x=1" gives ".webp" and
    // "nowhere/results/pic.webp".
    const path = await downloadFileWithRetry(`${api.server.url}/nowhere/results/pic.webp?x=1`);
    expect(path).toMatch(/\/download_\d+_\d+\.webp$/);
    expect(Buffer.from(await fileSystem.readBytes(path!)).toString('base64')).toBe(PIXEL_PNG);
    const [req] = await api.server.requests('/kivo/kivo/download_img');
    expect(req.query.img_key).toBe('nowhere/results/pic.webp');
  });

  test('without an extension in the URL the file is a .jpg; a reply without a header is written as it is', async () => {
    await script(PIXEL_PNG);
    const path = await downloadFileWithRetry(`${api.server.url}/nowhere/result`);
    expect(path).toMatch(/\.jpg$/);
    expect(Buffer.from(await fileSystem.readBytes(path!)).toString('base64')).toBe(PIXEL_PNG);
  });

  test('an empty reply, or one that is no Base64, shows "Download failed" and yields nothing', async () => {
    // The first download runs against a freshly reset server with no reply scripted; the second
    // gets a reply whose body is not Base64.
    await api.server.reset();
    const missing = await downloadFileWithRetry(`${api.server.url}/nowhere/x.png`);
    expect(missing).toBeUndefined();
    await script('data:image/png;base64,%%%not-base64%%%');
    expect(await downloadFileWithRetry(`${api.server.url}/nowhere/y.png`)).toBeUndefined();
    const text = currentTexts().common.downloadFailed;
    // Two failed calls, two toasts: the message is shown once per download, not once per attempt.
    expect(api.toasts).toEqual([text, text]);
    expect(await fileSystem.readDir(DEZUDE_CACHE_DIR)).toEqual([]);
  });
});

test('a working direct download needs no fallback', async () => {
  const src = await writeSolidPicture(`${fileSystem.documentDir}/s.png`, 4, 4, [1, 2, 3, 255]);
  const dict = await UploadAPI.uploadImage({ img: { uri: `file://${src}`, width: 4, height: 4, type: 'image/png' }, scene: UploadScene.rmbgSource });
  const path = await downloadFileWithRetry(dict!.raw_pic);
  expect(await fileSystem.md5(path!)).toBe(await fileSystem.md5(src));
  // Earlier tests did call this address, so the empty list also needs the request log to be
  // cleared between tests.
  expect(await api.server.requests('/kivo/kivo/download_img')).toEqual([]);
});
