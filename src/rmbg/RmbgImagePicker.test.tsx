/*
 * Mounts the background-removal picker in a real navigation stack and drives it by presses, from
 * choosing photos to the hand-over. Results are read in three places: the arguments the opener's
 * callback received, the requests the dev server recorded, and the upload copies present in the
 * file system. The store, key-value storage, photo library and file system are shared module
 * state, so stored values, routes and spies must be in place before the picker opens. Checks that
 * must finish in a given order are held behind a promise the test releases itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, setLocale, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker';
import { getRmbgPickerResult, registerRmbgPickerResult } from '@/imagePicker/pickerResults';
import { setDocumentPickerAnswerForTest } from '@/platform/documentPicker';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import * as downloadCheck from '@/services/files/downloadCheck';
import * as resize from '@/services/files/resize';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { RMBG_PICKER_MODEL_TYPE_KEY } from './picker/rmbgPickerModel';
import { RmbgImagePicker } from './RmbgImagePicker';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels } from '../../test/pictures';
import { PlaceholderScreen, stackNames } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

// A thumbnail resolves to the photo's own uri, so the grid cells render without any thumbnail
// being made.
jest.mock('@/services/image/thumbQueue', () => ({
  genThumbImgWithCache: (uri: string) => Promise.resolve(uri),
  cancelPendingThumbImgTasks: () => undefined,
}));

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  const bytes = encodePixels(makePixels(32, 24, () => [200, 10, 10, 255]), 'PNG');
  // The grid lists the newest photo first, so the rising timestamps reverse the names: p5.png
  // (1005) is cell 0 and p0.png (1000) is cell 5. All six share the same bytes, which leaves the
  // name as the way to tell them apart.
  await photoLibrary.addFiles(Array.from({ length: 6 }, (_, i) => ({ name: `p${i}.png`, bytes, lastModified: 1000 + i })));
  appStore.dispatch(setLocale('en_us'));
  act(() => appStore.dispatch(setUser({ user_id: 'u', nickname: '', token: 't', isLogin: true })));
});
// The spies replace exports of shared modules, so a gated check left in place would hold up the
// next test. The locale and the document picker's answer outlive a test in the same way.
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  setDocumentPickerAnswerForTest(null);
  jest.restoreAllMocks();
});

/**
 * The callback's arguments in order: assets, model type, removal option, batch id. The model type
 * is undefined when the option takes none.
 */
type Handed = [PickerAsset[], number | undefined, string, string | undefined];

/**
 * The callback has to be registered before navigating, because the screen looks its completion id
 * up once, on first render. The returned array is live: it is empty at first and gains one entry
 * per hand-over, so callers wait on its length.
 */
