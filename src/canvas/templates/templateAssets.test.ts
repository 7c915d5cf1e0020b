/*
 * Checks how template pictures and fonts move between the server and the device, using real files
 * in a file system that is reset for each test and a development API server. Pictures are written
 * to disk, hosted, and fetched or uploaded through the real download and signing paths, so a test
 * can judge by the files left behind and by the requests the server recorded. The cases follow a
 * template's life: a background download, the removal of local references, a full asset download,
 * the upload of a saved canvas, and the final preparation before applying.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import {
  customTemplateLocalImgUpload,
  customTemplateRemoteAssetDownload,
  customTemplateResourceDir,
  downloadTemplateBgAsset,
  dropLocalRefsFromServerTemplate,
  genCustomTemplateResourceLocalUri,
  prepareCanvasTemplate,
  templateBgLocalPath,
  uploadCustomTemplatePictures,
} from './templateAssets';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask } from '../../../test/factories';
import { doc, hostFile, urlPath } from '../../../test/hostedFiles';
import { readPicture, writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();

// Without the reset, a file kept by one test would satisfy the existence check in the next, and
// the tests that count requests would see no fetch at all.
beforeEach(async () => {
  await resetFileSystemForTest();
  resetStatisticsUtilForTest();
});

/**
 * The default 40 x 30 size matters to callers that name no size: the asset download test reads
 * back a width of 40.
 */
const hostedPicture = async (name: string, w = 40, h = 30) => hostFile(await writeSolidPicture(doc(`served/${name}`), w, h, [0, 120, 240, 255]));

describe('downloadTemplateBgAsset', () => {
  test('fetches once into its lasting file and answers the picture size, with the loading hooks around the fetch', async () => {
    const url = await hostedPicture('bg.png', 64, 48);
    const calls: string[] = [];
    const hooks = { showLoading: () => calls.push('show'), hideLoading: () => calls.push('hide') };
    const first = await downloadTemplateBgAsset({ url, ...hooks });
    // The scheme is cut off and each slash becomes an underscore, so host/a/bg.png is kept as
    // host_a_bg.png after the prefix, in one flat folder.
    const path = `${fileSystem.documentDir}/kivo_persist_template_bg_${url.replace('http://', '').replace(/\//g, '_')}`;
    expect(templateBgLocalPath(url)).toBe(path);
    expect(first).toEqual({ uri: `file://${path}`, width: 64, height: 48 });
    expect(await downloadTemplateBgAsset({ url, ...hooks })).toEqual(first);
    // The second call finds a whole picture and skips showLoading, but hideLoading sits in a
    // finally block and still runs. Two calls therefore give one show and two hides, and a hook
    // must bear a hide without a show.
    expect(calls).toEqual(['show', 'hide', 'hide']);
    expect(await api.server.requests(urlPath(url))).toHaveLength(1);
  });

  test('a failed fetch keeps the web address, sized 0 x 0, and leaves no file', async () => {
    const url = `${api.server.url}/storage/obj/missing/bg.png`;
    // A failed download returns before the picture is measured, so the size stays 0 x 0 and the
    // address is handed back unchanged.
    expect(await downloadTemplateBgAsset({ url })).toEqual({ uri: url, width: 0, height: 0 });
    expect(await fileSystem.exists(templateBgLocalPath(url))).toBe(false);
  });
});

test('an error page served with status 200 is not kept, and one kept by an older build is fetched again', async () => {
  const url = `${api.server.url}/storage/obj/busy/bg.png`;
  await api.server.script('GET', '/storage/obj/busy/bg.png', [{ status: 200, text: '<html>busy</html>' }]);
  expect(await downloadTemplateBgAsset({ url })).toEqual({ uri: url, width: 0, height: 0 });
  expect(await fileSystem.exists(templateBgLocalPath(url))).toBe(false);

  const good = await hostedPicture('bg2.png', 20, 10);
  // The page is planted under the final name, so the existence check passes and only the
  // whole-picture check can force the new fetch. A size of 20 x 10 proves that the file was
  // replaced.
  await fileSystem.writeFile(templateBgLocalPath(good), '<html>busy</html>');
  expect(await downloadTemplateBgAsset({ url: good })).toMatchObject({ width: 20, height: 10 });
});

