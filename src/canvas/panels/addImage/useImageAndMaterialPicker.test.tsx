/*
 * Drives the add-image sheet from the outside: each rendering test mounts Host in a navigation
 * stack, lets its effect open the sheet, presses a cell or button by test ID and waits for the
 * effect on callbacks, route or toasts. The app store, file system, photo library, permissions and
 * picker answers are shared by the whole module, so they are seeded before rendering and put back
 * around each test. The sheet's reads are asynchronous, so elements are first awaited, and absence
 * is checked only after something else has appeared.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { setDocumentPickerAnswerForTest } from '@/platform/documentPicker';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resetPermissionsForTest, setPermissionForTest } from '@/platform/permissions';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import type { PhotoPage } from '@/platform/photoLibrary/types';
import { setSystemImagePickerAnswersForTest } from '@/platform/systemImagePicker';
import type { PickerAsset } from '@/platform/systemPicker';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { setToastTarget } from '@/ui/toast/ToastUtil';

import { fitMaterialBox, materialItemSize, useImageAndMaterialPicker, type AssetSource } from './useImageAndMaterialPicker';
import { writeSolidPicture } from '../../../../test/pictures';
import { currentRoute, stackNames } from '../../../../test/renderStack';
import { renderUiStack } from '../../../../test/uiRender';

/**
 * The sheet's contents come after permission checks, folder reads and picture checks, so the waits
 * get five seconds where the library's default is one.
 */
const WAIT = { timeout: 5000 };
/**
 * The tuple type lets a test take a call apart as asset and source. Both mocks live at module
 * level, so Host passes the same functions on every render.
 */
const onAssetSelect = jest.fn<void, [unknown, AssetSource]>();
const onCancel = jest.fn();

/** A host that opens the sheet once it is built. */
function Host() {
  const { imageAndMaterialPicker, showImageAndMaterialPicker } = useImageAndMaterialPicker();
  // The show function keeps its identity while stats is unchanged, so this runs once per mount.
  // With a new function on every render, the sheet would open again right after a choice had
  // closed it.
  useEffect(() => showImageAndMaterialPicker({ onAssetSelect, onCancel }), [showImageAndMaterialPicker]);
  return <>{imageAndMaterialPicker}</>;
}

/** Stands in for the library's folder page in picker mode: pops and hands over the folder's "inner.png". */
function MaterialLibDirPage() {
  const navigation = useNavigation();
  const { dirItem, onImgPick } = useRoute().params as { dirItem: MaterialLibFileItem; onImgPick: (assets: PickerAsset[]) => void };
  // The page leaves the stack before it hands over the picture, so the callback from the route
  // params runs with Host on top again. The URI is built from the folder it was opened with, which
  // lets the test prove that the right folder was passed.
  const pick = () => {
    navigation.goBack();
    onImgPick([{ uri: `file://${dirItem.path}/inner.png`, width: 40, height: 20, type: 'image/png', fileName: 'inner.png' }]);
  };
  return <Pressable onPress={pick} testID="test.libraryPage.pickButton" />;
}

/**
 * The stack gets the same store that login and setLocale dispatch to; with another store the sheet
 * would never see the login.
 */
const renderHost = () => renderUiStack({ Host, MaterialLibDirPage }, 'Host', { store: appStore });
const login = (isLogin: boolean) => appStore.dispatch(setUser({ user_id: isLogin ? '77' : '', nickname: 'n', token: isLogin ? 't' : '', isLogin }));

// The expected toasts and headings below are English texts, so the locale is fixed before any
// render.
beforeAll(() => void appStore.dispatch(setLocale('en_us')));
afterAll(() => resetStatisticsUtilForTest());
// Files and photos start afresh, and mockReset clears the calls counted by earlier tests, which
// the "called once" checks rely on.
beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest();
  onAssetSelect.mockReset();
  onCancel.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Everything set here outlives a render. A login, a blocked camera or a toast target left behind
// would change what the next test sees; restoreAllMocks also undoes the spies on console.log and
// getPhotos.
afterEach(() => {
  login(false);
  setDocumentPickerAnswerForTest(null);
  setSystemImagePickerAnswersForTest({});
  resetPermissionsForTest();
  setToastTarget(null);
  jest.restoreAllMocks();
});

/** The base folder with a sub-folder holding one picture, and a picture of its own. */
async function seedLibrary() {
  // The sheet reads the library only for a logged-in user, so without this the material section
  // would not appear.
  login(true);
  const base = await getBaseDirItem();
  // Writing the picture under Trips is enough for the folder to be listed; no separate step makes
  // it.
  await writeSolidPicture(`${base.path}/Trips/inner.png`, 40, 20, [9, 9, 9, 255]);
  await writeSolidPicture(`${base.path}/mug.png`, 30, 60, [1, 2, 3, 255]);
  return base;
}

