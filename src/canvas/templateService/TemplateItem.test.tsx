/*
 * Checks a template tile from its size arithmetic up to what a press hands on. templateItemSize
 * and genPreviewImg are called directly, while the tile is rendered with different templates and
 * found by test ids built from `template_id`. The press tests on canvas templates follow one path:
 * wait for the tile's picture, press, wait for onPress, then read the canvas in the template it
 * received. The dev server supplies the stored catalogue canvas and logs the use report.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { CanvasData } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { resetFileSystemForTest } from '@/platform/fs';
import type { Statistics } from '@/services/statistics/Statistics';

import { TemplateAPI } from './TemplateAPI';
import { TemplateItem } from './TemplateItem';
import { genPreviewImg } from './templateItemPreview';
import { templateItemSize } from './templateItemSize';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';
import { readPicture } from '../../../test/pictures';
import { renderUi } from '../../../test/uiRender';

const api = setupApiDevServer();
beforeEach(() => resetFileSystemForTest());

/**
 * Only the ratio of these sizes matters to the fixed-height and fixed-width cases; the flags
 * choose the rule.
 */
const sized = (w: number, h: number, flags: Partial<CanvasTemplate> = {}): CanvasTemplate => ({ ...flags, params: { w, h } });

describe('templateItemSize', () => {
  // With fixed height the frame is 104 high: a 4:1 template would be 416 wide, is held at 184 and
  // so becomes 46 high, while 1:4 gives 26 wide in a frame no narrower than 56. With fixed width,
  // 1:4 would be 416 high, is held at 280 and narrows to 70; 4:1 gives 26 high in a frame no lower
  // than 72. In the square tile a padding of 4 is taken off once, 104 - 4 = 100, and 2:1 makes
  // that 50 high.
  test.each([
    ['fixed height, 4:1', sized(400, 100, { fixed_height: true }), { contentW: 184, contentH: 46, frameW: 184, frameH: 104 }],
    ['fixed height, 1:4', sized(100, 400, { fixed_height: true }), { contentW: 26, contentH: 104, frameW: 56, frameH: 104 }],
    ['fixed width, 1:4', sized(100, 400, { fixed_width: true }), { contentW: 70, contentH: 280, frameW: 104, frameH: 280 }],
    ['fixed width, 4:1', sized(400, 100, { fixed_width: true }), { contentW: 104, contentH: 26, frameW: 104, frameH: 72 }],
    ['square tile, 2:1 with padding 4', sized(200, 100, { with_padding: 4 }), { contentW: 100, contentH: 50, frameW: 104, frameH: 104 }],
    ['no size', { params: {} }, { contentW: 104, contentH: 104, frameW: 104, frameH: 104 }],
  ])('%s', (_name, template, expected) => {
    expect(templateItemSize(template, undefined, undefined)).toEqual(expected);
  });

  test('the canvas shown decides over the template, the source picture stands in for no size', () => {
    const t = sized(100, 100, { fixed_height: true });
    // The template alone is 1:1 and would give 104 x 104. The 2:1 canvas asks for 208 wide, is
    // held at 184 and becomes 92 high.
    expect(templateItemSize(t, { w: 200, h: 100 }, undefined)).toMatchObject({ contentW: 184, contentH: 92 });
    // A 100 x 200 picture at width 104 is 208 high, below the 280 ceiling, so nothing is scaled
    // back.
    expect(templateItemSize({ fixed_width: true, params: {} }, undefined, { width: 100, height: 200 })).toMatchObject({ contentW: 104, contentH: 208 });
  });
});

