/*
 * Tests the way of an AI background result from the server to local files, from there to a canvas,
 * and into the watermark entry of an exported picture. The download tests use a test server that
 * hosts real pictures, counts requests and can be scripted to fail, so retries show up as request
 * counts. They read the outcome from the sub-task they passed in, whose URIs are rewritten in
 * place. The canvas tests need no files, and the watermark tests read the text entries back out of
 * a written PNG.
 */
import { createHash } from 'node:crypto';

import { appStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { WATERMARK_META_KEYWORD } from '@/platform/imageModule';
import { readTextEntries } from '@/platform/pictureCodec';
import { urlFileExtension } from '@/services/files/safeFileNames';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import {
  addAIBackgroundWaterMarkMeta,
  downloadAIBackgroundSubTaskImg,
  genCanvasDataFromAIBackgroundTask,
} from './aiBackgroundResultCanvas';
import type { AIBackgroundSubTask } from './types';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeCanvasData } from '../../../test/factories';
import { doc, hostFile, monitorEvents, urlPath } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();
/**
 * Hashes the bytes on disk into lowercase hex, the form in which image_md5 is given to the
 * sub-task.
 */
const md5 = async (path: string) => createHash('md5').update(await fileSystem.readBytes(path)).digest('hex');

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});

// The tests share the ids task1 and sub1 and therefore file names; a cut-out left by one test
// would spare the next its download and upset the request counts.
beforeEach(async () => {
  await resetFileSystemForTest();
  resetStatisticsUtilForTest();
});

/**
 * Hosts a PNG cut-out and a JPEG result, and returns the digest and the extension the tests need
 * to predict the local file name.
 */
async function hostedResult() {
  const cutout = await writeSolidPicture(doc('src/cutout.png'), 40, 60, [200, 10, 10, 255]);
  const ret = await writeSolidPicture(doc('src/ret.jpg'), 80, 60, [10, 200, 10, 255], 'JPEG');
  const retUrl = await hostFile(ret, 'image/jpeg');
  return { mainUrl: await hostFile(cutout), retUrl, retExt: urlFileExtension(retUrl), retMd5: await md5(ret) };
}

/**
 * The overrides replace top-level fields whole and are not merged, so a test that passes
 * ret_pic_dict has to repeat the width and height.
 */
function subTask(over: Partial<AIBackgroundSubTask>): AIBackgroundSubTask {
  return { sub_task_id: 'sub1', parent_task_id: 'task1', rmbg_task_id: 'rmbg1', ret_pic_dict: { width: 80, height: 60, image_md5: '' }, ...over };
}

