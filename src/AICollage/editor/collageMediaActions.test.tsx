/*
 * Drives the rendered editor against the development API server, with photos written to disk, and
 * reads the outcome from the document handed to the canvas. Server answers have to be scripted
 * before the editor mounts, because it asks for its lists on opening. The helpers collect click
 * events, monitor events and loading texts, so a test can tell an automatic apply from a pressed
 * one and see which stages ran. The slide tests compare a switch that uses the set made ahead with
 * one that makes it on the spot.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fillText } from '@/app/locale/fillText';
import { zh_cn_locale_text as zh } from '@/app/locale/texts/zh_cn';
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import type { Statistics } from '@/services/statistics/Statistics';

import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { currentRoute, pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { AICollageCanvasRender } from '../canvas/AICollageCanvasRender';
import { gridPresets } from '../gridPresets';
import { TemplateAhead } from '../templates/templateAhead';
import * as templateResolution from '../templates/templateResolution';
import * as templateResources from '../templates/templateResources';
import type { AICollageTemplate } from '../templates/templateTypes';
import type { AICollageAsset, AICollageDocument, AICollageLayer, AICollageMode } from '../types';
import { AICollageEditorContent } from './AICollageEditorContent';
import { replaceExcludesVideos } from './useCollageMediaActions';

/**
 * Loading texts in the order they were asked for, shared by all tests here. An entry is undefined
 * when the overlay was shown without a text.
 */
const loadingTexts: (string | undefined)[] = [];
// Wraps the real hook instead of replacing it: the overlay still appears and disappears, and the
// text is noted on the way.
jest.mock('@/ui/loading/useLoading', () => {
  const actual = jest.requireActual('@/ui/loading/useLoading');
  return {
    ...actual,
    useLoading: () => {
      const real = actual.useLoading();
      return { ...real, showLoading: (o?: { text?: string }) => (loadingTexts.push(o?.text), real.showLoading(o)) };
    },
  };
});

const api = setupApiDevServer();
beforeEach(async () => {
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-collage-2', isLogin: true }));
  // Emptied in place, because the mocked hook keeps pushing to this same array.
  loadingTexts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/**
 * The envelope the scripted answers share, with the payload under data.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });
const box = (label: string, cx: number) => ({ label, cx, cy: 400, w: 300, h: 400, angle: 0 });
/**
 * Builds a template with one box for each label, in label order. Box centres step by the box width
 * of 300, so three labels give cx 200, 500 and 800.
 */
const template = (template_id: string, labels: string[]): AICollageTemplate => ({
  template_id,
  cover_image_2: `${api.server.url}/dev_assets/manual_collage/cover_travel_0.jpg`,
  correct_width: 1200,
  correct_height: 1600,
  correct_bbox: labels.map((l, i) => box(l, 200 + i * 300)),
  bg_info: { bg_path: `${api.server.url}/dev_assets/manual_collage/bg_travel_0.jpg`, width: 1200, height: 1600 },
  fg_info: { bg_path: '' },
});

/**
 * Scripts the tab and template lists, writes the photos, mounts the editor behind an opener screen
 * and gives it a size. Returns the recorded events and a reader for the current document. A test
 * that needs a particular slide list has to script it before calling this.
 */
async function openEditor(templates: AICollageTemplate[], count = 2, secondTab?: AICollageTemplate[], mode: AICollageMode = 'template') {
  const tabs = [{ tab_id: 'recommend' }, ...(secondTab ? [{ tab_id: 'more', title: 'More' }] : [])];
  await api.server.script('POST', '/kivo/manual_collage/tab_list', [ok({ tab_list: tabs, default_tab_id: 'recommend' })]);
  const pages = [templates, ...(secondTab ? [secondTab] : [])];
  // One answer for the first page of each tab, in the order the tabs are opened: the recommended
  // tab gets the first list and the second tab the next.
  await api.server.script('POST', '/kivo/manual_collage/template_list', pages.map((list) => ok({ template_list: list, page: 0, total: list.length })));
  const clicks: string[] = [];
  const clickFields: [string, unknown][] = [];
  const monitors: [string, unknown][] = [];
  // Clicks are kept twice, as bare names for quick checks and as name and fields for exact ones.
  // View events are dropped.
  const stats = {
    current: { sendClickEvent: (name: string, _o: unknown, extend: unknown) => (clicks.push(name), clickFields.push([name, extend])), sendMonitorEvent: (name: string, info: unknown) => monitors.push([name, info]), sendViewEvent: () => undefined } as unknown as Statistics,
  };
  const assets: AICollageAsset[] = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      // A dark block on a light ground, so background removal finds a subject.
      const pixels = makePixels(300, 400, (x, y) => (x > 75 && x < 225 && y > 100 && y < 300 ? [40 + 80 * i, 60, 120, 255] : [235, 235, 235, 255]));
      // The red channel of the block is 40, 120 and 200 for the first three photos, so their
      // contents differ as well as their paths.
      return { uri: `file://${await writePicture(`${fileSystem.documentDir}/ma/p${i}.png`, pixels)}`, width: 300, height: 400 };
    }),
  );
  const Editor = () => (
    <AICollageEditorContent assets={assets} presets={gridPresets} initial={{ mode }} onWorkspaceReady={() => undefined} onBack={() => undefined} onSave={async () => true} saveWorkspace={async () => undefined} onMediaNotKept={() => undefined} onBackgroundSaved={() => undefined} stats={stats} />
  );
  renderUiStack({ Opener: pushingScreen(['Editor']), Editor }, 'Opener');
  await screen.findByTestId('aiCollage.editor.page');
  // The test renderer does no layout, so the area's size is sent by hand. The viewport leaves its
  // heights unapplied until it has a height above zero.
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  // Reads the canvas's props at the moment of the call, so a test has to call it again after a
  // change. A stored result stays the old document.
  const doc = () => screen.UNSAFE_getByType(AICollageCanvasRender).props.document as AICollageDocument;
  return { clicks, clickFields, monitors, doc, assets };
}

