/*
 * Checks the picture functions of the cv module: cutting a subject out by a mask above all, then
 * resizing, highlights, retouching, stamps and contours. Some tests upload sample photos to a
 * development server and use the mask it returns; others write small pictures or put in a module
 * with fixed answers. Results are judged by decoding the written files, by listing the RNOpenCV
 * cache folder for leftovers, and by the monitor events a spy catches. The native module is shared
 * state, so it is set again around each test.
 */
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV, type OpenCVModule } from '@/platform/opencv';
import { clearCacheLite, initCacheDir } from '@/services/files/cacheDirs';
import * as downloadCheck from '@/services/files/downloadCheck';
import { Statistics } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import {
  autoHighlight,
  classifyColor,
  cv_keep_bg_only,
  cv_mask_extend,
  cv_rmbg,
  cvResize,
  cvResizeLongside,
  detectContours,
  presetStampColor,
  RETOUCH_RESULT_DIR,
  retouchMerge,
  stampProcess,
} from './cv';
import type { RmbgMaskResult } from './types';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, maskPixels, pngOf, readPicture, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const SAMPLES = join(__dirname, '../../platform/photoLibrary/samples');
// In a folder: the start-up clearing takes loose pictures at the top of Documents.
const doc = (name: string) => `${fileSystem.documentDir}/work/${name}`;
let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  await fileSystem.mkdir(doc(''));
  setOpenCVModuleForTest(skiaOpenCV);
  // Sitting on the prototype, the spy catches the event without the test having to reach the
  // instance that sends it, and its empty body keeps anything from being sent.
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // restoreAllMocks undoes spies but knows nothing of a module set through this call, so it has to
  // be put back by hand.
  setOpenCVModuleForTest(skiaOpenCV);
  jest.restoreAllMocks();
});

/**
 * The overrides are spread last and replace whole fields: a test that passes `ret_pic` must give
 * all of it, since nested values are not merged.
 */
const task = (over: Partial<SegmentTaskResult> = {}): SegmentTaskResult => ({
  task_id: 't1',
  model_type: 1,
  ret_pic: { mask_url: '' },
  raw_pic: { url: '' },
  width: 0,
  height: 0,
  ...over,
});

/** A sample photo uploaded and segmented by the devserver: the local picture and the task. */
async function segmented(sample: string, width: number, height: number) {
  const path = doc(sample);
  await fileSystem.copyFile(join(SAMPLES, sample), path);
  const img = { uri: `file://${path}`, width, height, type: 'image/jpeg' };
  const pic = await UploadAPI.uploadImage({ img, scene: UploadScene.rmbgSource });
  const done = await RmbgAPI.handleSync({ pic: pic!, scene: 1, model_type: 1 });
  // Asserted here so that a failed segmentation shows as such, and not as a missing mask in the
  // cut-out checks.
  expect(done.is_ok).toBe(true);
  return { img, task: done.task_result![0] };
}

