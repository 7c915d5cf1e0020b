/*
 * Runs the AI shadow and AI background previews from canvas to local result against a development
 * API server. Each test builds a canvas with strong plain colours, calls the generator, then reads
 * the recorded requests and downloads the uploaded picture to check its pixels. Colour is the
 * evidence: red is the subject, blue the text, and white shows that the background and drop shadow
 * are gone. Other tests script server replies to follow the failure paths. Files and statistics
 * are reset before each test, but the generator's in-memory shadow cache is not, so tests that use
 * a cache key need one of their own.
 */
import { appStore, setLocale } from '@/app/store';
import { cloneCanvasData } from '@/canvas/model/canvasData';
import { CANVAS_ITEM_SHADOW_PRESETS } from '@/canvas/model/canvasItemShadow';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { downloadFile } from '@/services/files/download';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { addAIShadowLayerToCanvasData } from './aiLayers';
import { genAIBackgroundPreview, genAIShadow } from './genAIShadow';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask } from '../../../test/factories';
import { doc } from '../../../test/hostedFiles';
import { near, readPicture, writeSolidPicture, type ReadPicture } from '../../../test/pictures';

const api = setupApiDevServer();

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});

beforeEach(async () => {
  await resetFileSystemForTest();
  resetStatisticsUtilForTest();
});

type Sent = { pic_dict: { raw_pic: string; width: number; height: number }; [key: string]: unknown };

/**
 * Takes the first request recorded for the path, so it suits tests that call the endpoint once or
 * care about the first call.
 */
async function sentBody(path: string): Promise<Sent> {
  const [req] = await api.server.requests(path);
  return req.body as Sent;
}

/**
 * Downloads the picture from the address given to the task endpoint, so the pixels checked are
 * those the service would receive, not the local render.
 */
async function uploadedPicture(url: string): Promise<ReadPicture> {
  const path = await downloadFile(url, doc('uploaded.jpg'));
  return readPicture(path!);
}

/** A red subject with a drop shadow in the middle, a blue text across the top, a green background. */
async function productCanvas(w: number, h: number): Promise<CanvasData> {
  // The cut-out is a solid opaque square, so a red pixel in a render can only come from the
  // subject.
  const cutout = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/cutout.png`, 300, 300, [255, 0, 0, 255]);
  return fakeCanvasData({
    w,
    h,
    items: [
      fakeItem({
        id: 'main',
        isMain: true,
        data: { uri: `file://${cutout}`, x: 0.4, y: 0.35, width: 0.2, height: 0.3, zIndex: 1, shadow: CANVAS_ITEM_SHADOW_PRESETS[0], rmbg: { rawImg: { uri: 'x', width: w, height: h }, mask: fakeMask() } },
      }),
      fakeItem({ id: 'text', type: 'text', data: { x: 0, y: 0.02, width: 1, height: 0.25, zIndex: 2, text: 'SALE', textProps: { color: '#0000FF' } } }),
      fakeBgItem({ bgColor: '#00FF00' }),
    ],
  });
}

/**
 * Wide bounds rather than exact blue, because JPEG compression and text smoothing shift the
 * colours.
 */
const isBlue = ([r, g, b]: number[]) => b > 150 && r < 100 && g < 100;
/**
 * Looks at every second pixel in both directions, so the result is about a quarter of the true
 * number. It serves for "none" or "clearly some", not for exact areas.
 */
function countPixels(p: ReadPicture, test: (rgba: number[]) => boolean): number {
  let n = 0;
  for (let y = 0; y < p.height; y += 2) for (let x = 0; x < p.width; x += 2) if (test(p.at(x, y))) n += 1;
  return n;
}

