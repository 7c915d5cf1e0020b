/*
 * Exercises saving a canvas as a template from end to end: files are written, the cover is
 * rendered, and pictures and content go to a dev server whose recorded requests are then
 * inspected. The first groups call the size and save functions directly; the later ones mount the
 * hooks in a small screen to check login, the loading overlay and the confirm sheet. Failure cases
 * script a server reply or spoil a file beforehand, then check both the outcome and that no
 * template was added.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Dimensions } from 'react-native';

import { setUser } from '@/app/store';
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes } from '@/platform/pictureCodec';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import type { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { TemplateAPI } from './TemplateAPI';
import { saveCanvasAsCustomTemplate, templateCoverSize, useSaveCustomTemplate } from './useSaveCustomTemplate';
import { checkSaveAsTemplateVisible, saveTemplatePreviewSize, useSaveTemplateModal } from './useSaveTemplateModal';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';
import { makePixels, writePicture } from '../../../test/pictures';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const TEXTS = { reachLimit: 'Template limit reached. Delete old ones to add new', succ: 'Saved Successfully', succTips: 'View in [Home-My Templates]', saveFailed: 'Save failed' };
/**
 * The outer status_code tells that the request went through; a refusal sits inside `data`, as its
 * own `status`.
 */
const envelope = (data: unknown) => ({ status_code: 1, data, message: 'success' });
const addRequests = () => api.server.requests('/kivo/template/add');

// Files from one test must not reach the next: one of them puts a plain file where the scratch
// folder belongs.
beforeEach(() => resetFileSystemForTest());
// Failed uploads queue a monitor event; its flush timer must not outlive the file.
afterAll(() => resetStatisticsUtilForTest());

/** A 3000 x 2000 canvas of the editor: a colour background, a locked cut-out with its source, a text. */
async function editorCanvas(): Promise<CanvasData> {
  const cutout = await writePicture(`${fileSystem.documentDir}/cutout.png`, makePixels(60, 80, (x, y) => ((x - 30) ** 2 + (y - 40) ** 2 < 700 ? [220, 80, 40, 255] : [0, 0, 0, 0])));
  const source = await writePicture(`${fileSystem.cacheDir}/source.png`, makePixels(60, 40, () => [90, 90, 200, 255]));
  // The items are listed from the top layer down (3, 2, 0), so the ascending order expected later
  // shows that saving sorts them. `templateId`, `noEdit` and the lock are set so that their
  // removal can be seen.
  return fakeCanvasData({
    w: 3000,
    h: 2000,
    templateId: 'scene_clean',
    noEdit: true,
    items: [
      fakeItem({ type: 'text', data: { x: 0.1, y: 0.05, width: 0.8, height: 0.2, zIndex: 3, text: 'Sale', textProps: { color: '#FFFFFF' } } }),
      fakeItem({ isMain: true, locked: true, data: { x: 0.3, y: 0.3, width: 0.4, height: 0.5, zIndex: 2, uri: `file://${cutout}`, rawUri: source, rmbg: { rawImg: fakeRawImg(), mask: fakeMask() } } }),
      fakeBgItem({ bgColor: '#224466', zIndex: 0 }),
    ],
  });
}

describe('the cover size', () => {
  // The longer side decides: 1440 / 3000 = 0.48 turns 2000 into 960, and 1440 / 4000 = 0.36 turns
  // 1000 into 360. At 800 x 600 neither side is over the limit, so nothing is enlarged.
  test.each([
    [3000, 2000, 1440, 960],
    [1000, 4000, 360, 1440],
    [800, 600, 800, 600],
  ])('%d x %d is rendered at %d x %d', (w, h, cw, ch) => {
    expect(templateCoverSize(w, h)).toEqual({ w: cw, h: ch });
  });
});