describe('cv_rmbg with the devserver segmentation', () => {
  // A real 12-megapixel decode, cut-out and encode; the checks read its pixels in plain loops.
  test('the cut-out of a 4000 x 3000 photo: alpha 0 outside the mask, the source colours inside, a fractional box and the thumbnail chain', async () => {
    const [W, H] = [4000, 3000];
    const { img, task: t } = await segmented('speaker_large_4000x3000.jpg', W, H);
    // cv_rmbg reports failure by resolving to undefined, not by rejecting. The `!` just quiets the
    // type; the next line is the real check.
    const res = (await cv_rmbg(t, img, t.ret_pic.mask_url, true))!;
    expect(res).toBeDefined();
    expect(res.isMain).toBe(true);

    const mask = await readPicture(res.maskUri);
    const source = await readPicture(img.uri);
    const cut = await readPicture(res.ret.uriWithoutCropped!);
    const wrong: string[] = [];
    let inside = 0;
    let outside = 0;
    // Steps of 37 rows and 41 columns visit 82 * 98 = 8036 points instead of 12 million, spread
    // over the whole picture.
    for (let y = 0; y < H; y += 37) {
      for (let x = 0; x < W; x += 41) {
        // Four bytes per pixel, row by row. The same index serves mask, source and cut-out because
        // all three have the full picture size; the cropped file would not line up.
        const i = (y * W + x) * 4;
        // The mask's red byte stands for the pixel. Values between 0 and 255 are soft edges and
        // fall into neither branch below, as no exact result is expected for them.
        const m = mask.data[i];
        if (m === 0) {
          outside++;
          // Outside the mask just the alpha is judged; the colour under a fully transparent pixel
          // is left open.
          if (cut.data[i + 3] !== 0) wrong.push(`(${x}, ${y}) outside the mask: alpha ${cut.data[i + 3]}`);
        } else if (m === 255) {
          inside++;
          if ([0, 1, 2, 3].some((k) => cut.data[i + k] !== source.data[i + k])) wrong.push(`(${x}, ${y}) inside the mask: ${cut.at(x, y)} for ${source.at(x, y)}`);
        }
      }
    }
    // Mismatches are collected and compared as a list, so a failure names the points and values
    // rather than stopping at the first one.
    expect(wrong).toEqual([]);
    // Both counts guard the check above: with an all-black or all-white mask one branch would
    // never run, and the empty list would prove nothing.
    expect(inside).toBeGreaterThan(500);
    expect(outside).toBeGreaterThan(500);

    // The box, in fractions, is the mask's own bounding box: rows from the top and bottom until one
    // holds the subject, then each row between from either end until the box found so far.
    const held = (x: number, y: number) => mask.data[(y * W + x) * 4] >= 90;
    const rowHeld = (y: number) => {
      for (let x = 0; x < W; x++) if (held(x, y)) return true;
      return false;
    };
    // The first and last rows come from scanning inwards. The second loop stops at y0, so a
    // subject one row high gives y1 equal to y0.
    let y0 = 0;
    while (y0 < H && !rowHeld(y0)) y0++;
    let y1 = H - 1;
    while (y1 > y0 && !rowHeld(y1)) y1--;
    // The starting values are inverted on purpose: any held pixel is left of W and right of -1, so
    // the first one found sets both ends.
    let [x0, x1] = [W, -1];
    for (let y = y0; y <= y1; y++) {
      // Setting x0 also ends the loop, as its condition reads x0 again. Each row is thus searched
      // just outside the box found so far.
      for (let x = 0; x < x0; x++) if (held(x, y)) x0 = x;
      for (let x = W - 1; x > x1; x--) if (held(x, y)) x1 = x;
    }
    // Both ends are inclusive, hence the + 1: columns 10 to 49 are 40 wide. The comparison has no
    // tolerance, so the code under test has to arrive at the very same fractions.
    expect(res.ret.rect).toEqual({ x: x0 / W, y: y0 / H, w: (x1 - x0 + 1) / W, h: (y1 - y0 + 1) / H });
    const cropped = await readPicture(res.ret.uri);
    expect([cropped.width, cropped.height]).toEqual([x1 - x0 + 1, y1 - y0 + 1]);

    // A precondition for the loop below: a cut-out no larger than 1440 serves as its own largest
    // thumbnail, and its long side would then not be 1440.
    expect(Math.max(cropped.width, cropped.height)).toBeGreaterThan(1440);
    for (const [uri, side] of [[res.ret.thumbUri_1440, 1440], [res.ret.thumbUri_480, 480], [res.ret.thumbUri_240, 240]] as const) {
      const thumb = await readPicture(uri!);
      expect(Math.max(thumb.width, thumb.height)).toBe(side);
    }
    expect(monitor).toHaveBeenCalledWith('cv_rmbg_cost', expect.objectContaining({ img, withBFF: true, time: expect.any(Number) }));
    expect(monitor).toHaveBeenCalledWith('task_result_download', null, expect.objectContaining({ scene: 'rmbg_result_mask', task_id: t.task_id, success: true }));
  });

  test('two separate objects give two entries after the whole subject, top one first', async () => {
    const { img, task: t } = await segmented('two_apples.jpg', 1600, 1067);
    const res = (await cv_rmbg(t, img, t.ret_pic.mask_url, true))!;
    // The whole subject comes first, then one entry for each of the two apples.
    expect(res.contourMasks).toHaveLength(3);
    const [whole, first, second] = res.contourMasks;
    expect(whole.ret.rect).toEqual(res.ret.rect);
    expect(first.ret.rect.y).toBeLessThan(second.ret.rect.y);
    // The larger red apple on the right stands higher than the yellow one.
    expect(first.ret.rect.x).toBeGreaterThan(second.ret.rect.x);
    for (const c of res.contourMasks) {
      expect(c.maskUri.startsWith('file://')).toBe(true);
      // The entries share one task object with the main result, so a change to it would be seen
      // through all of them.
      expect(c.task).toBe(res.task);
      expect((await readPicture(c.ret.uri)).width).toBeGreaterThan(0);
    }
  });

  test('a mask whose download answers 404 comes through the Base64 answer for its retry key', async () => {
    const { img, task: t } = await segmented('mug_plain_background.jpg', 1600, 1200);
    // The reply is scripted for the path alone, without the host. It is set after the
    // segmentation, so the upload and the task run as usual and just the mask download meets the
    // 404.
    await api.server.script('GET', new URL(t.ret_pic.mask_url).pathname, [{ status: 404, text: 'gone' }]);
    const res = await cv_rmbg(t, img, t.ret_pic.mask_url, true);
    expect(res).toBeDefined();
    expect(monitor).toHaveBeenCalledWith('download_base64_mask', { img_key: t.ret_pic.retry_key });
    // The server's own request log proves that the fallback was really asked for; the event alone
    // would show no more than the intention.
    const [req] = await api.server.requests('/kivo/kivo/download_img');
    expect(req.query.img_key).toBe(t.ret_pic.retry_key);
  });

  test('without a retry key a failed mask download gives nothing and "download mask failed"', async () => {
    const { img, task: t } = await segmented('mug_plain_background.jpg', 1600, 1200);
    await api.server.script('GET', new URL(t.ret_pic.mask_url).pathname, [{ status: 404, text: 'gone' }]);
    // `ret_pic` is rebuilt with nothing but the mask URL. Spreading the old one would carry the
    // retry key along, and the Base64 answer would rescue the download.
    expect(await cv_rmbg({ ...t, ret_pic: { mask_url: t.ret_pic.mask_url } }, img, t.ret_pic.mask_url, true)).toBeUndefined();
    expect(monitor).toHaveBeenCalledWith('cv_rmbg_error', { err: 'download mask failed' });
  });
});

