/*
 * Drives the crop path from end to end: a dev server answers the upload and the segmentation, and
 * the Skia-based image module does the mask work. The module is wrapped so that cuts can be
 * counted, which tells a refused result from one that was cut and then dropped. The module and the
 * locale are shared state, set before each test and put back after it.
 */
import { appStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { initCacheDir } from '@/services/files/cacheDirs';

import { handleCroppedRmbg, RE_REMOVE_PROCESS_FAILED } from './rmbgReRemove';
import { setupApiDevServer } from '../../../test/apiServer';
import { reRemovePictures } from '../../../test/reRemovePictures';

const api = setupApiDevServer();

const pictures = reRemovePictures;

let cuts = 0;
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  cuts = 0;
  // Counts the call, then hands it to the real cut, so the masks stay real.
  setOpenCVModuleForTest({ ...skiaOpenCV, rmbg: (...a) => (cuts++, skiaOpenCV.rmbg!(...a)) });
});
afterEach(() => {
  setOpenCVModuleForTest(skiaOpenCV);
  appStore.dispatch(setLocale('zh_cn'));
});

describe('re-removal on a crop', () => {
  test('a crop of the right half: the mask is laid onto the whole picture, only the first result is cut', async () => {
    await fetch(`${api.server.url}/__dev/segment/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ plans: [{ models: [1, 3] }] }) });
    const p = await pictures();
    const res = await handleCroppedRmbg({ ...p, vipModelType: 'expert', originalTaskId: 'orig' });
    expect(res.msg).toBeUndefined();
    const { rect } = res.mask!.ret;
    // The rect is in fractions of the whole picture: a crop of the right half must land beyond 0.5
    // and be narrower than 0.5.
    expect(rect.x).toBeGreaterThan(0.5);
    expect(rect.x + rect.w).toBeLessThan(0.95);
    expect(rect.w).toBeLessThan(0.5);
    expect(cuts).toBe(1);
    expect(res.mask!.task).toMatchObject({ raw_width: 200, raw_height: 100, raw_pic: { url: 'http://x/raw.jpg' } });
    expect(res.mask!.task.ret_pic?.mask_url).toMatch(/^file:\/\/.*mask_extend_\d+\.jpg$/);
    // The upload is the crop, yet the sizes sent are those of the whole picture, 200 by 100.
    const body = (await api.server.requests('/kivo/segment/handle_v2'))[0].body as Record<string, unknown> & { pic_dict: Record<string, unknown> };
    expect(body).toMatchObject({ scene: 4, vip_model_type: 'expert', original_task_id: 'orig' });
    expect(body.pic_dict).toMatchObject({ raw_width: 200, raw_height: 100 });
  });

  test('a mask that cannot be extended fails with a message instead of cutting the whole picture with the crop mask', async () => {
    // This replaces the module set in `beforeEach`, so the counter is wrapped in again; without it
    // the zero below would prove nothing.
    setOpenCVModuleForTest({ ...skiaOpenCV, extendMask: () => Promise.reject(new Error('no memory')), rmbg: (...a) => (cuts++, skiaOpenCV.rmbg!(...a)) });
    const res = await handleCroppedRmbg(await pictures());
    expect(res).toEqual({ msg: RE_REMOVE_PROCESS_FAILED });
    expect(cuts).toBe(0);
  });
});
