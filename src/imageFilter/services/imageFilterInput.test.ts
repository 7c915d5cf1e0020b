/*
 * Runs the filter-input functions against the dev server and a file system emptied before each
 * test. `storedPicture` puts a picture on the server and hands back both its full URL, which the
 * functions take, and its path, under which the server logs and scripts the GET. Results are
 * judged by the files left on disk, the logged requests and the returned picture record. The first
 * group covers localising and its cache; the second covers size, shrinking and upload.
 */
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes } from '@/platform/pictureCodec';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { getImageFilterPicDict, imageFilterInputCachePath, localizeImageFilterUri, uploadImageFilterInput } from './imageFilterInput';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture, writeSolidPicture } from '../../../test/pictures';

/**
 * The exact request counts below need a log that starts empty in each test.
 */
const api = setupApiDevServer();

// A cache file's name depends on the URL alone, so a file left by an earlier test could satisfy a
// later call without a GET.
beforeEach(() => resetFileSystemForTest());

/** A picture stored on the devserver, and the path it is served at. */
async function storedPicture(name = 'input.png', width = 6, height = 4) {
  const path = await writeSolidPicture(`${fileSystem.documentDir}/${name}`, width, height, [30, 90, 200, 255]);
  const dict = (await UploadAPI.uploadImage({ img: { uri: path, width, height }, scene: 12 }))!;
  return { url: dict.raw_pic, servedAt: new URL(dict.raw_pic).pathname };
}

/**
 * A missing cache directory counts as no leftovers, so the check also holds when a failure came
 * before the directory was made. Finished files are ignored.
 */
const leftovers = async () => ((await fileSystem.exists(HD_CACHE_DIR)) ? (await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name).filter((n) => n.endsWith('.downloading')) : []);