describe('TemplateItem', () => {
  test('a template with neither size nor canvas shows its showcase in a 104 x 104 frame and fades in', async () => {
    const onLoad = jest.fn();
    renderUi(<TemplateItem template={{ template_id: 'plain', params: { bg_color: '#FF0000' } }} onLoad={onLoad} />);
    expect(screen.getByTestId('template.showcase')).toBeTruthy();
    expect(screen.getByTestId('template.item.plain.frame').props.style).toContainEqual({ width: 104, height: 104 });
    // The flash loading is looked for only after onLoad, since it goes when the tile has loaded.
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('ui.flashLoading')).toBeNull();
  });

  test.each([
    ['a remote cover from its small copy', 'https://assets.example.test/c.jpg', 'https://assets.example.test/c.jpg_towebpw500'],
    ['a local cover as it is', 'file:///docs/drafts/preview.png', 'file:///docs/drafts/preview.png'],
  ])('%s', async (_name, cover, shown) => {
    const canvas = fakeCanvasData({ w: 100, h: 100, preview_img_use_for_template: cover });
    renderUi(<TemplateItem template={{ template_id: 'd', fixed_height: true, params: { canvas_data: canvas } }} />);
    // The pattern takes either of two test ids, as the cover may be drawn by a plain or a caching
    // image.
    const picture = await screen.findByTestId(/template\.item\.d\.cover\.(plain|cached)/);
    // A web cover arrives as an array with one source, a local one as a single object, so the
    // expected shape depends on the scheme.
    expect(picture.props.source).toEqual(shown.startsWith('http') ? [{ uri: shown }] : { uri: shown });
  });

  test('a bg_custom entry shows the add-background picture and hands on the plain copy', async () => {
    const onPress = jest.fn();
    const template: CanvasTemplate = { template_id: 'base_custom', title: 'Custom', params: { bg_custom: true } };
    renderUi(<TemplateItem template={template} onPress={onPress} />);
    expect(screen.getByTestId('template.customBg')).toBeTruthy();
    fireEvent.press(screen.getByTestId('template.item.base_custom'));
    await waitFor(() => expect(onPress).toHaveBeenCalledWith(template));
    // The call check above compares by value, so identity needs its own check: the receiver gets a
    // separate object.
    expect(onPress.mock.calls[0][0]).not.toBe(template);
  });

  test('a built-in template in cut-out mode: its own canvas, applied to the cut-out, handed on without the overlay', async () => {
    const onPress = jest.fn();
    const showLoading = jest.fn();
    const template: CanvasTemplate = { template_id: 'base_grey', params: { w: 1000, h: 1000, bg_color: '#EDEDED' } };
    const mask = fakeMask({ uri: 'file:///cache/cutout_1440.png' });
    // The thumbnail and the full cut-out have different names, so the address handed on shows
    // which of the two was used.
    mask.ret.thumbUri_480 = 'file:///cache/cutout_480.png';
    renderUi(<TemplateItem template={template} forRmbgResult mask={mask} rawImg={fakeRawImg()} onPress={onPress} showLoading={showLoading} />);
    await screen.findByTestId('template.item.base_grey.preview');
    fireEvent.press(screen.getByTestId('template.item.base_grey'));
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    const handed: CanvasData = onPress.mock.calls[0][0].params.canvas_data;
    // Contrast with the catalogue canvas further down, where pictures have to be fetched and the
    // loading is shown.
    expect(showLoading).not.toHaveBeenCalled();
    // The template brings no canvas, only a size and a colour. The canvas built from them takes
    // that size for both its current and its raw measures.
    expect(handed).toMatchObject({ w: 1000, h: 1000, rawW: 1000, rawH: 1000, templateId: 'base_grey' });
    const main = handed.items.find((i) => i.isMain)!;
    // The tile draws the thumbnail; the editor gets the cut-out itself.
    expect(main.data.uri).toBe('file:///cache/cutout_1440.png');
    // At hand-over the raw position and scale of the cut-out must equal the current ones.
    expect(main.data).toMatchObject({ rawX: main.data.x, rawY: main.data.y, rawS: main.data.scale });
    // The template's `bg_color` ends up as `bgColor` on a background item of the new canvas.
    expect(handed.items.find((i) => i.type === 'bg')?.data.bgColor).toBe('#EDEDED');
  });

  test.each([
    ['a server template in cut-out mode', true],
    ['a draft tile', false],
  ])('%s hands on the user\'s own pictures', async (_name, cutOut) => {
    const onPress = jest.fn();
    const mask = fakeMask({ uri: 'file:///cache/cutout_1440.png' });
    // A draft holds only device files. Unlike canvases from the server, its paths must survive.
    const draft = fakeCanvasData({ items: [fakeBgItem({ uri: 'file:///docs/ImageEditStorage/d1/bg.jpg' }), fakeItem({ isMain: true, data: { uri: 'file:///docs/ImageEditStorage/d1/cut.png' } })] });
    // The server template has no pictures of its own, so the cut-out is the only address that can
    // come out. The draft also gets a mask, but outside cut-out mode it must not replace the
    // draft's main picture.
    const template: CanvasTemplate = cutOut ? { template_id: 'srv_1', params: { w: 800, h: 800, bg_color: '#EDEDED' } } : { template_id: 'd1', params: { canvas_data: draft } };
    renderUi(<TemplateItem template={template} forRmbgResult={cutOut} mask={mask} rawImg={fakeRawImg()} onPress={onPress} />);
    await screen.findByTestId(`template.item.${template.template_id}.preview`);
    fireEvent.press(screen.getByTestId(`template.item.${template.template_id}`));
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    const handed: CanvasData = onPress.mock.calls[0][0].params.canvas_data;
    // Items without a picture, such as a background that is only a colour, are left out of the
    // comparison.
    const uris = handed.items.map((i) => i.data.uri).filter(Boolean);
    expect(uris).toEqual(cutOut ? ['file:///cache/cutout_1440.png'] : ['file:///docs/ImageEditStorage/d1/bg.jpg', 'file:///docs/ImageEditStorage/d1/cut.png']);
  });

  test('a stored catalogue canvas: pictures fetched to the device, cover and text pictures cleared, times now, use reported', async () => {
    const { section_list } = await TemplateAPI.modelSectionList();
    const scene = section_list.find((s) => s.section_id === 'scenes')!.template_list.find((t) => t.template_id === 'scene_clean')!;
    // A shallow copy: `recent` and `scene` share one `params`, which is what lets the last check
    // notice a change to the source canvas.
    const recent = { ...scene, is_recently_used_template: true };
    const onPress = jest.fn();
    const showLoading = jest.fn();
    const sendClickEvent = jest.fn();
    const stats = { current: { sendClickEvent } as unknown as Statistics };
    // Taken before rendering, so a creation time at or after it must have been set now and not
    // come from the stored canvas.
    const before = Date.now();
    renderUi(<TemplateItem template={recent} onPress={onPress} showLoading={showLoading} stats={stats} statsExtend={{ tab: 't' }} />);
    await screen.findByTestId('template.item.scene_clean.cover.cached');
    fireEvent.press(screen.getByTestId('template.item.scene_clean'));
    // The hand-over waits for the canvas pictures to be fetched, hence the longer timeout.
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1), { timeout: 10000 });
    expect(showLoading).toHaveBeenCalledWith({ maskTransparent: true });
    const handed: CanvasData = onPress.mock.calls[0][0].params.canvas_data;
    expect(handed.preview_img_use_for_template).toBeUndefined();
    expect(handed.ctime).toBeGreaterThanOrEqual(before);
    expect(handed.items.find((i) => i.type === 'text')?.data.uri).toBeUndefined();
    // Text items are left out because their picture was cleared; the check below that some
    // addresses remain keeps the loop from passing on an empty list.
    const pictures = handed.items.filter((i) => i.type !== 'text' && i.data.uri).map((i) => i.data.uri!);
    expect(pictures.length).toBeGreaterThan(0);
    // Decoding each file proves that a real picture is there, not just a path.
    for (const uri of pictures) expect((await readPicture(uri)).width).toBeGreaterThan(0);
    // The event gets the template as it was passed in, with its cover still there, not the
    // prepared one.
    expect(sendClickEvent).toHaveBeenCalledWith('template_item_click', recent, { tab: 't' });
    // The report is sent without being awaited, so the log is polled. Only the recently used flag
    // is set, hence this endpoint and a single request.
    await waitFor(async () => expect(await api.server.requests('/kivo/template/click_template')).toHaveLength(1));
    // Clearing the cover for the editor must not reach the catalogue's own canvas, or the tile
    // would lose its picture.
    expect(scene.params?.canvas_data?.preview_img_use_for_template).toMatch(/^http/);
  });
});

test('the blurred-background preview: a 600-wide PNG named by the record, recorded as its cover', async () => {
  // At 1200 x 800 the 600-wide preview is scaled by half, which gives 400 high. The empty text
  // item must not disturb the drawing.
  const canvas = fakeCanvasData({ w: 1200, h: 800, items: [fakeBgItem({ bgColor: '#3366FF' }), fakeItem({ type: 'text', data: { text: '' } })] });
  await genPreviewImg(canvas);
  // genPreviewImg writes its result into the canvas it was given, so the path is read from there.
  const first = canvas.preview_img_use_for_template!;
  expect(first).toMatch(/template_item_preview_[0-9a-f]{32}\.png$/);
  const picture = await readPicture(first);
  expect([picture.width, picture.height]).toEqual([600, 400]);
  // The centre pixel, as red, green, blue and alpha, is the background #3366FF at full opacity.
  expect(picture.at(300, 200)).toEqual([0x33, 0x66, 0xff, 255]);
  // The record now holds its preview path, so the next render is named anew.
  await genPreviewImg(canvas);
  expect(canvas.preview_img_use_for_template).not.toBe(first);
});