describe('the material library row', () => {
  test('a picture cell hands its asset over as "MaterialLib" and the sheet closes without a cancel', async () => {
    const base = await seedLibrary();
    renderHost();
    const cell = await screen.findByTestId('canvas.addImageSheet.material.mug.png.cell', {}, WAIT);
    // The row lists folders beside pictures.
    expect(screen.getByText('Trips')).toBeTruthy();
    fireEvent.press(cell);
    await waitFor(() => expect(onAssetSelect).toHaveBeenCalledTimes(1), WAIT);
    const [asset, source] = onAssetSelect.mock.calls[0];
    expect(source).toBe('MaterialLib');
    expect(asset).toMatchObject({ uri: `file://${base.path}/mug.png`, width: 30, height: 60, type: 'image/png', fileName: 'mug.png' });
    // A choice hides the sheet directly and does not go through the close handler, which is the
    // one place that calls onCancel.
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('a folder opens the library to pick from; left without a choice the sheet stays, a pick hands over its first asset', async () => {
    const base = await seedLibrary();
    renderHost();
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.material.Trips.cell', {}, WAIT));
    await waitFor(() => expect(currentRoute()?.name).toBe('MaterialLibDirPage'), WAIT);
    // The folder itself travels in the params, and pickerMode 1 goes with it on both roads into
    // the library page.
    expect(currentRoute()?.params).toMatchObject({ pickerMode: 1, dirItem: expect.objectContaining({ name: 'Trips' }) });
    fireEvent.press(await screen.findByTestId('test.libraryPage.pickButton', {}, WAIT));
    await waitFor(() => expect(onAssetSelect).toHaveBeenCalledTimes(1), WAIT);
    expect(onAssetSelect.mock.calls[0]).toEqual([expect.objectContaining({ uri: `file://${base.path}/Trips/inner.png`, width: 40 }), 'MaterialLib']);
    // The page has popped itself, so the choice must leave the host alone on the stack with
    // nothing pushed over it.
    expect(stackNames()).toEqual(['Host']);
  });

  test('"See all" opens the base folder in picker mode', async () => {
    const base = await seedLibrary();
    renderHost();
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.materialMoreButton', {}, WAIT));
    // The base folder is looked up before the push, so the route changes some time after the
    // press.
    await waitFor(() => expect(currentRoute()?.name).toBe('MaterialLibDirPage'), WAIT);
    expect(currentRoute()?.params).toMatchObject({ isBaseDir: true, pickerMode: 1, dirItem: expect.objectContaining({ path: base.path }) });
    expect(onAssetSelect).not.toHaveBeenCalled();
  });

  // The section needs both a login and at least one entry; each row takes away one of the two.
  test.each([
    ['logged out', async () => undefined],
    ['an empty base folder', async () => void login(true)],
  ])('%s: no material section', async (_what, seed) => {
    await seed();
    renderHost();
    // Waiting for a photo cell proves that the sheet is built and its photo read has answered.
    // Without it the null checks below could pass on an empty screen.
    await screen.findByTestId('canvas.addImageSheet.photo.0.cell', {}, WAIT);
    expect(screen.queryByTestId('canvas.addImageSheet.materialMoreButton')).toBeNull();
    expect(screen.queryByText('Private Assets')).toBeNull();
  });

  // The rows stand on both sides of the limit: 15 × 15 is refused and 16 × 16 is taken. A null
  // third value means that no toast is expected.
  test.each([
    [1, 1, 'This picture is too small to use'],
    [15, 15, 'This picture is too small to use'],
    [16, 16, null],
  ])('a %d × %d picture in the library is checked as every road checks it: refused with why, the sheet staying, or taken', async (w, h, said) => {
    const base = await seedLibrary();
    await writeSolidPicture(`${base.path}/tiny.png`, w, h, [1, 2, 3, 255]);
    const toasts: string[] = [];
    setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => undefined });
    renderHost();
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.material.tiny.png.cell', {}, WAIT));
    if (said) {
      await waitFor(() => expect(toasts).toEqual([said]), WAIT);
      expect(onAssetSelect).not.toHaveBeenCalled();
      // Another cell still being on screen shows that a refusal leaves the sheet open.
      expect(screen.getByTestId('canvas.addImageSheet.material.mug.png.cell')).toBeTruthy();
    } else {
      await waitFor(() => expect(onAssetSelect).toHaveBeenCalledWith(expect.objectContaining({ width: 16, height: 16 }), 'MaterialLib'), WAIT);
      expect(toasts).toEqual([]);
    }
  });

  // 4000 / 3000 is about 1.33, so the width fills 104 and the height is 104 / 1.33 = 78. 1000 /
  // 2000 is 0.5, so the height fills 104 and the width is 52. A zero side gives an empty box.
  test.each([
    [4000, 3000, { width: 104, height: 78 }],
    [1000, 2000, { width: 52, height: 104 }],
    [0, 10, { width: 0, height: 0 }],
  ])('a %d x %d picture sits in a %o box', (w, h, box) => {
    expect(fitMaterialBox(w, h)).toEqual(box);
  });
});

