/*
 * Runs the offscreen export and the depth-of-field thumbnails on real small pictures written to
 * disk, then decodes the output files and compares single pixels with values worked out by hand.
 * The HD cache is not emptied between tests, so the task id in the file names keeps the tests'
 * outputs apart. The two console spies are shared state: they are made anew before each test, and
 * one test reads the log spy to tell a stop from a failure. Tests that prove an answer came from
 * disk delete the source picture between two equal calls.
 */
import { PixelRatio } from 'react-native';

import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { halfFloatSurfaces } from '@/platform/skiaSurface';
import { HD_CACHE_DIR } from '@/services/files/taskFolders';

import { generateHDImageDepthBlurThumbnails } from './hdImageDepthBlurThumbnails';
import { getHDImageDepthPreviewMaskUri } from './hdImageDepthMask';
import { exportHDImageProcessOffscreen, holdHDImageProcessExport } from './hdImageProcessExport';
import type { HDImageProcessOperation } from './hdImageProcessOperations';
import { makePixels, readPicture, writePicture, type RGBA } from '../../../../test/pictures';
import { BOKEH_SURFACE_FORMS, withHalfFloatSurfaces } from '../../../../test/skiaStage';

const dir = `${fileSystem.documentDir}/processExport`;
const solid = (name: string, w: number, h: number, c: RGBA) => writePicture(`${dir}/${name}`, makePixels(w, h, () => c));

// A 24 × 24 result: a sharp chequer behind a plain subject box in the middle, and its mask.
const inBox = (x: number, y: number) => x >= 8 && x < 16 && y >= 8 && y < 16;
/**
 * Even sums of x and y are blue and odd ones white, so (0, 0) is blue and (1, 0) white. Direct
 * neighbours outside the box therefore differ by 255 in red, which the blur checks measure. The
 * box covers 8 to 15 on both axes.
 */
const chequer = (x: number, y: number): RGBA => (inBox(x, y) ? [240, 200, 20, 255] : (x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 255, 255]);
/**
 * Writes to the same two paths on each call, so a test that deletes the result does not spoil the
 * scene for the next one.
 */
const writeScene = async () => ({
  result: await writePicture(`${dir}/scene.png`, makePixels(24, 24, chequer)),
  mask: await writePicture(`${dir}/sceneMask.png`, makePixels(24, 24, (x, y) => (inBox(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 255]))),
});

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
// The exporter reports failures through console.log instead of rejecting, so the spy both silences
// the expected ones and records them.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