async function pressTile(id: string) {
  // The tile exists once the scripted list has arrived and been drawn, hence the wait before
  // pressing.
  const tile = await screen.findByTestId(`aiCollage.templatePanel.${id}.tile`, undefined, { timeout: 10000 });
  act(() => fireEvent.press(tile));
}

describe('applying templates in the editor', () => {
  test('the first template applies by itself: two face slots without face photos give the toast and the monitor event and change nothing; a pressed product template then goes through its stages', async () => {
    // Label C marks a face slot, and the drawn blocks contain no face, so the first template must
    // be refused. The second has no C and can go through with the same photos.
    const { monitors, doc, clicks } = await openEditor([template('faces', ['C', 'C']), template('product', ['B', 'A'])]);
    // Kept to compare by identity later, which is stricter than comparing the contents.
    const before = doc();
    await screen.findByTestId('aiCollage.templatePanel.faces.tile', undefined, { timeout: 10000 });
    await waitFor(() => expect(api.toasts.length).toBe(1), { timeout: 15000 });
    // Applied without a press, so no click event.
    expect(clicks).not.toContain('ai_collage_template_item_click');
    // The number in the toast is the required count carried by the error, here 2 for the two C
    // slots.
    expect(api.toasts).toEqual([fillText(zh.aiCollage.templatePanel.faceRequired, 2)]);
    expect(api.toasts[0]).toBe('该模板需要上传2张含完整人脸的照片');
    expect(monitors.filter(([n]) => n === 'template_apply_failed')).toEqual([['template_apply_failed', { template_id: 'faces', err: 'ai collage template requires face images' }]]);
    // The very same object is expected: a refused template must not put even an equal copy in the
    // document's place.
    expect(doc()).toBe(before);

    // Drops the texts of the automatic apply, so the list below belongs to the pressed template
    // alone.
    loadingTexts.length = 0;
    await pressTile('product');
    await waitFor(() => expect(doc().template?.template_id).toBe('product'), { timeout: 30000 });
    expect(clicks.filter((c) => c === 'ai_collage_template_item_click')).toHaveLength(1);
    const t = zh.aiCollage.templatePanel;
    // The first text comes before the materials are fetched and the other three follow the stages
    // the editor reports while applying. The cutting stage appears because the template has a B
    // slot.
    expect(loadingTexts).toEqual([t.downloadingResources, t.matchingMedia, t.cuttingOut, t.applying]);
    // Layers follow the order of the template's boxes, so the first belongs to B and the second to
    // A.
    const [cut, plain] = doc().layers;
    // The cut-out keeps its untouched source at 300 by 400 under rmbg, which later recutting and
    // refining start from.
    expect(cut.image).toMatchObject({ template_derived: true, rmbg: { raw_img: { width: 300, height: 400 } } });
    expect(plain.image?.uri).not.toBe(cut.image?.uri);
  }, 60000);

  test('an empty labelled slot opens the picker for every empty slot and fills the tapped one first', async () => {
    // One photo for four slots leaves three empty, which is what the picker's limit is measured
    // against.
    const { doc, assets } = await openEditor([template('four', ['A', 'A', 'A', 'A'])], 1);
    await waitFor(() => expect(doc().template?.template_id).toBe('four'), { timeout: 15000 });
    const filled = (d: AICollageDocument) => d.layers.map((l: AICollageLayer) => !!l.image);
    expect(filled(doc())).toEqual([true, false, false, false]);
    // Index 2 is the third slot, chosen so that the tapped slot is not the first empty one.
    act(() => screen.UNSAFE_getByType(AICollageCanvasRender).props.onEmptyLayerPress(2));
    await waitFor(() => expect(currentRoute()?.name).toBe('AICollageImagePicker'));
    const params = currentRoute()!.params as { defaultLimit: number; onComplete: (a: AICollageAsset[]) => void };
    // The tapped slot plus the empty ones at index 1 and 3 make 3.
    expect(params.defaultLimit).toBe(3);
    // Two pictures for three slots: a short choice has to leave the last target empty.
    await act(async () => params.onComplete([assets[0], { ...assets[0] }]));
    // Targets run 2, 1, 3. The first picture goes to index 2 and the second to index 1, so index 3
    // stays empty. Filling from the tapped slot onwards would have left index 1 empty instead.
    await waitFor(() => expect(filled(doc())).toEqual([true, true, true, false]), { timeout: 15000 });
  }, 60000);


  test("the first template is applied once: another tab's first page applies nothing", async () => {
    // Both tabs have a template the photos could fill, so the second one staying unapplied is due
    // to the single automatic apply and not to a refusal.
    const { doc, clicks } = await openEditor([template('first', ['A', 'A'])], 2, [template('second', ['A', 'A'])]);
    await waitFor(() => expect(doc().template?.template_id).toBe('first'), { timeout: 15000 });
    act(() => fireEvent.press(screen.getByTestId('aiCollage.templatePanel.tab.more')));
    // The tab's first page is handed over in the step that lists it; an apply would show its loading there.
    await screen.findByTestId('aiCollage.templatePanel.second.tile', undefined, { timeout: 10000 });
    expect(doc().template?.template_id).toBe('first');
    // One download text means one apply was started. The unchanged template id alone would not
    // show an apply still under way.
    expect(loadingTexts.filter((t) => t === zh.aiCollage.templatePanel.downloadingResources)).toHaveLength(1);
    expect(clicks).not.toContain('ai_collage_template_item_click');
  }, 60000);
});