describe('the recent photos', () => {
  test("their row keeps its place while the first read runs, so the sources above it stay where they are; a library that gives none leaves no row", async () => {
    let answer!: (page: PhotoPage) => void;
    // The read is held open until the test calls answer, so the reading state can be looked at for
    // as long as needed.
    jest.spyOn(photoLibrary, 'getPhotos').mockImplementation(() => new Promise((done) => (answer = done)));
    renderHost();
    const reading = await screen.findByTestId('canvas.addImageSheet.photos.reading', {}, WAIT);
    // The placeholder has the height of a photo cell, so photos taking its place would not move
    // the rest of the sheet.
    expect(StyleSheet.flatten(reading.props.style).height).toBe(materialItemSize);
    // The placeholder shows from the first render, but getPhotos is called only after the
    // permission check, so answer may not be set yet.
    await waitFor(() => expect(answer).toBeDefined(), WAIT);
    answer({ edges: [], hasNextPage: false });
    await waitFor(() => expect(screen.queryByTestId('canvas.addImageSheet.photos.reading')).toBeNull(), WAIT);
    expect(screen.queryByTestId('canvas.addImageSheet.photo.0.cell')).toBeNull();
  });

  test('the preview button opens the full-screen preview over the recent photos and chooses nothing', async () => {
    renderHost();
    // The second photo is pressed, so an initialIndex of 1 cannot come from a default of zero.
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.photo.1.cell.previewButton', {}, WAIT));
    await waitFor(() => expect(currentRoute()?.name).toBe('ImagePickerAssetPreview'), WAIT);
    expect(currentRoute()?.params).toMatchObject({ initialIndex: 1 });
    expect(onAssetSelect).not.toHaveBeenCalled();
  });

  test('a tap on a photo hands it over as "Album" with its file name and type', async () => {
    renderHost();
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.photo.0.cell', {}, WAIT));
    await waitFor(() => expect(onAssetSelect).toHaveBeenCalledTimes(1), WAIT);
    const [asset, source] = onAssetSelect.mock.calls[0];
    expect(source).toBe('Album');
    // Patterns are used here because the test does not depend on which picture the library lists
    // first.
    expect(asset).toMatchObject({ width: expect.any(Number), fileName: expect.stringMatching(/\.(jpe?g|png)$/), type: expect.stringMatching(/^image\//) });
  });
});

describe('the Files and Camera buttons', () => {
  const toasts: string[] = [];
  beforeEach(() => {
    // The array is emptied in place because the rows below compare this same constant; the outer
    // afterEach removes the toast target.
    toasts.length = 0;
    setToastTarget({ show: (o) => toasts.push(String(o.msg)), hide: () => undefined });
  });

  test('Files: the chooser’s picture is checked, measured and handed over as "Files"', async () => {
    const good = await writeSolidPicture(`${fileSystem.documentDir}/good.png`, 30, 20, [200, 10, 10, 255]);
    // The answer carries no width or height, so the 30 and 20 expected below can only come from
    // measuring the file.
    setDocumentPickerAnswerForTest(() => [{ uri: `file://${good}`, name: 'good.png', type: 'image/png', size: 100 }]);
    renderHost();
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.filesButton', {}, WAIT));
    await waitFor(() => expect(onAssetSelect).toHaveBeenCalledTimes(1), WAIT);
    expect(onAssetSelect.mock.calls[0][1]).toBe('Files');
    expect(onAssetSelect.mock.calls[0][0]).toMatchObject({ width: 30, height: 20, type: 'image/png' });
  });

  test.each([
    // A real shot: the picker kit hands on only files it has read whole.
    ['a shot is handed over as "Camera"', async () => {
      const shot = await writeSolidPicture(`${fileSystem.documentDir}/shot.jpg`, 40, 30, [10, 200, 10, 255], 'JPEG');
      setSystemImagePickerAnswersForTest({ camera: [{ uri: `file://${shot}`, width: 40, height: 30, type: 'image/jpeg' }] });
    }, 1, []],
    ['a blocked camera says so and hands nothing over', () => setPermissionForTest('CAMERA', { status: 'blocked' }), 0, ['Please enable camera permission first']],
  ])('Camera: %s', async (_name, arrange, handed, said) => {
    await arrange();
    renderHost();
    fireEvent.press(await screen.findByTestId('canvas.addImageSheet.cameraButton', {}, WAIT));
    // With zero expected calls this passes at once; the toast wait below then follows the blocked
    // road to its message.
    await waitFor(() => expect(onAssetSelect).toHaveBeenCalledTimes(handed), WAIT);
    if (handed) expect(onAssetSelect.mock.calls[0]).toEqual([expect.objectContaining({ width: 40, height: 30 }), 'Camera']);
    await waitFor(() => expect(toasts).toEqual(said), WAIT);
  });
});
