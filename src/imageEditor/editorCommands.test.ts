// The editor's commands against a document and a recording stand-in for the screen.
import { currentTexts } from '@/app/store/currentTexts';
import * as imageProcess from '@/canvas/model/canvasImageProcess';
import type { CanvasData } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import { resetFileSystemForTest } from '@/platform/fs';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { checkAIBackgroundBeforeEnter, makeCanvasCommands } from './canvasCommandHandlers';
import { createEditorCore, type EditorCore } from './editorCore';
import { editorLayout } from './editorLayout';
import { ImageEditDocument } from './ImageEditDocument';
import { makeLayerCommands } from './layerCommandHandlers';
import type { PanelStack } from './panelStack';
import { makeStyleCommands } from './styleCommandHandlers';
import { setupApiDevServer } from '../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../test/factories';

/**
 * Kept in a constant because the template cases script the server's replies through it.
 */
const api = setupApiDevServer();

/**
 * Joins a real document and core to the real command factories, and replaces what the screen would
 * supply with in-memory fields. Commands therefore change a true document, while navigation,
 * loading and panels can be checked from the returned values.
 */
function fakeScreen(first: CanvasData) {
  // Both save callbacks do nothing, so commits in these tests change the document without storing
  // a record.
  const doc = new ImageEditDocument(first, { debounceSaveImageEditRecord: () => {}, flushSaveImageEditRecord: async () => {} });
  const core = createEditorCore(doc);
  let stack: PanelStack = [];
  const pushed: [string, Record<string, unknown> | undefined][] = [];
  // The fields are assigned onto the existing core instead of a new object, because its pending
  // text already holds a closure over that very object.
  Object.assign(core, {
    texts: currentTexts(),
    layout: editorLayout({ pageHeight: 844, top: 0, bottom: 0 }),
    pageWidth: 390,
    canvasRef: { current: null },
    textPanelRef: { current: null },
    stats: { current: null },
    navigation: { push: (name: string, params?: Record<string, unknown>) => pushed.push([name, params]) },
    selectedId: { current: undefined },
    // Writes the ref at once, so a command that runs next sees the new selection without any
    // render in between.
    setSelectedId: (id: string | undefined) => {
      core.selectedId.current = id;
    },
    setMainTab: () => {},
    setLayersPanelVisible: () => {},
    showLoading: jest.fn(),
    hideLoading: jest.fn((after?: () => void) => after?.()),
    showBaseConfirm: jest.fn(),
    panelReset: () => {},
    textKeyboard: { reset: () => {}, beginBeforePanel: () => {}, beginOverPanel: () => {} },
    panels: {
      // A getter, because each open or close replaces the array; a plain property would keep
      // handing out the empty stack from the start.
      get panelStack() {
        return stack;
      },
      canvasAreaHeight: 576,
      // A root panel replaces the whole stack, whereas a child is appended to it.
      openRootPanel: (type: PanelStack[number]['type'], h: number) => (stack = [{ type, occupiedHeight: h }]),
      openChildPanel: (type: PanelStack[number]['type'], h: number) => (stack = [...stack, { type, occupiedHeight: h }]),
      closePanel: (type: string) => (stack = stack.filter((e) => e.type !== type)),
      closeAllPanels: () => (stack = []),
    },
  } as unknown as Partial<EditorCore>);
  // The layer commands come first because the canvas and style commands are built with them.
  const layer = makeLayerCommands(core, { setAddImgModal: () => {}, setAutoSegClosed: () => {} });
  const canvas = makeCanvasCommands(core, { layer, remountCanvas: () => {}, showAIShadowModal: () => {} });
  const style = makeStyleCommands(core, { layer, brightnessPreview: { set: () => {} } as never, setBrightnessValue: () => {}, lut: core.lut, onLutLoaded: () => {} });
  // These three fields can be filled only once the factories have run. The pending text calls
  // commitText through the core, so without that binding typed text could not reach its layer.
  core.onImgItemChange = canvas.onImgItemChange;
  core.showTextMainPanel = style.showTextMainPanel;
  core.commitText = style.commitText;
  // The stack is returned as a function, since the variable is reassigned and a plain value would
  // go stale.
  return { doc, core, layer, canvas, style, pushed, stack: () => stack };
}