describe('exportHDImageProcessOffscreen', () => {
  test('a 70 % degree adjustment of opaque red over a blue original', async () => {
    const out = await exportHDImageProcessOffscreen({
      taskId: 't1',
      rawUri: await solid('blue.png', 4, 4, [0, 0, 255, 255]),
      resultUri: await solid('red.png', 4, 4, [255, 0, 0, 255]),
      format: 'png',
      operations: [{ type: 'degreeAdjustment', resultPercent: 70 }],
    });
    expect(out?.format).toBe('png');
    expect(out?.fileSize).toBeGreaterThan(0);
    const pic = await readPicture(out!.uri);
    expect(pic.format).toBe('png');
    // Red at 70 % over blue: 0.7 × 255 = 178.5 gives 179 in red, and 0.3 × 255 = 76.5 gives 77 in
    // blue. The margin of 2 leaves room for rounding while drawing.
    pic.at(2, 2).forEach((v, i) => expect(Math.abs(v - [179, 0, 77, 255][i])).toBeLessThanOrEqual(2));
  });

  test.each([
    ['jpg', [255, 255, 255, 255]],
    ['png', [0, 0, 0, 0]],
  ] as const)('transparent result pixels in "%s"', async (format, expected) => {
    // The left two columns are see-through and the right two green. The pixel read below, (0, 1),
    // lies in the see-through half.
    const resultUri = await writePicture(`${dir}/half.png`, makePixels(4, 4, (x) => (x < 2 ? [0, 0, 0, 0] : [0, 128, 0, 255])));
    // An empty original is fine here: with no degree operation the percentage reads as 100, and
    // the exporter then does not decode an original.
    const out = await exportHDImageProcessOffscreen({ taskId: 't2', rawUri: '', resultUri, format, operations: [] });
    const pic = await readPicture(out!.uri);
    // PNG is lossless and must match exactly. The 4 × 4 JPEG lies within one 8 × 8 block, so the
    // green half can shift the white slightly.
    const tolerance = format === 'jpg' ? 3 : 0;
    pic.at(0, 1).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tolerance));
  });

  test('the same cache key gives the same file again without drawing', async () => {
    const resultUri = await solid('cached.png', 4, 4, [10, 20, 30, 255]);
    const request = { taskId: 't3', rawUri: '', resultUri, format: 'jpg' as const, operations: [], cacheKey: 'filter-input-a' };
    const first = await exportHDImageProcessOffscreen(request);
    // With a cache key the name holds the key's MD5 in place of the time, so an equal request
    // looks for the same file.
    expect(first?.uri).toMatch(/\/hd_t3_degree_input_[0-9a-f]{32}\.jpg$/);
    // Nothing left to draw from: only the file already written can answer.
    await fileSystem.unlink(resultUri);
    expect(await exportHDImageProcessOffscreen(request)).toEqual(first);
  });

  describe.each(BOKEH_SURFACE_FORMS)('depth blur on %s surfaces', (form, available) => {
    withHalfFloatSurfaces(available);
    test('a depth blur keeps the subject as it was and blurs the chequer behind it', async () => {
      const { result, mask } = await writeScene();
      const operations: HDImageProcessOperation[] = [{ type: 'depthBlur', option: 'high', maskUri: mask }];
      // The surface form is part of the task id, so the runs for different forms do not share
      // output names.
      const out = await exportHDImageProcessOffscreen({ taskId: `t4${form}`, rawUri: '', resultUri: result, format: 'png', operations });
      const pic = await readPicture(out!.uri);
      for (const [x, y] of [[9, 9], [12, 12], [14, 10]]) expect(pic.at(x, y)).toEqual(chequer(x, y));
      // Far from the subject the two chequer colours are averaged out.
      const [a, b] = [pic.at(1, 1), pic.at(2, 1)];
      // (1, 1) is blue with red 0 and (2, 1) is white with red 255. Unblurred they would differ by
      // 255, so a gap below 120 shows that the chequer was smoothed.
      expect(Math.abs(a[0] - b[0])).toBeLessThan(120);
    });

    test('a depth-blur export tells its progress up to the end; one stopped midway answers nothing and writes no file', async () => {
      const { result, mask } = await writeScene();
      const operations: HDImageProcessOperation[] = [{ type: 'depthBlur', option: 'medium', maskUri: mask }];
      const shares: number[] = [];
      const out = await exportHDImageProcessOffscreen({ taskId: `t9${form}`, rawUri: '', resultUri: result, format: 'png', operations, onProgress: (p) => shares.push(p) });
      expect(out?.uri).toBeTruthy();
      expect(shares[0]).toBe(0);
      expect(shares[shares.length - 1]).toBe(1);
      // Shares may repeat but not fall: the exporter caps the drawing's part at 0.85, even when
      // more units are counted than it expected, before it reports 0.9 and 1.
      expect(shares.every((p, i) => i === 0 || p >= shares[i - 1])).toBe(true);

      const stop = new AbortController();
      // Exactly 0.1 is reported once the inputs are decoded, so the strict comparison puts the
      // stop after preparation, when drawing has begun. The file is written later still, which is
      // why the cache must hold nothing for this task.
      const stopped = await exportHDImageProcessOffscreen({ taskId: `t10${form}`, rawUri: '', resultUri: result, format: 'png', operations, signal: stop.signal, onProgress: (p) => p > 0.1 && stop.abort() });
      expect(stopped).toBeUndefined();
      expect((await fileSystem.readDir(HD_CACHE_DIR)).filter((e) => e.name.startsWith(`hd_t10${form}_`))).toEqual([]);
      // A stop is no failure: the exporter's catch stays silent once the signal has fired.
      expect(log).not.toHaveBeenCalledWith('[HDImageProcess] export failed', expect.anything());
    });
  });

  test('an unreadable mask gives nothing; a blur that fails gives the unblurred picture', async () => {
    const { result } = await writeScene();
    const broken = `${dir}/broken.png`;
    await fileSystem.writeFile(broken, 'not a picture');
    const depth: HDImageProcessOperation[] = [{ type: 'depthBlur', option: 'low', maskUri: broken }];
    // Without a usable mask the exporter gives up before it makes a surface, rather than saving a
    // picture that lacks the blur asked for.
    expect(await exportHDImageProcessOffscreen({ taskId: 't5', rawUri: '', resultUri: result, format: 'png', operations: depth })).toBeUndefined();

    const { mask } = await writeScene();
    // The mask is readable this time and the blur is denied its half-float surfaces. That failure
    // stays inside the drawing, so a file still comes out.
    const noSurface = jest.spyOn(halfFloatSurfaces, 'make').mockReturnValue(null);
    const out = await exportHDImageProcessOffscreen({ taskId: 't5', rawUri: '', resultUri: result, format: 'png', operations: [{ type: 'depthBlur', option: 'low', maskUri: mask }] });
    // The afterEach above restores just the console spies, so this one is undone by hand before
    // later tests draw.
    noSurface.mockRestore();
    const pic = await readPicture(out!.uri);
    for (const [x, y] of [[0, 0], [1, 0], [12, 12]]) expect(pic.at(x, y)).toEqual(chequer(x, y));
  });

  test('a new save removes the task’s earlier exports unless a page still holds them', async () => {
    const resultUri = await solid('pile.png', 2, 2, [1, 2, 3, 255]);
    // No cache key here: the clearing of earlier exports runs for saves without one.
    const request = { taskId: 't6', rawUri: '', resultUri, format: 'png' as const, operations: [] };
    const first = (await exportHDImageProcessOffscreen(request))!;
    // The file name holds the time in milliseconds. Without the pause two exports could get the
    // same name, and the second would overwrite the first instead of clearing it.
    await new Promise((r) => setTimeout(r, 5));
    const second = (await exportHDImageProcessOffscreen(request))!;
    expect(await fileSystem.exists(pathOfFileUri(first.uri))).toBe(false);
    const release = holdHDImageProcessExport(second.uri);
    await new Promise((r) => setTimeout(r, 5));
    const third = (await exportHDImageProcessOffscreen(request))!;
    expect(await fileSystem.exists(pathOfFileUri(second.uri))).toBe(true);
    // Releasing deletes nothing by itself. The file goes when the next export clears the task's
    // earlier ones, and the third, which was not held, goes with it.
    release();
    await new Promise((r) => setTimeout(r, 5));
    await exportHDImageProcessOffscreen(request);
    expect(await fileSystem.exists(pathOfFileUri(second.uri))).toBe(false);
    expect(await fileSystem.exists(pathOfFileUri(third.uri))).toBe(false);
  });
});

