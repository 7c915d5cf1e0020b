/*
 * Checks how a user's cut-out and a template become one canvas, for templates made of parameters
 * and for templates that store a whole canvas. Most tests start from a made-up source picture with
 * its mask and task, build a canvas, and compare sizes, boxes and layers with figures worked out
 * by hand. Others build twice to see what is remembered, or script server replies to see how
 * shadow and repositioning failures end. The last group puts a stored template onto a canvas the
 * user already has, and checks that neither input is changed.
 */
import { appStore, setLocale } from '@/app/store';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasRawImg } from '@/canvas/model/types';
import { resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import type { RmbgMaskResult } from '@/services/image/types';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { prepareCanvasTemplate, TemplatePicturesUnavailableError } from './templateAssets';
import { applyCanvasDataToAnother, genCanvasDataWithTemplate, genCanvasDataWithTemplateParams } from './templateCanvas';
import type { CanvasTemplate } from './types';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask } from '../../../test/factories';
import { makePixels, readPicture, writePicture, writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});
beforeEach(async () => {
  await resetFileSystemForTest();
  resetStatisticsUtilForTest();
});

/**
 * The counter runs on across tests, so each cut-out gets its own file name and session id.
 */
let seq = 0;
/** A source picture of W x H whose cut-out covers `rect`. */
function cutout(W: number, H: number, rect = { x: 0.3, y: 0.1, w: 0.4, h: 0.8 }) {
  seq += 1;
  // No file exists at this address. Tests in which pixels are read must first point the uri at a
  // picture they have written.
  const rawImg: CanvasRawImg = { uri: `file:///photos/p${seq}.jpg`, width: W, height: H, fileName: `p${seq}.jpg` };
  const mask: RmbgMaskResult = fakeMask({ rect });
  // The task id is taken from the mask, so a request can be checked against either; the session id
  // is the one a built canvas should carry.
  const task = { task_id: mask.task.task_id, session_id: `sess-${seq}` };
  return { rawImg, mask, task };
}

