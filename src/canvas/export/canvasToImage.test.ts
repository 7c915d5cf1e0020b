/*
 * Exports small solid-colour canvases with the real renderer and reads the files back: name,
 * pixels, print density and text entries. Sample uploads are watched at two points, the spied
 * upload call and the sign requests that reach the dev API server, so a test can tell an upload
 * held back from one started. The clock stands still, which makes file names exact and puts all
 * exports of a test in the same second; the names handed out must therefore be forgotten before
 * each test.
 */
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setImageModuleForTest, skiaImageModule } from '@/platform/imageModule';
import { readDensity, readTextEntries } from '@/platform/pictureCodec';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import * as bgSamples from '@/services/tasks/bgSampleUpload';

import { createCanvasExporter } from './canvasToImage';
import { resetExportFileNamesForTest } from './exportFileName';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask } from '../../../test/factories';
import { doc } from '../../../test/hostedFiles';
import { near, readPicture, writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();

/**
 * Made anew before each test and given no replacement body, so calls are counted and still go
 * through to the dev server.
 */
let samples: jest.SpyInstance;

// Only the clock is frozen; timers, network and the renderer run for real.
const FROZEN = new Date(2024, 0, 31, 23, 59, 59);
beforeEach(async () => {
  jest.useFakeTimers({
    now: FROZEN,
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
  });
  await resetFileSystemForTest();
  resetStatisticsUtilForTest();
  // With the clock frozen, a stem used by an earlier test would otherwise come back numbered, as
  // in '235959(2).png', and the exact names below would not match.
  resetExportFileNamesForTest();
  samples = jest.spyOn(bgSamples, 'uploadUserSavedImage');
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the writeBytes mock, or the tests after the full device one could not write to the
  // cache folder.
  jest.restoreAllMocks();
});

/**
 * A 200 x 100 canvas whose red cut-out covers the middle half of the width, x 50 to 150, so that
 * pixel (2, 50) shows the background alone. The cut-out path is the same at every call: canvases
 * made in one test share that file. `over` replaces whole top-level fields.
 */
async function cutoutCanvas(cutoutSize: [number, number], over: Partial<CanvasData> = {}): Promise<CanvasData> {
  const cutout = await writeSolidPicture(doc('cut/cutout.png'), cutoutSize[0], cutoutSize[1], [200, 30, 30, 255]);
  const mask = fakeMask({ uri: `file://${cutout}` });
  return fakeCanvasData({
    w: 200,
    h: 100,
    firstImgInfo: { filename: 'IMG_1234.JPG' },
    items: [
      fakeItem({ isMain: true, data: { uri: `file://${cutout}`, x: 0.25, y: 0, width: 0.5, height: 1, zIndex: 1, rmbg: { rawImg: { uri: 'x', width: 200, height: 100 }, mask } } }),
      fakeBgItem(),
    ],
    ...over,
  });
}

async function fileBytes(uri: string) {
  return fileSystem.readBytes(uri.replace('file://', ''));
}

describe('rendered export', () => {
  test('"IMG_1234.JPG", idx 2, jpg at a fixed clock gives the exact name, with 300 ppi', async () => {
    const exporter = createCanvasExporter();
    const file = await exporter.canvasToImage({ canvasData: await cutoutCanvas([100, 100]), format: 'jpg', idx: 2, trackSavedImage: false });
    expect(file).toMatchObject({ fileName: 'IMG_1234_DezuDE_20240131_235959_2.jpg', format: 'jpg', uri: `file://${DEZUDE_CACHE_DIR}/IMG_1234_DezuDE_20240131_235959_2.jpg` });
    expect(readDensity(await fileBytes(file!.uri))).toBe(300);
  });

  test('a PNG carries a pHYs density of 300 ppi; a transparent "selfAdaption" export comes back as PNG', async () => {
    const exporter = createCanvasExporter();
    const png = await exporter.canvasToImage({ canvasData: await cutoutCanvas([100, 100]), format: 'png', trackSavedImage: false });
    expect(png!.fileName).toBe('IMG_1234_DezuDE_20240131_235959.png');
    expect(readDensity(await fileBytes(png!.uri))).toBe(300);

    // The name is reserved as .jpg for 'selfAdaption' and takes its (2) from the PNG above, since
    // a stem counts whatever its extension; the render then comes out as PNG and its name with
    // that ending.
    const adaptive = await exporter.canvasToImage({ canvasData: await cutoutCanvas([100, 100], { sessionId: 'other' }), format: 'selfAdaption', trackSavedImage: false });
    expect(adaptive).toMatchObject({ format: 'png', fileName: 'IMG_1234_DezuDE_20240131_235959(2).png' });
    expect((await readPicture(adaptive!.uri)).at(2, 50)[3]).toBe(0);
  });

  test('a picture module that stamps files only still gives both formats their 300 ppi', async () => {
    const { setPPIOfBytes: _bytesOnly, ...filesOnly } = skiaImageModule;
    setImageModuleForTest(filesOnly);
    try {
      for (const [format, sessionId] of [['png', 'p'], ['jpg', 'j']] as const) {
        const file = await createCanvasExporter().canvasToImage({ canvasData: await cutoutCanvas([100, 100], { sessionId }), format, trackSavedImage: false });
        expect(readDensity(await fileBytes(file!.uri))).toBe(300);
      }
    } finally {
      // The replacement would outlive this test unless put back here, even when an expectation
      // throws.
      setImageModuleForTest(skiaImageModule);
    }
  });

  test('two exports in one second get their own files; equal canvases at two batch positions too', async () => {
    const exporter = createCanvasExporter();
    const a = await cutoutCanvas([100, 100]);
    const b = { ...a, sessionId: 'b', items: [a.items[0], fakeBgItem({ bgColor: '#0000FF' })] };
    const first = await exporter.canvasToImage({ canvasData: a, format: 'jpg', trackSavedImage: false });
    const second = await exporter.canvasToImage({ canvasData: b, format: 'jpg', trackSavedImage: false });
    expect(second!.uri).not.toBe(first!.uri);
    expect(second!.fileName).toBe('IMG_1234_DezuDE_20240131_235959(2).jpg');
    // The first file still holds the first canvas (white where the second one is blue).
    expect(near((await readPicture(first!.uri)).at(2, 50), [255, 255, 255, 255])).toBe(true);
    expect(near((await readPicture(second!.uri)).at(2, 50), [0, 0, 255, 255])).toBe(true);

    // Same canvas and format, so the position alone keeps the second call from getting the first
    // one's remembered file. The names need no (2), because the position already makes the stems
    // differ.
    const one = await exporter.canvasToImage({ canvasData: a, format: 'png', idx: 1, trackSavedImage: false });
    const two = await exporter.canvasToImage({ canvasData: a, format: 'png', idx: 2, trackSavedImage: false });
    expect([one!.fileName, two!.fileName]).toEqual(['IMG_1234_DezuDE_20240131_235959_1.png', 'IMG_1234_DezuDE_20240131_235959_2.png']);
    expect(await fileSystem.exists(two!.uri.replace('file://', ''))).toBe(true);
  });

  test('a full device: a save that asks hears why, ahead or at once; anyone else gets null', async () => {
    const canvas = await cutoutCanvas([100, 100]);
    // Bound before the spy goes on: the mock calls it for paths outside the cache folder, and
    // calling fileSystem.writeBytes there would come back to the mock.
    const writeBytes = fileSystem.writeBytes.bind(fileSystem);
    jest.spyOn(fileSystem, 'writeBytes').mockImplementation((path, bytes) =>
      path.startsWith(DEZUDE_CACHE_DIR) ? Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })) : writeBytes(path, bytes),
    );
    const exporter = createCanvasExporter();
    expect(await exporter.canvasToImage({ canvasData: canvas, format: 'png', trackSavedImage: false })).toBeNull();
    await expect(exporter.canvasToImage({ canvasData: canvas, format: 'jpg', trackSavedImage: false, rejectWhenFull: true })).rejects.toMatchObject({ code: 'ENOSPC' });
    // rejectWhenFull is no part of the request key, and a render started ahead fails by the flag
    // it was prepared with, so prepare has to carry it too. The rejection reaches the request
    // below, which takes the same promise.
    exporter.prepare({ canvasData: canvas, format: 'png', idx: 3, trackSavedImage: false, rejectWhenFull: true });
    await expect(exporter.canvasToImage({ canvasData: canvas, format: 'png', idx: 3, trackSavedImage: false, rejectWhenFull: true })).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  test('saved twice it is produced once; saved and then handed on it is produced twice and reported once', async () => {
    const exporter = createCanvasExporter();
    const canvas = await cutoutCanvas([100, 100]);
    const saved = await exporter.canvasToImage({ canvasData: canvas, format: 'png' });
    expect(await exporter.canvasToImage({ canvasData: canvas, format: 'png' })).toBe(saved);
    // trackSavedImage false makes another key ('input' rather than 'saved'), so the picture is
    // rendered again under a numbered name, without a second sample upload.
    const input = await exporter.canvasToImage({ canvasData: canvas, format: 'png', trackSavedImage: false });
    expect(input).not.toBe(saved);
    expect(input!.fileName).not.toBe(saved!.fileName);
    await until(async () => (await api.server.requests('/kivo/kivo/oss_sign_v2')).length > 0, 'the sample upload signed');
    const signs = await api.server.requests('/kivo/kivo/oss_sign_v2');
    expect(signs.map((s) => s.query.scene)).toEqual(['2']);
  });

  test('a saved result given a save to wait for is uploaded as a sample only once that save is done', async () => {
    const exporter = createCanvasExporter();
    let saveDone = () => {};
    const sampleAfter = new Promise<void>((resolve) => (saveDone = resolve));
    const canvas = await cutoutCanvas([100, 100]);
    const saved = await exporter.canvasToImage({ canvasData: canvas, format: 'png', sampleAfter });
    // Answered from the exporter's memory before any upload is set up, so a repeat without
    // sampleAfter does not start the sample early.
    expect(await exporter.canvasToImage({ canvasData: canvas, format: 'png' })).toBe(saved);
    // An upload not held back would have been started by now, within the save it came from.
    expect(samples).not.toHaveBeenCalled();
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(0);
    saveDone();
    await turn();
    expect(samples).toHaveBeenCalledTimes(1);
    await until(async () => (await api.server.requests('/kivo/kivo/oss_sign_v2')).length > 0, 'the sample upload signed');
    expect((await api.server.requests('/kivo/kivo/oss_sign_v2')).map((s) => s.query.scene)).toEqual(['2']);
  });

  test('a render started ahead is the file the save then takes; it is reported only once taken, after that save', async () => {
    const exporter = createCanvasExporter();
    const canvas = await cutoutCanvas([100, 100]);
    const other = await cutoutCanvas([100, 100], { sessionId: 'other' });
    // The render begins here, its upload tied to a gate that opens once a later request has taken
    // the file and that request's sampleAfter has settled.
    exporter.prepare({ canvasData: canvas, format: 'png', idx: 1 });
    exporter.prepare({ canvasData: other, format: 'png', idx: 1 }); // never taken
    let saveDone = () => {};
    const sampleAfter = new Promise<void>((resolve) => (saveDone = resolve));
    const taken = await exporter.canvasToImage({ canvasData: canvas, format: 'png', idx: 1, sampleAfter });
    expect(taken!.fileName).toBe('IMG_1234_DezuDE_20240131_235959_1.png');
    // The first taker used up the prepared entry; this request finds the result in the exporter's
    // memory.
    expect(await exporter.canvasToImage({ canvasData: canvas, format: 'png', idx: 1 })).toBe(taken);
    expect(samples).not.toHaveBeenCalled();
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(0);
    saveDone();
    // saveDone settles sampleAfter, that opens the prepared render's gate, and the gate starts the
    // upload: several promise steps, not one.
    await turn();
    // The taken render's sample alone: the other one's gate is never opened.
    expect(samples).toHaveBeenCalledTimes(1);
    await until(async () => (await api.server.requests('/kivo/kivo/oss_sign_v2')).length > 0, 'the sample upload signed');
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(1);
    // One file per request started ahead: the taken one was not rendered again.
    expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).filter((e) => e.name.endsWith('.png'))).toHaveLength(2);
  });

  test('a remembered export whose file has gone is made again', async () => {
    const exporter = createCanvasExporter();
    const canvas = await cutoutCanvas([100, 100]);
    const first = await exporter.canvasToImage({ canvasData: canvas, format: 'png', trackSavedImage: false });
    // The exporter still remembers this result, but checks that the file exists before handing it
    // out. The new render reserves a name again and gets a numbered one, so the check below looks
    // at its own uri.
    await fileSystem.unlink(first!.uri.replace('file://', ''));
    const again = await exporter.canvasToImage({ canvasData: canvas, format: 'png', trackSavedImage: false });
    expect(await fileSystem.exists(again!.uri.replace('file://', ''))).toBe(true);
  });

  test('a canvas showing an AI background result is marked with its meta', async () => {
    const canvas = await cutoutCanvas([100, 100]);
    canvas.items[1].isAIBackground = true;
    canvas.items[1].AIBackground = { sub_task_id: 's1', meta: { aigc: true } };
    // The marking is added to the finished file, after the render; the meta object ends up as the
    // one text entry, in JSON.
    const file = await createCanvasExporter().canvasToImage({ canvasData: canvas, format: 'png', trackSavedImage: false });
    expect(readTextEntries(await fileBytes(file!.uri)).map((e) => e.text)).toEqual(['{"aigc":true}']);
  });
});