describe('genAIShadow against the shadow service', () => {
  test('the input is the subject alone on white at 1024 wide; the shadow lands between the pictures and the background', async () => {
    const canvas = await productCanvas(3000, 2000);
    // The same canvas drawn whole does show its text.
    const withText = await drawCanvasOffscreen({ data: { ...cloneCanvasData(canvas), w: 600, h: 400 }, format: 'jpg', targetName: 'full.jpg' });
    // Gives the later count of zero its meaning: if text were never drawn at all, the check that
    // the input has none would pass for the wrong reason.
    expect(countPixels(await readPicture(withText!.uri), isBlue)).toBeGreaterThan(50);

    const task = await genAIShadow({ data: canvas, scene: 2, model_type: 1, sessionId: canvas.sessionId });
    expect(task).toMatchObject({ task_id: expect.any(String), model_type: 1, ret_img_url: expect.stringMatching(/^file:\/\//) });

    const sent = await sentBody('/kivo/shadow/handle');
    expect(sent).toMatchObject({ model_type: 1, scene: 2, session_id: canvas.sessionId });
    expect(sent.pic_dict.width).toBe(1024);
    // 2000 * 1024 / 3000 = 682.667. The size is sent unrounded, while the picture itself has whole
    // pixels and is 683 high.
    expect(sent.pic_dict.height).toBeCloseTo(682.667, 2);
    const input = await uploadedPicture(sent.pic_dict.raw_pic);
    expect([input.width, input.height]).toEqual([1024, 683]);
    expect(countPixels(input, isBlue)).toBe(0);
    // The centre of the subject: it spans 0.4 to 0.6 of the width and 0.35 to 0.65 of the height,
    // with its middle at half of 1024 and of 683.
    expect(near(input.at(512, 341), [255, 0, 0, 255], 12)).toBe(true);
    // Background painted white, and no drop shadow right of and below the subject.
    expect(near(input.at(50, 600), [255, 255, 255, 255], 12)).toBe(true);
    // The subject ends near x = 614 and y = 444, so this point lies about 12 pixels right and 6
    // below its corner, where a drop shadow would show.
    expect(near(input.at(626, 450), [255, 255, 255, 255], 12)).toBe(true);

    const shadow = await readPicture(task!.ret_img_url!);
    expect([shadow.width, shadow.height]).toEqual([1024, 683]);
    const out = addAIShadowLayerToCanvasData({ data: canvas, AIShadowTask: task! });
    const z = (pick: (i: CanvasData['items'][number]) => boolean) => out.items.find(pick)!.data.zIndex;
    expect(z((i) => i.id === 'main')).toBeGreaterThan(z((i) => !!i.isAIShadow));
    // With the background at 0, a value of 1 means that no layer lies between it and the shadow.
    expect(z((i) => !!i.isAIShadow)).toBe(1);
    expect(z((i) => i.type === 'bg')).toBe(0);
  });

  test('a second call with the same cache key answers from memory without any request', async () => {
    const canvas = await productCanvas(800, 600);
    const first = await genAIShadow({ data: canvas, scene: 1, model_type: 2, cacheKey: 'tpl-key-1' });
    // Both sides are under 1024, so the canvas is sent at its own size and not enlarged.
    expect((await sentBody('/kivo/shadow/handle')).pic_dict).toMatchObject({ width: 800, height: 600 });
    const before = (await api.server.requests()).length;
    const second = await genAIShadow({ data: canvas, scene: 1, model_type: 2, cacheKey: 'tpl-key-1' });
    // The very same object is returned, not an equal copy, so callers with one key share one
    // record.
    expect(second).toBe(first);
    expect((await api.server.requests()).length).toBe(before);
  });

  test('a canvas of texts alone gives nothing, with its message only when asked, and sends nothing', async () => {
    const canvas = await productCanvas(400, 300);
    // Without the image just the text and the background remain. The text is dropped in
    // preprocessing, and a background does not count as a subject.
    canvas.items = canvas.items.filter((i) => i.type !== 'img');
    await expect(genAIShadow({ data: canvas, scene: 2, model_type: 1 })).resolves.toBeUndefined();
    await expect(genAIBackgroundPreview({ data: canvas, scene: 1 })).resolves.toBeUndefined();
    expect(api.toasts).toEqual([]);
    await genAIShadow({ data: canvas, scene: 2, model_type: 1, toastEnable: true });
    await genAIBackgroundPreview({ data: canvas, scene: 1, toastEnable: true });
    expect(api.toasts).toEqual(['Please add a subject first', 'Please add a subject first']);
    // No upload target was requested, which shows that the calls stopped before the upload and not
    // merely before the task.
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toEqual([]);
  });

  test('a task the server turns down gives nothing and shows the server text', async () => {
    const canvas = await productCanvas(400, 300);
    // A single refusal is scripted, so the second call with the same key gets the server's normal
    // reply. It succeeds only because the failure was not cached.
    await api.server.script('POST', '/kivo/shadow/handle', [{ body: { status_code: 1, message: '', data: { toast: 'Too many requests' } } }]);
    await expect(genAIShadow({ data: canvas, scene: 2, model_type: 1, toastEnable: true, cacheKey: 'refused' })).resolves.toBeUndefined();
    expect(api.toasts).toEqual(['Too many requests']);
    // Nothing was remembered for the key.
    await expect(genAIShadow({ data: canvas, scene: 2, model_type: 1, cacheKey: 'refused' })).resolves.toBeDefined();
  });

  test('an upload target that cannot be had rejects', async () => {
    const canvas = await productCanvas(400, 300);
    // The reply reports success but carries no target. Unlike a refused task, this surfaces as a
    // rejection, and the task endpoint must not be called.
    await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ body: { status_code: 0, message: 'no target', data: null } }]);
    await expect(genAIShadow({ data: canvas, scene: 2, model_type: 1 })).rejects.toBeTruthy();
    expect(await api.server.requests('/kivo/shadow/handle')).toEqual([]);
  });
});

describe('genAIBackgroundPreview against the background service', () => {
  test('the subjects alone are sent within 2048 x 2048 pixels with the cut-out task; the result comes back local', async () => {
    const canvas = await productCanvas(4000, 3000);
    const main = canvas.items.find((i) => i.isMain)!;
    const preview = await genAIBackgroundPreview({ data: canvas, scene: 1 });
    expect(preview?.ret_img_url).toMatch(/^file:\/\//);

    const sent = await sentBody('/kivo/ai_background/handle_preview');
    // The cut-out task's id is read from the main layer's `rmbg` data, which ties the preview to
    // the earlier background removal.
    expect(sent).toMatchObject({ scene: 1, rmbg_task_id: main.data.rmbg!.mask.task.task_id });
    expect(sent).not.toHaveProperty('session_id');
    const input = await uploadedPicture(sent.pic_dict.raw_pic);
    // 4000 x 3000 is 12,000,000 pixels against a limit of 4,194,304, so k = sqrt(0.3495) = 0.5912.
    // The sides become 2364.8 and 1773.6, both rounded down.
    expect([input.width, input.height]).toEqual([2364, 1773]);
    // The background layer is left out: the JPEG render fills it white.
    expect(near(input.at(100, 1500), [255, 255, 255, 255], 12)).toBe(true);
    expect(countPixels(input, isBlue)).toBe(0);
  });
});
