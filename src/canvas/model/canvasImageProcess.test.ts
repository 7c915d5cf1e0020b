/*
 * Runs the picture import, the highlight cache and the ID-photo re-placement against a scripted
 * API server and real picture files written through the file system. Import is followed down both
 * its branches, with and without alpha, and the request log shows whether an upload took place.
 * Re-placement needs a canvas already brought to its ID size, so a helper does that first; the
 * server's answer then moves the main layer, leaves it alone or makes the call reject.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import * as cv from '@/services/image/cv';

import { genCanvasData } from './canvasBuilders';
import { getCanvasMainItem } from './canvasData';
import { addImgWithoutRmbg, _highlightProcess } from './canvasImageProcess';
import { IDPhotoMainItemRePosition, sizeChangeProcess } from './canvasSize';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeMask, fakeRawImg } from '../../../test/factories';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();

beforeEach(() => resetFileSystemForTest());

describe('a picture added without removal', () => {
  test('with alpha: a PNG named ".PNG", no mask and no upload', async () => {
    // The left half is opaque red, the right half fully transparent.
    const path = await writePicture(`${fileSystem.documentDir}/sticker.png`, makePixels(300, 200, (x) => (x < 150 ? [200, 0, 0, 255] : [0, 0, 0, 0])), 'PNG');
    // Passing `true` skips the alpha check on the file; the flag alone selects the PNG branch.
    const out = await addImgWithoutRmbg({ uri: path, width: 300, height: 200, fileName: 'sticker.png', type: 'image/png' }, true);
    expect(out.hasAlpha).toBe(true);
    expect(out.processedRawImg.uri).toMatch(new RegExp(`^file://${DEZUDE_CACHE_DIR}/canvas_add_img_\\d+\\.PNG$`));
    expect(out.processedRawImg).toMatchObject({ width: 300, height: 200, fileName: 'sticker.png' });
    // `maskUri` stays empty because the picture's own alpha serves as the mask, and the rectangle
    // in fractions covers the whole picture.
    expect(out.mask).toMatchObject({ maskUri: '', imgAlphaToMask: true, ret: { rect: { x: 0, y: 0, w: 1, h: 1 } }, task: { task_id: 'add_img_without_rmbg' }, contourMasks: [] });
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(0);
  });

  test('without alpha: a JPEG, a mask made from it, and the picture uploaded for a later removal', async () => {
    const path = await writePicture(`${fileSystem.documentDir}/photo.jpg`, makePixels(3000, 1000, (x, y) => [x % 256, y % 256, 90, 255]), 'JPEG', 90);
    // Without the flag, the alpha is looked up in the file itself.
    const out = await addImgWithoutRmbg({ uri: path, width: 3000, height: 1000, fileName: 'photo.jpg', type: 'image/jpeg' });
    expect(out.hasAlpha).toBe(false);
    expect(out.processedRawImg.uri).toMatch(/canvas_add_img_\d+\.JPEG$/);
    expect(out.mask.maskUri).toMatch(/^file:\/\//);
    // Two sizes are recorded: `width` and `height` belong to the uploaded copy, whose long side is
    // cut to 2048 (1000 × 2048 / 3000 = 682.7, so 683), while the `raw_` pair is the picture kept
    // for the canvas, which needed no shrinking here.
    expect(out.mask.task).toMatchObject({ task_id: 'add_img_without_rmbg', width: 2048, height: 683, raw_width: 3000, raw_height: 1000 });
    const rawPic = out.mask.task.raw_pic as { url: string; md5: string };
    expect(rawPic.url).toMatch(/^http/);
    expect(rawPic.md5).toMatch(/^[0-9a-f]{32}$/);
  });
});

test('a failed highlight gives the input and is not remembered', async () => {
  const spy = jest.spyOn(cv, 'autoHighlight').mockResolvedValueOnce(undefined).mockResolvedValueOnce('file:///h.png');
  expect(await _highlightProcess('file:///a.png')).toBe('file:///a.png');
  expect(await _highlightProcess('file:///a.png')).toBe('file:///h.png');
  expect(await _highlightProcess('file:///a.png')).toBe('file:///h.png');
  expect(spy).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});

describe('ID-photo re-placement', () => {
  const idCanvas = () => {
    const data = genCanvasData({ rawImg: fakeRawImg({ width: 1000, height: 1500 }), mask: fakeMask({ model_type: 6, rect: { x: 0.3, y: 0.2, w: 0.4, h: 0.6 } }), task: { task_id: 't-id' } });
    const size = { width: 295, height: 413, isIDPhoto: true, title: '1 inch' };
    // The size change has to come first, since it sets the placement that the server's answer
    // replaces or leaves in place.
    sizeChangeProcess({ data, size });
    return { data, size };
  };

  test('the server rectangle decides the placement', async () => {
    const { data, size } = idCanvas();
    await api.server.script('POST', '/kivo/segment/photo_reposition', [
      { body: { status_code: 1, data: { status: true, crop_rect: { x0: 0.2, y0: 0.1, x1: 0.8, y1: 0.9 } }, message: '' } },
    ]);
    await IDPhotoMainItemRePosition({ data, size });
    const sent = (await api.server.requests('/kivo/segment/photo_reposition'))[0].body as { task_id: string; dst_size: number[] };
    // The destination size is sent height first.
    expect(sent).toMatchObject({ dst_size: [413, 295] });
    const d = getCanvasMainItem(data)!.data;
    // The server names the region by its corners, so it is 0.6 wide and 0.8 high. The subject
    // starts at 0.3, which is 0.1 into the region: 0.1 / 0.6 of the new canvas width. Vertically
    // it is (0.2 - 0.1) / 0.8.
    expect(d.x).toBeCloseTo(0.1 / 0.6, 10);
    expect(d.y).toBeCloseTo(0.1 / 0.8, 10);
    expect(d.scale).toBe(1);
  });

  test('an answer without a rectangle keeps the size change placement; an error reply rejects', async () => {
    const { data, size } = idCanvas();
    // The canvas is changed in place, so a text snapshot is needed to prove that nothing moved.
    const before = JSON.stringify(data);
    // The replies are used up in order: the first call meets the answer without a rectangle, the
    // second the error.
    await api.server.script('POST', '/kivo/segment/photo_reposition', [
      { body: { status_code: 1, data: { status: false }, message: '' } },
      { body: { status_code: 0, data: null, message: 'no person' } },
    ]);
    await IDPhotoMainItemRePosition({ data, size });
    expect(JSON.stringify(data)).toBe(before);
    await expect(IDPhotoMainItemRePosition({ data, size })).rejects.toMatchObject({ message: 'no person' });
  });
});