describe('cv_rmbg from the mask bytes in memory', () => {
  // Drops the retry key, so that a failed mask stays failed and the failure can be observed.
  const noRetry = (t: SegmentTaskResult) => ({ ...t, ret_pic: { mask_url: t.ret_pic.mask_url } });

  test('the mask file it keeps holds the served bytes whole', async () => {
    const { img, task: t } = await segmented('mug_plain_background.jpg', 1600, 1200);
    const res = (await cv_rmbg(t, img, t.ret_pic.mask_url, true))!;
    // The same URL is fetched a second time to have a reference. Comparing bytes rather than
    // pixels also catches a mask that was decoded and encoded again on its way to disk.
    const served = new Uint8Array(await (await fetch(t.ret_pic.mask_url)).arrayBuffer());
    expect(Buffer.from(await fileSystem.readBytes(res.maskUri.replace('file://', ''))).equals(Buffer.from(served))).toBe(true);
    // The entry for the whole subject points at the mask file of the main result; it has no copy
    // of its own.
    expect(res.contourMasks[0].maskUri).toBe(res.maskUri);
  });

  // The two replies fail at different stages, as the events show. The HTML arrives complete with
  // status 200 and fails later as a mask, while the other body ends after 100 of its 5000
  // characters and is reported as a download error.
  test.each([
    ['a 200 answer that is no picture', { text: '<html>busy</html>', contentType: 'text/html' }, 'cv_rmbg_error', expect.anything()],
    ['a body cut short in transfer', { text: 'x'.repeat(5000), cutAfter: 100 }, 'download_err', expect.anything()],
  ])('%s gives nothing and no cut-out files', async (_, reply, event, fields) => {
    const { img, task: t } = await segmented('mug_plain_background.jpg', 1600, 1200);
    await api.server.script('GET', new URL(t.ret_pic.mask_url).pathname, [reply]);
    expect(await cv_rmbg(noRetry(t), img, t.ret_pic.mask_url, true)).toBeUndefined();
    expect(monitor).toHaveBeenCalledWith(event, fields);
    // When nothing was ever written the folder may not exist, which counts as empty here.
    expect(await fileSystem.exists(`${fileSystem.cacheDir}/RNOpenCV`) ? await fileSystem.readDir(`${fileSystem.cacheDir}/RNOpenCV`) : []).toEqual([]);
  });

  test('a mask file that cannot be written gives nothing and leaves none of the cut-out files', async () => {
    const { img, task: t } = await segmented('mug_plain_background.jpg', 1600, 1200);
    // The real method is taken and bound before the spy replaces it; calling fileSystem.writeBytes
    // inside the mock would call the mock again.
    const write = fileSystem.writeBytes.bind(fileSystem);
    // Just the temporary file that writeWhole creates is refused. Other writes go through, so the
    // failure hits the keeping of the mask and not the cut-out's own files.
    jest.spyOn(fileSystem, 'writeBytes').mockImplementation((path, bytes) => (path.endsWith('.writing') ? Promise.reject(new Error('disk full')) : write(path, bytes)));
    expect(await cv_rmbg(t, img, t.ret_pic.mask_url, true)).toBeUndefined();
    expect(monitor).toHaveBeenCalledWith('cv_rmbg_error', { err: 'Error: disk full' });
    expect(await fileSystem.readDir(`${fileSystem.cacheDir}/RNOpenCV`)).toEqual([]);
  });
});