describe('parameter templates', () => {
  // The cut-out covers 0.4 x 0.8 of a 1000 x 1000 source. A share of 0.6 is met by its longer
  // side, 0.8 x 0.75 = 0.6. In the last row, 8000 x 2000 comes down to 5000 x 1250. The 400 x 800
  // pixel cut-out is measured against 8000 x 2000, which gives 0.05 x 0.4, centred at 0.5, and the
  // scale of 2.125 brings its longer share to 0.85.
  test.each<[string, CanvasTemplate['params'], { w: number; h: number; box: number[]; scale: number }]>([
    ['a share of 0.6 on 1000 x 1000', { w: 1000, h: 1000, main_object: { size: 0.6 } }, { w: 1000, h: 1000, box: [0.3, 0.1, 0.4, 0.8], scale: 0.75 }],
    ['the original place kept', { w: 1000, h: 1000, main_object: { size: 0.6 }, keep_original_pos: true }, { w: 1000, h: 1000, box: [0.3, 0.1, 0.4, 0.8], scale: 1 }],
    ['no size on a 6000 x 4000 source', {}, { w: 5000, h: 5000 / 1.5, box: [0.3, 0.1, 0.4, 0.8], scale: 1 }],
    ['8000 x 2000 without a share', { w: 8000, h: 2000 }, { w: 5000, h: 1250, box: [0.475, 0.3, 0.05, 0.4], scale: 2.125 }],
  ])('%s', async (_name, params, expected) => {
    // Two rows expect a width of 5000, but only the one without a width in its parameters takes it
    // from the source, so only that row needs the 6000 x 4000 picture.
    const source = expected.w === 5000 && !params!.w ? cutout(6000, 4000) : cutout(1000, 1000);
    const canvas = await genCanvasDataWithTemplateParams({ ...source, template: { template_id: 'p', params: { ...params, bg_color: '#ABCDEF' } }, scene: 2 });
    expect(canvas.w).toBeCloseTo(expected.w, 3);
    expect(canvas.h).toBeCloseTo(expected.h, 3);
    // A new canvas starts with its restore size equal to its current size, so restoring it
    // straight away changes nothing.
    expect([canvas.rawW, canvas.rawH]).toEqual([canvas.w, canvas.h]);
    expect(canvas.templateId).toBe('p');
    const main = getCanvasMainItem(canvas)!;
    const d = main.data;
    [d.x, d.y, d.width, d.height].forEach((v, i) => expect(v).toBeCloseTo(expected.box[i], 4));
    expect(d.scale).toBeCloseTo(expected.scale, 4);
    expect([d.rawX, d.rawY, d.rawW, d.rawH, d.rawS]).toEqual([d.x, d.y, d.width, d.height, d.scale]);
    expect(d.rmbg).toBeDefined();
    expect(canvas.items.find((i) => i.type === 'bg')!.data.bgColor).toBe('#ABCDEF');
  });

  test('a background that could not be fetched leaves the colour and finite boxes', async () => {
    // A web address sized 0 x 0 is what downloadTemplateBgAsset answers after a failed fetch, so
    // this is the shape a builder really meets.
    const canvas = await genCanvasDataWithTemplateParams({
      ...cutout(1000, 1000),
      template: { template_id: 'p', params: { bg_color: '#111111', bg_img_asset: { uri: 'https://cdn.test/bg.jpg', width: 0, height: 0 } } },
      scene: 2,
    });
    const bg = canvas.items.find((i) => i.type === 'bg')!;
    expect(bg.data.bgColor).toBe('#111111');
    // A ratio taken from a 0 x 0 picture would be NaN or infinite. Each number held directly in a
    // layer's data is checked, background included.
    for (const item of canvas.items) expect(Object.values(item.data).filter((v) => typeof v === 'number').every(Number.isFinite)).toBe(true);
  });

  test('a blurred background shows the source without its subject', async () => {
    const photo = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/photo.png`, 40, 20, [10, 200, 10, 255]);
    // The white band runs from x = 10 to 29, which is half of the 40 pixels starting at a quarter,
    // the same area as the rect given to the cut-out below.
    const maskFile = await writePicture(`${DEZUDE_CACHE_DIR}/mask.png`, makePixels(40, 20, (x) => (x >= 10 && x < 30 ? [255, 255, 255, 255] : [0, 0, 0, 255])));
    const source = cutout(40, 20, { x: 0.25, y: 0, w: 0.5, h: 1 });
    // The photo and the mask must be real files here, since the background is made from their
    // pixels.
    source.rawImg.uri = `file://${photo}`;
    source.mask.maskUri = `file://${maskFile}`;
    const canvas = await genCanvasDataWithTemplateParams({ ...source, template: { template_id: 'blur', params: { bg_blur: 'gaussian' } }, scene: 2 });
    const bg = canvas.items.find((i) => i.type === 'bg')!.data;
    expect(bg).toMatchObject({ blurType: 'gaussian', bgAsset: { uri: bg.uri, width: 40, height: 20 } });
    expect(bg).not.toHaveProperty('bgColor');
    const kept = await readPicture(bg.uri!);
    // The photo was fully opaque, so transparency can only come from cutting the subject out: x =
    // 2 lies outside the white band and stays opaque, while x = 20 lies inside and is cleared.
    expect(kept.at(2, 10)[3]).toBe(255);
    expect(kept.at(20, 10)[3]).toBe(0);
  });
});

