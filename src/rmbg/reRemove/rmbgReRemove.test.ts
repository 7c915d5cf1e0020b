/*
 * Checks how handleCroppedRmbg turns the cut-out of a crop into a mask for the whole picture. The
 * pictures are drawn in code, the dev server answers the request, and the OpenCV module is wrapped
 * to count its cuts. The counter and the module are shared state, set up before each test and
 * restored after it.
 */
import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { initCacheDir } from '@/services/files/cacheDirs';
import type { SegmentTaskResult } from '@/services/tasks/types';

import { setupApiDevServer } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';
import { handleCroppedRmbg, RE_REMOVE_PROCESS_FAILED } from './rmbgReRemove';

const api = setupApiDevServer();

// A 200 x 100 picture with a dark disc in its right half; the crop is that half.
async function pictures() {
  // The disc has its centre at (150, 50) and a radius of 30, so it spans x 120 to 180, inside the
  // right half.
  const disc = (x: number, y: number) => (x - 150) ** 2 + (y - 50) ** 2 < 30 * 30;
  const whole = await writePicture(doc('whole.png'), makePixels(200, 100, (x, y) => (disc(x, y) ? [40, 60, 150, 255] : [230, 230, 235, 255])));
  // Adding 100 moves crop coordinates to picture coordinates: crop pixel (50, 50) is the disc's
  // centre at (150, 50).
  const right = await writePicture(doc('right.png'), makePixels(100, 100, (x, y) => (disc(x + 100, y) ? [40, 60, 150, 255] : [230, 230, 235, 255])));
  const rawImg = { uri: whole, width: 200, height: 100 };
  return {
    rawImg,
    cropImgInfo: { rawImg, croppedImg: { uri: right, width: 100, height: 100, type: 'image/png' }, cropRect: { x: 100, y: 0, w: 100, h: 100 } },
    originalTask: { task_id: 'orig', raw_pic: { url: 'http://x/raw.jpg' }, raw_width: 200, raw_height: 100, width: 200, height: 100 } as unknown as SegmentTaskResult,
  };
}

let cuts = 0;
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  cuts = 0;
  // The real cut still runs; the wrapper just counts it first.
  setOpenCVModuleForTest({ ...skiaOpenCV, rmbg: (...a) => (cuts++, skiaOpenCV.rmbg!(...a)) });
});
afterEach(() => {
  setOpenCVModuleForTest(skiaOpenCV);
  appStore.dispatch(setLocale('zh_cn'));
});

describe('re-removal on a crop', () => {
  test('a crop of the right half: the mask is laid onto the whole picture, only the first result is cut', async () => {
    // The plan names two models, so a count of one cut below shows that a further result is not
    // cut.
    await fetch(`${api.server.url}/__dev/segment/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ plans: [{ models: [1, 3] }] }) });
    const p = await pictures();
    const res = await handleCroppedRmbg({ ...p, vipModelType: 'expert', originalTaskId: 'orig' });
    expect(res.msg).toBeUndefined();
    const { rect } = res.mask!.ret;
    // In the whole picture the disc runs from 120 / 200 = 0.6 to 180 / 200 = 0.9; the limits leave
    // some room around that.
    expect(rect.x).toBeGreaterThan(0.5);
    expect(rect.x + rect.w).toBeLessThan(0.95);
    expect(rect.w).toBeLessThan(0.5);
    expect(cuts).toBe(1);
    expect(res.mask!.task).toMatchObject({ raw_width: 200, raw_height: 100, raw_pic: { url: 'http://x/raw.jpg' } });
    // The mask the task points to is the extended one on the device, not the server's mask of the
    // crop.
    expect(res.mask!.task.ret_pic?.mask_url).toMatch(/^file:\/\/.*mask_extend_\d+\.jpg$/);
    const body = (await api.server.requests('/kivo/segment/handle_v2'))[0].body as Record<string, unknown> & { pic_dict: Record<string, unknown> };
    expect(body).toMatchObject({ scene: 4, vip_model_type: 'expert', original_task_id: 'orig' });
    expect(body.pic_dict).toMatchObject({ raw_width: 200, raw_height: 100 });
  });

  test('a mask that cannot be extended fails with a message instead of cutting the whole picture with the crop mask', async () => {
    // This replaces the module set in beforeEach, so the counting wrapper has to be given again.
    setOpenCVModuleForTest({ ...skiaOpenCV, extendMask: () => Promise.reject(new Error('no memory')), rmbg: (...a) => (cuts++, skiaOpenCV.rmbg!(...a)) });
    const res = await handleCroppedRmbg(await pictures());
    expect(res).toEqual({ msg: RE_REMOVE_PROCESS_FAILED });
    // The crop's mask does not fit the whole picture, so no cut may be made with it.
    expect(cuts).toBe(0);
  });
});