describe('cv_rmbg on the device side', () => {
  test('a local mask is applied without a download; a 1000 x 600 cut-out gives thumbnails of itself, 480 x 288 and 240 x 144', async () => {
    const download = jest.spyOn(fileSystem, 'download');
    const pic = await writePicture(doc('p.png'), makePixels(1200, 800, () => [40, 90, 160, 255]));
    // The box covers x 100 to 1099 and y 100 to 699, which makes the cropped cut-out 1000 x 600.
    const mask = await writePicture(doc('m.png'), maskPixels(1200, 800, [{ x: 100, y: 100, w: 1000, h: 600 }]));
    const res = (await cv_rmbg(task(), { uri: pic, width: 1200, height: 800 }, `file://${mask}`, true))!;
    expect(res.maskUri).toBe(`file://${mask}`);
    expect(download).not.toHaveBeenCalled();
    // 1000 is within 1440, so no separate file is made. For the smaller ones the height follows
    // the width: 600 * 480 / 1000 = 288 and 600 * 240 / 1000 = 144.
    expect(res.ret.thumbUri_1440).toBe(res.ret.uri);
    expect(res.contourMasks).toHaveLength(1);
    const t480 = await readPicture(res.ret.thumbUri_480!);
    const t240 = await readPicture(res.ret.thumbUri_240!);
    expect([t480.width, t480.height, t240.width, t240.height]).toEqual([480, 288, 240, 144]);
  });

  test('a mask whose data is cut short gives nothing and says so', async () => {
    const pic = await writePicture(doc('p.png'), makePixels(200, 100, () => [40, 90, 160, 255]));
    // Whole chunks, but rows for the top half only.
    const mask = maskPixels(200, 100, [{ x: 10, y: 10, w: 40, h: 30 }]);
    // A PNG row starts with a filter byte, so a row of 200 RGBA pixels takes 1 + 800 = 801 bytes;
    // 50 rows are given.
    const rows = new Uint8Array(801 * 50);
    // The + 1 steps over the filter byte, which stays 0, meaning the row is stored unfiltered.
    for (let y = 0; y < 50; y++) rows.set(mask.data.subarray(y * 800, (y + 1) * 800), y * 801 + 1);
    // The header announces 100 rows, but the compressed data ends properly after 50, so no broken
    // stream gives the fault away. The object lies in rows 10 to 39, all present, and a cut made
    // from this mask could look right.
    await fileSystem.writeBytes(doc('short.png'), pngOf(200, 100, new Uint8Array(deflateSync(rows))));
    expect(await cv_rmbg(task(), { uri: pic, width: 200, height: 100 }, `file://${doc('short.png')}`, true)).toBeUndefined();
    expect(monitor).toHaveBeenCalledWith('cv_rmbg_error', { err: 'mask cut short' });
  });

  test('a mask found cut short only after the cut leaves none of the files the cut wrote', async () => {
    const pic = await writePicture(doc('p.png'), makePixels(200, 100, () => [40, 90, 160, 255]));
    const mask = await writePicture(
      doc('m.png'),
      maskPixels(200, 100, [
        { x: 10, y: 10, w: 40, h: 30 },
        { x: 120, y: 50, w: 40, h: 30 },
      ]),
    );
    // The mask is in fact whole; just the answer of the check is forced. The cut can therefore run
    // to its end and write its files before the verdict comes in, which is the order this test
    // needs.
    jest.spyOn(downloadCheck, 'isWholePictureFile').mockResolvedValue(false);
    const told = jest.fn(() => []);
    expect(await cv_rmbg(task(), { uri: pic, width: 200, height: 100 }, `file://${mask}`, true, told)).toBeUndefined();
    expect(await fileSystem.readDir(`${fileSystem.cacheDir}/RNOpenCV`)).toEqual([]);
    // A cut-out that is thrown away must not have been announced, or its listener would hold a
    // path to a deleted file.
    expect(told).not.toHaveBeenCalled();
    // The cut itself wrote both objects' files.
    expect((await skiaOpenCV.rmbg!(pic, mask, 1, 90, 6)).contourMasks).toHaveLength(3);
  });

  test('the cut-out is told with the file and box of its record before the module has looked for its objects', async () => {
    const pic = await writePicture(doc('p.png'), makePixels(200, 100, () => [40, 90, 160, 255]));
    const mask = await writePicture(doc('m.png'), maskPixels(200, 100, [{ x: 10, y: 10, w: 40, h: 30 }, { x: 120, y: 50, w: 40, h: 30 }]));
    const heard: unknown[] = [];
    // The wrapper notes when the module's promise resolves and hands the result on unchanged; the
    // comma expression returns `r`, not the length that push gives.
    const rmbg: OpenCVModule['rmbg'] = (...args) => skiaOpenCV.rmbg!(...args).then((r) => (heard.push('answer'), r));
    setOpenCVModuleForTest({ ...skiaOpenCV, rmbg });
    const res = (await cv_rmbg(task(), { uri: pic, width: 200, height: 100 }, `file://${mask}`, true, (made) => (heard.push(made), [])))!;
    // The position in the list is the proof: the callback's record stands before "answer", so it
    // was delivered while the module was still working. It must also carry the same file and box
    // as the final result.
    expect(heard).toEqual([{ uri: res.ret.uri, rect: res.ret.rect }, 'answer']);
    expect(res.contourMasks).toHaveLength(3);
  });

  test('a cut that fails after handing over its full-size copy leaves that copy nowhere, once its write has ended', async () => {
    const pic = await writePicture(doc('p.png'), makePixels(200, 100, () => [40, 90, 160, 255]));
    const mask = await writePicture(doc('m.png'), maskPixels(200, 100, [{ x: 10, y: 10, w: 40, h: 30 }]));
    // Collects the paths of pictures the module hands over unwritten, to show below that the
    // handover took place before the failure.
    const handed: string[] = [];
    const rmbg: OpenCVModule['rmbg'] = (...args) =>
      skiaOpenCV.rmbg!(args[0], args[1], args[2], args[3], args[4], args[5], args[6], (note) => {
        // The path is noted first and the note then passed to the caller's own listener, so
        // cv_rmbg sees what it would see without the wrapper. The rejection follows once the real
        // cut has finished.
        if (note.unwritten) handed.push(note.unwritten.path);
        args[7]?.(note);
      }).then(() => Promise.reject(new Error('lost its thread')));
    // Keeps every write promise, because cv_rmbg can answer while a write is still under way.
    const writes: Promise<boolean>[] = [];
    const writeCutout: OpenCVModule['writeCutout'] = (path, pixels) => {
      writes.push(skiaOpenCV.writeCutout!(path, pixels));
      return writes[writes.length - 1];
    };
    setOpenCVModuleForTest({ ...skiaOpenCV, rmbg, writeCutout });
    expect(await cv_rmbg(task(), { uri: pic, width: 200, height: 100 }, `file://${mask}`, true)).toBeUndefined();
    expect(handed).toHaveLength(1);
    // A listing made too early could miss a file that lands afterwards. allSettled waits for
    // failed writes as well, where Promise.all would reject at the first one.
    await Promise.allSettled(writes);
    expect(await fileSystem.readDir(`${fileSystem.cacheDir}/RNOpenCV`)).toEqual([]);
  });

  test('a cut-out whose full-size copy cannot be written gives nothing and leaves none of its files', async () => {
    const pic = await writePicture(doc('p.png'), makePixels(200, 100, () => [40, 90, 160, 255]));
    // Together the objects span x 10 to 159, which is 150 wide, and each alone is 40 wide. No
    // cropped picture reaches the 200 on which the refusal below depends.
    const mask = await writePicture(doc('m.png'), maskPixels(200, 100, [{ x: 10, y: 10, w: 40, h: 30 }, { x: 120, y: 50, w: 40, h: 30 }]));
    // The full-size copy is the only 200-wide picture the cut-out writes.
    const writeCutout: OpenCVModule['writeCutout'] = (path, pixels) => (pixels.width === 200 ? Promise.reject(new Error('disk full')) : skiaOpenCV.writeCutout!(path, pixels));
    setOpenCVModuleForTest({ ...skiaOpenCV, writeCutout });
    expect(await cv_rmbg(task(), { uri: pic, width: 200, height: 100 }, `file://${mask}`, true)).toBeUndefined();
    expect(await fileSystem.readDir(`${fileSystem.cacheDir}/RNOpenCV`)).toEqual([]);
  });

  test('a module that cannot write thumbnails from memory gets them through resize, of the same sizes and pixels', async () => {
    // Wider than 1440, so the largest thumbnail is a resize too; low, as the height is not the point.
    const pic = await writePicture(doc('p.png'), makePixels(1600, 200, (x, y) => [x % 256, y % 256, 90, 255]));
    // The box is 1500 wide, past 1440, so all three thumbnails have to be shrunk and none can be
    // the cut-out itself.
    const mask = await writePicture(doc('m.png'), maskPixels(1600, 200, [{ x: 10, y: 20, w: 1500, h: 160 }]));
    const img = { uri: pic, width: 1600, height: 200 };
    const fromPixels = (await cv_rmbg(task(), img, `file://${mask}`, true))!;
    // The rest pattern copies the module without `writeThumbnails`. The shared object stays as it
    // was, which matters because later tests use it.
    const { writeThumbnails: _unused, ...older } = skiaOpenCV;
    setOpenCVModuleForTest(older);
    const fromFiles = (await cv_rmbg(task(), img, `file://${mask}`, true))!;
    for (const key of ['thumbUri_1440', 'thumbUri_480', 'thumbUri_240'] as const) {
      // Both runs had the same inputs, so any difference comes from the way the thumbnails were
      // made. Size and centre pixel are compared; `>> 1` halves to a whole coordinate.
      const [a, b] = await Promise.all([readPicture(fromPixels.ret[key]!), readPicture(fromFiles.ret[key]!)]);
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      expect(a.at(a.width >> 1, a.height >> 1)).toEqual(b.at(b.width >> 1, b.height >> 1));
    }
    expect((await readPicture(fromPixels.ret.thumbUri_240!)).width).toBe(240);
  });

  test('contour entries after the first are sorted by y, then x; the first stays', async () => {
    // The module answers in pixels. On a picture of 100 x 100 the factor 100 lets the test state
    // positions as the fractions it expects back.
    const rect = (x: number, y: number) => ({ x: x * 100, y: y * 100, w: 10, h: 10 });
    const stand: OpenCVModule = {
      async rmbg() {
        return {
          mainMask: { ret: { uri: '/cut.png', rect: { x: 0, y: 0, w: 100, h: 100 } } },
          contourMasks: [
            { maskUri: '/m0.png', ret: { uri: '/c0.png', rect: rect(0.9, 0.9) } },
            { maskUri: '/m1.png', ret: { uri: '/c1.png', rect: rect(0.7, 0.5) } },
            { maskUri: '/m2.png', ret: { uri: '/c2.png', rect: rect(0.9, 0.2) } },
            { maskUri: '/m3.png', ret: { uri: '/c3.png', rect: rect(0.1, 0.5) } },
          ],
        };
      },
    };
    setOpenCVModuleForTest(stand);
    const res = (await cv_rmbg(task(), { uri: '/p.png', width: 100, height: 100 }, '/mask.png', true))!;
    // c0 keeps its place although its y of 0.9 is the largest. Of the others c2 leads with y 0.2;
    // c3 and c1 tie at 0.5, and x 0.1 goes before 0.7.
    expect(res.contourMasks.map((c) => c.ret.uri)).toEqual(['file:///c0.png', 'file:///c2.png', 'file:///c3.png', 'file:///c1.png']);
    expect(res.contourMasks[1].ret.rect).toEqual({ x: 0.9, y: 0.2, w: 0.1, h: 0.1 });
    // The resizer is missing here, so every thumbnail is the cut-out itself.
    expect(res.ret.thumbUri_240).toBe('/cut.png');
  });

  test('a failing native call, or none at all, gives nothing and "cv_rmbg_error"', async () => {
    // A rejection from the module ends as undefined plus an event whose text is the error turned
    // into a string, which is where the leading "Error: " comes from.
    setOpenCVModuleForTest({ rmbg: async () => Promise.reject(new Error('Mask size 1x1 does not match')) });
    expect(await cv_rmbg(task(), { uri: '/p.png', width: 1, height: 1 }, '/m.png', true)).toBeUndefined();
    expect(monitor).toHaveBeenCalledWith('cv_rmbg_error', { err: 'Error: Mask size 1x1 does not match' });
    setOpenCVModuleForTest(null);
    expect(await cv_rmbg(task(), { uri: '/p.png', width: 1, height: 1 }, '/m.png', true)).toBeUndefined();
    // The check is on the last call, since the first failure has already left an event of the same
    // name in the spy.
    expect(monitor).toHaveBeenLastCalledWith('cv_rmbg_error', { err: 'Error: RNOpenCVModule.rmbg is not available' });
  });
});