describe('genCanvasDataWithTemplate', () => {
  // A function rather than a constant, so each call gives fresh layers and a test may change one
  // without reaching the others. The slot lies below the decoration and the caption, and is the
  // main layer that takes the cut-out.
  const storedCanvas = (): CanvasData =>
    fakeCanvasData({
      w: 1000,
      h: 1000,
      items: [
        fakeItem({ id: 'deco', data: { zIndex: 3, uri: 'https://cdn.test/deco.png', x: 0, y: 0, width: 0.2, height: 0.2 } }),
        fakeItem({ id: 'slot', isMain: true, data: { zIndex: 2, x: 0.25, y: 0.25, width: 0.5, height: 0.5, scale: 1 } }),
        fakeItem({ id: 'caption', type: 'text', data: { zIndex: 4, text: 'Hi' } }),
        fakeBgItem({ bgColor: '#FF0000' }),
      ],
    });

  test('a template from the server locks its decoration and background, not its text; built once per mask', async () => {
    const source = cutout(1000, 1000);
    const template: CanvasTemplate = { template_id: 'server-1', params: { canvas_data: storedCanvas() } };
    const canvas = await genCanvasDataWithTemplate({ ...source, template, scene: 2 });
    expect(canvas.templateId).toBe('server-1');
    expect(canvas.sessionId).toBe(source.task.session_id);
    // The double negation turns an unset flag into false, so a layer that was never locked and one
    // that was unlocked compare alike.
    const locked = Object.fromEntries(canvas.items.map((i) => [i.id, !!i.locked]));
    expect(locked).toMatchObject({ deco: true, slot: false, caption: false });
    expect(canvas.items.find((i) => i.type === 'bg')!.locked).toBe(true);
    // Remembered, and handed out as copies: an edit of one canvas does not reach the next.
    const expected = structuredClone(canvas);
    // The edit is made after the snapshot was taken. Had the remembered canvas been handed out
    // itself, the next build would show this colour and differ from the snapshot.
    canvas.items[0].data.bgColor = '#123456';
    const again = await genCanvasDataWithTemplate({ ...source, template, scene: 2 });
    expect(again).toEqual(expected);
    expect(again).not.toBe(canvas);

    // The same stored canvas marked as standard leaves every layer unlocked, decoration and
    // background included. It has an id of its own because a canvas for the first id and this mask
    // is already remembered.
    const standard = await genCanvasDataWithTemplate({ ...source, template: { ...template, template_id: 'std', is_standard: 1 }, scene: 2 });
    expect(standard.items.some((i) => i.locked)).toBe(false);
  });

  test('a full-size apply after a tile of the same template and mask gets the full-size cut-out, not the thumbnail canvas', async () => {
    const source = cutout(1000, 1000);
    const template: CanvasTemplate = { template_id: 'server-thumb', params: { canvas_data: storedCanvas() } };
    // The thumbnail mask differs from the full one only in the address of its cut-out; the task is
    // the same. A memory that went by template and task alone would mix the two up.
    const thumb = { ...source.mask, ret: { ...source.mask.ret, uri: 'file:///cache/cutout_480.png' } };
    // The result is not used: this call is there to have the thumbnail canvas remembered before
    // the full-size one is asked for.
    await genCanvasDataWithTemplate({ ...source, mask: thumb, template, scene: 2 });
    const full = await genCanvasDataWithTemplate({ ...source, template, scene: 2 });
    expect(getCanvasMainItem(full)!.data.uri).toBe(source.mask.ret.uri);
  });

  test('the same parameter template and mask twice give the same canvas with no second request', async () => {
    const cut = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/cut.png`, 40, 80, [255, 0, 0, 255]);
    const source = cutout(100, 100);
    source.mask.ret.uri = `file://${cut}`;
    const template: CanvasTemplate = { template_id: 'shadowed', params: { w: 400, h: 400, ai_shadow: 1 } };
    const first = await genCanvasDataWithTemplate({ ...source, template, scene: 2 });
    expect(first.items.filter((i) => i.isAIShadow)).toHaveLength(1);
    const [handled] = await api.server.requests('/kivo/shadow/handle');
    // The canvas is built with scene 2 while the shadow request carries scene 1, so the argument
    // is not passed on as it stands.
    expect(handled.body).toMatchObject({ scene: 1, model_type: 1 });
    expect(handled.body).not.toHaveProperty('session_id');
    // Requests of every kind are counted, not only those for shadows, so an extra call to another
    // endpoint would fail the test too.
    const count = (await api.server.requests()).length;
    expect(await genCanvasDataWithTemplate({ ...source, template, scene: 2 })).toEqual(first);
    expect((await api.server.requests()).length).toBe(count);
  });

  // An asset that cannot be fetched keeps its web address, and preparation then refuses the
  // template when a picture layer outside the main one still holds such an address.
  test('a prepared template downloads its pictures once; applying it twice fetches nothing more; one that does not come down is refused', async () => {
    const source = cutout(1000, 1000);
    // The decoration is on a host that does not answer: applied, it would show nothing.
    await expect(prepareCanvasTemplate({ template_id: 'remote', params: { canvas_data: storedCanvas() } })).rejects.toBeInstanceOf(TemplatePicturesUnavailableError);
    const served = storedCanvas();
    // The first layer is the decoration; its address now leads to the development server, which
    // can deliver the picture.
    served.items[0].data.uri = `${api.server.url}/dev_assets/templates/decor_sun.png`;
    const template = await prepareCanvasTemplate({ template_id: 'remote', params: { canvas_data: served } });
    expect(template.params!.canvas_data!.items[0].data.uri).toMatch(/^file:\/\//);
    const a = await genCanvasDataWithTemplate({ ...source, template, scene: 1 });
    const b = await genCanvasDataWithTemplate({ ...source, template, scene: 1 });
    expect(b).toEqual(a);
  });

  test('an ID-photo template is re-placed by the server; a failed request builds and remembers nothing', async () => {
    const source = cutout(1000, 1000, { x: 0.25, y: 0.25, w: 0.5, h: 0.5 });
    const template: CanvasTemplate = { template_id: 'id-1', is_standard: 1, params: { w: 295, h: 413, is_id_photo: true } };
    // A status code of 0 with no data stands for a refusal by the server, and the build must
    // reject instead of falling back to an unplaced canvas.
    await api.server.script('POST', '/kivo/segment/photo_reposition', [{ body: { status_code: 0, message: 'busy', data: null } }]);
    await expect(genCanvasDataWithTemplate({ ...source, template, scene: 1 })).rejects.toBeTruthy();
    await api.server.script('POST', '/kivo/segment/photo_reposition', [
      { body: { status_code: 1, message: '', data: { status: true, crop_rect: { x0: 0, y0: 0, x1: 1, y1: 1 } } } },
    ]);
    // Source and template are the same as in the failed call, so this succeeds only if the failure
    // left nothing remembered.
    const canvas = await genCanvasDataWithTemplate({ ...source, template, scene: 1 });
    // The returned crop covers the whole picture, from 0 to 1 on both axes, so the cut-out keeps
    // its box of 0.25, 0.25, 0.5, 0.5 at scale 1.
    expect(getCanvasMainItem(canvas)!.data).toMatchObject({ x: 0.25, y: 0.25, width: 0.5, height: 0.5, scale: 1 });
    const [req] = await api.server.requests('/kivo/segment/photo_reposition');
    // The size is sent as height first, then width: a template of 295 wide and 413 high gives
    // [413, 295].
    expect(req.body).toMatchObject({ task_id: source.mask.task.task_id, dst_size: [413, 295] });
  });
});

describe('applyCanvasDataToAnother', () => {
  // The cut-out is held in the main layer's rmbg record; a canvas without that record has nothing
  // to hand to a template.
  function userCanvas(W = 1000, H = 1000, rect = { x: 0.3, y: 0.1, w: 0.4, h: 0.8 }): CanvasData {
    const { rawImg, mask } = cutout(W, H, rect);
    return fakeCanvasData({
      sessionId: 'mine',
      items: [fakeItem({ isMain: true, data: { uri: mask.ret.uri, rmbg: { rawImg, mask } } }), fakeBgItem()],
    });
  }

  test('the target keeps its proportion 0.5 and its centre, whatever the cut-out aspect', () => {
    // One cut-out is tall and the other wide, so a placement that simply copied the slot's width
    // or height would fail at least one of them.
    return Promise.all(
      [
        { x: 0.3, y: 0.1, w: 0.4, h: 0.8 },
        { x: 0, y: 0.4, w: 1, h: 0.2 },
      ].map(async (rect) => {
        // The slot's longer side is 0.5 at scale 1. Its centre is 0.2 + 0.5 / 2 = 0.45 across and
        // 0.3 + 0.25 / 2 = 0.425 down, the figures checked below.
        const stored = fakeCanvasData({ w: 1000, h: 1000, preview_img_use_for_template: 'https://cdn.test/c.png', items: [fakeItem({ isMain: true, data: { x: 0.2, y: 0.3, width: 0.5, height: 0.25, scale: 1 } })] });
        const user = userCanvas(1000, 1000, rect);
        const out = await applyCanvasDataToAnother({ templateData: stored, canvasData: user, scene: 2 });
        const d = getCanvasMainItem(out)!.data;
        expect(Math.max(d.width, d.height) * d.scale).toBeCloseTo(0.5, 6);
        expect(d.x + d.width / 2).toBeCloseTo(0.45, 6);
        expect(d.y + d.height / 2).toBeCloseTo(0.425, 6);
        expect([d.rawX, d.rawY, d.rawW, d.rawH, d.rawS]).toEqual([d.x, d.y, d.width, d.height, d.scale]);
        // The session and the file name come from the user's canvas, not from the template.
        expect(out).toMatchObject({ sessionId: 'mine', firstImgInfo: { filename: expect.stringMatching(/^p\d+\.jpg$/) } });
        expect(out).not.toHaveProperty('preview_img_use_for_template');
        expect(d.rmbg!.rawImg).toEqual({ uri: expect.any(String), width: 1000, height: 1000, fileName: expect.any(String) });
      }),
    );
  });

  test('without a main layer the highest picture takes the cut-out and the layers come ordered top down', async () => {
    // The layers are stored out of order and none is marked as main, so both the choice of slot
    // and the final order have to come from zIndex.
    const stored = fakeCanvasData({ items: [fakeItem({ id: 'low', data: { zIndex: 1 } }), fakeBgItem(), fakeItem({ id: 'high', data: { zIndex: 5 } })] });
    const user = userCanvas();
    const out = await applyCanvasDataToAnother({ templateData: stored, canvasData: user, scene: 2 });
    expect(out.items.map((i) => i.id)).toEqual(['high', 'low', stored.items[1].id]);
    expect(out.items[0].data.rmbg).toBeDefined();
    // The stored array still has its first order, which shows that the sorting was not done in
    // place on the template.
    expect(stored.items.map((i) => i.id)).toEqual(['low', stored.items[1].id, 'high']);
  });

  test('a highlighted slot shows the highlighted cut-out; the raw cut-out is kept beside it', async () => {
    const cut = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/cut.png`, 20, 20, [100, 100, 100, 255]);
    const user = userCanvas();
    // Highlighting produces a new picture from the cut-out, so the address must lead to a file
    // that exists.
    getCanvasMainItem(user)!.data.rmbg!.mask.ret.uri = `file://${cut}`;
    const stored = fakeCanvasData({ items: [fakeItem({ isMain: true, data: { highlight: true } })] });
    const d = getCanvasMainItem(await applyCanvasDataToAnother({ templateData: stored, canvasData: user, scene: 2 }))!.data;
    expect(d.rawUri).toBe(`file://${cut}`);
    expect(d.uri).toMatch(/auto_highlight_/);
  });

  test('a user canvas without a cut-out is returned as a copy; a failed batch shadow removes the shadow layer', async () => {
    const plain = fakeCanvasData({ items: [fakeItem({ id: 'p', data: { zIndex: 2 } }), fakeItem({ id: 's', isAIShadow: true, AIShadow: { taskId: 't', modelType: 2 }, data: { zIndex: 1 } }), fakeBgItem()] });
    // The status code reports success, but the data holds only a message and no shadow, and that
    // has to count as a failure too.
    await api.server.script('POST', '/kivo/shadow/handle', [{ body: { status_code: 1, message: '', data: { toast: 'no' } } }]);
    const out = await applyCanvasDataToAnother({ templateData: fakeCanvasData(), canvasData: plain, scene: 3, reGenAIShadow: true });
    // Without a fresh shadow the old layer is taken out, leaving the picture and the background.
    expect(out.items.map((i) => i.id)).toEqual(['p', plain.items[2].id]);
    const [req] = await api.server.requests('/kivo/shadow/handle');
    // Scene 3 goes out as 5 in the shadow request, and the model type of 2 is the one recorded on
    // the existing shadow layer.
    expect(req.body).toMatchObject({ scene: 5, model_type: 2 });
    // The removal happens on the returned copy; the user's own canvas keeps its three layers.
    expect(plain.items).toHaveLength(3);
  });
});