describe('depth-of-field thumbnails', () => {
  describe.each(BOKEH_SURFACE_FORMS)('on %s surfaces', (form, available) => {
    withHalfFloatSurfaces(available);
    test('four PNGs 240 points wide at the screen’s pixel ratio; once on disk they are answered without drawing', async () => {
      const { result, mask } = await writeScene();
      const request = { taskId: `t7${form}`, rawUri: '', resultUri: result, maskUri: mask, rmbgTaskId: 'seg1', resultPercent: 100 };
      const { thumbnails } = await generateHDImageDepthBlurThumbnails(request);
      expect(Object.keys(thumbnails)).toEqual(['none', 'high', 'medium', 'low']);
      // The name is built from the task, the mask's task, the percentage and the strength, with no
      // time in it, so an equal request finds the same file.
      expect(thumbnails.low).toBe(`file://${HD_CACHE_DIR}/hd_t7${form}_depth_v14_seg1_100_low.png`);
      const none = await readPicture(thumbnails.none);
      const high = await readPicture(thumbnails.high);
      // The scene is square, so both sides come out alike: 480 pixels at a ratio of 2, for
      // example.
      const side = 240 * PixelRatio.get();
      expect([none.width, none.height, high.width, high.height]).toEqual([side, side, side, side]);
      // At a ratio of 2 each scene pixel covers 20 thumbnail pixels, so (5, 5) lies in the blue
      // corner square, which the blur mixes with its white neighbours.
      expect(none.at(5, 5)).not.toEqual(high.at(5, 5));
      await fileSystem.unlink(result);
      expect((await generateHDImageDepthBlurThumbnails(request)).thumbnails).toEqual(thumbnails);
    });
  });

  test('the drawing tells its progress from its passes up to the end; stopped midway it keeps only the pictures it finished, and the next call draws the rest', async () => {
    const { result, mask } = await writeScene();
    const request = { taskId: 't11', rawUri: '', resultUri: result, maskUri: mask, rmbgTaskId: 'seg2', resultPercent: 100 };
    // Sorted so that the check does not depend on the order in which the directory is read.
    const files = async () => (await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name).filter((n) => n.startsWith('hd_t11_')).sort();

    // The threshold is 0.1 + 0.225 = 0.325: a tenth for preparation, then one of four equal parts
    // for the unblurred picture.
    const stop = new AbortController();
    // Stopped once the first blur is under way: its preparation done, no strength written yet.
    const stopped = generateHDImageDepthBlurThumbnails({ ...request, signal: stop.signal, onProgress: (p) => p > 0.1 + 0.9 / 4 && stop.abort() });
    // Unlike the exporter, which answers nothing when stopped, the thumbnail call rejects, so
    // callers have to catch it.
    await expect(stopped).rejects.toThrow();
    expect(await files()).toEqual(['hd_t11_depth_v14_seg2_100_none.png']);

    const shares: number[] = [];
    await generateHDImageDepthBlurThumbnails({ ...request, onProgress: (p) => shares.push(p) });
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    expect(shares.every((p, i) => i === 0 || p >= shares[i - 1])).toBe(true);
    // More than the step ends alone: the passes move it within a step.
    expect(new Set(shares).size).toBeGreaterThan(6);
    // The unblurred picture left by the stopped call plus the three strengths drawn now.
    expect(await files()).toHaveLength(4);
  });

  test('a missing result is said so', async () => {
    await expect(generateHDImageDepthBlurThumbnails({ taskId: 't8', rawUri: '', resultUri: `${dir}/none.png`, maskUri: `${dir}/none.png`, rmbgTaskId: 's', resultPercent: 100 })).rejects.toThrow(
      'HD depth blur thumbnail source missing',
    );
  });
});

test('a mask that failed to resize is tried again next time', async () => {
  const path = `${dir}/lateMask.png`;
  // Nothing exists at this path yet. If the failure were remembered for the path, the call after
  // the mask is written would fail as well.
  await expect(getHDImageDepthPreviewMaskUri(path, 4, 4)).rejects.toBeTruthy();
  await writePicture(path, makePixels(8, 8, () => [255, 255, 255, 255]));
  // 4.4 and 4 must lead to the same file: the size is brought to whole pixels before it identifies
  // the resized mask.
  const uri = await getHDImageDepthPreviewMaskUri(path, 4.4, 4);
  expect((await readPicture(uri)).width).toBe(4);
  expect(await getHDImageDepthPreviewMaskUri(path, 4, 4)).toBe(uri);
});