// The first and last rows hold the same colour and differ in the model, which shows that the
// preset depends on both. Colours that are neither red nor blue, and the three-digit form, come
// back as they were.
test.each([
  ['#A08070', 4, '#CE3635'],
  ['#1020F0', 4, '#2A55B0'],
  ['#906080', 4, '#906080'],
  ['#FFF', 4, '#FFF'],
  ['#A08070', 1, '#A08070'],
])('a cut-out with mean colour %s of model %d keeps %s', async (meanColor, modelType, expected) => {
  // A module with nothing but `rmbg` is enough here, and its empty contour list is accepted.
  setOpenCVModuleForTest({
    async rmbg() {
      return { mainMask: { ret: { uri: '/c.png', rect: { x: 0, y: 0, w: 1, h: 1 }, meanColor } }, contourMasks: [] };
    },
  });
  const res = (await cv_rmbg(task({ model_type: modelType }), { uri: '/p.png', width: 1, height: 1 }, '/m.png', true))!;
  expect(res.ret.meanColor).toBe(expected);
});

test('classifyColor and presetStampColor', () => {
  // Text that is no hexadecimal colour is classed as "other" and does not throw.
  expect([classifyColor('#A08070'), classifyColor('#1020F0'), classifyColor('#906080'), classifyColor('red')]).toEqual(['red', 'blue', 'other', 'other']);
  const mask = { ret: { meanColor: '#E01010' } } as RmbgMaskResult;
  // The mask is changed in place and the return value is not used, so the new colour is read from
  // the same object.
  presetStampColor(mask);
  expect(mask.ret.meanColor).toBe('#CE3635');
});