describe('downloadAIBackgroundSubTaskImg', () => {
  test('two results of one task share the cut-out file; each fetches its own picture once its digest matches', async () => {
    const { mainUrl, retUrl, retExt, retMd5 } = await hostedResult();
    const a = subTask({ main_item_info: { uri: mainUrl, x: 0.1 }, ret_img_url: retUrl, ret_pic_dict: { width: 80, height: 60, image_md5: retMd5 } });
    const b = subTask({ sub_task_id: 'sub2', main_item_info: { uri: mainUrl }, ret_img_url: retUrl });
    await downloadAIBackgroundSubTaskImg(a);
    // Run after the first and not beside it: by now ai_bg_main_task1.png exists, which is why the
    // cut-out's URL sees a single request.
    await downloadAIBackgroundSubTaskImg(b);

    // The cut-out is named after the parent task, which both results share, and each result
    // picture after its own sub-task. That keeps the two results from overwriting each other.
    expect(a.main_item_info).toMatchObject({ uri: `file://${doc('ai_bg_main_task1.png')}`, rawUri: `file://${doc('ai_bg_main_task1.png')}` });
    expect(b.main_item_info!.uri).toBe(a.main_item_info!.uri);
    expect(a.ret_img_url).toBe(`file://${doc(`ai_bg_ret_sub1.${retExt}`)}`);
    expect(b.ret_img_url).toBe(`file://${doc(`ai_bg_ret_sub2.${retExt}`)}`);
    expect(await md5(doc(`ai_bg_ret_sub2.${retExt}`))).toBe(retMd5);
    expect(await api.server.requests(urlPath(mainUrl))).toHaveLength(1);
    const [monitor] = await monitorEvents(api.server, 'task_result_download');
    expect(monitor.event_info).toMatchObject({ extend: { scene: 'ai_background_result', task_id: 'task1', sub_task_id: 'sub1', success: true } });
  });

  test('a digest that never matches is reported per attempt, the file is not kept and the URL stays', async () => {
    const { retUrl, retExt } = await hostedResult();
    const task = subTask({ ret_img_url: retUrl, ret_pic_dict: { width: 80, height: 60, image_md5: '0'.repeat(32) } });
    await downloadAIBackgroundSubTaskImg(task);

    expect(task.ret_img_url).toBe(retUrl);
    expect(await fileSystem.exists(doc(`ai_bg_ret_sub1.${retExt}`))).toBe(false);
    // A wrong digest counts as a failed attempt and is tried again, up to four fetches in all,
    // each with its own event below.
    expect(await api.server.requests(urlPath(retUrl))).toHaveLength(4);
    const invalid = await monitorEvents(api.server, 'ai_bg_ret_md5_invalid');
    expect(invalid).toHaveLength(4);
    // Only the form of the reported digest is checked, 32 lowercase hex digits, along with the
    // sub-task it belongs to.
    expect(invalid[0].event_info).toMatchObject({ object_info: { sub_task_id: 'sub1' }, extend: { md5: expect.stringMatching(/^[0-9a-f]{32}$/) } });
  });

  test('a failed fetch is tried again; a failed cut-out download leaves its URL', async () => {
    const { mainUrl, retUrl, retExt, retMd5 } = await hostedResult();
    // A server error and a dropped connection use up two attempts and the third gets the real
    // file, hence three requests, one short of the four seen in the test above.
    await api.server.script('GET', urlPath(retUrl), [{ status: 500, text: 'busy' }, { destroy: true }]);
    await api.server.script('GET', urlPath(mainUrl), [{ status: 404, text: 'gone' }]);
    const task = subTask({ main_item_info: { uri: mainUrl }, ret_img_url: retUrl, ret_pic_dict: { width: 80, height: 60, image_md5: retMd5 } });
    await downloadAIBackgroundSubTaskImg(task);

    expect(task.ret_img_url).toBe(`file://${doc(`ai_bg_ret_sub1.${retExt}`)}`);
    // The two pictures succeed or fail apart from each other: the cut-out keeps its remote URL
    // although the result is now local.
    expect(task.main_item_info!.uri).toBe(mainUrl);
    expect(await api.server.requests(urlPath(retUrl))).toHaveLength(3);
  });

  test('local pictures are left alone, and a crafted task id cannot name a file outside Documents', async () => {
    const local = subTask({ main_item_info: { uri: 'file:///x/a.png' }, ret_img_url: 'file:///x/b.png' });
    // File URIs are already local, so they must come back unchanged.
    await downloadAIBackgroundSubTaskImg(local);
    expect(local).toMatchObject({ main_item_info: { uri: 'file:///x/a.png' }, ret_img_url: 'file:///x/b.png' });

    const { mainUrl } = await hostedResult();
    // The parent id goes into the file name, so one with path separators is replaced by 32 hex
    // digits. The query and fragment on the URL must not end up in the .png extension either.
    const crafted = subTask({ parent_task_id: '../../escape', main_item_info: { uri: `${mainUrl}?v=1#x` } });
    await downloadAIBackgroundSubTaskImg(crafted);
    const path = crafted.main_item_info!.uri.replace('file://', '');
    expect(path).toMatch(new RegExp(`^${fileSystem.documentDir}/ai_bg_main_[0-9a-f]{32}\\.png$`));
    expect(await fileSystem.exists(path)).toBe(true);
  });

  // The query is cut off and the case kept, so ret.JPG?sig=1 gives JPG. A name without an
  // extension falls back to png, and so does an ending with an escaped slash, which could
  // otherwise bring a separator into a file name.
  test.each([
    ['https://a.test/x/ret.JPG?sig=1', 'JPG'],
    ['https://a.test/x/ret', 'png'],
    ['https://a.test/x/ret.p%2Fng', 'png'],
  ])('the extension of %s is %s', (url, ext) => {
    expect(urlFileExtension(url)).toBe(ext);
  });
});