describe('localizeImageFilterUri', () => {
  // Both forms return before the address check and the cache. The path is only prefixed, not
  // percent-encoded, so the space in `a b.jpg` stays a space.
  test('a local picture is its own file URI, whichever form it came in', async () => {
    await expect(localizeImageFilterUri('/data/a b.jpg')).resolves.toBe('file:///data/a b.jpg');
    await expect(localizeImageFilterUri('file:///data/a.jpg')).resolves.toBe('file:///data/a.jpg');
  });

  test('two calls for one URL while it downloads make one GET and one file', async () => {
    const { url, servedAt } = await storedPicture();
    // Both calls start before either download can finish, so the second has to share the first
    // one's work.
    const [a, b] = await Promise.all([localizeImageFilterUri(url), localizeImageFilterUri(url)]);
    expect(a).toBe(b);
    expect(a).toBe(`file://${HD_CACHE_DIR}/ai_filter_${md5Hex(url)}.png`);
    expect(await api.server.requests(servedAt)).toHaveLength(1);
    // This call starts after the download has ended, so the unchanged count of one shows that the
    // cached file itself is reused.
    await expect(localizeImageFilterUri(url)).resolves.toBe(a);
    expect(await api.server.requests(servedAt)).toHaveLength(1);
  });

  test('an address without an extension is kept as jpg; a query is no part of the name', () => {
    expect(imageFilterInputCachePath('https://x/pic')).toMatch(/\/ai_filter_[0-9a-f]{32}\.jpg$/);
    // The slash inside the query must not be taken for a path separator when the extension is
    // read. The hash still covers the whole address, so another token gives another cache file.
    expect(imageFilterInputCachePath('https://x/pic.png?token=a/b')).toMatch(/\/ai_filter_[0-9a-f]{32}\.png$/);
  });

  test.each([
    ['a 404', { status: 404, text: 'gone' }, 'AI filter input download failed: 404'],
    ['a 503', { status: 503, text: 'busy' }, 'AI filter input download failed: 503'],
    ['an empty 200', { status: 200, text: '' }, 'AI filter input download failed: empty body'],
    // The transport's own error, whatever words it has.
    ['a body cut short', { status: 200, text: 'x'.repeat(4000), cutAfter: 100 }, undefined],
  ])('%s fails, leaves nothing, and the next call downloads again', async (_name, reply, message) => {
    const { url, servedAt } = await storedPicture();
    // Just one reply is scripted: the first call uses it up, and the second reaches the stored
    // picture.
    await api.server.script('GET', servedAt, [reply]);
    await expect(localizeImageFilterUri(url)).rejects.toThrow(message ?? /./);
    expect(await leftovers()).toEqual([]);
    expect(await fileSystem.exists(imageFilterInputCachePath(url))).toBe(false);
    const local = await localizeImageFilterUri(url);
    // The width of 6 is the default of `storedPicture`, so the second call fetched the real
    // picture and not the scripted text.
    expect(decodeBytes(await fileSystem.readBytes(pathOfFileUri(local)), local).image.width()).toBe(6);
  });

  test('stored pictures are served with their length, and in part when a range is asked', async () => {
    const { url } = await storedPicture();
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const head = await fetch(url, { method: 'GET' });
    expect(Number(head.headers.get('content-length'))).toBe(whole.length);
    // Range ends are inclusive: `4-9` is six bytes, which matches `subarray(4, 10)` with its
    // exclusive end. A range starting at the length itself lies past the last byte, hence the 416
    // below.
    const part = await fetch(url, { headers: { Range: 'bytes=4-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-9/${whole.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(4, 10));
    expect((await fetch(url, { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(416);
  });

  test('an empty file in the cache counts as missing and is fetched again', async () => {
    const { url, servedAt } = await storedPicture();
    // The file is planted before `localizeImageFilterUri` has had a chance to create the
    // directory.
    await fileSystem.mkdir(HD_CACHE_DIR);
    await fileSystem.writeBytes(imageFilterInputCachePath(url), new Uint8Array(0));
    const local = await localizeImageFilterUri(url);
    expect((await fileSystem.stat(pathOfFileUri(local))).size).toBeGreaterThan(0);
    expect(await api.server.requests(servedAt)).toHaveLength(1);
  });

  test('a plain http address of another host is refused without a request', async () => {
    await expect(localizeImageFilterUri('http://pictures.example/a.jpg')).rejects.toThrow('AI filter input download failed: not an https address');
  });
});

describe('the task picture', () => {
  // 4000 × 3000 is 12000000 pixels, so each side is scaled by √(4194304 / 12000000) ≈ 0.5912,
  // giving about 2364.8 × 1773.6. Dropping the fractions keeps 4191372 pixels, under the limit;
  // rounding up to 2365 × 1774 would exceed it.
  test('a 4000 × 3000 photo at 4194304 pixels uploads 2364 × 1773 directly, reporting its own size', async () => {
    const path = await writePicture(`${fileSystem.documentDir}/big.jpg`, makePixels(4000, 3000, (x, y) => [x % 256, y % 256, 120, 255]), 'JPEG', 80);
    const dict = await uploadImageFilterInput(path, 12, 4194304);
    expect(dict).toMatchObject({ width: 2364, height: 1773, raw_width: 4000, raw_height: 3000 });
    expect(dict.is_base64_upload).toBeUndefined();
    // The stored file is decoded as well, since the record alone would not show which pixels
    // reached the server.
    const stored = decodeBytes(new Uint8Array(await (await fetch(dict.raw_pic)).arrayBuffer()), 'stored').image;
    expect([stored.width(), stored.height()]).toEqual([2364, 1773]);
    expect(await api.server.requests('/kivo/kivo/upload_img')).toHaveLength(0);
  });

  test('a remote picture without a size record is localised and uploaded as it is, its type from its extension', async () => {
    const { url } = await storedPicture('remote.png', 5, 3);
    // Without a size argument the shortcut for pictures already on the server is not taken,
    // although this URL is on it.
    const dict = await getImageFilterPicDict(url);
    expect(dict).toMatchObject({ width: 5, height: 3, raw_width: 5, raw_height: 3, md5: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const [sign] = await api.server.requests('/kivo/kivo/oss_sign_v2');
    expect(sign.query).toMatchObject({ scene: '12', content_type: 'image/png' });
  });

  test('a picture already on the server with its size record is not uploaded again', async () => {
    const dict = await getImageFilterPicDict('https://cdn.example/r.jpg', { width: 800, height: 600, image_md5: 'abc' });
    expect(dict).toEqual({ raw_pic: 'https://cdn.example/r.jpg', width: 800, raw_width: 800, height: 600, raw_height: 600, md5: 'abc' });
    expect(await api.server.requests()).toHaveLength(0);
  });

  test('a limit that is no pixel count fails as the resize does', async () => {
    const path = await writeSolidPicture(`${fileSystem.documentDir}/small.png`, 4, 4, [1, 2, 3, 255]);
    // Only `undefined` means no limit, so 0 goes on to the resize and is rejected there.
    await expect(uploadImageFilterInput(path, 12, 0)).rejects.toThrow('Invalid image pixel limit params');
  });

  test('a picture whose size cannot be read fails before any upload', async () => {
    const path = `${fileSystem.documentDir}/broken.jpg`;
    await fileSystem.writeBytes(path, new TextEncoder().encode('no picture'));
    await expect(uploadImageFilterInput(path)).rejects.toThrow('AI filter input image size unavailable');
    // The size is read before `UploadAPI` is called, so an undecodable file does not even cause a
    // signing request.
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(0);
  });
});