describe('resizing', () => {
  test('sizes are rounded and at least 1 before the native call; the result is a file URI', async () => {
    const resize = jest.fn(async () => '/out.png');
    setOpenCVModuleForTest({ resize });
    expect(await cvResize({ img: 'file:///in.png', w: 0.3, h: 10.6 })).toBe('file:///out.png');
    expect(resize).toHaveBeenCalledWith('/in.png', 1, 11, 0, 0, 1);
  });

  test('a remote input that cannot be downloaded gives false; a failed resize gives nothing', async () => {
    // The two failures stay distinct: false when the input could not be fetched, undefined when
    // the module itself failed. A plain truthiness test would merge them.
    expect(await cvResize({ img: `${api.server.url}/missing.png`, w: 5, h: 5 })).toBe(false);
    setOpenCVModuleForTest({ resize: async () => Promise.reject(new Error('no')) });
    expect(await cvResize({ img: '/in.png', w: 5, h: 5 })).toBeUndefined();
  });

  test('cvResizeLongside: no size or already small is the input; 3000 x 500 into 1440 is 1440 x 240', async () => {
    const pic = await writePicture(doc('wide.jpg'), makePixels(3000, 500, () => [1, 2, 3, 255]), 'JPEG');
    const none = { uri: pic, width: 0, height: 500 };
    // With a width of 0 there is no ratio to work with, so the very same object is returned.
    expect(await cvResizeLongside({ img: none, target: 1440 })).toBe(none);
    const out = await cvResizeLongside({ img: { uri: pic, width: 3000, height: 500, type: 'image/jpeg' }, target: 1440 });
    // 1440 / 3000 = 0.48, and 500 * 0.48 = 240.
    expect(out).toMatchObject({ width: 1440, height: 240, type: 'image/jpeg' });
    const p = await readPicture(out.uri);
    expect([p.width, p.height]).toEqual([1440, 240]);
  });
});