describe('genCanvasDataFromAIBackgroundTask', () => {
  test('the cut-out first, then the background showing the result at its own size', () => {
    const task = subTask({
      main_item_info: { uri: 'file:///m.png', x: 0.2, y: 0.3, width: 0.5, height: 0.4, scale: 0.9 },
      ret_img_url: 'file:///r.jpg',
      ret_pic_dict: { width: 1200, height: 800 },
    });
    const canvas = genCanvasDataFromAIBackgroundTask({ subTask: task });
    // The canvas takes its size from ret_pic_dict, 1200 by 800, and its original task id from the
    // cut-out's rmbg_task_id, not from the AI background task.
    expect(canvas).toMatchObject({ originalTaskId: 'rmbg1', firstImgInfo: {}, w: 1200, h: 800, rawW: 1200, rawH: 800 });
    expect(canvas.ctime).toBe(canvas.mtime);
    // The order in the list is not the stacking order: the cut-out comes first but has zIndex 1,
    // above the background's 0.
    const [main, bg] = canvas.items;
    expect(main).toMatchObject({ type: 'img', isMain: true, title: 'Image' });
    // Each placement value appears twice, once live and once under a raw name, and both start out
    // equal. With toEqual, an extra field that has a value would fail the test.
    expect(main.data).toEqual({
      uri: 'file:///m.png', rawUri: 'file:///m.png', x: 0.2, y: 0.3, width: 0.5, height: 0.4,
      rawX: 0.2, rawY: 0.3, rawW: 0.5, rawH: 0.4, scale: 0.9, rawS: 0.9, rotation: 0, scalex: 1, opacity: 1, zIndex: 1,
    });
    expect(bg).toMatchObject({ type: 'bg', title: 'Background', isAIBackground: true, AIBackground: task });
    expect(bg.data).toMatchObject({ bgColor: 'transparent', uri: 'file:///r.jpg', rawUri: 'file:///r.jpg', bgAsset: { uri: 'file:///r.jpg', width: 1200, height: 800 }, x: 0, y: 0, width: 1, height: 1, zIndex: 0 });
  });

  test('defaults for a sparse placement; one layer when the other picture is missing', () => {
    const onlyMain = genCanvasDataFromAIBackgroundTask({ subTask: subTask({ main_item_info: { uri: 'u' } }) });
    expect(onlyMain.items.map((i) => i.type)).toEqual(['img']);
    // A cut-out without a placement covers the canvas: origin 0, width and height 1 as fractions
    // of it, and scale 1.
    expect(onlyMain.items[0].data).toMatchObject({ x: 0, y: 0, width: 1, height: 1, scale: 1 });
    const onlyBg = genCanvasDataFromAIBackgroundTask({ subTask: subTask({ ret_img_url: 'r' }) });
    // A missing picture means no layer at all, not a layer with an empty URI.
    expect(onlyBg.items.map((i) => i.type)).toEqual(['bg']);
  });
});

describe('addAIBackgroundWaterMarkMeta', () => {
  // Writes a small PNG, puts the record on the first canvas item, runs the marking on the file and
  // returns the text entries read back from it. An empty array therefore means the file was left
  // unmarked.
  async function exported(AIBackground: Record<string, unknown> | undefined) {
    const path = await writeSolidPicture(doc('out.png'), 4, 4, [1, 2, 3, 255]);
    const canvas = fakeCanvasData();
    // The flag follows the record, so the case without one has neither.
    canvas.items[0].isAIBackground = !!AIBackground;
    canvas.items[0].AIBackground = AIBackground;
    await addAIBackgroundWaterMarkMeta(canvas, `file://${path}`);
    return readTextEntries(await fileSystem.readBytes(path));
  }

  test('a sub-task with meta marks the file with its JSON', async () => {
    // The text is the meta object alone as JSON, without the sub-task around it, and it is the
    // only entry in the file.
    expect(await exported({ sub_task_id: 's', meta: { aigc: 1, label: 'AI' } })).toEqual([
      { keyword: WATERMARK_META_KEYWORD, text: '{"aigc":1,"label":"AI"}' },
    ]);
  });

  // Each case lacks something the marking needs: the first has meta but no sub_task_id, the second
  // a sub_task_id but no meta, and the third has no record.
  test.each([
    ['a whole task', { task_id: 't', meta: { aigc: 1 } }],
    ['a sub-task without meta', { sub_task_id: 's' }],
    ['no AI background', undefined],
  ])('%s leaves the file unmarked', async (_name, record) => {
    expect(await exported(record)).toEqual([]);
  });
});