let toast: jest.SpyInstance;
// The spy is made anew before each test, so calls recorded by one test do not count in the next.
beforeEach(() => {
  toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the canvas at the time of the call, so it gives the item as of the latest commit. An
 * unknown id gives undefined despite the assertion, and the test then fails at the property
 * access.
 */
const item = (doc: ImageEditDocument, id: string) => doc.canvas.items.find((i) => i.id === id)!;

test('a new mask that arrives after other edits goes into the canvas shown then: the edits stay', async () => {
  const mask = fakeMask();
  const rawImg = fakeRawImg();
  const first = fakeCanvasData({ items: [fakeBgItem(), fakeItem({ id: 'main', isMain: true, data: { rmbg: { rawImg, mask }, rawUri: mask.ret.uri, uri: mask.ret.uri } }), fakeItem({ id: 'other', data: { x: 0.1, zIndex: 2 } })] });
  const { doc, layer } = fakeScreen(first);
  // Replaced by the promise's resolver once the mocked process is called, which lets the test
  // decide when the highlight ends.
  let finish: (uri: string) => void = () => {};
  jest.spyOn(imageProcess, '_highlightProcess').mockImplementation(() => new Promise((r) => (finish = r)));
  // Highlight is switched on so that the mask update has to wait for the image process, which
  // opens the gap the test needs.
  doc.commit({ ...doc.canvas, items: doc.canvas.items.map((i) => (i.id === 'main' ? { ...i, data: { ...i.data, highlight: true } } : i)) });

  const next = fakeMask({ rect: { x: 0.3, y: 0.2, w: 0.4, h: 0.6 } });
  // Not awaited here: the update must still be under way when the other layer moves.
  const done = layer.updateMask(next, true);
  // Meanwhile the other layer is moved.
  doc.commit({ ...doc.canvas, items: doc.canvas.items.map((i) => (i.id === 'other' ? { ...i, data: { ...i.data, x: 0.7 } } : i)) });
  // Gives the update a microtask turn to get to the mocked process. If finish were still the empty
  // function, the promise would stay open and awaiting done would hang.
  await Promise.resolve();
  finish('file:///cache/highlighted.png');
  await done;
  // An update written over the canvas it started from would bring back 0.1 here.
  expect(item(doc, 'other').data.x).toBe(0.7);
  expect(item(doc, 'main').data.rmbg?.mask).toEqual(next);
  expect(item(doc, 'main').data.uri).toBe('file:///cache/highlighted.png');
});

test('text typed into one layer lands there when another layer is chosen within the wait', () => {
  // Fake timers must be in place before the typing, so that the wait for the pending text runs on
  // the clock the test controls.
  jest.useFakeTimers();
  const first = fakeCanvasData({ items: [fakeBgItem(), fakeItem({ id: 't1', type: 'text', data: { text: 'a', zIndex: 1 } }), fakeItem({ id: 't2', type: 'text', data: { text: 'b', zIndex: 2 } })] });
  const { doc, layer, style } = fakeScreen(first);
  layer.onCanvasSelectChange('t1');
  style.onTextChange('typed');
  // The selection moves before the wait is over, so the text has to land by the id it was typed
  // for, not by the current selection.
  layer.onCanvasSelectChange('t2');
  jest.advanceTimersByTime(1000);
  expect([item(doc, 't1').data.text, item(doc, 't2').data.text]).toEqual(['typed', 'b']);
  // A text commit replaces the current step.
  expect(doc.snapshot().length).toBe(1);
  // Restoring mocks does not bring back the real clock, so it is done here, before later tests
  // await network replies.
  jest.useRealTimers();
});

test('the confirm of the input commits the waiting text first: placeholder text deletes the layer, other text stays', () => {
  jest.useFakeTimers();
  const texts = currentTexts();
  const first = fakeCanvasData({ items: [fakeBgItem(), fakeItem({ id: 't', type: 'text', data: { text: texts.imageEditor.textPanel.inputPlaceholder, zIndex: 1 } })] });
  const { doc, layer, style } = fakeScreen(first);
  layer.onCanvasSelectChange('t');
  style.onTextChange('Sale');
  // The clock has not been advanced since the typing, so the text found in the layer next comes
  // from the confirm itself.
  expect(style.onInputConfirm()).toBe(true);
  expect(item(doc, 't').data.text).toBe('Sale');
  style.onTextChange(texts.imageEditor.textPanel.inputPlaceholder);
  expect(style.onInputConfirm()).toBe(false);
  expect(doc.canvas.items.some((i) => i.id === 't')).toBe(false);
  jest.useRealTimers();
});

test.each([
  ['outline', (s: ReturnType<typeof fakeScreen>) => s.style.showMainItemStrokePanel()],
  ['brightness', (s: ReturnType<typeof fakeScreen>) => s.style.showMainItemBrightnessPanel()],
  ['re-remove', (s: ReturnType<typeof fakeScreen>) => s.style.onMainItemReRemovePress()],
])('%s without a main item says there is no subject to edit', (_name, run) => {
  // Neither item is marked as main here, which is the state each of the three commands must
  // refuse.
  const s = fakeScreen(fakeCanvasData({ items: [fakeBgItem(), fakeItem({ data: { zIndex: 1 } })] }));
  run(s);
  expect(toast).toHaveBeenCalledWith(currentTexts().imageEditor.addMainBodyFirst);
  // The refusal must come before any navigation or panel: an empty stack and no pushed page show
  // that nothing opened.
  expect(s.stack()).toEqual([]);
  expect(s.pushed).toEqual([]);
});

test('a failed AI background check hides its overlay and says the service is unavailable; a refusal shows the reason', async () => {
  // Runs its callback at once, so work chained to the end of the overlay happens within the
  // awaited call.
  const hide = jest.fn((after?: () => void) => after?.());
  jest.spyOn(AIBackgroundAPI, 'checkLimits').mockRejectedValueOnce(new Error('offline'));
  expect(await checkAIBackgroundBeforeEnter(hide, 'Service Unavailable')).toBe(false);
  // Counted right after the first check, because the later checks share this mock and may add to
  // the count.
  expect(hide).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenLastCalledWith('Service Unavailable');
  jest.spyOn(AIBackgroundAPI, 'checkLimits').mockResolvedValueOnce({ toast: 'Limit reached today' });
  expect(await checkAIBackgroundBeforeEnter(hide, 'Service Unavailable')).toBe(false);
  expect(toast).toHaveBeenLastCalledWith('Limit reached today');
  // A reply without a toast is the one that lets the user in.
  jest.spyOn(AIBackgroundAPI, 'checkLimits').mockResolvedValueOnce({});
  expect(await checkAIBackgroundBeforeEnter(hide, 'Service Unavailable')).toBe(true);
});

test('copy selects the copy on top; bottom keeps the background lowest; delete renumbers', () => {
  const s = fakeScreen(fakeCanvasData({ items: [{ ...fakeBgItem(), id: 'bg' }, fakeItem({ id: 'a', isMain: true, data: { zIndex: 1 } }), fakeItem({ id: 'b', data: { zIndex: 2 } })] }));
  s.layer.onCanvasSelectChange('a');
  s.layer.onItemCopy();
  const copyId = s.core.selectedId.current!;
  // The layers stood at 1 and 2, so the copy takes 3. It is not main although its source is, which
  // keeps a single main item.
  expect(item(s.doc, copyId)).toMatchObject({ isMain: false, data: { zIndex: 3 } });
  s.layer.onAdjustLayer('bottom');
  // The items are listed top first and numbered down to 1: the copy goes below both layers but
  // stays at 2, above the background.
  expect(s.doc.canvas.items.map((i) => [i.id, i.data.zIndex])).toEqual([['b', 4], ['a', 3], [copyId, 2], ['bg', 1]]);
  s.layer.onItemDelete();
  // With the copy gone, three items remain and the numbers close up to 1, 2, 3; the deleted layer
  // must not stay selected either.
  expect(s.doc.canvas.items.map((i) => i.data.zIndex).sort()).toEqual([1, 2, 3]);
  expect(s.core.selectedId.current).toBeUndefined();
});

describe('a stored template from the server', () => {
  const cutoutCanvas = () => fakeCanvasData({ items: [fakeBgItem(), fakeItem({ id: 'main', isMain: true, data: { zIndex: 1, rmbg: { rawImg: fakeRawImg(), mask: fakeMask() } } })] });
  async function summerSale(): Promise<CanvasTemplate> {
    const { section_list } = await TemplateAPI.modelSectionList('task_1');
    const found = section_list.flatMap((s) => s.template_list).find((t) => t.title === 'Summer sale');
    // Fails with a clear message when the catalogue lacks the template, instead of passing
    // undefined on to the command.
    if (!found) throw new Error('no "Summer sale" in the catalogue');
    return found;
  }
  const PICTURES = ['decor_sun.png', 'decor_leaves.png', 'sample_bottle.png'];
  // Each case downloads for itself: no picture of the other case waits on the device.
  beforeEach(() => resetFileSystemForTest());

  test.each([
    ['its pictures answer 404: nothing changes, the overlay goes, then a toast', true],
    ['its pictures come down: it applies with local pictures, one step', false],
  ])('%s', async (_name, missing) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = fakeScreen(cutoutCanvas());
    // Keeps the reference itself, so the failing case can tell an untouched canvas from an equal
    // copy.
    const before = s.doc.canvas;
    const template = await summerSale();
    // The replies are scripted before the press, because the press is what starts the downloads.
    if (missing) for (const name of PICTURES) await api.server.script('GET', `/dev_assets/templates/${name}`, Array(3).fill({ status: 404, text: 'not found' }));
    await s.canvas.onTemplatePress(template);
    // Holds for both outcomes: the overlay is closed once, whether the pictures arrive or not.
    expect(s.core.hideLoading).toHaveBeenCalledTimes(1);
    if (missing) {
      expect(s.doc.canvas).toBe(before);
      expect(s.doc.snapshot().length).toBe(1);
      expect(toast).toHaveBeenCalledWith(currentTexts().common.downloadFailed);
    } else {
      // From one step to two: the template goes in as a single commit, so one undo takes it back.
      expect(s.doc.snapshot().length).toBe(2);
      // Leaves out the main cutout, so the count covers the template's own pictures.
      const pictures = s.doc.canvas.items.filter((i) => i.type === 'img' && !i.isMain);
      expect(pictures).toHaveLength(2);
      // Each picture must point to a local file, since a remote address here would mean it was not
      // downloaded before the commit.
      for (const p of pictures) expect(p.data.uri).toMatch(/^file:\/\//);
      expect(s.doc.canvas.items.find((i) => i.type === 'text')?.data.text).toBe('SUMMER SALE');
      expect(toast).not.toHaveBeenCalled();
    }
    log.mockRestore();
  });
});