test('autoHighlight answers from its memo, and makes the copy again once the file is gone', async () => {
  // The spy sits on the object that beforeEach installed as the module, so it sees the calls cv
  // makes and still lets the real work run.
  const calls = jest.spyOn(skiaOpenCV, 'autoHighlight');
  const pic = await writePicture(doc('h.png'), makePixels(16, 16, (x) => [100 + x, 100, 100, 255]));
  const first = await autoHighlight(`file://${pic}`);
  expect(await autoHighlight(`file://${pic}`)).toBe(first);
  expect(calls).toHaveBeenCalledTimes(1);
  // The first two arguments are skipped and the three numbers compared exactly, so a changed
  // default shows up here.
  expect(calls.mock.calls[0].slice(2)).toEqual([0.7, 1.05, 1.05]);
  // Takes the finished copy away while the memo still knows its path. An answer from the memo
  // alone would now name a file that is gone.
  await clearCacheLite();
  const again = await autoHighlight(`file://${pic}`);
  expect(calls).toHaveBeenCalledTimes(2);
  expect((await readPicture(again!)).width).toBe(16);
});

test('retouchMerge writes its result where the start-up clearing does not reach', async () => {
  const src = await writePicture(doc('src.jpg'), makePixels(40, 40, () => [10, 10, 10, 255]), 'JPEG');
  const res = await writePicture(doc('res.png'), makePixels(40, 40, () => [250, 0, 0, 255]));
  // Covers the left half, x 0 to 19, where the merge is to take the retouched picture.
  const mask = await writePicture(doc('rm.png'), maskPixels(40, 40, [{ x: 0, y: 0, w: 20, h: 40 }]));
  const out = await retouchMerge({ uri: `file://${src}`, width: 40, height: 40 }, res, mask, 'r1');
  // The type is tested first because the function can also answer false, as the last line of this
  // test shows.
  expect(typeof out === 'string' && out.startsWith(`${RETOUCH_RESULT_DIR}/retouch_`)).toBe(true);
  await clearCacheLite();
  // The point (5, 5) is in the masked half. Its red is 10 in the source and 250 in the retouched
  // picture, so a value above 200 can hardly come from the source, even if encoding shifts it a
  // little.
  expect((await readPicture(out as string)).at(5, 5)[0]).toBeGreaterThan(200);
  expect(await retouchMerge({ uri: src, width: 40, height: 40 }, `${api.server.url}/gone.png`, mask, 'r1')).toBe(false);
});