describe('unedited export', () => {
  // The factor is the smaller of 500 / short side and 2000 / long side. 300 x 400: min(1.67, 5)
  // gives 500 x 667. 400 x 1800: min(1.25, 1.11) gives 444 x 2000, the short side still under 500.
  // 600 x 800 has its 500 already and is left alone.
  test.each([
    [[300, 400], [500, 667]],
    [[400, 1800], [444, 2000]],
    [[600, 800], [600, 800]],
  ])('an automatic cut-out of %j leaves as %j', async (size, expected) => {
    const canvas = await cutoutCanvas(size as [number, number]);
    // An unedited export copies the cut-out's file, so it is a PNG even when jpg is asked for.
    const file = await createCanvasExporter({ isFromAutoSeg: true }).canvasToImage({ canvasData: canvas, format: 'jpg', idx: 3, trackSavedImage: false });
    expect(file).toMatchObject({ format: 'png', fileName: 'IMG_1234_DezuDE_20240131_235959_3.png' });
    const pic = await readPicture(file!.uri);
    expect([pic.width, pic.height]).toEqual(expected);
    expect(pic.at(1, 1)).toEqual([200, 30, 30, 255]);
    expect(readDensity(await fileBytes(file!.uri))).toBe(300);
  });

  test('a canvas marked unedited copies the full-frame cut-out; an ID photo uses its fixed stem', async () => {
    const canvas = await cutoutCanvas([100, 100], { noEdit: true, firstImgInfo: { filename: 'IMG_1234.JPG', useFixedFilename: 'ID Photo' } });
    // Another size and colour than the 100 x 100 red crop, so the picture read back shows which
    // file was copied; noEdit makes uriWithoutCropped win over uri.
    const full = await writeSolidPicture(doc('cut/full.png'), 200, 100, [10, 20, 30, 255]);
    canvas.items[0].data.rmbg!.mask.ret.uriWithoutCropped = `file://${full}`;
    const file = await createCanvasExporter().canvasToImage({ canvasData: canvas, format: 'jpg', idx: 1, trackSavedImage: false });
    expect(file!.fileName).toBe('ID Photo_20240131_235959_1.png');
    const pic = await readPicture(file!.uri);
    expect([pic.width, pic.height, ...pic.at(0, 0)]).toEqual([200, 100, 10, 20, 30, 255]);
  });

  test('a canvas without a cut-out gives null', async () => {
    // With no cut-out to copy, exportUnedited throws; produce logs the error and answers null, as
    // for other failures that are not about a full device.
    const canvas = fakeCanvasData({ noEdit: true });
    await expect(createCanvasExporter().canvasToImage({ canvasData: canvas, format: 'png', trackSavedImage: false })).resolves.toBeNull();
  });
});