describe('saveCanvasAsCustomTemplate against the devserver', () => {
  test('a 3000 x 2000 canvas: a 1440 x 960 cover, the canvas at its own size, unlocked, cut loose, every picture uploaded', async () => {
    const canvas = await editorCanvas();
    // A session id that is no plain id never becomes a path out of the scratch folder.
    canvas.sessionId = '../../../outside';
    await expect(saveCanvasAsCustomTemplate(canvas, TEXTS)).resolves.toBe('saved');
    expect(api.toasts).toEqual(['Saved Successfully']);
    // 32 hex digits stand where the session id would be, followed by the time in milliseconds.
    expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).some(({ name }) => /^img_for_template_preview_[0-9a-f]{32}_\d+\.png$/.test(name))).toBe(true);

    const [add] = await addRequests();
    const content = (add.body as { content: CanvasData }).content;
    // The canvas is rendered at the cover's size, so the save must put the original width and
    // height back; without that the template would open at 1440 x 960.
    expect(content).toMatchObject({ w: 3000, h: 2000, rawW: 3000, rawH: 2000, firstImgInfo: {} });
    expect(content.ctime).toBe(content.mtime);
    // The keys must be gone, not merely false or undefined: `noEdit` is set to false for the
    // render and deleted afterwards.
    for (const key of ['originalTaskId', 'templateId', 'noEdit']) expect(content).not.toHaveProperty(key);
    expect(content.items.map((i) => i.data.zIndex)).toEqual([0, 2, 3]);
    expect(content.items.every((i) => i.locked === false && !i.data.rmbg)).toBe(true);
    // Collects the cover and each layer's pictures; `filter` drops the empty slots, which leaves
    // four references, and each must point at the server's storage.
    const refs = [content.preview_img_use_for_template, ...content.items.flatMap((i) => [i.data.uri, i.data.rawUri])].filter(Boolean) as string[];
    expect(refs).toHaveLength(4);
    for (const ref of refs) expect(ref.startsWith(`${api.server.url}/storage/obj/`)).toBe(true);
    // The text layer carries a picture of its text.
    expect(content.items[2].data.uri).toMatch(/^http/);

    // The cover is fetched back from its uploaded address and decoded, so the check covers the
    // stored bytes and not just the reference.
    const cover = decodeBytes(new Uint8Array(await (await fetch(content.preview_img_use_for_template!)).arrayBuffer()), 'cover.png');
    expect([cover.image.width(), cover.image.height()]).toEqual([1440, 960]);
    // The caller's canvas is left as it was.
    expect(canvas).toMatchObject({ templateId: 'scene_clean', noEdit: true });
    // The save unlocks items on a deep clone; with a shallow copy the layer in the open editor
    // would lose its lock too.
    expect(canvas.items[1].locked).toBe(true);
  });

  test('no room left: the limit toast, nothing rendered, uploaded or sent', async () => {
    // The count is asked before anything else, so a zero ends the save ahead of the render.
    await api.server.script('POST', '/kivo/template/count', [{ body: envelope({ left_count: 0 }) }]);
    await expect(saveCanvasAsCustomTemplate(await editorCanvas(), TEXTS)).resolves.toBe('limit');
    expect(api.toasts).toEqual([TEXTS.reachLimit]);
    expect(await addRequests()).toEqual([]);
    // An upload begins by asking for a signature, so no such request means that no picture was
    // sent.
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toEqual([]);
  });

  // The two cases fill different lists of the upload result, `failed` and `refused`; either one
  // being non-empty must stop the save before the template is added.
  test.each([
    ['an upload fails', async () => api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ status: 500, text: 'down' }])],
    ['a picture lies outside the app folders', async () => undefined],
  ])('%s: "Save failed" and no template pointing at files of the device', async (name, arrange) => {
    await arrange();
    const canvas = await editorCanvas();
    // The second case arranges nothing on the server; it is this path that makes the difference.
    if (name.startsWith('a picture')) canvas.items[1].data.rawUri = '/sdcard/DCIM/private.png';
    // The save logs the pictures that were not uploaded; the spy keeps that out of the test
    // output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(saveCanvasAsCustomTemplate(canvas, TEXTS)).resolves.toBe('failed');
    log.mockRestore();
    expect(api.toasts).toContain('Save failed');
    expect(api.toasts).not.toContain('Saved Successfully');
    expect(await addRequests()).toEqual([]);
    // Reads the list back through the API as well, so the server's own state confirms that nothing
    // was stored.
    expect((await TemplateAPI.getUserCustomTemplates()).template_list).toEqual([]);
  });

  test('a refusal by the server shows its message', async () => {
    // The request itself succeeds, but the inner status is not 0, so the outcome is 'refused' and
    // the server's message is shown instead of the general failure text.
    await api.server.script('POST', '/kivo/template/add', [{ body: envelope({ status: 2, msg: 'Too many templates today' }) }]);
    await expect(saveCanvasAsCustomTemplate(await editorCanvas(), TEXTS)).resolves.toBe('refused');
    expect(api.toasts).toEqual(['Too many templates today']);
  });

  test('a cover that cannot be written shows "Save failed"', async () => {
    // The scratch folder's place is taken by a file: the renderer cannot write its result.
    await fileSystem.writeFile(DEZUDE_CACHE_DIR, 'not a folder', 'utf8');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A render without a result resolves to 'failed' rather than rejecting, so the caller still
    // gets an outcome and the user exactly one toast.
    await expect(saveCanvasAsCustomTemplate(fakeCanvasData({ w: 300, h: 200 }), TEXTS)).resolves.toBe('failed');
    log.mockRestore();
    expect(api.toasts).toEqual(['Save failed']);
    expect(await addRequests()).toEqual([]);
  });
});