test('stampProcess: inked output, the input when the module could not ink, false for a texture that cannot be downloaded', async () => {
  const stamp = await writePicture(doc('s.png'), makePixels(8, 8, () => [50, 50, 50, 255]));
  const inked = await stampProcess(`file://${stamp}`, { color: '#2A55B0' });
  // 2A, 55 and B0 replace the grey of 50 entirely, while the alpha stays at 255.
  expect((await readPicture(inked as string)).at(1, 1)).toEqual([0x2a, 0x55, 0xb0, 255]);
  expect(await stampProcess(stamp, {})).toBe(stamp);
  expect(await stampProcess(stamp, { texture: `${api.server.url}/no-texture.png` })).toBe(false);
});

test('detectContours turns points into fractions and passes native failures on', async () => {
  setOpenCVModuleForTest({ detectContours: async () => ({ contours: [[{ x: 50, y: 25 }]], imageWidth: 200, imageHeight: 100 }) });
  // Each axis is divided by its own side: 50 / 200 and 25 / 100 both give 0.25.
  expect((await detectContours('file:///m.png')).contours).toEqual([[{ x: 0.25, y: 0.25 }]]);
  setOpenCVModuleForTest({ detectContours: async () => Promise.reject(new Error('bad picture')) });
  // Unlike cv_rmbg, this function does not swallow the failure, so its callers have to catch it.
  await expect(detectContours('/m.png')).rejects.toThrow('bad picture');
});

test('keep-background-only and mask extension give their neutral values on failure', async () => {
  // A null answer is a regular outcome and not an error: the result is undefined and no event is
  // sent.
  setOpenCVModuleForTest({ keepBgOnly: async () => null });
  expect(await cv_keep_bg_only({ uri: '/p.png' }, '/m.png')).toBeUndefined();
  // Has to stand before the rejecting case, as the spy gathers calls over the whole test.
  expect(monitor).not.toHaveBeenCalled();
  setOpenCVModuleForTest({ keepBgOnly: async () => Promise.reject(new Error('sizes differ')) });
  expect(await cv_keep_bg_only({ uri: '/p.png' }, '/m.png')).toBeUndefined();
  expect(monitor).toHaveBeenCalledWith('cv_rmbg_error', { err: 'Error: sizes differ' });
  setOpenCVModuleForTest(skiaOpenCV);
  // An undownloadable mask gives false here, in contrast to the undefined of cv_keep_bg_only
  // above.
  expect(await cv_mask_extend({ maskImg: `${api.server.url}/none.png`, x: 0, y: 0, w: 1, h: 1, W: 2, H: 2, dstUri: doc('e.png') })).toBe(false);
});