describe('server templates bring web addresses only', () => {
  test('local references are dropped on arrival; typed text and web addresses stay', () => {
    const canvas = fakeCanvasData({
      preview_img_use_for_template: 'file:///data/data/app/secret.png',
      items: [
        fakeItem({ data: { uri: '/data/data/app/databases/user.db', rawUri: 'https://a.test/x.png', bgAsset: { uri: 'content://media/1', width: 1, height: 1 } } }),
        fakeItem({ type: 'text', data: { text: 'file:///etc/hosts', textProps: { color: '#FFFFFF', font: { fontFamily: 'F', fontUri: '/sdcard/f.ttf', fontUrl: 'https://a.test/f.ttf' } } } }),
      ],
    });
    const template = dropLocalRefsFromServerTemplate({
      template_id: 't',
      params: { canvas_data: canvas, bg_img: 'file:///sdcard/bg.jpg', bg_img_asset: { uri: 'file:///x', width: 1, height: 1 } },
    });
    // A bg_img goes only when it is not a web address, while bg_img_asset is removed whatever it
    // holds, because it is filled in on the device.
    expect(template.params).not.toHaveProperty('bg_img');
    expect(template.params).not.toHaveProperty('bg_img_asset');
    const [pic, text] = template.params!.canvas_data!.items;
    expect(template.params!.canvas_data).not.toHaveProperty('preview_img_use_for_template');
    expect(pic.data).not.toHaveProperty('uri');
    expect(pic.data.rawUri).toBe('https://a.test/x.png');
    // Only the reference key is deleted from a nested object; its other fields stay, so code after
    // this step can meet a bgAsset without a uri.
    expect(pic.data.bgAsset).toEqual({ width: 1, height: 1 });
    // The text key is not among the reference keys, so typed words that look like a path survive.
    expect(text.data.text).toBe('file:///etc/hosts');
    expect(text.data.textProps!.font).toEqual({ fontFamily: 'F', fontUrl: 'https://a.test/f.ttf' });
  });
});

describe('customTemplateRemoteAssetDownload', () => {
  test('web pictures and fonts land once in the resource folder; a failed one keeps its address', async () => {
    const cut = await hostedPicture('cut.png');
    const bg = await hostedPicture('bg.png');
    const fontUrl = await hostFile(await (async () => {
      const path = doc('served/RobotoCondensed-Medium.ttf');
      await fileSystem.mkdir(doc('served'));
      await fileSystem.writeBytes(path, readFileSync(join(__dirname, '../../../assets/fonts/RobotoCondensed-Medium.ttf')));
      return path;
    })(), 'font/ttf');
    const missing = `${api.server.url}/storage/obj/missing/gone.png`;
    const mask = fakeMask({ uri: cut });
    mask.maskUri = missing;
    // Two stale contour entries are set so that the later check can show them replaced by a single
    // entry built from the whole mask.
    mask.contourMasks = [{ maskUri: 'a', ret: mask.ret, task: mask.task }, { maskUri: 'b', ret: mask.ret, task: mask.task }];
    const canvas = fakeCanvasData({
      items: [
        fakeItem({ isMain: true, data: { uri: cut, rawUri: cut, rmbg: { rawImg: { uri: 'file:///local/raw.jpg', width: 10, height: 10 }, mask } } }),
        fakeItem({ type: 'text', data: { text: 'Hi', textProps: { color: '#FFFFFF', font: { fontFamily: 'Roboto', fontUrl } } } }),
        fakeBgItem({ uri: bg, bgAsset: { uri: bg, width: 40, height: 30 } }),
      ],
    });
    const out = await customTemplateRemoteAssetDownload(canvas);

    const local = (url: string) => `file://${genCustomTemplateResourceLocalUri(url)}`;
    // The name is the MD5 of the full address plus its extension, so one address maps to one file
    // wherever it appears in the canvas.
    expect(genCustomTemplateResourceLocalUri(cut)).toBe(`${customTemplateResourceDir()}/${md5Hex(cut)}.${cut.split('.').pop()}`);
    const main = out.items[0].data;
    expect(main.uri).toBe(local(cut));
    expect(main.rawUri).toBe(local(cut));
    // The thumbnails are not fetched on their own: both are pointed at the local cut-out once that
    // has been resolved.
    expect(main.rmbg!.mask.ret).toMatchObject({ uri: local(cut), thumbUri_1440: local(cut), thumbUri_240: local(cut) });
    expect(main.rmbg!.mask.maskUri).toBe(missing);
    // The raw photo was a local reference, so it is dropped before any fetching and nothing takes
    // its place.
    expect(main.rmbg!.rawImg.uri).toBeUndefined();
    expect(main.rmbg!.mask.contourMasks).toEqual([{ maskUri: missing, ret: main.rmbg!.mask.ret, task: main.rmbg!.mask.task, contourMasks: [] }]);
    expect(out.items[2].data).toMatchObject({ uri: local(bg), bgAsset: { uri: local(bg) } });
    // Fonts go through the font store and not the resource folder, and fontUri is a plain path
    // without the file scheme.
    const fontUri = out.items[1].data.textProps!.font!.fontUri!;
    expect(fontUri.startsWith(`${fileSystem.documentDir}/fonts/`)).toBe(true);
    expect(await fileSystem.exists(fontUri)).toBe(true);
    expect((await readPicture(main.uri!)).width).toBe(40);
    // The same address stands in uri, rawUri and the mask result. Layers are fetched one after
    // another, so the later references find the file that the first one saved.
    expect(await api.server.requests(urlPath(cut))).toHaveLength(1);
    expect(canvas.items[0].data.uri).toBe(cut);
  });
});