function openPicker(params: Record<string, unknown> = {}) {
  const handed: Handed[] = [];
  const completionId = registerRmbgPickerResult((...args) => handed.push(args));
  renderUiStack({ Home: PlaceholderScreen, RmbgImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('RmbgImagePicker', { completionId, ...params }));
  return { handed, completionId };
}

/**
 * Counts in display order, newest first: cell(2) is p3.png.
 */
const cell = (i: number) => screen.getByTestId(`rmbg.picker.grid.item${i}`);

test('single pick, a second pick turns into batch; continue checks the limits and hands over assets, model, option and batch id after the pop', async () => {
  await kvStore.setItem(RMBG_PICKER_MODEL_TYPE_KEY, '3');
  const { handed, completionId } = openPicker();
  // Item 5 is the last of the six photos, so once it is found the whole grid can be pressed.
  await screen.findByTestId('rmbg.picker.grid.item5');
  await screen.findByTestId('rmbg.picker.option.expert.card');
  await waitFor(() => expect(screen.getByTestId('rmbg.picker.option.expert.desc')).toHaveTextContent(' Expert'));
  fireEvent.press(cell(0));
  await screen.findByText('Continue');
  fireEvent.press(cell(1));
  await screen.findByText('Continue(2)');
  fireEvent.press(screen.getByTestId('rmbg.picker.option.expert.card'));
  await screen.findByTestId('rmbg.picker.modelTile.-1.button');
  fireEvent.press(screen.getByTestId('rmbg.picker.modelTile.-1.button'));
  fireEvent.press(screen.getByTestId('rmbg.picker.confirmButton'));
  // The hand-over follows the limits request and the closing of the picker, both asynchronous, so
  // it is polled for. In batch mode the picker pops itself, which is why only Home is left on the
  // stack.
  await waitFor(() => expect(handed).toHaveLength(1));
  expect(stackNames()).toEqual(['Home']);
  const [assets, model, vip, batchId] = handed[0];
  expect(assets.map((a) => a.fileName)).toEqual(['p5.png', 'p4.png']);
  expect(model).toBe(-1);
  expect(vip).toBe('expert');
  const checks = await api.server.requests('/kivo/segment/check_limits');
  expect(checks.map((c) => c.body)).toEqual([expect.objectContaining({ batch_size: 2, vip_model_type: 'expert' })]);
  // The batch id comes from the server's reply to the limits check, not from the picker: 32 hex
  // digits and 4 hyphens make the 36 characters.
  expect(batchId).toMatch(/^[0-9a-f-]{36}$/);
  expect(await kvStore.getItem(RMBG_PICKER_MODEL_TYPE_KEY)).toBe('-1');
  // The entry is released when the screen unmounts, so a second lookup with the same id finds
  // nothing.
  expect(getRmbgPickerResult(completionId)).toBeUndefined();
});

test('a single tick begins its upload copy at once, and nothing leaves the device before Continue; a second pick, which makes it a batch, ends it and takes its copy away', async () => {
  // The spy has no replacement, so the real resize runs and writes a file. Its recorded result is
  // a promise, which is awaited below to learn the copy's path.
  const copies = jest.spyOn(resize, 'resizeRmbgImageByMaxPixels');
  openPicker();
  await screen.findByTestId('rmbg.picker.grid.item5');
  fireEvent.press(cell(0));
  await waitFor(() => expect(copies).toHaveBeenCalledTimes(1));
  const copy = await copies.mock.results[0].value;
  expect(await fileSystem.exists(copy.path)).toBe(true);
  expect(await api.server.requests('/storage/put')).toEqual([]);
  fireEvent.press(cell(1));
  await screen.findByText('Continue(2)');
  await waitFor(async () => expect(await fileSystem.exists(copy.path)).toBe(false));
  // Still one call: the second photo, which made it a batch, started no copy of its own.
  expect(copies).toHaveBeenCalledTimes(1);
});

test.each([
  ['taken on once the check passes', true],
  ['taken away when the check refuses the file', false],
])('a press begins the upload copy while the kit still checks the file: %s', async (_name, passes) => {
  const copies = jest.spyOn(resize, 'resizeRmbgImageByMaxPixels');
  const toast = jest.spyOn(ToastUtil, 'show');
  // A promise executor runs synchronously, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The real function is kept before the spy takes its place. Calling it through the module inside
  // the replacement would call the replacement again, without end.
  const whole = downloadCheck.checkWholePicture;
  const checks = jest.spyOn(downloadCheck, 'checkWholePicture').mockImplementation(async (...args) => {
    await gate;
    return passes ? whole(...args) : { ok: false, reason: 'damaged' };
  });
  openPicker();
  await screen.findByTestId('rmbg.picker.grid.item5');
  fireEvent.press(cell(0));
  await waitFor(() => expect(checks).toHaveBeenCalled());
  // The gate is still closed here, so a copy that waited for the check would never be seen.
  await waitFor(() => expect(copies).toHaveBeenCalledTimes(1));
  const copy = await copies.mock.results[0].value;
  expect(await fileSystem.exists(copy.path)).toBe(true);
  release();
  if (passes) {
    await screen.findByText('Continue');
    // The count stays at one because the early copy is kept for the pick, not made a second time.
    expect(copies).toHaveBeenCalledTimes(1);
    expect(await fileSystem.exists(copy.path)).toBe(true);
  } else {
    await waitFor(() => expect(toast).toHaveBeenCalledWith('This file is damaged or incomplete'));
    await waitFor(async () => expect(await fileSystem.exists(copy.path)).toBe(false));
  }
  expect(await api.server.requests('/storage/put')).toEqual([]);
});

test('a Continue tapped while a file from Files is still checked acts once the file has joined', async () => {
  const path = `${fileSystem.cacheDir}/picked/f.png`;
  await fileSystem.mkdir(`${fileSystem.cacheDir}/picked`);
  await fileSystem.writeBytes(path, encodePixels(makePixels(32, 24, () => [10, 200, 10, 255]), 'PNG'));
  setDocumentPickerAnswerForTest(() => [{ uri: `file://${path}`, name: 'f.png', type: 'image/png', size: 100 }]);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const whole = downloadCheck.checkWholePicture;
  const checks = jest.spyOn(downloadCheck, 'checkWholePicture').mockImplementation(async (...args) => {
    await gate;
    return whole(...args);
  });
  const { handed } = openPicker();
  await screen.findByTestId('rmbg.picker.grid.item5');
  fireEvent.press(screen.getByTestId('rmbg.picker.filesButton'));
  // The check must have begun before Continue is pressed; that is the state in which the bar holds
  // the tap. Once the check ends, the held tap looks at the selection afresh: one file in single
  // mode is enough to submit.
  await waitFor(() => expect(checks).toHaveBeenCalled());
  // Nothing is chosen yet: the tap is held, not dropped.
  fireEvent.press(screen.getByTestId('rmbg.picker.confirmButton'));
  expect(handed).toHaveLength(0);
  release();
  await waitFor(() => expect(handed).toHaveLength(1));
  expect(handed[0][0]).toHaveLength(1);
  expect(handed[0][0][0].uri).toMatch(/f\.png$/);
  expect(await api.server.requests('/kivo/segment/check_limits')).toHaveLength(1);
});

test('three presets open batch mode with them; the close hands nothing back and releases the entry', async () => {
  const presets = [1, 2, 3].map((n) => ({ uri: `file:///x${n}.jpg`, width: 10, height: 10 }));
  const { handed, completionId } = openPicker({ presetSelectedAssets: presets });
  await screen.findByText('Continue(3)');
  fireEvent.press(screen.getByTestId('rmbg.picker.singleTab.button'));
  // A string query matches the whole text, so Continue(3) does not satisfy it. Going back to the
  // batch tab then shows that the three presets were kept while single mode was on.
  await screen.findByText('Continue');
  fireEvent.press(screen.getByTestId('rmbg.picker.batchTab.button'));
  await screen.findByText('Continue(3)');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  expect(handed).toEqual([]);
  expect(getRmbgPickerResult(completionId)).toBeUndefined();
});

test('pictures another screen brought are checked before they join: a 1×1 is refused in the kit\'s words, the 16×16 joins', async () => {
  const toast = jest.spyOn(ToastUtil, 'show');
  await fileSystem.mkdir(`${fileSystem.documentDir}/import`);
  const brought = await Promise.all(
    [1, 16].map(async (side) => {
      const path = `${fileSystem.documentDir}/import/${side}.png`;
      await fileSystem.writeBytes(path, encodePixels(makePixels(side, side, () => [10, 200, 10, 255]), 'PNG'));
      // The size the computer said, not the file's.
      return { uri: `file://${path}`, width: 400, height: 400, fileName: `${side}.png` };
    }),
  );
  const { handed } = openPicker({ importedAssets: brought });
  await screen.findByText('Continue');
  await waitFor(() => expect(toast).toHaveBeenCalledWith('This picture is too small to use'));
  fireEvent.press(screen.getByTestId('rmbg.picker.confirmButton'));
  await waitFor(() => expect(handed).toHaveLength(1));
  // The width is 16, read from the file, and not the 400 the route claimed. The 1×1 picture
  // claimed 400 as well, so only a check of the real pixels can refuse it.
  expect(handed[0][0].map((a) => [a.fileName, a.width])).toEqual([['16.png', 16]]);
});

test('a route model of 5 wins over the stored 3, and the option "auto" hands on no model type', async () => {
  await kvStore.setItem(RMBG_PICKER_MODEL_TYPE_KEY, '3');
  const { handed } = openPicker({ defaultModelType: 5 });
  await screen.findByTestId('rmbg.picker.grid.item5');
  await screen.findByTestId('rmbg.picker.option.auto.card');
  fireEvent.press(cell(2));
  fireEvent.press(screen.getByTestId('rmbg.picker.confirmButton'));
  await waitFor(() => expect(handed).toHaveLength(1));
  // The route's 5 is not passed on either: with this option the model argument is left undefined.
  expect(handed[0][1]).toBeUndefined();
  expect(handed[0][2]).toBe('auto');
  expect(screen.queryByText('Portrait Expert')).toBeNull();
});

test('two photos read side by side join in the order they were pressed, whichever is read first', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const whole = downloadCheck.checkWholePicture;
  // The first pressed photo's read is held until the second's has ended.
  const checks = jest.spyOn(downloadCheck, 'checkWholePicture').mockImplementation(async (...args) => {
    // Only the read of p5, the first photo pressed, waits at the gate; p4 goes straight through.
    if (String(args[0]).includes('p5')) await gate;
    return whole(...args);
  });
  const { handed } = openPicker({ defaultBatchMode: true });
  await screen.findByTestId('rmbg.picker.grid.item5');
  fireEvent.press(cell(0));
  fireEvent.press(cell(1));
  await waitFor(() => expect(checks.mock.calls.some((c) => String(c[0]).includes('p4'))).toBe(true));
  // Calls and results share an index, so p4's own promise can be found and awaited. Only then is
  // p5 released, which guarantees that the reads end in the reverse of the press order. The act
  // wrapper lets the state updates that follow settle first.
  await act(async () => {
    await checks.mock.results[checks.mock.calls.findIndex((c) => String(c[0]).includes('p4'))].value;
  });
  release();
  await screen.findByText('Continue(2)');
  fireEvent.press(screen.getByTestId('rmbg.picker.confirmButton'));
  await waitFor(() => expect(handed).toHaveLength(1));
  expect(handed[0][0].map((a) => a.fileName)).toEqual(['p5.png', 'p4.png']);
});