test('materials that fail to download are told apart from a failed apply; a pressed template says its mode', async () => {
  // Rejecting here stops an apply at its first step, before faces are looked at or slots are
  // filled.
  const prepare = jest.spyOn(templateResources, 'prepareAICollageTemplateResources').mockRejectedValue(new Error('ai collage template material download failed'));
  // No slide set to make ready meanwhile: every preparation counted is a template's.
  await api.server.script('POST', '/kivo/manual_collage/slide_template_list', [ok({ template_list: [], page: 0, total: 0 })]);
  const { monitors, clickFields, doc } = await openEditor([template('first', ['A', 'A']), template('second', ['A', 'A'])]);
  const before = doc();
  // The first template goes by itself, silently.
  await waitFor(() => expect(monitors).toHaveLength(1), { timeout: 15000 });
  await pressTile('second');
  await waitFor(() => expect(monitors).toHaveLength(2), { timeout: 15000 });
  // The two entries differ in template id alone: an automatic apply reports a material failure
  // just as a pressed one does.
  expect(monitors).toEqual([
    ['template_material_download_failed', { template_id: 'first', err: 'ai collage template material download failed' }],
    ['template_material_download_failed', { template_id: 'second', err: 'ai collage template material download failed' }],
  ]);
  // One click event for two applies, since the automatic one is silent. The mode field comes from
  // the editor's event wrapper and template_mode from the apply itself.
  expect(clickFields.filter(([n]) => n.startsWith('ai_collage_template'))).toEqual([['ai_collage_template_item_click', { mode: 'template', template_id: 'second', template_mode: 'template' }]]);
  // Silent refers to the click event; the failure toast is shown in both cases.
  expect(api.toasts).toEqual([zh.aiCollage.templatePanel.applyFailed, zh.aiCollage.templatePanel.applyFailed]);
  expect(doc()).toBe(before);
  expect(prepare).toHaveBeenCalledTimes(2);
}, 60000);