describe('user template pictures to the server', () => {
  // The cover is used twice, as the preview and as the main picture, and the background is already
  // on the web. That leaves two distinct local files to upload.
  async function savedCanvas(): Promise<CanvasData> {
    const cover = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/cover.png`, 30, 20, [1, 2, 3, 255]);
    const photo = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/photo.jpg`, 30, 20, [9, 9, 9, 255], 'JPEG');
    return fakeCanvasData({
      preview_img_use_for_template: `file://${cover}`,
      items: [
        fakeItem({ isMain: true, data: { uri: `file://${cover}`, rawUri: `file://${photo}`, rmbg: { rawImg: { uri: 'x', width: 1, height: 1 }, mask: fakeMask() } } }),
        fakeBgItem({ uri: 'https://cdn.test/bg.jpg', bgAsset: { uri: 'https://cdn.test/bg.jpg', width: 1, height: 1 } }),
      ],
    });
  }

  test('each local picture is uploaded once and replaced by its URL, with a resource copy kept', async () => {
    const canvas = await savedCanvas();
    // The 1 only says that the uploads have settled; it is not a count.
    expect(await customTemplateLocalImgUpload(canvas)).toBe(1);
    const signs = await api.server.requests('/kivo/kivo/oss_sign_v2');
    // Uploads run in parallel, so the requests are sorted before comparison. The content type
    // follows the file extension: .png gives image/png and anything else image/jpeg.
    expect(signs.map((s) => [s.query.scene, s.query.content_type]).sort()).toEqual([
      ['10', 'image/jpeg'],
      ['10', 'image/png'],
    ]);
    const url = canvas.preview_img_use_for_template!;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/obj\//);
    expect(canvas.items[0].data.uri).toBe(url);
    expect(canvas.items[0].data.rawUri).toMatch(/^http/);
    expect(canvas.items[0].data).not.toHaveProperty('rmbg');
    expect(canvas.items[1].data.uri).toBe('https://cdn.test/bg.jpg');
    // The resource copy is started without being awaited by the upload, so it may land after the
    // call has returned and has to be polled for.
    await until(() => fileSystem.exists(genCustomTemplateResourceLocalUri(url)), 'the uploaded picture kept under its address');
    expect((await readPicture(genCustomTemplateResourceLocalUri(url))).at(0, 0)).toEqual([1, 2, 3, 255]);
  });

  test('a file outside the app folders is never uploaded; a failed upload keeps its reference', async () => {
    const canvas = await savedCanvas();
    // This path starts with the documents folder and passes the prefix check; only its ".." step
    // gets it refused.
    const outside = `${fileSystem.documentDir}/../outside.png`;
    canvas.items[1].data.uri = `file://${outside}`;
    canvas.items[1].data.bgAsset = { uri: '/etc/hosts', width: 1, height: 1 };
    // One refusal is scripted for two parallel uploads. Which picture meets it is not fixed, so
    // the checks below count failures and successes without naming the file.
    await api.server.script('PUT', '/storage/put', [{ status: 403, text: 'denied', contentType: 'application/xml' }]);
    const report = await uploadCustomTemplatePictures(canvas);

    expect(report.refused.sort()).toEqual([`file://${outside}`, '/etc/hosts'].sort());
    expect(report.failed).toHaveLength(1);
    expect(report.uploaded).toBe(1);
    expect(canvas.items[1].data.uri).toBe(`file://${outside}`);
    expect(canvas.items[1].data.bgAsset!.uri).toBe('/etc/hosts');
    // Two signing requests belong to the cover and the photo; the two refused references were set
    // aside before any signing.
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(2);
  });
});

test('prepareCanvasTemplate readies a stored canvas and fetches a parameter background', async () => {
  const bg = await hostedPicture('tbg.png', 20, 10);
  const stored = fakeCanvasData({
    w: 800,
    h: 600,
    rawW: 1,
    rawH: 1,
    preview_img_use_for_template: 'https://cdn.test/cover.png',
    items: [fakeItem({ data: { x: 0.1, y: 0.2, width: 0.3, height: 0.4, scale: 0.5 } }), fakeItem({ type: 'text', data: { text: 'T', uri: 'https://cdn.test/t.png' } })],
  });
  const before = Date.now();
  const ready = await prepareCanvasTemplate({ template_id: 'base_1', params: { canvas_data: stored, bg_img: bg } });
  const canvas = ready.params!.canvas_data!;
  // The stored restore size of 1 x 1 is overwritten by the current 800 x 600, so a restore returns
  // to the template as it was applied.
  expect(canvas).toMatchObject({ rawW: 800, rawH: 600 });
  expect(canvas.items[0].data).toMatchObject({ rawX: 0.1, rawY: 0.2, rawW: 0.3, rawH: 0.4, rawS: 0.5 });
  expect(canvas).not.toHaveProperty('preview_img_use_for_template');
  // Text layers lose their picture here, and they are also passed over when unfetched pictures are
  // looked for, so a text picture that cannot be fetched does not get the template refused.
  expect(canvas.items[1].data).not.toHaveProperty('uri');
  expect(canvas.ctime).toBeGreaterThanOrEqual(before);
  expect(canvas.mtime).toBe(canvas.ctime);
  expect(ready.params!.bg_img_asset).toEqual({ uri: `file://${templateBgLocalPath(bg)}`, width: 20, height: 10 });
  // Preparation works on a deep clone, so the caller's template can be prepared again from its
  // stored state.
  expect(stored.rawW).toBe(1);
});