describe('useSaveCustomTemplate', () => {
  type Hook = ReturnType<typeof useSaveCustomTemplate>;
  let hook: Hook;
  const calls: string[] = [];
  const sendClickEvent = jest.fn();
  function Screen() {
    const h = useSaveCustomTemplate({
      showLoading: () => calls.push('show'),
      hideLoading: () => calls.push('hide'),
      onSucc: () => calls.push('succ'),
      stats: { current: { sendClickEvent } as unknown as Statistics },
    });
    // Has no dependency list, so `hook` is replaced after each render and the test calls the
    // latest `saveAsTemplate`.
    useLayoutEffect(() => {
      hook = h;
    });
    return null;
  }

  test('logged out the click is sent and the work waits for login; logged in it runs with the overlay around it', async () => {
    const canvas = await editorCanvas();
    const { store } = renderUiStack({ Editor: Screen }, 'Editor');
    await waitFor(() => expect(hook).toBeDefined());
    act(() => hook.saveAsTemplate(canvas));
    // The click is sent outside the login callback, so it is counted even when the user never logs
    // in.
    expect(sendClickEvent).toHaveBeenCalledWith('save_as_template_btn_click', null, { canvas_data: canvas });
    // Not even the overlay has been shown: showing it is part of the work held back until login.
    expect(calls).toEqual([]);
    expect(screen.toJSON()).toBeTruthy();

    await act(async () => {
      await store.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 't1', isLogin: true }));
    });
    act(() => hook.saveAsTemplate(canvas));
    // `onSucc` runs when the save resolves and the overlay is hidden in the `finally` after it.
    // Rendering and uploading may take longer than the default wait of one second.
    await waitFor(() => expect(calls).toEqual(['show', 'succ', 'hide']), { timeout: 10000 });
  });
});

describe('the confirm sheet', () => {
  test('shows the first canvas in a preview of the computed size; cancel only hides it', async () => {
    const canvas = fakeCanvasData({ w: 3000, h: 2000 });
    let modal: ReturnType<typeof useSaveTemplateModal>;
    // The hook returns the sheet as an element, so a host has to render it for anything to appear.
    function Batch() {
      const m = useSaveTemplateModal({ getFirstCanvasData: () => canvas });
      useLayoutEffect(() => {
        modal = m;
      });
      return m.saveTemplateModal;
    }
    const { store } = renderUiStack({ Batch }, 'Batch');
    await waitFor(() => expect(modal).toBeDefined());
    act(() => modal.showSaveTemplateModal());
    const words = store.getState().locale.val.rmbg.export.saveAsTemplate;
    await screen.findByText(words.confirmTitle);
    expect(screen.getByText(words.confirmDesc)).toBeTruthy();
    const { width } = Dimensions.get('window');
    // The computed size is one entry of a style array, next to the fixed border styles, hence the
    // search inside the array.
    expect(screen.getByTestId('template.saveSheet.preview').props.style).toContainEqual(saveTemplatePreviewSize(canvas, width));
    fireEvent.press(screen.getByTestId('template.saveSheet.cancel'));
    await waitFor(() => expect(screen.queryByText(words.confirmTitle)).toBeNull());
    // Cancel must not reach the save at all, so the server has seen no add request.
    expect(await addRequests()).toEqual([]);
  });

  test('the button shows only for a canvas not cut out by the stamp model', () => {
    expect(checkSaveAsTemplateVisible(null)).toBe(false);
    expect(checkSaveAsTemplateVisible(fakeCanvasData())).toBe(true);
    // One layer with such a mask is enough to hide the button for the whole canvas.
    const stamp = fakeCanvasData({ items: [fakeItem({ data: { rmbg: { rawImg: fakeRawImg(), mask: fakeMask({ model_type: 4 }) } } })] });
    expect(checkSaveAsTemplateVisible(stamp)).toBe(false);
  });

  // In a 390-wide window 342 is usable. For 3000 x 2000 the height decides: 185 / 2000 = 0.0925
  // gives 277.5, rounded to 278. For 4000 x 1000 the width decides: 0.0855 gives 85.5, rounded to
  // 86. The last one keeps scale 1.
  test.each([
    [3000, 2000, 390, { width: 278, height: 185 }],
    [4000, 1000, 390, { width: 342, height: 86 }],
    [100, 50, 390, { width: 100, height: 50 }],
  ])('a %d x %d canvas previews in a %d-wide window at %o', (w, h, win, size) => {
    expect(saveTemplatePreviewSize({ w, h }, win)).toEqual(size);
  });
});