describe('the first slide set made ready ahead', () => {
  // Three A boxes for three photos and no face slot, so the set can be filled completely without a
  // detected face.
  const slide = (id: string) => ({ ...template(id, ['A', 'A', 'A']), slide_num: 3 });
  const toSlides = () => act(() => fireEvent.press(screen.getByTestId('aiCollage.modeTabs.slideTab')));
  const undo = () => act(() => fireEvent.press(screen.getByTestId('aiCollage.navBar.undoButton')));

  /** The editor opened in grid mode on three photos, once the set made ready ahead has been filled. */
  async function openFilled() {
    // Scripted before opening, because the slide list is requested as the editor mounts and not on
    // the switch to slides.
    await api.server.script('POST', '/kivo/manual_collage/slide_template_list', [ok({ template_list: [slide('s1')], page: 0, total: 1 })]);
    // The spy passes calls through to the real function, so it counts how often slots are filled
    // without changing the result.
    const resolved = jest.spyOn(templateResolution, 'resolveAICollageTemplate');
    // Grid mode starts without a template to apply, so the one resolution seen here is the slide
    // set's.
    const opened = await openEditor([], 3, undefined, 'grid');
    await waitFor(() => expect(resolved).toHaveBeenCalledTimes(1), { timeout: 30000 });
    // The call count rises when filling begins. Awaiting the returned promise makes sure it has
    // ended before a test switches modes.
    await act(() => resolved.mock.results[0].value);
    return { ...opened, resolved };
  }

  /** The slide document and the one an undo goes back to, after a switch to slides. */
  async function afterSwitch(o: Awaited<ReturnType<typeof openFilled>>) {
    // Takes the slide document first and then undoes, so both sides of the undo step can be
    // compared between the two ways of switching.
    toSlides();
    await waitFor(() => expect(o.doc().slide?.template_id).toBe('s1'), { timeout: 30000 });
    const shown = o.doc();
    undo();
    return sameIds({ shown, undone: o.doc() });
  }
  // Photo layers are named by the time they were made.
  const sameIds = (docs: Record<string, AICollageDocument>) => JSON.parse(JSON.stringify(docs).replace(/collage_layer_\d+_/g, 'collage_layer_')) as unknown;

  test("a first switch to slides shows the set in the tap's own step: the document and undo steps a switch makes without it", async () => {
    const plain = await openFilled();
    // Makes the ready set unobtainable, which forces the switch through the ordinary path under
    // the overlay.
    jest.spyOn(TemplateAhead.prototype, 'take').mockReturnValue(null);
    const without = await afterSwitch(plain);
    // Made there and then: under the overlay, its slots filled again.
    expect(loadingTexts[0]).toBe(zh.aiCollage.templatePanel.downloadingResources);
    // Once for the set made ahead and once more for the switch.
    expect(plain.resolved).toHaveBeenCalledTimes(2);
    // The first editor has to go before the second is opened, or its elements would be found by
    // the same test ids.
    screen.unmount();
    // Brings back the real take for the second half. It also undoes the silenced console, which is
    // why that is mocked again next.
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const o = await openFilled();
    loadingTexts.length = 0;
    toSlides();
    // There is no wait between the press and this check: the slide must already be in the document
    // when the press returns.
    expect(o.doc().slide).toEqual({ template_id: 's1', slide_num: 3 });
    expect(loadingTexts).toEqual([]);
    const shown = o.doc();
    undo();
    // Photo layer ids contain a time, so both results are compared with it stripped. Equality here
    // means the shortcut leaves the same document and the same undo target.
    expect(sameIds({ shown, undone: o.doc() })).toEqual(without);
    // Still the one resolution done ahead: showing the ready set must not fill the slots again.
    expect(o.resolved).toHaveBeenCalledTimes(1);
  }, 90000);
});

describe('media actions', () => {
  // A bare layer cast to the full type, enough for a rule that reads the id, the media type and
  // the live flag.
  const layer = (id: string, type: 'image' | 'video', is_live = false) => ({ id, frame: { x: 0, y: 0, width: 1, height: 1 }, rotation: 0, scale_x: 1, image: { type, is_live } }) as unknown as AICollageLayer;
  test('replacing a picture among five ordinary videos offers no videos; replacing one of the videos does', () => {
    // Five ordinary videos and a live one. The live one is stored as a video but must not be
    // counted.
    const doc = { layers: [layer('p', 'image'), ...[1, 2, 3, 4, 5].map((i) => layer(`v${i}`, 'video')), layer('live', 'video', true)] } as AICollageDocument;
    expect(replaceExcludesVideos(doc, 'p')).toBe(true);
    // Replacing v1 with another video leaves the count at five, so videos may still be offered.
    expect(replaceExcludesVideos(doc, 'v1')).toBe(false);
    // The first five layers are the picture and four videos, one below the limit.
    expect(replaceExcludesVideos({ layers: doc.layers.slice(0, 5) } as AICollageDocument, 'p')).toBe(false);
  });
});
